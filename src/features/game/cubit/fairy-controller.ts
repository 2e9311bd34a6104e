import type { Analytics } from '../../../core/analytics/analytics.ts';
import { ExtendedTimer } from '../../../core/app-utils/extended-timer.ts';
import { BroadcastStream, type Stream } from '../../../core/streams/broadcast-stream.ts';
import { RewardedPlacement, type RewardConfig } from '../../../core/config/ads-config.ts';
import { GeneralSettings } from '../../../core/settings/general-settings.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { Duration } from '../../../core/time/duration.ts';
import { GameEvents } from './game-events.ts';
import type { GameAds, GameAdsConfig, GameAdsProvider } from './game-services.ts';

/** Why the fairy appeared; `text` is its analytics name. */
export class FairyTriggerSource {
  static readonly globalTimeout = new FairyTriggerSource('GlobalTimeout');
  static readonly hintsStreak = new FairyTriggerSource('HintsStreak');
  static readonly emptyHints = new FairyTriggerSource('EmptyHints');
  static readonly colorUsed = new FairyTriggerSource('ColorUsed');

  private constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/** Seconds between two appearances at least. */
const lockSeconds = 15;

/** The fairy's timing when the configuration has no reward section. */
const builtInTiming = {
  timingInterval: 360,
  colorSelectedTime: 10,
  emptyHintsTime: 10,
  hintStreakTime: 3,
  hintStreakCheckerTime: 7,
  timingBonusShowTime: 11,
  actionTimersEnabled: false,
} as const;

type FairyTiming = { readonly [K in keyof typeof builtInTiming]: (typeof builtInTiming)[K] extends boolean ? boolean : number };

/** What the fairy reads of the ads configuration. */
type FairyAdsConfig = Pick<GameAdsConfig, 'rewardConfig' | 'fairyDisabled'>;

export interface FairyControllerOptions {
  readonly adsProvider: GameAdsProvider;
  readonly analytics: Analytics;
  readonly ads: Pick<GameAds, 'connectionType'>;
  /** The applied configuration's ads section. */
  readonly adsConfig?: () => FairyAdsConfig | null;
  readonly clock?: Clock;
  readonly newUuid?: () => string;
}

/**
 * Decides when the fairy (a button that offers hints for a rewarded advertisement) appears during a game
 * and how long it stays: after a long idle time, and with action timers on also shortly after a tap or
 * colour choice, after the hints ran out, and after a streak of hints. It never shows while it is
 * switched off, while no rewarded advertisement is ready, while it is visible, or within 15 seconds of
 * its last appearance.
 */
export class FairyController {
  readonly #adsProvider: GameAdsProvider;
  readonly #analytics: Analytics;
  readonly #ads: Pick<GameAds, 'connectionType'>;
  readonly #adsConfig: () => FairyAdsConfig | null;
  readonly #clock: Clock;
  readonly #newUuid: () => string;
  readonly #visibility = new BroadcastStream<boolean>();
  #timing: FairyTiming | null = null;

  #idleTimer: ExtendedTimer | null = null;
  #colorUsedTimer: ExtendedTimer | null = null;
  #emptyHintsTimer: ExtendedTimer | null = null;
  #hintStreakTimer: ExtendedTimer | null = null;
  #streakWindow: ExtendedTimer | null = null;
  #visibilityTimer: ExtendedTimer | null = null;
  #lockTimer: ExtendedTimer | null = null;

  lastTriggerSource: FairyTriggerSource = FairyTriggerSource.globalTimeout;
  bannerShownId = '';

  constructor(options: FairyControllerOptions) {
    this.#adsProvider = options.adsProvider;
    this.#analytics = options.analytics;
    this.#ads = options.ads;
    this.#adsConfig = options.adsConfig ?? (() => GeneralSettings.zivaConfig?.adApp ?? null);
    this.#clock = options.clock ?? systemClock;
    this.#newUuid = options.newUuid ?? (() => crypto.randomUUID());
  }

  /** True when the fairy appears, false when its time is up. */
  get fairyVisibilityStream(): Stream<boolean> {
    return this.#visibility;
  }

  /** Read once, on first use. */
  get #settings(): FairyTiming {
    if (this.#timing === null) {
      const reward: RewardConfig | null = this.#adsConfig()?.rewardConfig ?? null;
      this.#timing = reward
        ? {
            timingInterval: reward.timingInterval,
            colorSelectedTime: reward.colorSelectedTime,
            emptyHintsTime: reward.emptyHintsTime,
            hintStreakTime: reward.hintStreakTime,
            hintStreakCheckerTime: reward.hintStreakCheckerTime,
            timingBonusShowTime: reward.timingBonusShowTime,
            actionTimersEnabled: reward.actionTimersEnabled,
          }
        : builtInTiming;
    }
    return this.#timing;
  }

