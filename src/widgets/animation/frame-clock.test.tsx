// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual-clock.ts';
import type { AnimationController } from './animation-controller.ts';
import { FakeFrameClock } from '../testing/fake-frame-clock.ts';
import { timerFrameClock } from './frame-clock.ts';
import { FrameClockContext, useAnimationController } from './frame-clock-context.tsx';

afterEach(cleanup);

describe('timerFrameClock', () => {
  // From 1000, the timer is due at 1010 and the frame at 1016. Advancing 15 reaches 1015 and runs
  // only the timer; one more millisecond runs the frame. The last 100 ms add nothing, because a
  // frame runs once per request.
  it('runs frames every frame interval on the clock, and a cancelled frame or timer never', () => {
    const clock = new ManualClock(1000);
    const frames = timerFrameClock(clock, 16);
    const seen: string[] = [];
    frames.requestFrame((t) => seen.push(`frame ${t}`));
    const cancelledFrame = frames.requestFrame(() => seen.push('cancelled frame'));
    frames.setTimeout(() => seen.push(`timer ${clock.now()}`), 10);
    const cancelledTimer = frames.setTimeout(() => seen.push('cancelled timer'), 5);
    frames.cancelFrame(cancelledFrame);
    frames.clearTimeout(cancelledTimer);
    clock.advance(15);
    expect(seen).toEqual(['timer 1010']);
    clock.advance(1);
    expect(seen).toEqual(['timer 1010', 'frame 1016']);
    clock.advance(100);
    expect(seen).toHaveLength(2);
  });

  // A handle leaves the map when its callback runs and ids keep counting up, so the stale id
  // matches nothing and the second frame still brings `runs` to 2.
  it('cancelling a frame that has run leaves the next one alone', () => {
    const clock = new ManualClock();
    const frames = timerFrameClock(clock);
    let runs = 0;
    const first = frames.requestFrame(() => runs++);
    clock.advance(16);
    frames.requestFrame(() => runs++);
    frames.cancelFrame(first);
    clock.advance(16);
    expect(runs).toBe(2);
  });
});

describe('FakeFrameClock', () => {
  // Timers are set out of order on purpose: 8 runs before both 12s, and 'b' before 'c' because it
  // was set first. At 16 only the timer for 17 is pending; once cleared, advancing to 32 adds
  // nothing to the four entries.
  it('runs due timers in time order, then in the order they were set, and frames on multiples of the interval', async () => {
    const clock = new FakeFrameClock();
    const seen: string[] = [];
    clock.requestFrame((t) => seen.push(`frame ${t}`));
    clock.setTimeout(() => seen.push('b 12'), 12);
    clock.setTimeout(() => seen.push('a 8'), 8);
    clock.setTimeout(() => seen.push('c 12'), 12);
    const last = clock.setTimeout(() => seen.push('d 17'), 17);
    await clock.advance(16);
    expect(seen).toEqual(['a 8', 'b 12', 'c 12', 'frame 16']);
    expect(clock.pendingTimers).toBe(1);
    clock.clearTimeout(last);
    await clock.advance(16);
    expect(seen).toHaveLength(4);
  });

  // 100 ms has room for frames up to 96, but the loop stops asking after its third call, so only
  // 16, 32 and 48 appear. A request made inside a frame must not run in that same frame.
  it('runs a frame asked for inside a frame at the next frame', async () => {
    const clock = new FakeFrameClock();
    const times: number[] = [];
    const loop = (t: number) => {
      times.push(t);
      if (times.length < 3) clock.requestFrame(loop);
    };
    clock.requestFrame(loop);
    await clock.advance(100);
    expect(times).toEqual([16, 32, 48]);
    expect(clock.frameCount).toBe(3);
  });
});

describe('useAnimationController', () => {
  it('keeps one controller across renders and stops its run when the view leaves, settling the run false', async () => {
    const clock = new FakeFrameClock();
    const seen: AnimationController[] = [];
    // Records the controller of each render; a set of size 1 then proves that the rerender kept
    // the same instance.
    function View() {
      seen.push(useAnimationController({ duration: 160 }));
      return null;
    }
    const view = render(
      <FrameClockContext.Provider value={clock}>
        <View />
      </FrameClockContext.Provider>,
    );
    view.rerender(
      <FrameClockContext.Provider value={clock}>
        <View />
      </FrameClockContext.Provider>,
    );
    const controller = seen[0]!;
    expect(new Set(seen).size).toBe(1);
    expect(controller.clock).toBe(clock);
    let result: boolean | undefined;
    void controller.forward().then((r) => (result = r));
    // 48 of the 160 ms pass, so the run is still under way when the view unmounts.
    await act(() => clock.advance(48));
    view.unmount();
    // Awaiting here lets the `then` callback store the result, and gives a frame that was wrongly
    // left pending the chance to run.
    await act(() => clock.advance(16));
    expect(result).toBe(false);
    expect(controller.isAnimating).toBe(false);
    expect(clock.pendingFrames).toBe(0);
    // Stopped, not disposed: a strict-mode remount runs it again.
    expect(controller.isDisposed).toBe(false);
  });
});
