/*
 * Turns play time, solved pictures, advertisement views and helper shows into persistent counters,
 * and sends an event when a counter meets a listed or configured value. Lifecycle changes drive
 * the play-time and retention part, while other modules call the public methods for the rest. Both
 * paths share one report record of what was sent and one progress record of per-day figures.
 * Methods work on copies of these records and write them back, and the send-once path writes the
 * report itself. A report copy taken before a send-once call must therefore not be saved after it,
 * or the new flag is lost.
 */
import { serviceKey } from '../locator/service-locator.ts';
import type { AppLifecycleState } from '../platform/app-visibility.ts';
import type { Clock } from '../platform/clock.ts';
import { PlayerPrefsDateTime, PlayerPrefsDouble, PlayerPrefsInt, PlayerPrefsJson } from '../settings/player-prefs-property.ts';
import type { Subscription } from '../streams/broadcast-stream.ts';
import type { AnalyticsEvent } from './analytics-event.ts';
import type { Analytics } from './analytics.ts';
import { catalogueEvent, milestoneEvent, rewardedMilestoneEvent } from './event-catalogue.ts';
import { PictureCounters } from './marketing-prefs-counters.ts';

const hourMs = 3_600_000;
const dayMs = 86_400_000;

type Record_ = Record<string, unknown>;
const isRecord = (v: unknown): v is Record_ => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Drops entries that are not numbers and cuts fractions, so [1.9, "2", 3] becomes [1, 3]; anything
 * but an array gives a new empty list.
 */
