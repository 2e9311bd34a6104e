/*
 * Drives list icons through their whole life in a simulated world: slots, decoding, surface
 * creation, sharing through the registry and release. Tests of the pipeline build their own world,
 * attach view states that share its loader and registry, and advance frames until a condition
 * holds. They then count file reads, decode requests, host calls and live textures, since a leak
 * or a repeated load shows up there rather than in what a view displays. Releasing an unused icon
 * waits for a microtask and then for the host, so tests advance the world before asserting that it
 * is gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CancellationTokenSource, OperationCanceledException } from '../../core/async/cancellation-token.ts';
import { Mosal } from '../../core/mosal/mosal.ts';
import { fakePictureBytes, twoZonePicture } from '../../core/mosal/testing/fake-mosal-library.ts';
import { MosalAnimatedSegment } from './mosal-animated-segment.ts';
import { MosalIcon } from './mosal-icon.ts';
import { MosalImageState } from './mosal-image-state.ts';
import { MutableMosalScrollPosition } from './mosal-scroll-position.ts';
import { dispose as resetEngine, iconWorld } from './testing/icon-world.ts';

afterEach(() => resetEngine());

type World = ReturnType<typeof iconWorld>;

/**
 * Views made from one world share its loader and registry, so the same provider leads them to the
 * same entry. `shown` records each value passed to the callback, which includes null when a view
 * leaves a picture it displayed.
 */
function view(world: World) {
  const shown: (MosalIcon | null)[] = [];
  const state = new MosalImageState(world.loader, (icon) => shown.push(icon), world.registry);
  return { state, shown };
}

describe('loading slots', () => {
  // The limit rises in steps: 5 processors pass the first bound of 4 but not the second, giving 6,
  // while 7 and 16 both end at 8.
  it.each([
    [1, 4],
    [4, 4],
    [5, 6],
    [6, 6],
    [7, 8],
    [8, 8],
    [16, 8],
  ])('%i processors give %i slots', (processors, slots) => {
    expect(iconWorld(processors).loader.mosalMaxLoadingCount).toBe(slots);
  });

  it('lets further loads wait in order and drops a cancelled waiter', async () => {
    const world = iconWorld(4);
    const none = new CancellationTokenSource().token;
    for (let i = 0; i < 4; i++) await world.loader.acquireSlot(none);
    const order: string[] = [];
    const cancelled = new CancellationTokenSource();
    const a = world.loader.acquireSlot(none).then(() => order.push('a'));
    const b = world.loader.acquireSlot(cancelled.token).catch((e: unknown) => order.push(e instanceof OperationCanceledException ? 'b cancelled' : 'b?'));
    const c = world.loader.acquireSlot(none).then(() => order.push('c'));
    // Cancelling takes b out of the middle of the queue, leaving a and c, so the count below is 2
    // and no released slot is spent on b.
    cancelled.cancel();
    await b;
    expect(world.loader.waitingCount).toBe(2);
    // Each release hands its slot to the first waiter instead of lowering the count, which is why
    // `loadingCount` still reads 4 after two releases.
    world.loader.releaseSlot();
    world.loader.releaseSlot();
    await Promise.all([a, c]);
    expect(order).toEqual(['b cancelled', 'a', 'c']);
    expect(world.loader.loadingCount).toBe(4);
    expect(none.registrationCount).toBe(0);
  });

  it('leaves nothing registered on a token that outlives the icon it loaded', async () => {
    const world = iconWorld();
    const view = new CancellationTokenSource();
    // Called without a view or registry, so nothing else owns the result and the test must dispose
    // the icon itself.
    const loading = world.loader.decodeInWorker(fakePictureBytes(twoZonePicture), view.token, false);
    await world.runUntil(() => world.host.callsOf('createIconSurface').length === 1);
    const icon = await loading;
    expect(icon).not.toBeNull();
    // The surface job unregisters from the token when it settles. Without that, a long-lived token
    // would gather a callback for each icon loaded with it.
    expect(view.token.registrationCount).toBe(0);
    await icon!.dispose();
  });
});

