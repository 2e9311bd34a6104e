import { CancellationTokenSource, type CancellationToken } from '../../core/cancellation-token.ts';
import { Completer } from '../../core/extensions.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { Result } from '../../core/result.ts';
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

/**
 * Brings every kind in from the network, with its cached copy (or the one packaged with the app) as the
 * fallback: at once when its network load fails before the fallback timer, else when the timer fires. Each
 * kind's slot completes at the first success of either; a network success cancels a cached load still under
 * way. Resolves when every slot has completed, so it waits as long as a kind has neither.
 */
export async function loadWithCachedFallback(kinds: readonly ContentKind[], clock: Clock, fallbackMs = cachedContentFallbackMs): Promise<void> {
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
    void slot.kind.load().then((result) => {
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
  await Promise.all(slots.map((slot) => slot.done.future));
}
