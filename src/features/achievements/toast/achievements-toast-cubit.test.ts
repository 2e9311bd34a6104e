/*
 * Checks when the toast cubit reports a tier, when it shows it and when it drops it, on fake time.
 * `world` joins a cubit to an update stream, a tier table and a start-up promise that the test
 * settles itself. Tests announce tiers with `reach`, move the time forward, and compare the toast
 * now showing and the history of emitted states, both written as `id@tier`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../core/platform/clock.ts';
import { BroadcastStream } from '../../../core/streams/broadcast-stream.ts';
import { AchievementList, type Achievement } from '../../../infrastructure/achievements/achievement.ts';
import { achievementToastDurationMs, AchievementsToastCubit, AchievementsToastState } from './achievements-toast-cubit.ts';

// Set before each world is made, so the cubit's timers are fake ones that the tests can advance
// and count.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const definitions = new AchievementList().achievements;
const [paintPics, oneDaily, hintUse] = [definitions.get(1)!, definitions.get(3)!, definitions.get(10)!];

function world(options: { showAchievements?: boolean } = {}) {
  const updates = new BroadcastStream<Achievement>();
  const tiers = new Map<number, number>();
  const settings = { showAchievements: options.showAchievements ?? true };
  const reported: [string, number][] = [];
  let loaded!: () => void;
  let failed!: (e: unknown) => void;
  const appLoadingFuture = new Promise<void>((resolve, reject) => ((loaded = resolve), (failed = reject)));
  // Handles the rejection here as well, so a failed start-up cannot surface as an unhandled
  // rejection of this promise.
  appLoadingFuture.catch(() => undefined);
  const cubit = new AchievementsToastCubit({
    settingsRepository: { getSettings: () => settings },
    achievements: { achievementsUpdate: updates.stream, getTier: (a) => tiers.get(a.id) ?? 0 },
    analytics: { achievementCompleted: (id, tier) => reported.push([id, tier]) },
    initializationFlow: { appLoadingFuture },
    clock: systemClock,
  });
  // Holds each emitted state in order, with null for a toast going away. The state from before the
  // first toast is not in it.
  const shown: (string | null)[] = [];
  cubit.listen((s) => shown.push(s.achievement ? `${s.achievement.id}@${s.tier}` : null));
  /** The engine reaches tier `tier` of `a` and announces it. */
  const reach = async (a: Achievement, tier: number) => {
    // The tier goes in before the announcement because the cubit looks it up while handling the
    // update. Advancing by 0 ms then lets pending promise work finish without using up any toast
    // time.
    tiers.set(a.id, tier);
    updates.add(a);
    await vi.advanceTimersByTimeAsync(0);
  };
  const current = () => (cubit.state.achievement ? `${cubit.state.achievement.id}@${cubit.state.tier}` : null);
  return { cubit, reach, reported, shown, current, settings, tiers, loaded: async () => (loaded(), vi.advanceTimersByTimeAsync(0)), failed: async () => (failed(new Error('start-up')), vi.advanceTimersByTimeAsync(0)) };
}