const intList = (v: unknown): number[] => (Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number').map(Math.trunc) : []);

/** The milestones already sent: the named flags and lists, and a flag under the name of every send-once event. */
function readReportStatus(text: string): Record_ {
  const json: unknown = JSON.parse(text);
  if (!isRecord(json)) throw new TypeError('not a record');
  // Only the two lists are normalised. Every other key passes through unchanged, which keeps the
  // send-once flags across a load and save.
  return { ...json, m_mins_played: intList(json['m_mins_played']), m_rr: intList(json['m_rr']) };
}

/**
 * The `timeSpent` and `picsSolved` lists are indexed by full days since the install: seconds of
 * play and pictures solved on that day. Null means nothing has been recorded yet.
 */
export interface ProgressStatus {
  startedPicCategories: number[] | null;
  timeSpent: number[] | null;
  picsSolved: number[] | null;
  dailyPicSolvedCount: number;
  rewardedCount: number;
  levelStartedCount: number;
}

function readProgressStatus(text: string): ProgressStatus {
  const json: unknown = JSON.parse(text);
  if (!isRecord(json)) throw new TypeError('not a record');
  // A missing or non-numeric counter throws, so the record is refused as a whole instead of being
  // read with gaps.
  const count = (key: string) => {
    const v = json[key];
    if (typeof v !== 'number') throw new TypeError(`${key} is required`);
    return Math.trunc(v);
  };
  // Null and a missing key both stay null, which `addAt` later replaces by a fresh list.
  const list = (key: string) => (json[key] === null || json[key] === undefined ? null : intList(json[key]));
  return { startedPicCategories: list('startedPicCategories'), timeSpent: list('timeSpent'), picsSolved: list('picsSolved'), dailyPicSolvedCount: count('dailyPicSolvedCount'), rewardedCount: count('rewardedCount'), levelStartedCount: count('levelStartedCount') };
}

const emptyReport = (): Record_ => ({ m_mins_played: [], m_rr: [] });
const emptyProgress = (): ProgressStatus => ({ startedPicCategories: null, timeSpent: null, picsSolved: null, dailyPicSolvedCount: 0, rewardedCount: 0, levelStartedCount: 0 });

/** Adds to a per-day list: an absent list starts as [0], padded with zeros up to the day. */
function addAt(list: number[] | null, day: number, amount: number): number[] | null {
  // A clock set before the install time gives a negative day; the list is then left as it is.
  if (day < 0) return list;
  // Writes into the list it was given, so callers pass a copy. With no list, day 2 and amount 40,
  // [0] grows to [0, 0, 0] and ends as [0, 0, 40].
  const next = list ?? [0];
  while (next.length <= day) next.push(0);
  next[day] = (next[day] ?? 0) + amount;
  return next;
}

/** The counters and send-once records of the milestones, in the key-value settings shared with the earlier build. */
export class MarketingPrefs {
  readonly reportStatus = new PlayerPrefsJson<Record_>('pte_reportStatus', emptyReport(), (v) => JSON.stringify(v), readReportStatus);
  readonly progressStatus = new PlayerPrefsJson<ProgressStatus>('pte_progressStatus', emptyProgress(), (v) => JSON.stringify(v), readProgressStatus);
  readonly playTimeEventTrackerConfig = new PlayerPrefsJson<Record_>('play_time_event_tracker_config', {}, (v) => JSON.stringify(v), (t) => {
    const json: unknown = JSON.parse(t);
    if (!isRecord(json)) throw new TypeError('not a record');
    return json;
  });
  readonly steppedPicsSolvedCounter = new PlayerPrefsInt('pte_picsSolvedTwo', 0);
  readonly currentColorPicsHandledStep = new PlayerPrefsInt('pte_picSolvedStepHandledKey', 0);
  readonly totalPlayTime = new PlayerPrefsInt('pte_totalPlayTime', 0);
  readonly currentPlayTimeHandledStep = new PlayerPrefsInt('pte_playTimeStepHandled', 0);
  readonly dailyPlayTime = new PlayerPrefsInt('pte_playTime', 0);
  readonly dailyPlaySentStepIndex = new PlayerPrefsInt('pte_playTimeStep', 0);
  /**
   * The fallback is the total of solved pictures at the moment this object is built, so a player
   * without a stored unique count continues from that total instead of from zero.
   */
  readonly uniquePicsSolvedCounter = new PlayerPrefsInt('pte_unique_pics_solved', PictureCounters.picsSolvedCounter.value);
  readonly uniquePicsDailySolvedCounter = new PlayerPrefsInt('pte_unique_pics_daily_solved', 0);
  readonly nextCounterUniquePicturesDailyResetDate = new PlayerPrefsDateTime('pte_nextCounterUniquePicturesDailyResetDate', null);
  readonly tipsBonusShownCount = new PlayerPrefsInt('pte_tipsBonusShownHandledKey', 0);
  readonly targetAdTipsAmount = new PlayerPrefsInt('pte_targetAdTipsAmountKey', 0);
  readonly lastRevenue = new PlayerPrefsDouble('pte_LastRevenueKey', 0);
  readonly targetAdCntValueTipsAmount = new PlayerPrefsInt('pte_targetAdCntValueTipsAmountKey', 0);
  readonly cntTipsLastRevenue = new PlayerPrefsDouble('pte_CntTipsLastRevenueKey', 0);
  readonly rewardAndInterstitialWatchedCount = new PlayerPrefsInt('pte_reward_and_inter_watched_count', 0);
  readonly bannerWatchedCount = new PlayerPrefsInt('pte_bannerImpressionHandledKey', 0);

  get totalMinutesPlayed(): number {
    // The stored total is in seconds; 119 seconds still count as 1 minute.
    return Math.floor(this.totalPlayTime.value / 60);
  }
}

/**
 * `threshold` is the number of helper shows at which reporting begins, `step` the shows between
 * later reports, and `daysAmount` limits reporting by calendar days since the install.
 */
export interface AdUserValueConfig {
  readonly threshold: number;
  readonly step: number;
  readonly daysAmount: number;
}

export interface AdTipsCntActualConfig extends AdUserValueConfig {
  /**
   * The value 1 also passes the gained amount to the analytics as the event's revenue; with other
   * values it is only an event parameter.
   */
  readonly setRevenue: number;
}

/** The ad SDK's lifetime ad revenue, registered by the ads module (the marketing milestones read it at each use). */
export interface AdsLifetimeRevenue {
  readonly ltvRevenue: number;
}

export const AdsLifetimeRevenue = serviceKey<AdsLifetimeRevenue>('AdsLifetimeRevenue');

export interface MarketingAnalyticsOptions {
  readonly analytics: Pick<Analytics, 'send'>;
  /** The ad SDK's lifetime ad revenue of the player, in USD. */
  readonly ltvRevenue: () => number;
  readonly clock: Clock;
  readonly lifecycle: { onChange(listener: (state: AppLifecycleState) => void): Subscription };
  /** Epoch milliseconds of the install. */
  readonly installTime: () => number;
  /** Calendar days between the install date and today, both as UTC dates. */
  readonly calendarDaysSinceInstall: () => number;
  /** The server's time now, epoch milliseconds. */
  readonly serverTime: () => number;
}

/**
 * Minutes, in ascending order. The position of the last step reached is stored, so inserting or
 * reordering entries changes what stored positions mean.
 */
const dailySteps = [10, 20, 40, 60, 90];
const playStepSizes = [120, 240, 360, 480];
const totalMinuteMilestones = [30, 60, 90, 120, 240, 360];
/**
 * Membership is tested for the exact count after each increase by one, so a counter that jumped
 * over an entry would not send it.
 */
const picsFinished = new Set([3, 5, 8, 12, 15, 20, 25, 30, 50, 100, 200, 250, 300]);
const uniquePics = new Set([1, 3, 4, 5, 6, 8, 12, 15, 20, 25, 30, 50, 75, 100, 150, 200, 250, 300, 400, 500, 600, 700, 850, 1000, 1250, 1500, 1750, 2000, 2250, 2500]);
const tipsShown = new Set([10, 40, 50, 60, 70, 80, 100, 120]);
const fullscreen = new Set([5, 10, 15, 20, 30, 50]);
const banners = new Set([70, 100, 300, 400, 500, 800, 1000]);
/** Minutes examined for the step events in one flush at most. */
const maxStepMinutes = 601;

/**
 * The one-off marketing milestones: play time (per day, in total, early after the install), pictures finished,
 * retention days, advertisements seen, the fairy helper's shows with the lifetime ad revenue, and the tracking
 * grant. Counters and send-once records live in the key-value settings.
 */
export class MarketingAnalytics {
  readonly prefs = new MarketingPrefs();
  adUserValueConfig: AdUserValueConfig | null = null;
  adTipsCntActualConfig: AdTipsCntActualConfig | null = null;
  /**
   * Clock time at which the current active stretch began; going inactive measures from here.
   */
  #sessionStart: number;
  #inactive = false;
  #lifecycle: Subscription | null = null;

  constructor(private readonly o: MarketingAnalyticsOptions) {
    this.#sessionStart = o.clock.now();
  }

  /** The daily counters the new-day rule resets. */
  get dailyCounters(): { readonly dailyPlayTime: PlayerPrefsInt; readonly dailyPlaySentStepIndex: PlayerPrefsInt } {
    // Hands out the live properties, not their values, so a reset made through them is seen by the
    // next flush.
    return { dailyPlayTime: this.prefs.dailyPlayTime, dailyPlaySentStepIndex: this.prefs.dailyPlaySentStepIndex };
  }

  /**
   * Counts full 24-hour periods, unlike the calendar-day option: installed at 23:00 UTC and opened
   * at 01:00 UTC, this gives 0 while the calendar difference is 1.
   */
  #daysSinceInstall(): number {
    return Math.floor((this.o.clock.now() - this.o.installTime()) / dayMs);
  }

  #hoursSinceInstall(): number {
    return Math.floor((this.o.clock.now() - this.o.installTime()) / hourMs);
  }

  #send(event: AnalyticsEvent, revenue?: number): void {
    this.o.analytics.send(event, revenue === undefined ? {} : { revenue });
  }

  #report(): Record_ {
    // The copy is shallow, so the lists inside are still the stored ones. Callers pass them
    // through `intList`, which builds new arrays, before adding to them.
    return { ...this.prefs.reportStatus.value };
  }

  #save(report: Record_, progress: ProgressStatus): void {
    this.prefs.reportStatus.value = report;
    this.prefs.reportStatus.saveCurrentValue();
    this.prefs.progressStatus.value = progress;
    this.prefs.progressStatus.saveCurrentValue();
  }

  #progress(): ProgressStatus {
    const p = this.prefs.progressStatus.value;
    // The two per-day lists are copied as well because `addAt` changes its list in place; without
    // that, the stored value would change before it is assigned.
    return { ...p, timeSpent: p.timeSpent && [...p.timeSpent], picsSolved: p.picsSolved && [...p.picsSolved] };
  }

  /** Sends an event once per install, by the flag under its name in the report record. */
  #sendOnce(event: AnalyticsEvent, revenue?: number): void {
    const report = this.#report();
    if (report[event.name] === true) return;
    report[event.name] = true;
    // The flag is stored before the event goes out, so if sending throws, the event counts as sent
    // and is not repeated.
    this.prefs.reportStatus.value = report;
    this.#send(event, revenue);
  }

  initialize(): void {
    if (this.#lifecycle) return;
    this.#lifecycle = this.o.lifecycle.onChange((state) => {
      if (state === 'resumed') this.onAppResume();
      else if (state === 'inactive') this.onAppInactive();
    });
    // The retention check runs at once, without waiting for the first lifecycle change.
    this.onAppResume();
  }

  onAppResume(): void {
    // The start moves only after an inactive phase. A second resume in a row keeps it, so time
    // already played in this stretch is not lost.
    if (this.#inactive) {
      this.#sessionStart = this.o.clock.now();
      this.#inactive = false;
    }
    const report = this.#report();
    const rr = intList(report['m_rr']);
    const days = this.#daysSinceInstall();
    for (let d = 1; d <= 7; d++) {
      // Only the exact day matches: a player who returns on day 3 after missing day 2 gets the day
      // 3 event and not the one for day 2. The stored list prevents a repeat on the same day.
      if (days === d && !rr.includes(d)) {
        rr.push(d);
        this.#send(milestoneEvent('m_rr_', d));
      }
    }
    report['m_rr'] = rr;
    this.#save(report, this.#progress());
  }

  onAppInactive(): void {
    // A repeated inactive state would otherwise add the same stretch a second time.
    if (this.#inactive) return;
    this.#inactive = true;
    const seconds = Math.floor((this.o.clock.now() - this.#sessionStart) / 1000);
    // The length is fixed now, and the counting and sending run after the current synchronous
    // work. Stretches under one second are dropped.
    if (seconds > 0) queueMicrotask(() => this.#flushOnInactive(seconds));
  }

  #flushOnInactive(seconds: number): void {
    const p = this.prefs;
    p.dailyPlayTime.value += seconds;
    p.totalPlayTime.value += seconds;
    const todayMinutes = p.dailyPlayTime.value / 60;
    for (let i = 0; i < dailySteps.length && todayMinutes >= dailySteps[i]!; i++) {
      // The stored position starts at 0, so the 10-minute step does nothing, and the 20 and
      // 40-minute steps only advance the position. With 65 minutes and position 0, it moves
      // through 1 and 2 to 3, where the 60 milestone is sent.
      if (i > p.dailyPlaySentStepIndex.value) {
        p.dailyPlaySentStepIndex.value = i;
        if (i >= 3) this.#send(milestoneEvent('m_mins_a_day_', dailySteps[i]!));
      }
    }
    const report = this.#report();
    const progress = this.#progress();
    this.#checkPlayStepEvents(report);
    // Stored before the next check, since the send-once calls there start from the stored report
    // and would otherwise miss the minutes just added.
    this.prefs.reportStatus.value = report;
    this.#checkTimeLimitedPlayTimeEvents();
    // Read again because the check above may have set new flags; saving the older `report` would
    // erase them.
    const fresh = this.#report();
    // Days 0 to 6 are recorded, so the list holds the first seven 24-hour periods.
    if (this.#daysSinceInstall() <= 6) progress.timeSpent = addAt(progress.timeSpent, this.#daysSinceInstall(), seconds);
    this.#save(fresh, progress);
  }

  /**
   * Changes the passed report but does not store it; that is left to the caller.
   */
  #checkPlayStepEvents(report: Record_): void {
    const p = this.prefs;
    const minutes = p.totalMinutesPlayed;
    const handled = p.currentPlayTimeHandledStep.value;
    if (handled < minutes) {
      // Walks each minute since the last flush so that no multiple is missed. From 118 handled to
      // 245 played, minute 120 sends step 120, and minute 240 sends steps 120 and 240. Minutes
      // beyond the cap are marked as handled without being examined.
      for (let m = handled + 1; m <= minutes && m <= handled + maxStepMinutes; m++) {
        for (const step of playStepSizes) if (m % step === 0) this.#send(milestoneEvent('m_mins_step_played_', step));
      }
      p.currentPlayTimeHandledStep.value = minutes;
    }
    const solved = p.steppedPicsSolvedCounter.value;
    const solvedHandled = p.currentColorPicsHandledStep.value;
    if (solvedHandled < solved) {
      for (let k = solvedHandled + 1; k <= solved; k++) {
        // A multiple of 50 is also one of 10, so the 50th picture sends both events.
        if (k % 10 === 0) this.#send(milestoneEvent('m_pics_step_finished_', 10));
        if (k % 50 === 0) this.#send(milestoneEvent('m_pics_step_finished_', 50));
      }
      p.currentColorPicsHandledStep.value = solved;
    }
    const played = intList(report['m_mins_played']);
    // A separate flag for 30 minutes also counts as sent, so players who carry it do not get that
    // milestone again.
    if (report['m_mins_played_30'] === true && !played.includes(30)) played.push(30);
    for (const x of totalMinuteMilestones) {
      // One flush can send several milestones: 95 minutes with an empty list sends 30, 60 and 90.
      if (!played.includes(x) && minutes >= x) {
        played.push(x);
        this.#send(milestoneEvent('m_mins_played_', x));
      }
    }
    report['m_mins_played'] = played;
  }

  #checkTimeLimitedPlayTimeEvents(): void {
    const minutes = this.prefs.totalMinutesPlayed;
    // The first limit is 24 elapsed hours, the second counts UTC calendar dates, so they do not
    // end on the same kind of boundary.
    if (this.#hoursSinceInstall() < 24 && minutes >= 30) this.#sendOnce(catalogueEvent('m_mins_played_30_d0'));
    if (this.o.calendarDaysSinceInstall() < 7 && minutes >= 150) this.#sendOnce(catalogueEvent('m_mins_played_150_d7'));
  }

  onFirstSegmentPainted(): void {
    PictureCounters.picsStartedCounter.value += 1;
  }

  /** A picture completed; `isDaily` while the daily tab is the active tab, `isUnique` for its first solve. */
  onPictureSolved(isDaily: boolean, isUnique: boolean): void {
    const p = this.prefs;
    // This counter is only raised here; its step events go out at the next flush after the app
    // becomes inactive.
    p.steppedPicsSolvedCounter.value += 1;
    if (isUnique) {
      this.#trackUniquePicturesSolved();
      this.#trackUniquePicturesDailySolved();
    }
    const n = PictureCounters.picsSolvedCounter.value + 1;
    PictureCounters.picsSolvedCounter.value = n;
    if (picsFinished.has(n)) this.#send(milestoneEvent('m_pics_finished_', n, { value: this.o.ltvRevenue(), currency: 'USD' }));
    const progress = this.#progress();
    const d = this.#daysSinceInstall();
    // Per-day figures stop growing after day 90, while the counters above continue.
    if (d <= 90) {
      if (isDaily) progress.dailyPicSolvedCount += 1;
      progress.picsSolved = addAt(progress.picsSolved, d, 1);
      // The sum covers the list including this picture, so it is the number solved since the
      // install during the first seven days.
      if (d < 7) this.#reportTopColoringFinished((progress.picsSolved ?? []).reduce((a, b) => a + b, 0));
    }
    const solved = progress.picsSolved ?? [];
    // Looks at the last nine recorded days, the current one included. Days without a solve were
    // padded with zeros and break the run, so nine days in a row with at least 3 pictures each are
    // needed.
    if (solved.length >= 9 && solved.slice(-9).every((c) => c >= 3)) this.#sendOnce(catalogueEvent('m_3_pics_9_days'));
    // The report is read afresh here to keep flags set by the send-once calls above.
    this.#save(this.#report(), progress);
  }

  #trackUniquePicturesSolved(): void {
    const u = this.prefs.uniquePicsSolvedCounter.value + 1;
    this.prefs.uniquePicsSolvedCounter.value = u;
    if (uniquePics.has(u)) this.#send(milestoneEvent('m_unique_pics_finished_', u));
  }

  #trackUniquePicturesDailySolved(): void {
    const p = this.prefs;
    const now = this.o.serverTime();
    const reset = p.nextCounterUniquePicturesDailyResetDate.value;
    // The daily count runs from 14:00 UTC to 14:00 UTC by server time, so the device clock does
    // not affect it. A missing date starts the first period.
    if (reset === null || now >= reset.getTime()) {
      const today = new Date(now);
      let next = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 14);
      // At 09:00 UTC the next reset is 14:00 the same day; at 15:00 that has passed, so it moves
      // to 14:00 the day after.
      if (now >= next) next += dayMs;
      p.nextCounterUniquePicturesDailyResetDate.value = new Date(next);
      // Cleared before the increase below, which makes this picture the first of the new period.
      p.uniquePicsDailySolvedCounter.value = 0;
    }
    const count = p.uniquePicsDailySolvedCounter.value + 1;
    p.uniquePicsDailySolvedCounter.value = count;
    if (count === 3 || count === 5 || count === 8) this.#send(milestoneEvent('m_unique_pics_finished_today_', count));
  }

  #reportTopColoringFinished(total: number): void {
    const config = this.prefs.playTimeEventTrackerConfig.value;
    // A missing or non-numeric setting gives -1, which a count of solved pictures does not equal,
    // so that milestone stays off.
    const threshold = (x: number) => (typeof config[`Top${x}ColoringFinishThresold`] === 'number' ? (config[`Top${x}ColoringFinishThresold`] as number) : -1);
    for (const x of [20, 15, 10]) if (threshold(x) === total) this.#sendOnce(milestoneEvent('m_top_', x, { threshold: String(total) }));
  }

  trackFairyShown(): void {
    const p = this.prefs;
    const n = p.tipsBonusShownCount.value + 1;
    p.tipsBonusShownCount.value = n;
    const revenue = this.o.ltvRevenue();
    if (tipsShown.has(n)) this.#send(milestoneEvent('m_tips_cnt_', n, { value: revenue, currency: 'USD' }));
    // Runs before the checks below because it has its own configuration and target, and must not
    // depend on their early returns.
    this.#checkMTipsCntActual(n);
    const c = this.adUserValueConfig;
    if (!c || this.o.calendarDaysSinceInstall() >= c.daysAmount) return;
    if (n < c.threshold) {
      // Below the threshold the target follows the configuration, so a changed threshold still
      // takes effect.
      p.targetAdTipsAmount.value = c.threshold;
      return;
    }
    if (n < p.targetAdTipsAmount.value) return;
    if (p.targetAdTipsAmount.value === 0) p.targetAdTipsAmount.value = c.threshold;
    // Advances by one step per report: with threshold 10 and step 5, show 10 moves the target to
    // 15, and shows 11 to 14 return early above.
    p.targetAdTipsAmount.value += c.step;
    const gained = Math.abs(revenue - p.lastRevenue.value);
    // The baseline and the target move even when the gain is too small to send.
    p.lastRevenue.value = revenue;
    if (gained >= 0.00001) this.#send(catalogueEvent('ad_user_value_3_actual', { value: gained, currency: 'USD', threshold: c.threshold, step: c.step }));
  }

  #checkMTipsCntActual(n: number): void {
    const c = this.adTipsCntActualConfig;
    const p = this.prefs;
    if (!c || this.o.calendarDaysSinceInstall() > c.daysAmount) return;
    // A step of -1 means a single report, and a stored target of -1 records that its turn has been
    // used.
    if (c.step === -1 && p.targetAdCntValueTipsAmount.value === -1) return;
    if (n < c.threshold) {
      p.targetAdCntValueTipsAmount.value = c.threshold;
      return;
    }
    if (n < p.targetAdCntValueTipsAmount.value) return;
    if (p.targetAdCntValueTipsAmount.value < 1) p.targetAdCntValueTipsAmount.value = c.threshold;
    const target = p.targetAdCntValueTipsAmount.value;
    // Jumps to the first target beyond the current show, even when several were passed: target 10,
    // step 5 and show 23 give 10 + 5 × (2 + 1) = 25.
    p.targetAdCntValueTipsAmount.value = c.step === -1 ? -1 : target + c.step * (Math.floor((n - target) / c.step) + 1);
    const revenue = this.o.ltvRevenue();
    const gained = revenue - p.cntTipsLastRevenue.value;
    // Without a noticeable change nothing is sent and the revenue baseline stays, so small changes
    // add up until the next target.
    if (gained === 0 || Math.abs(gained) < 0.00001) return;
    p.cntTipsLastRevenue.value = revenue;
    this.#send(catalogueEvent('m_tips_cnt_actual', { value: gained, threshold: c.threshold, step: c.step, currency: 'USD' }), c.setRevenue === 1 ? gained : undefined);
  }

  onRewardedFinished(): void {
    const progress = this.#progress();
    progress.rewardedCount += 1;
    const c = progress.rewardedCount;
    const d = this.#daysSinceInstall();
    this.prefs.progressStatus.value = progress;
    // Each pair is a number of rewarded ads and a day limit, and one call can meet several. With
    // 30 ads on day 2, the pairs 20/3, 30/3 and 30/4 qualify, while 20/2 is past its limit; flags
    // stop repeats on later ads.
    for (const [x, y] of [[20, 2], [20, 3], [30, 3], [30, 4], [40, 4]] as const) if (c >= x && d < y) this.#sendOnce(rewardedMilestoneEvent(x, y));
    this.#save(this.#report(), progress);
  }

  /** The ad SDK's impression revenue: kind 1 is a banner, any other kind a full-screen ad. */
  purvoImpressionRevenueLog(kind: number, lifetimeRevenue: number): void {
    if (kind === 1) this.markBannerWatched(lifetimeRevenue);
    else this.markRewardAndInterstitialWatched(lifetimeRevenue);
  }

  markRewardAndInterstitialWatched(value: number): void {
    const count = this.prefs.rewardAndInterstitialWatchedCount.value + 1;
    this.prefs.rewardAndInterstitialWatchedCount.value = count;
    // The value is sent as text, with one decimal for whole numbers: 3 becomes "3.0" and 2.5
    // becomes "2.5".
    if (fullscreen.has(count)) this.#sendOnce(milestoneEvent('m_fullscreen_cnt_', count, { value: Number.isInteger(value) ? value.toFixed(1) : String(value), currency: 'USD' }));
  }

  markBannerWatched(value: number): void {
    const count = this.prefs.bannerWatchedCount.value + 1;
    this.prefs.bannerWatchedCount.value = count;
    if (banners.has(count)) this.#sendOnce(milestoneEvent('m_banners_cnt_', count, { value, currency: 'USD' }));
  }

  reportAttConsent(): void {
    const report = this.#report();
    // Whole hours are compared, so a grant within hour 24 still counts.
    if (report['m_att_consent'] === true || this.#hoursSinceInstall() > 24) return;
    this.#sendOnce(catalogueEvent('m_att_consent'));
  }

  dispose(): void {
    // Stops further lifecycle calls; a flush already queued still runs.
    this.#lifecycle?.cancel();
  }
}