  /** Seconds the fairy stays visible (and its countdown ring runs). */
  get fairyVisibilityTime(): number {
    return this.#settings.timingBonusShowTime;
  }

  /** Whole seconds the fairy has been visible: 0 before its first appearance, the full time after it left. */
  get showTime(): number {
    const timer = this.#visibilityTimer;
    if (timer === null) return 0;
    const remaining = timer.remaining;
    return remaining === null ? timer.duration.inSeconds : timer.duration.inSeconds - remaining.inSeconds;
  }

  get #isDisabled(): boolean {
    return this.#adsConfig()?.fairyDisabled === true;
  }

  #isPlacementDisabled(sendStateEvents: boolean): boolean {
    return !this.#adsProvider.hasRewarded(RewardedPlacement.magic, { sendStateEvents });
  }

  /** A trigger timer, or none when the fairy could not be shown anyway. */
  #triggerTimer(seconds: number, source: FairyTriggerSource): ExtendedTimer | null {
    if (this.#isDisabled || this.#isPlacementDisabled(false)) return null;
    return new ExtendedTimer(Duration.fromSeconds(seconds), () => this.#showFairy(source), this.#clock);
  }

  #runIdleTimer(): void {
    this.#idleTimer?.cancel();
    this.#idleTimer = this.#triggerTimer(this.#settings.timingInterval, FairyTriggerSource.globalTimeout);
  }

  /** The game starts, the app resumes, or a colour is completed. */
  restartFairyConditionTimers(): void {
    this.cancelAllFairyConditionTimers();
    this.#runIdleTimer();
  }

  /** The app becomes inactive. */
  cancelAllFairyConditionTimers(): void {
    for (const timer of [this.#idleTimer, this.#colorUsedTimer, this.#emptyHintsTimer, this.#hintStreakTimer, this.#streakWindow]) timer?.cancel();
  }

  /** A colour was chosen, or the picture was tapped. */
  runColorSelectedTimer(): void {
    if (!this.#settings.actionTimersEnabled) return;
    this.#colorUsedTimer?.cancel();
    this.#colorUsedTimer = this.#triggerTimer(this.#settings.colorSelectedTime, FairyTriggerSource.colorUsed);
  }

  /** A hint was spent when at most one was left. */
  runEmptyHintsTimer(): void {
    if (!this.#settings.actionTimersEnabled) return;
    this.#emptyHintsTimer?.cancel();
    this.#emptyHintsTimer = this.#triggerTimer(this.#settings.emptyHintsTime, FairyTriggerSource.emptyHints);
  }

  /** A hint was spent on a new zone: a second one within the streak window makes a streak. */
  runHintStreakCheckerTimer(): void {
    if (!this.#settings.actionTimersEnabled) return;
    if (this.#streakWindow?.isActive) {
      this.#streakWindow.cancel();
      this.#hintStreakTimer?.cancel();
      this.#hintStreakTimer = this.#triggerTimer(this.#settings.hintStreakTime, FairyTriggerSource.hintsStreak);
    } else {
      this.#streakWindow = new ExtendedTimer(Duration.fromSeconds(this.#settings.hintStreakCheckerTime), null, this.#clock);
    }
  }

  #showFairy(source: FairyTriggerSource): void {
    if (this.#isDisabled) return;
    if (this.#visibilityTimer?.isActive || this.#lockTimer?.isActive) return;
    if (this.#visibility.isClosed) {
      this.#visibilityTimer?.cancel();
      return;
    }
    if (this.#isPlacementDisabled(true)) {
      this.#analytics.send(GameEvents.rewardedNeeded(this.#ads.connectionType, RewardedPlacement.magic));
      return;
    }
    this.restartFairyConditionTimers();
    this.bannerShownId = this.#newUuid();
    this.lastTriggerSource = source;
    this.#visibility.add(true);
    this.#lockTimer = new ExtendedTimer(Duration.fromSeconds(lockSeconds), null, this.#clock);
    this.#visibilityTimer = new ExtendedTimer(
      Duration.fromSeconds(this.fairyVisibilityTime),
      () => {
        if (!this.#visibility.isClosed) this.#visibility.add(false);
      },
      this.#clock,
    );
  }

  /** The game closes: no timer fires and the stream sends nothing more. */
  close(): void {
    this.cancelAllFairyConditionTimers();
    this.#visibilityTimer?.cancel();
    this.#lockTimer?.cancel();
    this.#visibility.close();
  }
}