describe('achievement toasts', () => {
  it('holds the tiers of start-up until the app has loaded, then shows them 5 s each in the order reached', async () => {
    const w = world();
    await w.reach(paintPics, 1);
    await w.reach(oneDaily, 1);
    await w.reach(hintUse, 2);
    // Reporting does not wait for start-up; only showing does.
    expect(w.reported).toEqual([['1', 1], ['3', 1], ['10', 2]]);
    // Even a minute changes nothing: the queue waits for the start-up promise, not for a delay.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.current()).toBeNull();
    await w.loaded();
    expect(w.current()).toBe('1@1');
    // Checks the exact limit: at 4999 ms the first toast is still there, and 1 ms later the second
    // has replaced it.
    await vi.advanceTimersByTimeAsync(achievementToastDurationMs - 1);
    expect(w.current()).toBe('1@1');
    await vi.advanceTimersByTimeAsync(1);
    expect(w.current()).toBe('3@1');
    await vi.advanceTimersByTimeAsync(achievementToastDurationMs);
    expect(w.current()).toBe('10@2');
    await vi.advanceTimersByTimeAsync(achievementToastDurationMs);
    expect(w.current()).toBeNull();
    // Each toast goes before the next comes, in the same moment, so the overlay slides one out and one in.
    expect(w.shown).toEqual(['1@1', null, '3@1', null, '10@2', null]);
    // Hiding clears only the achievement, so the last toast's tier, 2, stays in the state.
    expect(w.cubit.state.equals(new AchievementsToastState(null, 2))).toBe(true);
  });

  it('starts showing also when start-up failed', async () => {
    const w = world();
    await w.reach(paintPics, 1);
    await w.failed();
    expect(w.current()).toBe('1@1');
  });

  it('reads the tier when the toast starts: two queued tiers of one achievement both show the latest', async () => {
    const w = world();
    await w.loaded();
    await w.reach(paintPics, 1);
    await w.reach(paintPics, 2);
    await w.reach(paintPics, 3);
    // The first tier was shown as soon as it was reached, while the table still said 1. The other
    // two wait, and by the time the next toast starts the table says 3.
    expect(w.current()).toBe('1@1');
    await vi.advanceTimersByTimeAsync(achievementToastDurationMs);
    expect(w.current()).toBe('1@3');
    expect(w.reported).toEqual([['1', 1], ['1', 2], ['1', 3]]);
  });

  it('with the setting off reports every tier and queues none, and switching it on later shows no old ones', async () => {
    const w = world({ showAchievements: false });
    await w.loaded();
    await w.reach(paintPics, 1);
    await w.reach(oneDaily, 1);
    expect(w.reported).toEqual([['1', 1], ['3', 1]]);
    w.settings.showAchievements = true;
    // The setting is read when a tier is reached, so the two earlier ones never entered the queue
    // and no amount of waiting brings them up.
    await vi.advanceTimersByTimeAsync(achievementToastDurationMs * 3);
    expect(w.shown).toEqual([]);
    await w.reach(hintUse, 1);
    expect(w.current()).toBe('10@1');
  });

  it('a swipe shows the next queued toast at once, with its own full 5 s', async () => {
    const w = world();
    await w.loaded();
    await w.reach(paintPics, 1);
    await w.reach(oneDaily, 1);
    await vi.advanceTimersByTimeAsync(4000);
    // The first toast has 1 s left. If its timer survived the swipe, it would end the second toast
    // after that second instead of after 5 s.
    w.cubit.hide();
    expect(w.current()).toBe('3@1');
    await vi.advanceTimersByTimeAsync(achievementToastDurationMs - 1);
    expect(w.current()).toBe('3@1');
    await vi.advanceTimersByTimeAsync(1);
    expect(w.current()).toBeNull();
  });

  it('closing while a toast shows cancels its timer: no later hide, and later tiers are not seen', async () => {
    const w = world();
    await w.loaded();
    await w.reach(paintPics, 1);
    await w.reach(oneDaily, 1);
    await w.cubit.close();
    expect(vi.getTimerCount()).toBe(0);
    await w.reach(hintUse, 1);
    await vi.advanceTimersByTimeAsync(achievementToastDurationMs * 3);
    // Closing emits nothing, so the history has no null and the state still names the toast that
    // was showing. The queued one is dropped.
    expect(w.shown).toEqual(['1@1']);
    expect(w.current()).toBe('1@1');
    // The tier reached after closing is missing here too, because the subscription has ended.
    expect(w.reported).toEqual([['1', 1], ['3', 1]]);
  });

  it('says what it shows', () => {
    expect(new AchievementsToastState(paintPics, 2).toString()).toBe('AchievementsToastState(achievement: Achievement(1), tier: 2)');
    expect(new AchievementsToastState(paintPics, 2).equals(new AchievementsToastState(definitions.get(1)!, 2))).toBe(true);
    // Achievements are compared as objects, not by id: a second list makes its own objects, so the
    // states differ although both hold achievement 1.
    expect(new AchievementsToastState(paintPics, 2).equals(new AchievementsToastState(new AchievementList().achievements.get(1)!, 2))).toBe(false);
  });
});