describe('shared icons', () => {
  it('loads once for two views of the same picture and releases it only after both are gone', async () => {
    const world = iconWorld();
    const one = view(world);
    const two = view(world);
    // The first update creates the entry and starts loading before it returns; the second finds
    // that entry loading, waits for its completion and then takes the loaded icon.
    one.state.update(world.provider('cat'), null);
    two.state.update(world.provider('cat'), null);
    await world.runUntil(() => one.state.icon !== null && two.state.icon !== null);
    expect(one.state.icon).toBe(two.state.icon);
    expect(world.files.get('cat')!.reads).toBe(1);
    expect(world.runner.requests).toHaveLength(1);
    expect(world.host.callsOf('createIconSurface')).toHaveLength(1);
    expect(world.registry.useCount(world.provider('cat'))).toBe(2);
    one.state.dispose();
    await world.runFrames(1);
    expect(world.liveTextures()).toBe(1);
    two.state.dispose();
    await world.runFrames(1);
    expect(world.host.callsOf('disposeIconSurface')).toHaveLength(1);
    expect(world.liveTextures()).toBe(0);
    expect(world.registry.size).toBe(0);
  });

  it('hands the icon to a view made in the task its last view went in, and to a view of the same picture at another size', async () => {
    const world = iconWorld();
    const tile = view(world);
    tile.state.update(world.provider('cat'), null);
    await world.runUntil(() => tile.state.icon !== null);
    const icon = tile.state.icon!;
    // A hero's content moved into its flight: the old view goes and the new one comes in one commit.
    tile.state.dispose();
    const moved = view(world);
    // The entry has no users here, but its release is only a queued microtask and this code has
    // not yielded yet, so the icon can still be found. When the release runs, it sees the new user
    // and leaves the icon alone.
    expect(world.registry.loadedIcon(world.provider('cat'))).toBe(icon);
    moved.state.update(world.provider('cat'), null);
    await world.runFrames(2);
    expect(moved.state.icon).toBe(icon);
    expect(icon.disposed).toBe(false);
    expect(world.runner.requests).toHaveLength(1);
    // The 512 provider has its own `key` but the same `imageKey`, so the lookup falls back to the
    // loaded provider without a size.
    expect(world.registry.loadedOfImage(world.provider('cat').withIconEdge(512))).toEqual(world.provider('cat'));
    expect(world.registry.loadedOfImage(world.provider('dog'))).toBeNull();
    moved.state.dispose();
    await world.runFrames(1);
    expect(icon.disposed).toBe(true);
    expect(world.registry.size).toBe(0);
    expect(world.registry.loadedOfImage(world.provider('cat').withIconEdge(512))).toBeNull();
  });

  it('disposes an icon that arrives after its only view went', async () => {
    const world = iconWorld();
    const one = view(world);
    one.state.update(world.provider('cat'), null);
    await world.runUntil(() => world.host.callsOf('createIconSurface').length === 1 || world.liveTextures() === 1);
    one.state.dispose();
    await world.runFrames(6);
    expect(world.liveTextures()).toBe(0);
    expect(world.registry.size).toBe(0);
    expect(world.host.surfaces.size).toBe(0);
  });

  it('keeps an icon whose loading view went while another view still uses it', async () => {
    const world = iconWorld();
    const one = view(world);
    const two = view(world);
    one.state.update(world.provider('cat'), null);
    two.state.update(world.provider('cat'), null);
    // Cancels the load that both views were waiting on, but not the entry, which still counts the
    // second view. The load ends with null, the entry turns canceled and the second view starts
    // its own load in it.
    one.state.dispose();
    // The first view's load ended with it; the other view loads anew.
    await world.runUntil(() => two.state.icon !== null);
    expect(world.liveTextures()).toBe(1);
    expect(world.registry.useCount(world.provider('cat'))).toBe(1);
  });

  it('counts a view once when its dependencies change after its icon loaded', async () => {
    const world = iconWorld();
    const one = view(world);
    one.state.update(world.provider('cat'), null);
    await world.runUntil(() => one.state.icon !== null);
    // A new scroll position gets past the early return for equal input, so the load routine runs
    // again. Users are a set and the icon is unchanged, so neither the count nor the callback
    // moves.
    one.state.update(world.provider('cat'), new MutableMosalScrollPosition());
    one.state.update(world.provider('cat'), new MutableMosalScrollPosition());
    await world.runFrames(2);
    expect(world.registry.useCount(world.provider('cat'))).toBe(1);
    expect(one.shown).toHaveLength(1);
    one.state.dispose();
    await world.runFrames(1);
    expect(world.liveTextures()).toBe(0);
  });

  it('releases the previous icon when a view is given another picture', async () => {
    const world = iconWorld();
    const one = view(world);
    one.state.update(world.provider('cat'), null);
    await world.runUntil(() => one.state.icon !== null);
    const cat = one.state.icon!;
    one.state.update(world.provider('dog'), null);
    // Leaving cat clears the view's icon within `update`, so this waits for dog and cannot be
    // satisfied by the old icon.
    await world.runUntil(() => one.state.icon !== null);
    expect(cat.disposed).toBe(true);
    expect(world.registry.get(world.provider('cat'))).toBeUndefined();
    expect(world.registry.useCount(world.provider('dog'))).toBe(1);
    expect(world.liveTextures()).toBe(1);
    one.state.dispose();
    await world.runFrames(1);
    expect(world.liveTextures()).toBe(0);
    expect(world.registry.size).toBe(0);
  });

  it('leaves a shared previous icon to the views that still show it', async () => {
    const world = iconWorld();
    const one = view(world);
    const two = view(world);
    one.state.update(world.provider('cat'), null);
    two.state.update(world.provider('cat'), null);
    await world.runUntil(() => one.state.icon !== null && two.state.icon !== null);
    one.state.update(world.provider('dog'), null);
    await world.runUntil(() => one.state.icon !== null);
    expect(two.state.icon!.disposed).toBe(false);
    expect(world.registry.useCount(world.provider('cat'))).toBe(1);
    two.state.dispose();
    one.state.dispose();
    await world.runFrames(1);
    expect(world.liveTextures()).toBe(0);
  });

  it('releases the previous entry when the provider changes while its icon still loads', async () => {
    const world = iconWorld();
    const one = view(world);
    one.state.update(world.provider('cat'), null);
    // Arrives while cat is loading: the previous token is cancelled, the generation rises and the
    // cat entry is removed in a microtask, so whatever cat still delivers counts as stale.
    one.state.update(world.provider('dog'), null);
    await world.runUntil(() => one.state.icon !== null);
    await world.runFrames(4);
    expect(world.registry.get(world.provider('cat'))).toBeUndefined();
    expect(world.liveTextures()).toBe(1);
    expect(world.host.surfaces.size).toBe(1);
  });
});

