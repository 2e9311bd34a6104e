/*
 * Exercises the pause record on a manual clock: how long a mark for an ad or system UI stays
 * valid, when it is cleared after a return, and which returns are broadcast as resume events. The
 * first tests call `validatePauseState` for leaving and `resetPauseState` for returning by hand;
 * the `trackAppPauseState` test drives the same record through visibility changes. Time moves only
 * through `clock.advance`, while resume events need a real timer turn, so the tests await `flush`
 * before they look at `resumes`. The last group checks the steps a lifecycle notifier passes
 * through.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { get } from '../locator/service-locator.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { MemoryAppVisibility } from '../../testing/app-visibility.memory.ts';
import { AppLifecycleNotifier, type AppLifecycleState } from '../platform/app-visibility.ts';
import { AppPauseState, trackAppPauseState } from './app-pause-state.ts';
import { IntentionalPauseTrigger } from './intentional-pause-trigger.ts';

/** A pause record on a manual clock, counting the resume events it broadcasts. */
function world() {
  const clock = new ManualClock(1_700_000_000_000);
  const state = new AppPauseState(clock);
  const resumes: number[] = [];
  // Keeps the clock time of each event, so a test can check when it came as well as how many there
  // were.
  state.resumeStream.listen(() => resumes.push(clock.now()));
  // Waits on the runtime's own timer, not on the manual clock, so it delivers pending events
  // without ageing any mark.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { clock, state, resumes, flush };
}

describe('AppPauseState', () => {
  it('is one instance per process', () => {
    createMemoryPlatform();
    expect(get(AppPauseState)).toBe(get(AppPauseState));
  });

  it('excuses a trip through system UI and clears the marks one second after the return', async () => {
    const { clock, state, resumes, flush } = world();
    state.systemUtilsPause(IntentionalPauseTrigger.sharing);
    clock.advance(3000);
    // The mark is 3 seconds old on leaving, which is within the limit. The 20 seconds spent away
    // afterwards do not count against it.
    state.validatePauseState();
    clock.advance(20_000);
    state.resetPauseState(true);
    clock.advance(250);
    expect(state.sysFlag).toBe(true);
    // 250 + 749 is 999 ms after the return and the mark still stands; one more millisecond makes
    // 1000 and clears it.
    clock.advance(749);
    expect(state.sysFlag).toBe(true);
    clock.advance(1);
    expect([state.adsFlag, state.sysFlag]).toEqual([false, false]);
    await flush();
    expect(resumes).toEqual([]);
  });

  // The limit is exclusive: at exactly 7000 ms a mark is already too old. Both kinds of mark are
  // set, so the limit is checked for each.
  it.each([
    ['6.9 s old survives', 6900, true],
    ['7.0 s old is cleared', 7000, false],
    ['10 s old is cleared', 10_000, false],
  ])('validation: a mark %s', (_name, age, kept) => {
    const { clock, state } = world();
    state.adsShowPause();
    state.systemUtilsPause(IntentionalPauseTrigger.openLink);
    clock.advance(age);
    state.validatePauseState();
    expect([state.adsFlag, state.sysFlag]).toEqual([kept, kept]);
  });

  it('broadcasts a real return once a stale mark was dropped', async () => {
    const { clock, state, resumes, flush } = world();
    state.adsShowPause();
    clock.advance(10_000);
    state.validatePauseState();
    // The 10-second-old mark was dropped on leaving, so nothing excuses this return and it is
    // broadcast. The clock stands still during the flush, so the event carries the current time.
    state.resetPauseState(true);
    await flush();
    expect(resumes).toEqual([clock.now()]);
  });

  it('does nothing on a resume without a mark and without a pause', async () => {
    const { state, resumes, flush } = world();
    // The argument tells whether the app had really been paused; with false, no event follows.
    state.resetPauseState(false);
    await flush();
    expect(resumes).toEqual([]);
    expect(state.isPauseIntentional).toBe(false);
  });

  it('keeps the marks when the app leaves again within a second of a return', async () => {
    const { clock, state, resumes, flush } = world();
    state.adsShowPause();
    state.validatePauseState();
    state.resetPauseState(true);
    clock.advance(500);
    state.validatePauseState(); // leaving again: cancels the pending reset
    clock.advance(30_000);
    // Far more than a second has passed since the first return, so a mark still set proves that
    // its reset was cancelled.
    expect(state.adsFlag).toBe(true);
    state.resetPauseState(true);
    await flush();
    expect(resumes).toEqual([]);
    // The second return starts its own one-second wait, and this one runs to its end.
    clock.advance(1000);
    expect(state.adsFlag).toBe(false);
  });

  it('a new mark in the second after a return cancels the pending reset', () => {
    const { clock, state } = world();
    state.adsShowPause();
    state.resetPauseState(true);
    clock.advance(400);
    state.systemUtilsPause(IntentionalPauseTrigger.checkPermission);
    // Well past the second after the return, yet both marks stand: the new mark saved the older ad
    // mark as well.
    clock.advance(5000);
    expect([state.adsFlag, state.sysFlag]).toEqual([true, true]);
    // Now the system mark is 5000 + 2000 = 7000 ms old and the ad mark 7400 ms, so validation
    // drops both.
    clock.advance(2000);
    state.validatePauseState();
    expect([state.adsFlag, state.sysFlag]).toEqual([false, false]);
  });

  it('delivers the resume event after resetPauseState has returned', async () => {
    const { state, resumes, flush } = world();
    state.resetPauseState(true);
    // Still empty straight after the call: listeners run later, so code following
    // `resetPauseState` finishes before they do.
    expect(resumes).toHaveLength(0);
    await flush();
    expect(resumes).toHaveLength(1);
  });
});

