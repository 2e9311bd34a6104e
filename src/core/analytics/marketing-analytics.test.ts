/*
 * Drives `MarketingAnalytics` through play time, solved pictures, advertisements and fairy views,
 * and checks which milestone events reach a recording analytics. Each test builds its own `world`,
 * whose install moment is fixed and whose clock is vitest's fake one, so days and minutes pass
 * only when a test moves them. Play time is measured between resume and inactive, and `play` runs
 * one such round including the flush. Counters and handled steps are read or preset through
 * `marketing.prefs`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { BroadcastStream } from '../streams/broadcast-stream.ts';
import { systemClock } from '../platform/clock.ts';
import type { AppLifecycleState } from '../platform/app-visibility.ts';
import { MarketingAnalytics } from './marketing-analytics.ts';
import { PictureCounters } from './marketing-prefs-counters.ts';

const minute = 60_000;
const day = 86_400_000;
/**
 * Months count from 0, so this is 1 March 2026, 09:00 UTC.
 */
const install = Date.UTC(2026, 2, 1, 9);

function world(options: { sinceInstall?: number; revenue?: () => number } = {}) {
  createMemoryPlatform();
  // These counters are reset on the class, not on an instance built here, so each world has to
  // clear them itself; some tests build two worlds.
  PictureCounters.resetForTesting();
  // Set before the object under test is built, so a time read during construction is already the
  // wanted one.
  vi.setSystemTime(install + (options.sinceInstall ?? 0));
  const analytics = new RecordingAnalytics();
  const states = new BroadcastStream<AppLifecycleState>();
  const marketing = new MarketingAnalytics({
    analytics,
    ltvRevenue: options.revenue ?? (() => 2),
    clock: systemClock,
    lifecycle: { onChange: (listener) => states.stream.listen(listener) },
    installTime: () => install,
    // Counts full 24-hour spans from the install, so in these tests the day number changes at
    // 09:00 UTC, not at midnight.
    calendarDaysSinceInstall: () => Math.floor((Date.now() - install) / day),
    serverTime: () => Date.now(),
  });
  const names = () => analytics.events.map((e) => e.name);
  /** Plays for a while, then the app becomes inactive and the flush runs. */
  const play = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    marketing.onAppInactive();
    // Advancing by zero moves no time but lets pending promises and due timers run, so the flush
    // is done before the app resumes.
    await vi.advanceTimersByTimeAsync(0);
    marketing.onAppResume();
  };
  return { analytics, marketing, names, play };
}