describe('failures', () => {
  // The two rows fail at different steps. Null bytes end the load before decoding, while the three
  // bytes reach the decoder and fail there; both come back as a null icon, not as a rejection.
  it.each([
    ['an unreadable file', null],
    ['bytes that do not decode', new Uint8Array([1, 2, 3])],
  ])('shows no icon for %s; the entry is cancelled and the next view tries again', async (_name, bytes) => {
    const world = iconWorld();
    const provider = world.provider('cat');
    world.files.get('cat')!.bytes = bytes;
    const one = view(world);
    one.state.update(provider, null);
    await world.runUntil(() => world.registry.get(provider)?.textureState.kind === 'canceled');
    expect(one.state.icon).toBeNull();
    // Adds both kinds of work because the retry may repeat either one: an unreadable file is read
    // again, while undecodable bytes were cached before the first decode and may need only a new
    // decode request.
    const attempts = () => world.files.get('cat')!.reads + world.runner.requests.length;
    const before = attempts();
    const two = view(world);
    two.state.update(provider, null);
    // The risen count proves that a second attempt took place; the state alone would look the same
    // after the first.
    await world.runUntil(() => attempts() > before && world.registry.get(provider)?.textureState.kind === 'canceled');
    expect(two.state.icon).toBeNull();
    expect(world.liveTextures()).toBe(0);
    expect(world.errors).toEqual([]);
  });

  it('shows no icon when the host makes no surface, and releases the texture', async () => {
    const world = iconWorld();
    world.host.answerNext('createIconSurface', null);
    const one = view(world);
    one.state.update(world.provider('cat'), null);
    await world.runUntil(() => world.registry.get(world.provider('cat'))?.textureState.kind === 'canceled');
    expect(world.liveTextures()).toBe(0);
  });
});

