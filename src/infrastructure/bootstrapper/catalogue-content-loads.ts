import { CancellationTokenSource, type CancellationToken } from '../../core/async/cancellation-token.ts';
import { Completer } from '../../core/app-utils/extensions.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { Result } from '../../core/async/result.ts';
import type { ContentRepository } from '../../repositories/content/content-repository.ts';
import type { NewsRepository } from '../../repositories/news/news-repository.ts';

/** How long the network loads have before the cached copies come in. */
export const cachedContentFallbackMs = 3200;

/** One kind of catalogue content: its network load and its cached twin. */
export interface ContentKind {
  readonly name: string;
  load(): Promise<Result<void, unknown>>;
  loadCached(token: CancellationToken | null): Promise<Result<void, unknown>>;
}

/** The six kinds the start-up brings in, in the order their network loads start. */
export function catalogueContentKinds(content: ContentRepository, news: NewsRepository): ContentKind[] {
  return [
    { name: 'content', load: () => content.loadContent(), loadCached: (t) => content.loadCachedContent(t) },
    { name: 'feed', load: () => content.loadFeed(), loadCached: (t) => content.loadCachedFeed(t) },
    { name: 'daily', load: () => content.loadDaily(), loadCached: (t) => content.loadCachedDaily(t) },
    { name: 'news', load: () => news.loadContent(), loadCached: (t) => news.loadCachedContent(t) },
    { name: 'collections', load: () => content.loadCollections(), loadCached: (t) => content.loadCachedCollections(t) },
    { name: 'packs', load: () => content.loadPacks(), loadCached: (t) => content.loadCachedPacks(t) },
  ];
}

/** The loads of one start: each kind's slot, and all of them. */
export interface ContentLoads {
  /** By kind name: resolves when that kind was applied from the network or from its cached copy. */
  readonly slots: ReadonlyMap<string, Promise<void>>;
  readonly all: Promise<void>;
}

/**
 * Brings every kind in from the network, with its cached copy (or the one packaged with the app) as the
 * fallback: at once when its network load fails before the fallback timer, else when the timer fires. Each
 * kind's slot completes at the first success of either; a network success cancels a cached load still under
 * way. A kind that has neither leaves its slot, and `all`, waiting. The network loads start once `ready`
 * resolves (a first start's route table); the cached copies do not wait for it.
 */
export function startWithCachedFallback(kinds: readonly ContentKind[], clock: Clock, fallbackMs = cachedContentFallbackMs, ready: Promise<void> | null = null): ContentLoads {
  const slots = kinds.map((kind) => ({ kind, done: new Completer<void>(), source: new CancellationTokenSource() }));
  let timerFired = false;
  const loadCached = async (slot: (typeof slots)[number], token: CancellationToken | null) => {
    if (token?.isCancellationRequested === true) return;
    const result = await slot.kind.loadCached(token);
    if (result.isSuccess) slot.done.completeIfNotCompleted();
  };
  clock.setTimeout(() => {
    timerFired = true;
    for (const slot of slots) void loadCached(slot, slot.source.token);
  }, fallbackMs);
  for (const slot of slots) {
    // The fallback timer runs from the start; only the network loads wait for the gate.
    void (ready === null ? slot.kind.load() : ready.then(() => slot.kind.load())).then((result) => {
      if (result.isSuccess && !slot.done.isCompleted) {
        slot.source.cancel();
        slot.done.complete();
      } else if (!timerFired) {
        // The timer's cached load of this kind is called off; the copy comes in now instead.
        slot.source.cancel();
        void loadCached(slot, null);
      }
    });
  }
  return { slots: new Map(slots.map((slot) => [slot.kind.name, slot.done.future])), all: Promise.all(slots.map((slot) => slot.done.future)).then(() => undefined) };
}

/** `startWithCachedFallback`, awaited until every kind is in. */
export function loadWithCachedFallback(kinds: readonly ContentKind[], clock: Clock, fallbackMs = cachedContentFallbackMs): Promise<void> {
  return startWithCachedFallback(kinds, clock, fallbackMs).all;
}

/**
 * The catalogue's loads of this run, started by the first screen that needs them; the start-up flow takes
 * this over when it exists.
 */
export class CatalogueContentLoads {
  #loads: ContentLoads | null = null;

  constructor(
    private readonly kinds: () => readonly ContentKind[],
    private readonly clock: Clock,
    /** Resolves when requests can be addressed: the route table is loaded. */
    private readonly ready: (() => Promise<void>) | null = null,
  ) {}

  start(): ContentLoads {
    return (this.#loads ??= startWithCachedFallback(this.kinds(), this.clock, cachedContentFallbackMs, this.ready?.() ?? null));
  }

  /** Resolves once the feed is applied. */
  feed(): Promise<void> {
    return this.start().slots.get('feed') ?? Promise.resolve();
  }
}