// `world` sets the system time and `play` advances the timers, so the fake clock must be in place
// before either is called.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('play time', () => {
  it('flushes once for several inactive transitions, and counts a resumed session from the resume', async () => {
    const w = world();
    vi.advanceTimersByTime(10 * minute);
    w.marketing.onAppInactive();
    w.marketing.onAppInactive();
    w.marketing.onAppInactive();
    await vi.advanceTimersByTimeAsync(0);
    // Ten minutes are 600 seconds, counted once despite three calls. The 50 minutes spent inactive
    // add nothing, so five more minutes give 900.
    expect(w.marketing.prefs.totalPlayTime.value).toBe(600);
    vi.advanceTimersByTime(50 * minute);
    w.marketing.onAppResume();
    await w.play(5 * minute);
    expect(w.marketing.prefs.totalPlayTime.value).toBe(900);
  });

  it('sends the daily 60 once a day and the 90 later', async () => {
    const w = world();
    // The day's total goes 65, 70, 95 minutes: 60 is passed in the first round, stays passed
    // without a second event in the next, and 90 is passed in the last.
    await w.play(65 * minute);
    await w.play(5 * minute);
    expect(w.names().filter((n) => n.startsWith('m_mins_a_day_'))).toEqual(['m_mins_a_day_60']);
    await w.play(25 * minute);
    expect(w.names().filter((n) => n.startsWith('m_mins_a_day_'))).toEqual(['m_mins_a_day_60', 'm_mins_a_day_90']);
  });

  it('sends every step a rise from 100 to 250 minutes passes, and the totals reached', async () => {
    const w = world({ sinceInstall: 10 * day });
    // The total is kept in seconds but the handled step in minutes; both presets mean 100 minutes.
    w.marketing.prefs.totalPlayTime.value = 100 * 60;
    w.marketing.prefs.currentPlayTimeHandledStep.value = 100;
    await w.play(150 * minute);
    const names = w.names();
    // A step is sent at each of its multiples: minute 120 gives 120, and minute 240 gives both 120
    // and 240. The totals below are sent once each, up to the 240 reached.
    expect(names.filter((n) => n.startsWith('m_mins_step_played_'))).toEqual(['m_mins_step_played_120', 'm_mins_step_played_120', 'm_mins_step_played_240']);
    expect(names.filter((n) => /^m_mins_played_\d+$/.test(n))).toEqual(['m_mins_played_30', 'm_mins_played_60', 'm_mins_played_90', 'm_mins_played_120', 'm_mins_played_240']);
  });

  it('examines at most 601 new minutes for the steps in one flush, and marks all as handled', async () => {
    const w = world({ sinceInstall: 10 * day });
    await w.play(1000 * minute);
    // Minutes 1 to 601 hold five multiples of 120, two of 240, one of 360 and one of 480. The
    // minutes beyond are not examined, yet the handled step still moves to 1000.
    expect(w.names().filter((n) => n.startsWith('m_mins_step_played_'))).toHaveLength(5 + 2 + 1 + 1);
    expect(w.marketing.prefs.currentPlayTimeHandledStep.value).toBe(1000);
  });

  // From 119 the range is 120 to 720, and 720 is a multiple of 120, 240 and 360, which makes 6 + 3
  // + 2 + 1 = 12. From 118 it ends at 719 and gives 5 + 2 + 1 + 1 = 9.
  it.each([
    { handled: 119, sent: 12, why: 'the 601st new minute, 720, is examined' },
    { handled: 118, sent: 9, why: 'the 602nd, 720, is not' },
  ])('examines 601 new minutes from $handled: $why', async ({ handled, sent }) => {
    const w = world({ sinceInstall: 10 * day });
    w.marketing.prefs.totalPlayTime.value = handled * 60;
    w.marketing.prefs.currentPlayTimeHandledStep.value = handled;
    await w.play(1000 * minute);
    expect(w.names().filter((n) => n.startsWith('m_mins_step_played_'))).toHaveLength(sent);
  });

  it('sends the first day\'s 30 minutes once, and puts the first week\'s seconds at their day', async () => {
    // One day and a minute after the install is day 1, so the seconds land at index 1, index 0 is
    // filled with 0, and the first-day event stays away.
    const w = world({ sinceInstall: day + minute });
    await w.play(31 * minute);
    await w.play(31 * minute);
    expect(w.names().filter((n) => n === 'm_mins_played_30_d0')).toEqual([]);
    expect(w.marketing.prefs.progressStatus.value.timeSpent).toEqual([0, 62 * 60]);
    const early = world({ sinceInstall: hour(2) });
    await early.play(31 * minute);
    await early.play(31 * minute);
    expect(early.names().filter((n) => n === 'm_mins_played_30_d0')).toEqual(['m_mins_played_30_d0']);
  });
});

/**
 * A function declaration is hoisted, which lets the tests above its place call it.
 */
function hour(n: number): number {
  return n * 3_600_000;
}

describe('pictures', () => {
  it('sends the finished milestones with the lifetime revenue, and the steps of this build at the next inactive', async () => {
    const w = world({ sinceInstall: 30 * day });
    for (let i = 0; i < 50; i++) w.marketing.onPictureSolved(false, false);
    expect(w.names().filter((n) => n.startsWith('m_pics_finished_'))).toEqual(['m_pics_finished_3', 'm_pics_finished_5', 'm_pics_finished_8', 'm_pics_finished_12', 'm_pics_finished_15', 'm_pics_finished_20', 'm_pics_finished_25', 'm_pics_finished_30', 'm_pics_finished_50']);
    // The world's default lifetime revenue is 2, and the event carries it as a number.
    expect(w.analytics.named('m_pics_finished_3')[0]?.get('value')).toBe(2);
    await w.play(minute);
    // Fifty solves hold five multiples of 10 and one of 50; they are looked for after `play`,
    // whose inactive transition sends them.
    expect(w.names().filter((n) => n.startsWith('m_pics_step_finished_'))).toEqual([...Array(5).fill('m_pics_step_finished_10'), 'm_pics_step_finished_50']);
  });

  it('counts first solves of the day from 14:00 UTC: 13:59 and 14:01 fall in different days', () => {
    const w = world();
    vi.setSystemTime(Date.UTC(2026, 2, 3, 13, 57));
    w.marketing.onPictureSolved(false, true);
    w.marketing.onPictureSolved(false, true);
    vi.setSystemTime(Date.UTC(2026, 2, 3, 13, 59));
    w.marketing.onPictureSolved(false, true);
    expect(w.names()).toContain('m_unique_pics_finished_3_today');
    vi.setSystemTime(Date.UTC(2026, 2, 3, 14, 1));
    w.marketing.onPictureSolved(false, true);
    // The fourth solve opens a new day, so the counter restarts at 1 instead of reaching 4.
    expect(w.marketing.prefs.uniquePicsDailySolvedCounter.value).toBe(1);
  });

  it('sends the solving streak on the solve that completes nine days of three, and not again', () => {
    const w = world();
    for (let d = 0; d < 9; d++) {
      // 10:00 UTC each day, well away from the 14:00 change of day, so the three solves stay
      // together.
      vi.setSystemTime(install + d * day + hour(1));
      for (let i = 0; i < 3; i++) w.marketing.onPictureSolved(false, false);
    }
    // A 28th solve, still on the ninth day, must not send the event a second time.
    w.marketing.onPictureSolved(false, false);
    expect(w.names().filter((n) => n === 'm_3_pics_9_days')).toEqual(['m_3_pics_9_days']);
  });
});

