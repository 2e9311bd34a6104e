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

/** How a kind's slot ended: a success of its network load or of its cached copy, or the failure of both. */
export type ContentSlotResult = Result<void, unknown>;

/** The loads of one start: each kind's slot, and all of them. */
export interface ContentLoads {
  /** By kind name: resolves when that kind was applied from the network or from its cached copy, or both failed. */
  readonly slots: ReadonlyMap<string, Promise<ContentSlotResult>>;
  /** Resolves when every slot has its answer. */
  readonly all: Promise<void>;
}

/**
 * Brings every kind in from the network, with its cached copy (or the one packaged with the app) as the
 * fallback: at once when its network load fails before the fallback timer, else when the timer fires. Each
 * kind's slot completes at the first success of either; a network success cancels a cached load still under
 * way. A cached copy that fails completes its slot with the failure, so the start goes on with what the app
 * has: the catalogue requests retry until the server answers, so waiting for the network load could hold the
 * start for as long as the server is away. The network load goes on and still brings its data in. The network
 * loads start once `ready` resolves (the configuration's wait, a first start's route table); the cached copies
 * do not wait for it.
 */
export function startWithCachedFallback(kinds: readonly ContentKind[], clock: Clock, fallbackMs = cachedContentFallbackMs, ready: Promise<void> | null = null): ContentLoads {
  const slots = kinds.map((kind) => ({ kind, done: new Completer<ContentSlotResult>(), source: new CancellationTokenSource() }));
  type Slot = (typeof slots)[number];
  let timerFired = false;
  const loadCached = async (slot: Slot, token: CancellationToken | null) => {
    const cancelled = () => token?.isCancellationRequested === true;
    if (cancelled()) return;
    const result = await slot.kind.loadCached(token);
    // A load called off by a network success has nothing to say.
    if (result.isSuccess || !cancelled()) slot.done.completeIfNotCompleted(result);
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
        slot.done.complete(result);
      } else if (!result.isSuccess && !timerFired) {
        // The timer's cached load of this kind is called off; the copy comes in now instead.
        slot.source.cancel();
        void loadCached(slot, null);
      }
    });
  }
  return {
    slots: new Map(slots.map((slot) => [slot.kind.name, slot.done.future])),
    all: Promise.all(slots.map((slot) => slot.done.future)).then(() => undefined),
  };
}

/**
 * The catalogue loads of the current start, which the app initializer begins; screens that show catalogue
 * content before the start-up has ended (the library) wait on them here.
 */
export class CatalogueContentLoads {
  #loads: ContentLoads | null = null;
  #waiting: (() => void)[] = [];

  /** The initializer's loads of this run (a later run, after a reset, replaces them). */
  begin(loads: ContentLoads): void {
    this.#loads = loads;
    for (const wake of this.#waiting.splice(0)) wake();
  }

  /** Resolves once the kind of the current run is in (or both its loads failed); waits for a run to begin. */
  async loaded(kind: string): Promise<void> {
    if (!this.#loads) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    await this.#loads?.slots.get(kind);
  }

  feed(): Promise<void> {
    return this.loaded('feed');
  }
}