describe('icon surfaces that fail or arrive late', () => {
  it('releases the texture when the host fails to make a surface', async () => {
    const world = iconWorld();
    world.host.failNext('createIconSurface');
    const one = view(world);
    one.state.update(world.provider('cat'), null);
    await world.runUntil(() => world.host.callsOf('createIconSurface').length === 1);
    await world.runFrames(4);
    expect(one.state.icon).toBeNull();
    expect(world.liveTextures()).toBe(0);
  });

  it('disposes a surface the host makes after its load was cancelled', async () => {
    const world = iconWorld();
    const release = world.host.holdNext('createIconSurface');
    const one = view(world);
    one.state.update(world.provider('cat'), null);
    await world.runUntil(() => world.host.callsOf('createIconSurface').length === 1);
    one.state.dispose();
    await world.runFrames(2);
    // The job was already settled with null and its texture disposed, so the pump has to send the
    // late surface back to the host through the channel.
    release();
    await world.runFrames(4);
    expect(world.host.surfaces.size).toBe(0);
    expect(world.liveTextures()).toBe(0);
  });
});

describe('picture-bytes cache in the pipeline', () => {
  it('skips the file read when an icon of the same picture is needed again', async () => {
    const world = iconWorld();
    const one = view(world);
    one.state.update(world.provider('cat'), null);
    await world.runUntil(() => one.state.icon !== null);
    // Removing the entry drops the icon but not the file's bytes, which the loader's cache keeps
    // apart from the registry. The second load therefore decodes again, 2 requests in total, with
    // 1 read.
    one.state.dispose();
    await world.runFrames(1);
    expect(world.registry.size).toBe(0);
    const two = view(world);
    two.state.update(world.provider('cat'), null);
    await world.runUntil(() => two.state.icon !== null);
    expect(world.files.get('cat')!.reads).toBe(1);
    expect(world.runner.requests).toHaveLength(2);
  });
});

