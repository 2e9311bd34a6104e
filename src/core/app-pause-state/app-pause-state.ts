import { BroadcastStream, type Stream, type Subscription } from '../streams/broadcast-stream.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import type { AppVisibility } from '../platform/app-visibility.ts';
import type { IntentionalPauseTrigger } from './intentional-pause-trigger.ts';

/** A mark older than this many whole seconds when the app goes inactive was not followed by a departure. */
const markLifetimeSeconds = 6;
/** How long after a resume the marks stay visible to the resume handlers. */
const resetDelayMs = 1000;

/**
 * The process-wide record of pauses the app causes itself (an advertisement, the share sheet, a
 * permission dialog, ...), so that coming back from them does not count as the user returning.
 */
export class AppPauseState {
  /** Carries one event per resume from a real pause with no mark set. */
  readonly resumeController = new BroadcastStream<void>();
  adsFlag = false;
  sysFlag = false;
  /** Epoch milliseconds when `adsFlag` was last set. */
  adsFlagTime: number;
  /** Epoch milliseconds when `sysFlag` was last set. */
  sysFlagTime: number;
  readonly #clock: Clock;
  #resetTimer: unknown = null;

  /** The app's one instance is registered in the service locator; tests make their own with a manual clock. */
  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
    this.adsFlagTime = clock.now();
    this.sysFlagTime = clock.now();
  }

  get resumeStream(): Stream<void> {
    return this.resumeController.stream;
  }

  /** Whether a return now is excused by a mark. */
  get isPauseIntentional(): boolean {
    return this.adsFlag || this.sysFlag;
  }

  /** Right before an interstitial or a rewarded advertisement is shown. */
  adsShowPause(): void {
    this.#cancelResetTimer();
    this.adsFlagTime = this.#clock.now();
    this.adsFlag = true;
  }

  /** Right before the app opens system UI or another app. */
  systemUtilsPause(_trigger: IntentionalPauseTrigger): void {
    this.#cancelResetTimer();
    this.sysFlagTime = this.#clock.now();
    this.sysFlag = true;
  }

  /** When the app becomes inactive: drops marks that were not followed by a departure in time. */
  validatePauseState(): void {
    if (this.#resetTimer !== null) {
      // Leaving again within a second of a return: keep the marks so the next return is excused too.
      this.#cancelResetTimer();
      return;
    }
    const now = this.#clock.now();
    if (this.adsFlag && wholeSecondsBetween(this.adsFlagTime, now) > markLifetimeSeconds) this.adsFlag = false;
    if (this.sysFlag && wholeSecondsBetween(this.sysFlagTime, now) > markLifetimeSeconds) this.sysFlag = false;
  }

  /**
   * When the app resumes; `notify` is true when it was paused since the previous resume. Marks stay
   * for one second so the resume handlers can see them; without marks a real return is broadcast.
   */
  resetPauseState(notify: boolean): void {
    if (this.adsFlag || this.sysFlag) {
      this.#cancelResetTimer();
      this.#resetTimer = this.#clock.setTimeout(() => {
        this.#resetTimer = null;
        this.adsFlag = false;
        this.sysFlag = false;
      }, resetDelayMs);
    } else if (notify) {
      this.resumeController.add();
    }
  }

  #cancelResetTimer(): void {
    if (this.#resetTimer === null) return;
    this.#clock.clearTimeout(this.#resetTimer);
    this.#resetTimer = null;
  }
}

function wholeSecondsBetween(from: number, to: number): number {
  return Math.trunc((to - from) / 1000);
}

/**
 * Feeds lifecycle changes to the pause record the way the home screen does: validate on inactive,
 * reset on resume, telling it whether the app was paused in between.
 */
export function trackAppPauseState(visibility: AppVisibility, pauseState: AppPauseState): Subscription {
  let pausedSinceResume = visibility.state === 'paused';
  return visibility.onChange((state) => {
    if (state === 'paused') {
      pausedSinceResume = true;
    } else if (state === 'inactive') {
      // Only on the way out: coming back passes through inactive as well.
      if (!pausedSinceResume) pauseState.validatePauseState();
    } else {
      pauseState.resetPauseState(pausedSinceResume);
      pausedSinceResume = false;
    }
  });
}
