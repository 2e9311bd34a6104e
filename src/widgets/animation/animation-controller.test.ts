/*
 * Exercises the animation controller on a fake clock that moves only when a test advances it, so
 * timing is exact and repeatable. The first group covers runs that reach their target, along with
 * bounds and value listeners; the second covers runs ended early, whose promises must resolve
 * false. Each test builds its own clock and controller through one helper, and watches promises
 * through another that can also report that nothing has settled yet.
 */
import { describe, expect, it } from 'vitest';
import { easeIn } from '../../core/animation/curves.ts';
import { AnimationController, type AnimationStatus } from './animation-controller.ts';
import { FakeFrameClock } from '../testing/fake-frame-clock.ts';

/**
 * The default 160 ms is ten of the 16 ms steps the tests use, and the spread lets a test override
 * it. The status listener is added after construction, so `statuses` holds later changes, not the
 * initial status.
 */
function controller(options: { duration?: number; reverseDuration?: number; value?: number; lowerBound?: number; upperBound?: number } = {}) {
  const clock = new FakeFrameClock();
  const c = new AnimationController({ clock, duration: 160, ...options });
  const statuses: AnimationStatus[] = [];
  c.addStatusListener((s) => statuses.push(s));
  return { clock, c, statuses };
}

/** The promise's outcome so far: true, false, or 'pending'. */
function outcome(promise: Promise<boolean>): () => boolean | 'pending' {
  let result: boolean | 'pending' = 'pending';
  void promise.then((r) => (result = r));
  // Returns a reader instead of the result, because the callback runs in a later microtask; read
  // it after an `await`.
  return () => result;
}