describe('trackAppPauseState', () => {
  it('validates on the way out only and tells a resume whether the app was paused', async () => {
    const { clock, state, resumes, flush } = world();
    const visibility = new MemoryAppVisibility('resumed');
    trackAppPauseState(visibility, state);

    // A system dialog over the app: inactive and back, no pause, no event.
    visibility.moveTo('inactive');
    // Coming back from 'inactive' alone is no return from a pause, so the count stays at zero.
    visibility.moveTo('resumed');
    await flush();
    expect(resumes).toEqual([]);

    // A real departure.
    visibility.leaveAndReturn();
    await flush();
    expect(resumes).toHaveLength(1);

    // The share sheet: a mark 3 s before leaving, back 20 s later, no event.
    state.systemUtilsPause(IntentionalPauseTrigger.sharing);
    clock.advance(3000);
    visibility.moveTo('paused');
    clock.advance(20_000);
    visibility.moveTo('resumed');
    await flush();
    // Still the one event from the real departure above; the marked trip added none.
    expect(resumes).toHaveLength(1);
    // The mark outlives the return and goes only when the clock has moved on by a second.
    expect(state.sysFlag).toBe(true);
    clock.advance(1000);
    expect(state.sysFlag).toBe(false);
  });
});

describe('the lifecycle notifier', () => {
  // A jump between 'resumed' and 'paused' is heard as two steps through 'inactive', in either
  // direction. Moving to the current state is silent, and a new listener is not told the starting
  // state.
  it.each([
    ['resumed', 'paused', ['inactive', 'paused']],
    ['paused', 'resumed', ['inactive', 'resumed']],
    ['inactive', 'paused', ['paused']],
    ['resumed', 'resumed', []],
  ] as const)('%s to %s passes %j', (from, to, steps) => {
    const notifier = new AppLifecycleNotifier(from);
    const heard: AppLifecycleState[] = [];
    notifier.listen((state) => heard.push(state));
    notifier.moveTo(to);
    expect(heard).toEqual(steps);
    expect(notifier.state).toBe(to);
  });
});