describe('surfaces', () => {
  it('makes at most one icon surface per frame', async () => {
    const world = iconWorld();
    const views = ['a', 'b', 'c'].map((name) => {
      const v = view(world);
      v.state.update(world.provider(name), null);
      return v;
    });
    await world.runUntil(() => world.loader.surfaceQueueLength === 3);
    const made: number[] = [];
    for (let i = 0; i < 3; i++) {
      world.frames.frame();
      // Lets the pump's promise chain finish without advancing a frame. The pump schedules the
      // next one only after its surface is made, so calling `frame` again at once could find
      // nothing scheduled.
      for (let k = 0; k < 4; k++) await new Promise((r) => setTimeout(r, 0));
      made.push(world.host.callsOf('createIconSurface').length);
    }
    expect(made).toEqual([1, 2, 3]);
    expect(views.every((v) => v.state.icon !== null)).toBe(true);
  });

  it('holds queued surfaces while a watched list scrolls without the finger and resumes at the next frame after', async () => {
    const world = iconWorld();
    const position = new MutableMosalScrollPosition();
    const one = view(world);
    one.state.update(world.provider('cat'), position);
    await world.runUntil(() => world.loader.surfaceQueueLength === 1);
    // Blocking needs both flags: the list moves and no finger drives it. The job is already
    // queued, so this exercises the pump's check, not the start of the load.
    position.update({ isScrolling: true, userScrollDirectionIdle: true });
    expect(world.loader.scrollBlockingCount).toBe(1);
    await world.runFrames(5);
    expect(world.host.callsOf('createIconSurface')).toHaveLength(0);
    // Ending the block schedules a new pump, so a single frame is enough to make the surface.
    position.update({ isScrolling: false });
    expect(world.loader.scrollBlockingCount).toBe(0);
    await world.runFrames(1);
    expect(world.host.callsOf('createIconSurface')).toHaveLength(1);
    await world.runUntil(() => one.state.icon !== null);
    expect(position.listenerCount).toBe(0);
  });

  it('does not block while the finger drives the scroll', async () => {
    const world = iconWorld();
    const position = new MutableMosalScrollPosition();
    position.update({ isScrolling: true, userScrollDirectionIdle: false });
    const one = view(world);
    one.state.update(world.provider('cat'), position);
    await world.runUntil(() => one.state.icon !== null);
    expect(world.loader.scrollBlockingCount).toBe(0);
  });

  it('postpones a load while the list advises deferring, until it was calm for 4 frames', async () => {
    const world = iconWorld();
    const position = new MutableMosalScrollPosition();
    position.update({ deferLoading: true });
    const one = view(world);
    one.state.update(world.provider('cat'), position);
    await world.runFrames(6);
    expect(world.files.get('cat')!.reads).toBe(0);
    position.update({ deferLoading: false });
    // Three calm frames are still too few; the two after them bring the total to five, and the
    // read has begun by then.
    await world.runFrames(3);
    expect(world.files.get('cat')!.reads).toBe(0);
    await world.runFrames(2);
    expect(world.files.get('cat')!.reads).toBe(1);
    await world.runUntil(() => one.state.icon !== null);
  });
});

describe('MosalIcon.getRgba', () => {
  it('gives the line art as a square of the icon size, and nothing for bytes that do not decode', () => {
    const world = iconWorld();
    // A square of 332 by 332 pixels at 4 bytes each: 332 × 332 = 110,224, times 4 = 440,896.
    expect(MosalIcon.getRgba(fakePictureBytes(twoZonePicture), true, 332).length).toBe(440_896);
    expect(world.engine.callsOf('MosalLoadChopIconData')).toHaveLength(1);
    expect(MosalIcon.getRgba(new Uint8Array([1]), false, 332).length).toBe(0);
    expect(world.liveTextures()).toBe(0);
  });

  it('disposes surface first, then texture, once', async () => {
    const world = iconWorld();
    const texture = Mosal.fromBytes(fakePictureBytes(twoZonePicture), { needPrepare: false });
    const id = (await texture.createIconSurface(world.channel))!;
    const icon = new MosalIcon(texture, id, world.channel);
    // The second call starts while the first is pending and receives the same promise, so host and
    // engine each see a single release.
    await Promise.all([icon.dispose(), icon.dispose()]);
    expect(world.host.callsOf('disposeIconSurface')).toHaveLength(1);
    expect(world.engine.destroyed).toEqual([texture.handle]);
  });
});

describe('MosalAnimatedSegment', () => {
  it('runs from start until its fade completes, and starts only once', async () => {
    let now = 0;
    const segment = new MosalAnimatedSegment({ x: 1, y: 2 }, () => now);
    expect(segment.isRunning).toBe(false);
    const done = segment.start();
    expect(segment.isRunning).toBe(true);
    now = 250;
    // Half of 255 is 127.5, which comes out as 128; by 600 the alpha has stopped at 255.
    expect(segment.alpha).toBe(128);
    now = 600;
    expect(segment.alpha).toBe(255);
    segment.complete();
    await done;
    expect(segment.isRunning).toBe(false);
    expect(() => segment.start()).toThrow('start can be called only once');
  });
});