describe('advertisements and the fairy', () => {
  it('sends the rewarded milestone of 20 within two days once, and a 20th on day 2 only the three-day one', () => {
    // One day after the install both limits for 20 still hold, so both events go out, and the 21st
    // advertisement adds nothing. On day 2 the two-day limit has passed.
    const early = world({ sinceInstall: day });
    for (let i = 0; i < 21; i++) early.marketing.onRewardedFinished();
    expect(early.names()).toEqual(['m_rewarded_20_2days', 'm_rewarded_20_3days']);
    const late = world({ sinceInstall: 2 * day });
    for (let i = 0; i < 20; i++) late.marketing.onRewardedFinished();
    expect(late.names()).toEqual(['m_rewarded_20_3days']);
  });

  it.each([
    { days: 3, sent: ['m_rewarded_30_4days', 'm_rewarded_40_4days'] },
    { days: 4, sent: [] },
  ])('sends the four-day rewarded milestones of 30 and 40 on day $days: $sent', ({ days, sent }) => {
    const w = world({ sinceInstall: days * day });
    for (let i = 0; i < 39; i++) w.marketing.onRewardedFinished();
    // After 39 advertisements only the milestone of 30 can have gone out; the slice is empty for
    // day 4. The 40th sends the second one and the 41st nothing more.
    expect(w.names()).toEqual(sent.slice(0, 1));
    w.marketing.onRewardedFinished();
    w.marketing.onRewardedFinished();
    expect(w.names()).toEqual(sent);
  });

  it('writes the full-screen revenue as text and the banner revenue as a number', () => {
    const w = world();
    for (let i = 0; i < 5; i++) w.marketing.markRewardAndInterstitialWatched(2);
    for (let i = 0; i < 70; i++) w.marketing.purvoImpressionRevenueLog(1, 2);
    // The strict comparison tells the text "2.0" from the number 2, so a change of either type
    // fails.
    expect([w.analytics.named('m_fullscreen_cnt_5')[0]?.get('value'), w.analytics.named('m_banners_cnt_70_value_actual')[0]?.get('value')]).toEqual(['2.0', 2]);
  });

  it('sends the tips count with a step of -1 at most once per install, with its revenue when the configuration asks', () => {
    let revenue = 1;
    const w = world({ revenue: () => revenue });
    w.marketing.adTipsCntActualConfig = { threshold: 2, step: -1, daysAmount: 30, setRevenue: 1 };
    for (let i = 0; i < 5; i++) {
      // Revenue rises before each view, to 1.5 and then 2, so the expected 2 shows that the event
      // left on the second view, where the threshold of 2 is met.
      revenue += 0.5;
      w.marketing.trackFairyShown();
    }
    expect(w.analytics.named('m_tips_cnt_actual')).toHaveLength(1);
    // `sendOptions` is read at the event's own index, as the options are recorded in step with the
    // events.
    expect(w.analytics.sendOptions[w.analytics.events.findIndex((e) => e.name === 'm_tips_cnt_actual')]).toEqual({ revenue: 2 });
  });

  it('counts the fairy milestones without configurations, but no moving targets', () => {
    const w = world();
    for (let i = 0; i < 10; i++) w.marketing.trackFairyShown();
    // Ten views reach the fixed milestone of 10; no configuration is set here, so
    // "m_tips_cnt_actual" must be absent.
    expect(w.names()).toEqual(['m_tips_cnt_10_value_actual']);
  });
});
