import { ExtendedTimer } from '../../../core/app-utils/extended-timer.ts';
import { BroadcastStream, type Stream } from '../../../core/streams/broadcast-stream.ts';
import { defaultAdBreakConfig, type AdBreakConfig } from '../../../core/config/ads-config.ts';
import { systemClock, type Clock } from '../../../core/platform/clock.ts';
import { Duration } from '../../../core/time/duration.ts';
import type { GameAdsConfig } from './game-services.ts';

/** The ad breaks of the whole session, shared by every game's controller. */
export class AdBreakSession {
  /** The one of the app's process; the service registrations hand it to each game's controller. */
  static readonly process = new AdBreakSession();

  showsCount = 0;
}

/** A section with one of its counts missing or 0 is not used. */
export function usableAdBreakConfig(config: AdBreakConfig | null | undefined): AdBreakConfig {
  if (!config) return defaultAdBreakConfig;
  const counts = [config.minShowTime, config.showInterval, config.segmentsLeft, config.maxAdBreaksPerSession, config.maxProgress];
  return counts.every((n) => Number.isFinite(n) && n !== 0) ? config : defaultAdBreakConfig;
}

export interface AdBreakControllerOptions {
  readonly ads: { readonly adsConfig: Pick<GameAdsConfig, 'adBreakConfig'> | null };
  readonly session?: AdBreakSession;
  readonly clock?: Clock;
}

/**
 * Measures the playing time of a game and says when an ad break is due: the first after `minShowTime`
 * seconds of play, later ones `showInterval` seconds after the previous break. Time while the app is
 * inactive does not count. Whether breaks are allowed for the picture is the game's decision, made each
 * time it arms the timer.
 */
export class AdBreakController {
  readonly adBreakConfig: AdBreakConfig;
  readonly #session: AdBreakSession;
  readonly #clock: Clock;
  readonly #breaks = new BroadcastStream<void>();
  #timer: ExtendedTimer | null = null;
  /** Breaks of this game. */
  showsCount = 0;
  /** A break fell due while breaks wait for a completed colour. */
  isDelayed = false;

  constructor(options: AdBreakControllerOptions) {
    this.adBreakConfig = usableAdBreakConfig(options.ads.adsConfig?.adBreakConfig);
    this.#session = options.session ?? AdBreakSession.process;
    this.#clock = options.clock ?? systemClock;
  }

  get sessionShowsCount(): number {
    return this.#session.showsCount;
  }

  /** One event per break that falls due. */
  get showAdsBreakEvent(): Stream<void> {
    return this.#breaks;
  }

  /** The break timer runs (not paused, not fired, not cancelled). */
  get isTimerRunning(): boolean {
    return this.#timer?.isActive ?? false;
  }

  startTimer(): void {
    if (this.#breaks.isClosed) return;
    // A paused timer continues with what it had left; a running or finished one is left as it is.
    this.#timer?.resume();
    if (this.#session.showsCount >= this.adBreakConfig.maxAdBreaksPerSession) return;
    if (this.#timer?.isActive) return;
    const seconds = this.showsCount === 0 ? this.adBreakConfig.minShowTime : this.adBreakConfig.showInterval;
    this.#timer = new ExtendedTimer(Duration.fromSeconds(seconds), () => this.#onDue(), this.#clock);
  }

  #onDue(): void {
    if (this.adBreakConfig.snapPaletteProgress) this.isDelayed = true;
    else this.#breaks.add();
  }

  /** The app became inactive: the timer keeps what it has left. */
  onPause(): void {
    this.#timer?.pause();
  }

  /** A full-screen advertisement showed: a running timer is dropped (a paused remainder stays). */
  forceDisable(): void {
    this.#timer?.cancel();
  }

  /** A colour was completed: a break held back for it is announced now. */
  checkIfAddBreakDelayed(): void {
    if (!this.isDelayed) return;
    this.isDelayed = false;
    this.#breaks.add();
  }

  /** The game closes: its timer, running or paused, never falls due, and the stream sends nothing more. */
  close(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#breaks.close();
  }

  increaseShowsCount(): void {
    this.showsCount += 1;
    this.#session.showsCount += 1;
  }
}