describe('AnimationController runs', () => {
  it('reaches its target at the first frame at or after its duration, and not a frame before', async () => {
    const { clock, c, statuses } = controller();
    const done = outcome(c.forward());
    // Nine steps of 16 ms: 0.9 of the way, one frame short of the end.
    await clock.advance(144);
    expect(c.value).toBeCloseTo(144 / 160);
    expect(c.isAnimating).toBe(true);
    expect(done()).toBe('pending');
    await clock.advance(16);
    expect(c.value).toBe(1);
    expect(c.isAnimating).toBe(false);
    expect(done()).toBe(true);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(clock.pendingFrames).toBe(0);
  });

  it('runs backwards over the reverse duration to dismissed', async () => {
    // The two durations differ so that the test fails if the way back takes the forward one: after
    // 160 ms it would be only half done.
    const { clock, c, statuses } = controller({ duration: 320, reverseDuration: 160, value: 1 });
    expect(c.status).toBe('completed');
    const done = outcome(c.reverse());
    await clock.advance(144);
    expect(done()).toBe('pending');
    await clock.advance(16);
    expect(done()).toBe(true);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it('scales its duration to the distance left, or takes the one it is given', async () => {
    // From 0.5 to 1 is half the range, so the run takes half of 160 ms: still pending at 64 ms,
    // done at 80.
    const { clock, c } = controller({ value: 0.5 });
    const scaled = outcome(c.animateTo(1));
    await clock.advance(64);
    expect(scaled()).toBe('pending');
    await clock.advance(16);
    expect(scaled()).toBe(true);

    // An explicit duration is used as given. After 16 of 32 ms the curve is read at 0.5 and its
    // result taken off the starting value 1.
    const given = outcome(c.animateBack(0, { duration: 32, curve: easeIn }));
    await clock.advance(16);
    expect(c.value).toBeCloseTo(1 - easeIn(0.5));
    expect(given()).toBe('pending');
    await clock.advance(16);
    expect(given()).toBe(true);
    expect(c.value).toBe(0);
  });

  it.each([
    ['a zero duration', { duration: 0 }, 1],
    ['a target it already holds', { value: 1 }, 1],
    ['a target beyond its bounds, already at the bound', { value: 1 }, 5],
  ])('settles at once with %s', async (_, options, target) => {
    const { clock, c } = controller(options);
    const done = outcome(c.animateTo(target));
    // One microtask turn, with the clock left alone: these runs must settle without a frame.
    await Promise.resolve();
    expect(done()).toBe(true);
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
    expect(clock.pendingFrames).toBe(0);
  });

  it('keeps values within its bounds', () => {
    const { c } = controller({ lowerBound: -1, upperBound: 2 });
    c.value = 3;
    expect(c.value).toBe(2);
    expect(c.status).toBe('completed');
    c.jumpTo(-4);
    expect(c.value).toBe(-1);
    expect(c.status).toBe('dismissed');
  });

  it('tells its value listeners of every change and stops telling a removed one', async () => {
    const { clock, c } = controller({ duration: 32 });
    const heard: number[] = [];
    const listener = () => heard.push(c.value);
    c.addListener(listener);
    void c.forward();
    // The first frame is halfway through 32 ms, hence the single 0.5; the frame that reaches 1
    // comes after the removal and isn't heard.
    await clock.advance(16);
    c.removeListener(listener);
    await clock.advance(16);
    expect(heard).toEqual([0.5]);
    expect(c.value).toBe(1);
  });
});

describe('AnimationController ends a run it does not finish', () => {
  it.each([
    ['stopped', (c: AnimationController) => c.stop()],
    ['jumped to a value', (c: AnimationController) => c.jumpTo(0.25)],
    ['given a value', (c: AnimationController) => (c.value = 0.25)],
    ['disposed', (c: AnimationController) => c.dispose()],
    ['replaced by a run forward', (c: AnimationController) => void c.forward()],
    ['replaced by a run backward', (c: AnimationController) => void c.reverse()],
    ['replaced by a run to a target', (c: AnimationController) => void c.animateTo(0.9)],
  ])('resolves false when %s, and no frame of it runs after', async (_, end) => {
    const { clock, c } = controller();
    const done = outcome(c.forward());
    await clock.advance(48);
    end(c);
    await Promise.resolve();
    expect(done()).toBe(false);
    const value = c.value;
    const frames = clock.frameCount;
    // Ends the replacement run in the last three cases. Without this its own frames would move the
    // value and the frame count, and hide whether the old run had left one behind.
    c.stop();
    await clock.advance(400);
    expect(c.value).toBe(value);
    expect(clock.frameCount).toBe(frames);
  });

  it('resolves false for a run replaced before its first frame', async () => {
    const { clock, c } = controller();
    const first = outcome(c.forward());
    const second = outcome(c.animateTo(0.5));
    await Promise.resolve();
    expect(first()).toBe(false);
    expect(second()).toBe('pending');
    // One frame is pending, not two: the replaced run has given up its request.
    expect(clock.pendingFrames).toBe(1);
  });

  it('leaves a replaced run at the value it had reached and sets the new direction', async () => {
    const { clock, c, statuses } = controller();
    void c.forward();
    await clock.advance(80);
    // The turn comes at 0.5, so the way back covers half the range in 80 ms, the 64 and 16
    // advanced below. `completed` is missing from the statuses because the upper end was never
    // reached.
    const done = outcome(c.reverse());
    expect(c.value).toBe(0.5);
    await clock.advance(64);
    expect(done()).toBe('pending');
    await clock.advance(16);
    expect(done()).toBe(true);
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });

  it('stopped in the middle, keeps its direction as its status', async () => {
    const { clock, c } = controller();
    void c.forward();
    await clock.advance(80);
    c.stop();
    expect(c.status).toBe('forward');
    expect(c.isAnimating).toBe(false);
  });

  it('disposed, forgets its listeners and settles every later run false at once', async () => {
    const { clock, c } = controller();
    let heard = 0;
    c.addListener(() => heard++);
    c.dispose();
    expect(c.isDisposed).toBe(true);
    const later = outcome(c.forward());
    await Promise.resolve();
    expect(later()).toBe(false);
    // Setting a value after disposal doesn't throw, and the listener added earlier stays silent.
    c.value = 0.5;
    expect(heard).toBe(0);
    expect(clock.pendingFrames).toBe(0);
  });
});
