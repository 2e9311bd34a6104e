/*
 * Runs FairyController on fake time and checks when the fairy appears, when it hides and which
 * trigger caused it. The helper supplies a provider whose readiness a test can switch midway, and
 * records visibility changes as pairs of whole seconds since creation and the new state. Triggers
 * come from a long idle timer and, with action timers enabled, from a used colour, empty hints or
 * two hints in quick succession.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import type { RewardConfig, RewardedPlacement } from '../../../core/config/ads-config.ts';
import { rewardTiming } from '../testing/game-world.ts';
import { FairyController, FairyTriggerSource } from './fairy-controller.ts';

const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

const actionTimers = rewardTiming({ actionTimersEnabled: true });

function fairy(options: { reward?: RewardConfig | null; disabled?: boolean } = {}) {
  const analytics = new RecordingAnalytics();
  // `asked` keeps the `sendStateEvents` flag of each query, counting an omitted flag as true.
  // `ready` is read at query time, so changing it affects the next query.
  const provider = { ready: true, asked: [] as boolean[] };
  let uuid = 0;
  const controller = new FairyController({
    adsProvider: {
      hasRewarded: (_placement: RewardedPlacement, o?: { sendStateEvents?: boolean }) => {
        provider.asked.push(o?.sendStateEvents ?? true);
        return provider.ready;
      },
    },
    analytics,
    ads: { connectionType: 'wifi' },
    adsConfig: () => ({ rewardConfig: options.reward ?? null, fairyDisabled: options.disabled ?? false }),
    // Counting ids make the expected banner id predictable: the first appearance gets `uuid-1`.
    newUuid: () => `uuid-${++uuid}`,
  });
  const shown: [number, boolean][] = [];
  const start = Date.now();
  controller.fairyVisibilityStream.listen((visible) => shown.push([Math.round((Date.now() - start) / 1000), visible]));
  return { controller, analytics, provider, shown };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FairyController', () => {
  it('without a reward section shows the fairy 360 seconds into the game, for 11 seconds, then every 360 seconds', async () => {
    const { controller, shown } = fairy();
    expect([controller.fairyVisibilityTime, controller.showTime, controller.bannerShownId]).toEqual([11, 0, '']);
    controller.restartFairyConditionTimers();
    // Without a reward section these two calls have no effect: the first appearance is still the
    // idle one at 360.
    controller.runColorSelectedTimer();
    controller.runEmptyHintsTimer();
    await seconds(365);
    expect(shown).toEqual([[360, true]]);
    expect([controller.showTime, controller.bannerShownId, controller.lastTriggerSource]).toEqual([5, 'uuid-1', FairyTriggerSource.globalTimeout]);
    await seconds(360);
    // The second appearance is at 720, not 731, so the interval runs from one trigger to the next
    // and not from the hiding at 371.
    expect(shown).toEqual([[360, true], [371, false], [720, true]]);
    expect(controller.showTime).toBe(5);
    await seconds(20);
    // At 745 the second appearance is over, and the shown time stays at its full 11 instead of
    // growing on.
    expect(controller.showTime).toBe(11);
  });

  it('takes its idle time and visibility time from the reward section, and an inactive app leaves a visible fairy its time', async () => {
    const { controller, shown } = fairy({ reward: rewardTiming({ timingInterval: 60, timingBonusShowTime: 20 }) });
    expect(controller.fairyVisibilityTime).toBe(20);
    controller.restartFairyConditionTimers();
    await seconds(65);
    // Cancelling at 65 stops triggers only; the fairy shown at 60 still hides after its 20
    // seconds, at 80.
    controller.cancelAllFairyConditionTimers();
    await seconds(30);
    expect(shown).toEqual([[60, true], [80, false]]);
  });

  it('starts no timer and shows nothing while the configuration switches the fairy off', async () => {
    const { controller, shown, provider } = fairy({ reward: actionTimers, disabled: true });
    controller.restartFairyConditionTimers();
    controller.runColorSelectedTimer();
    await seconds(1000);
    expect(shown).toEqual([]);
    // With the fairy switched off, the provider is not even asked.
    expect(provider.asked).toEqual([]);
  });

  it('shows nothing when no rewarded advertisement is ready as the timer fires, records the miss and waits for the next restart', async () => {
    const { controller, shown, analytics, provider } = fairy();
    controller.restartFairyConditionTimers();
    provider.ready = false;
    await seconds(360);
    expect(shown).toEqual([]);
    expect(analytics.named('rewarded_needed').map((e) => Object.fromEntries(e.parameters))).toEqual([{ connection: 'wifi', placement: 'magic' }]);
    // The query on starting the timer passes false; the one made as it fires counts as true.
    expect(provider.asked).toEqual([false, true]);
    provider.ready = true;
    // Two idle periods pass with an advertisement ready again and nothing appears, so a miss does
    // not arm the timer anew.
    await seconds(720);
    expect(shown).toEqual([]);
    // A timer is not even started while the advertisement is missing.
    provider.ready = false;
    controller.restartFairyConditionTimers();
    // Readiness returns right after the restart but comes too late, because the check was made
    // when the timer was to be started.
    provider.ready = true;
    await seconds(720);
    expect(shown).toEqual([]);
  });

  it('drops a trigger that fires while the fairy is visible or within 15 seconds of its appearance', async () => {
    const { controller, shown } = fairy({ reward: actionTimers });
    controller.runColorSelectedTimer();
    await seconds(10);
    expect(shown).toEqual([[10, true]]);
    expect(controller.lastTriggerSource).toBe(FairyTriggerSource.colorUsed);
    await seconds(4);
    controller.runColorSelectedTimer(); // fires at 24: hidden since 21, but locked until 25
    await seconds(10);
    // Started at 24, this trigger fires at 34, after the lock that began at 10 has ended at 25, so
    // it is accepted.
    controller.runEmptyHintsTimer(); // fires at 34
    await seconds(5);
    expect(shown).toEqual([[10, true], [21, false]]);
    await seconds(5);
    expect(shown).toEqual([[10, true], [21, false], [34, true]]);
    expect(controller.lastTriggerSource).toBe(FairyTriggerSource.emptyHints);
  });

  it.each([
    { gap: 5, shownAt: [[8, true]] },
    { gap: 8, shownAt: [] },
  ])('with hints $gap seconds apart shows the fairy 3 seconds after the second only within the 7-second window', async ({ gap, shownAt }) => {
    const { controller, shown } = fairy({ reward: actionTimers });
    controller.runHintStreakCheckerTimer();
    await seconds(gap);
    controller.runHintStreakCheckerTimer();
    // For a gap of 5 the fairy is due at 5 + 3 = 8. For a gap of 8 the test runs to 13, past the
    // 11 at which a wrongly accepted streak would show.
    await seconds(5);
    expect(shown).toEqual(shownAt);
    if (shownAt.length) expect(controller.lastTriggerSource).toBe(FairyTriggerSource.hintsStreak);
  });

  it.each<[string, (c: FairyController) => void]>([
    ['waiting for its triggers', (c) => (c.restartFairyConditionTimers(), c.runColorSelectedTimer(), c.runEmptyHintsTimer(), c.runHintStreakCheckerTimer())],
    ['in a hint streak', (c) => (c.runHintStreakCheckerTimer(), c.runHintStreakCheckerTimer())],
  ])('closed while %s, leaves no timer behind', async (_name, arrange) => {
    const { controller } = fairy({ reward: actionTimers });
    arrange(controller);
    // Proves that the arranged calls really armed something, since otherwise the zero after
    // closing would mean nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    controller.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closed while it shows, ends its visible time and its lock at once and never reports its end', async () => {
    const { controller, shown } = fairy({ reward: actionTimers });
    controller.runColorSelectedTimer();
    await seconds(12);
    expect(shown).toEqual([[10, true]]);
    controller.close();
    expect(vi.getTimerCount()).toBe(0);
    controller.runColorSelectedTimer();
    // Runs well past 21, when the fairy would have hidden, and past the 10 seconds of a colour
    // trigger started after closing.
    await seconds(100);
    expect(shown).toEqual([[10, true]]);
  });

  it('cancels the trigger timers while the app is inactive, and after close fires nothing', async () => {
    const { controller, shown } = fairy({ reward: actionTimers });
    controller.restartFairyConditionTimers();
    controller.runColorSelectedTimer();
    controller.cancelAllFairyConditionTimers();
    // 400 seconds cover both the 10 of the colour trigger and the 360 of the idle timer.
    await seconds(400);
    expect(shown).toEqual([]);
    controller.restartFairyConditionTimers();
    controller.close();
    await seconds(400);
    expect(shown).toEqual([]);
  });
});
