import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { routerReply } from '../../../server/router-config.ts';
import type { CancellationToken } from '../../core/async/cancellation-token.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { emptyError, emptySuccess, type Result } from '../../core/async/result.ts';
import { RouterResponseDto } from '../../services/models/router/router-response-dto.ts';
import { createContentWorld, serverFeedOrder as serverOrder, startContentStandIn, type ContentStandIn, type ContentWorld } from '../../testing/content-world.ts';
import { catalogueContentKinds, startWithCachedFallback, type ContentKind } from './catalogue-content-loads.ts';

let standIn: ContentStandIn;
let world: ContentWorld;

beforeAll(async () => {
  standIn = await startContentStandIn();
});
afterAll(() => standIn.api.close());
beforeEach(async () => {
  world = await createContentWorld(standIn, { packaged: false });
});

const ids = (pictures: readonly { readonly id: number }[] | undefined) => pictures?.map((p) => p.id);
const serverFeedOrder = () => serverOrder(standIn);

describe('without the server', () => {
  function stopServer(): void {
    standIn.api.router.routes = RouterResponseDto.fromJson(routerReply('http://127.0.0.1:1')).toUrlRoutes();
  }

  it('applies the packaged copies of a fresh device 3.2 s after the start, while the requests keep retrying', async () => {
    world = await createContentWorld(standIn);
    stopServer();
    const repository = world.repository();
    const news = world.news();
    let done = false;
    const loads = startWithCachedFallback(catalogueContentKinds(repository, news), world.clock).all.then(() => (done = true));
    world.clock.advance(3199);
    // The manual clock stands at 3199 ms here; this real pause gives a cached load that started
    // too early the time to show up in `feedContent`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(repository.feedContent).toBeNull();
    world.clock.advance(1);
    await loads;
    expect(done).toBe(true);
    expect(ids(repository.feedContent?.orderedPictures)).toEqual(serverFeedOrder());
    expect(repository.dailyContent?.months.length).toBeGreaterThan(1);
    expect(repository.packsContent?.packs.map((p) => p.id)).toEqual([301, 201]);
    expect(repository.collectionsContent?.collections.map((p) => p.id)).toEqual([401, 402, 403]);
    expect(news.news.map((n) => n.id)).toEqual([1, 2, 3]);
    // Recorded backoff waits show that the network requests were still retrying, so the content
    // above came from the copies.
    expect(world.backoff.waits.length).toBeGreaterThan(0);
  });

  it('applies what an earlier run stored, not the packaged copy', async () => {
    // Only the packs path gets the scripted answer, an empty list. Empty is what tells the stored
    // copy apart from the packaged one, whose packs are 301 and 201 in the test above.
    standIn.api.script = (request) => (request.path === '/api/content/packs' ? { status: 200, body: JSON.stringify({ paths: ['/api/pictures/'], content: { data: [] } }), headers: { etag: '"empty"', 'content-type': 'application/json' } } : undefined);
    await world.repository().loadPacks();
    // The second world takes over the first one's file system, as a later run on the same device
    // would, and leaves out `packaged: false`.
    world = await createContentWorld(standIn, { fileSystem: world.fileSystem });
    stopServer();
    const repository = world.repository();
    const loads = startWithCachedFallback(catalogueContentKinds(repository, world.news()), world.clock).all;
    world.clock.advance(3200);
    await loads;
    expect(repository.packsContent?.packs).toEqual([]);
  });
});


/** One kind whose two loads answer when the test says. */
class ScriptedKind implements ContentKind {
  readonly name = 'scripted';
  readonly calls: string[] = [];
  readonly tokens: (CancellationToken | null)[] = [];
  /**
   * Assigned inside `load()`, so a test may call it only after the load has started. Without a
   * gate that happens synchronously within `startWithCachedFallback`; with one, only after the
   * gate has opened and its callbacks have run.
   */
  network!: (result: Result<void, never>) => void;
  /**
   * Read when `loadCached` is called, so a test sets a failure before the timer or a network
   * failure triggers that call.
   */
  cachedResult: Result<void, never> = emptySuccess;

  load(): Promise<Result<void, never>> {
    this.calls.push('load');
    return new Promise((resolve) => (this.network = resolve));
  }

  async loadCached(token: CancellationToken | null): Promise<Result<void, never>> {
    this.calls.push('cached');
    this.tokens.push(token);
    return this.cachedResult;
  }
}

