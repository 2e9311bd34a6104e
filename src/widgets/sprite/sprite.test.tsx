// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../testing/fake-frame-clock.ts';
import { resolveAppTheme } from '../theme/app-theme-registry.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { SpriteAnimation, SpriteAnimation2, spriteStep } from './sprite-animation.tsx';
import { getSpitesByType, SpriteFramesHolder, SpriteType, type SpriteImage } from './sprite-frames.ts';
import { SpriteFrameTicker, SpriteTickerProvider } from './sprite-ticker.tsx';
import { AssetVersionContext } from '../svg/asset-url.tsx';

// Unmounting runs the effects' clean-ups, so no tree from one test stays in the document for the
// next.
afterEach(cleanup);

describe('shared sprite ticker', () => {
  it('runs one timer while someone listens, calls listeners in order and survives a failing one', async () => {
    const clock = new FakeFrameClock();
    const ticker = new SpriteFrameTicker(clock, 36);
    const calls: string[] = [];
    const b = () => calls.push('b');
    const a = () => {
      calls.push('a');
      // Removes a listener that is still waiting for its turn in the same tick; the ticker walks a
      // copy of its set, so the removal counts from the next tick on.
      ticker.removeListener(b);
    };
    const bad = () => {
      throw new Error('frame handler failed');
    };
    // The order matters: with the failing listener between the other two, a call of `b` shows both
    // that the error was contained and that the removal came too late for this tick.
    ticker.addListener(a);
    ticker.addListener(bad);
    ticker.addListener(b);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(36);
    // b was removed by a during the tick and still ran in it.
    expect(calls).toEqual(['a', 'b']);
    await clock.advance(36);
    expect(calls).toEqual(['a', 'b', 'a']);
    // `b` is already gone, so these two removals empty the set, and that is what cancels the
    // timer.
    ticker.removeListener(a);
    ticker.removeListener(bad);
    expect(ticker.isTicking).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('sprite ticker clean-up', () => {
  it('disposed, stops its timer and forgets its listeners', async () => {
    const clock = new FakeFrameClock();
    const ticker = new SpriteFrameTicker(clock, 36);
    const listener = vi.fn();
    ticker.addListener(listener);
    ticker.dispose();
    expect(clock.pendingTimers).toBe(0);
    // 100 ms would cover two periods of 36 ms, so a timer left running would have called the
    // listener.
    await clock.advance(100);
    expect(listener).not.toHaveBeenCalled();
    expect(ticker.hasListener(listener)).toBe(false);
  });

  it('a looping animation leaves its ticker when it goes, and the provider stops every ticker when it goes', async () => {
    const clock = new FakeFrameClock();
    const { wrap } = kitWorld({ clock });
    const holder = new SpriteFramesHolder(async () => ({ width: 1, height: 1, source: {} as CanvasImageSource }));
    // Loaded before rendering, so the looping animation has its frames in the first render and
    // joins its ticker on mount.
    await holder.loadSpriteImages(SpriteType.hintButton);
    const loop = (shown: boolean) =>
      wrap(
        <SpriteTickerProvider frames={holder}>
          {shown ? <SpriteAnimation2 type={SpriteType.hintButton} frameDuration={36} size={20} /> : null}
          <SpriteAnimation frames={resolveAppTheme(0).assets.bottomBarLibraryFrames} frameDuration={50} reverse={false} />
        </SpriteTickerProvider>,
      );
    const view = render(loop(true));
    // Stops short of 50 ms on purpose: the one-way animation rests on its last frame and would
    // leave its ticker at its first tick. At 36 ms it is still waiting, so the two durations hold
    // one timer each.
    await act(() => clock.advance(36));
    expect(clock.pendingTimers).toBe(2);
    view.rerender(loop(false));
    // Only the 36 ms ticker lost its last listener; the 50 ms one is untouched.
    expect(clock.pendingTimers).toBe(1);
    view.unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('sprite frames', () => {
  const frame = (n: number): SpriteImage => ({ width: n, height: n, source: {} as CanvasImageSource });

  it('lists the frames per type; the bottom bar needs the theme assets', () => {
    expect(getSpitesByType(SpriteType.loadingIndicator)).toHaveLength(43);
    expect(getSpitesByType(SpriteType.hintButton)).toHaveLength(30);
    expect(getSpitesByType(SpriteType.bottomBarMore)).toEqual([]);
    expect(getSpitesByType(SpriteType.bottomBarMore, resolveAppTheme(2).assets)[0]!.path).toContain('dark_outline/more_01.png');
  });

  it('decodes a type once for concurrent requests, and a failing frame empties the list until a retry', async () => {
    let fail = true;
    const decode = vi.fn(async () => {
      if (fail) throw new Error('bad frame');
      return frame(1);
    });
    const holder = new SpriteFramesHolder(decode);
    // The second call comes while the first is still decoding and gets the same promise, so 30
    // frames cost 30 calls and not 60.
    await Promise.all([holder.loadSpriteImages(SpriteType.hintButton), holder.loadSpriteImages(SpriteType.hintButton)]);
    expect(decode).toHaveBeenCalledTimes(30);
    expect(holder.loadedSpriteImages.get(SpriteType.hintButton)).toEqual([]);
    // The empty list left by the failure does not count as loaded, so the next request decodes all
    // 30 frames again.
    fail = false;
    await holder.loadSpriteImages(SpriteType.hintButton);
    expect(holder.loadedSpriteImages.get(SpriteType.hintButton)).toHaveLength(30);
    // Now the list is filled and this request returns at once, which keeps the total at 30 + 30 =
    // 60.
    await holder.loadSpriteImages(SpriteType.hintButton);
    expect(decode).toHaveBeenCalledTimes(60);
  });
});

describe('bottom bar sprite animation', () => {
  // Each row is index, count, direction and expected step. The first two start at the end they
  // play towards and stay there, the third is in mid-play, and the last two stop on the very step
  // that reaches an end.
  it.each([
    [0, 14, true, { index: 0, stop: true }],
    [13, 14, false, { index: 13, stop: true }],
    [5, 14, false, { index: 6, stop: false }],
    [12, 14, false, { index: 13, stop: true }],
    [1, 14, true, { index: 0, stop: true }],
  ])('from %i of %i (reverse %s)', (index, count, reverse, step) => {
    expect(spriteStep(index, count, reverse)).toEqual(step);
  });

  // Mounts one animation on its own clock. `seen` collects the indices reported through `onFrame`,
  // and `rerender` changes only the direction, so the same player carries on.
  function play(reverse: boolean) {
    const clock = new FakeFrameClock();
    const { wrap } = kitWorld({ clock });
    const frames = resolveAppTheme(0).assets.bottomBarLibraryFrames;
    const seen: number[] = [];
    const view = (r: boolean) => wrap(<SpriteTickerProvider><SpriteAnimation frames={frames} frameDuration={36} reverse={r} onFrame={(i) => seen.push(i)} /></SpriteTickerProvider>);
    const r = render(view(reverse));
    const src = () => r.container.querySelector('img')!.getAttribute('src')!;
    return { clock, seen, src, rerender: (rev: boolean) => r.rerender(view(rev)), unmount: r.unmount };
  }

  it('a deselected icon starts on frame 0 and leaves the ticker at once', async () => {
    const p = play(true);
    expect(p.src()).toContain('library_01.png');
    // The tick at 36 ms finds no index below 0, so it reports nothing and leaves; the rest of the
    // 200 ms passes without a timer.
    await act(() => p.clock.advance(200));
    expect(p.seen).toEqual([]);
    expect(p.clock.pendingTimers).toBe(0);
  });

  it('selecting plays forwards to the last frame; deselecting half-way turns back from the current frame', async () => {
    const p = play(true);
    // No time has passed since mounting, so the player is still on the ticker and only its
    // direction changes.
    p.rerender(false);
    await act(() => p.clock.advance(36 * 5));
    expect(p.seen).toEqual([1, 2, 3, 4, 5]);
    p.rerender(true);
    // Ten periods are on offer but five are enough to get from 5 to 0; the list ending at a single
    // 0 shows that the player left there.
    await act(() => p.clock.advance(36 * 10));
    expect(p.seen).toEqual([1, 2, 3, 4, 5, 4, 3, 2, 1, 0]);
    expect(p.src()).toContain('library_01.png');
    expect(p.clock.pendingTimers).toBe(0);
    // This time the player has left the ticker, so the change of direction has to add it again.
    p.rerender(false);
    // 13 ticks lead from 0 to 13, the last of 14 frames; file names count from 1, hence
    // `library_14.png`.
    await act(() => p.clock.advance(36 * 20));
    expect(p.seen.at(-1)).toBe(13);
    expect(p.src()).toContain('library_14.png');
    expect(p.clock.pendingTimers).toBe(0);
  });

  it('preloads the frames by the addresses their images show, content version included, each once', async () => {
    const requested: string[] = [];
    // Stands in for the browser's image: setting `src` records the address instead of loading it.
    class RecordingImage {
      set src(url: string) {
        requested.push(url);
      }
    }
    vi.stubGlobal('Image', RecordingImage);
    try {
      const clock = new FakeFrameClock();
      const { wrap } = kitWorld({ clock });
      // Frames of the pink theme's daily icon: no other test here plays them, so none is preloaded yet.
      const frames = resolveAppTheme(0).assets.bottomBarDailyFrames;
      const view = (reverse: boolean) => wrap(<AssetVersionContext.Provider value={() => 'v1'}><SpriteTickerProvider><SpriteAnimation frames={frames} frameDuration={36} reverse={reverse} /></SpriteTickerProvider></AssetVersionContext.Provider>);
      const r = render(view(true));
      // The player has not left the ticker yet, so this turn does not reach the preload a second
      // time.
      r.rerender(view(false));
      await act(() => clock.advance(36));
      expect(requested).toHaveLength(frames.length);
      expect(requested.every((url) => url.endsWith('?v=v1'))).toBe(true);
      expect(r.container.querySelector('img')!.getAttribute('src')).toMatch(/\?v=v1$/);
      r.rerender(view(true));
      // Steps from 1 back to 0, where the player leaves. The next turn therefore starts it afresh
      // and preloads again, and only the remembered addresses keep the request count unchanged.
      await act(() => clock.advance(36));
      r.rerender(view(false));
      expect(requested).toHaveLength(frames.length);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake `Image` to later tests.
      vi.unstubAllGlobals();
    }
  });
});