describe('the cached fallback', () => {
  // A real zero-delay timer runs after the pending promise callbacks, so whatever the last step
  // set off has happened by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('completes with the network load alone when it succeeds in time, calling the timer\'s cached load off', async () => {
    const clock = new ManualClock(0);
    const kind = new ScriptedKind();
    const done = startWithCachedFallback([kind], clock).all;
    kind.network(emptySuccess);
    await done;
    // The timer still fires, but the network success has cancelled the slot's token, and the
    // cached load returns before it reaches the kind.
    clock.advance(3200);
    await settle();
    expect(kind.calls).toEqual(['load']);
  });

  it('brings the cached copy in at once when the network load fails before the timer', async () => {
    const clock = new ManualClock(0);
    const kind = new ScriptedKind();
    const done = startWithCachedFallback([kind], clock).all;
    kind.network(emptyError);
    await done;
    expect(kind.calls).toEqual(['load', 'cached']);
    // The failure path cancels the slot's own token to silence the timer, so it must pass null
    // here; with the cancelled token the cached load would return at once and the slot would stay
    // open.
    expect(kind.tokens).toEqual([null]);
    clock.advance(3200);
    await settle();
    expect(kind.calls).toEqual(['load', 'cached']);
  });

  it('answers with the failure when the cached copy fails at the timer, and the network load still brings its data in', async () => {
    const clock = new ManualClock(0);
    const kind = new ScriptedKind();
    kind.cachedResult = emptyError;
    const { slots, all } = startWithCachedFallback([kind], clock);
    let finished = false;
    void all.then(() => (finished = true));
    clock.advance(3199);
    await settle();
    expect(finished).toBe(false);
    clock.advance(1);
    await all;
    // `all` resolves without a value even when a kind failed, so the failure has to be read from
    // the slot.
    expect((await slots.get('scripted'))!.isSuccess).toBe(false);
    expect(kind.calls).toEqual(['load', 'cached']);
    // The network load was not called off: its late success is the repository's, the slot stays as it ended.
    kind.network(emptySuccess);
    await settle();
    expect((await slots.get('scripted'))!.isSuccess).toBe(false);
  });

  it('completes the slot with the failure once the network load and then the cached copy failed before the timer', async () => {
    const clock = new ManualClock(0);
    const kind = new ScriptedKind();
    kind.cachedResult = emptyError;
    const { slots, all } = startWithCachedFallback([kind], clock);
    kind.network(emptyError);
    await all;
    expect((await slots.get('scripted'))!.isSuccess).toBe(false);
    expect(kind.calls).toEqual(['load', 'cached']);
    // Reaching the timer afterwards must not ask for the cached copy a second time.
    clock.advance(3200);
    await settle();
    expect(kind.calls).toEqual(['load', 'cached']);
  });
});

describe('before the route table is in', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('holds the network loads until the gate opens, while the fallback timer runs from the start', async () => {
    const clock = new ManualClock(0);
    const kind = new ScriptedKind();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The delay is spelled out only because the gate is the parameter after it.
    const { all } = startWithCachedFallback([kind], clock, 3200, gate);
    await settle();
    expect(kind.calls).toEqual([]);
    open();
    // The load starts in a callback of the gate's promise, so `kind.network` does not exist until
    // this wait is over.
    await settle();
    expect(kind.calls).toEqual(['load']);
    kind.network(emptySuccess);
    await all;
  });

  it('answers with the failure at the timer when the cached copy fails and the network cannot be asked yet', async () => {
    const clock = new ManualClock(0);
    const kind = new ScriptedKind();
    kind.cachedResult = emptyError;
    let open!: () => void;
    const { slots, all } = startWithCachedFallback([kind], clock, 3200, new Promise<void>((resolve) => (open = resolve)));
    clock.advance(3199);
    await settle();
    expect(kind.calls).toEqual([]);
    clock.advance(1);
    await all;
    expect((await slots.get('scripted'))!.isSuccess).toBe(false);
    // The route table comes later: the network load still brings fresh data in.
    open();
    await settle();
    // The order matters: the cached copy was asked at 3200 ms, and the load followed once the gate
    // opened, although the slot had already completed with a failure.
    expect(kind.calls).toEqual(['cached', 'load']);
  });

  it('applies the cached copy at the timer when the gate never opens (offline first start)', async () => {
    const clock = new ManualClock(0);
    const kind = new ScriptedKind();
    // This gate never resolves, so `all` can complete only through the cached copy, which succeeds
    // by default in the scripted kind.
    const { all } = startWithCachedFallback([kind], clock, 3200, new Promise<void>(() => undefined));
    clock.advance(3200);
    await all;
    expect(kind.calls).toEqual(['cached']);
  });
});
