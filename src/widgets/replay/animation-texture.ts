import type { Mosal } from '../../core/mosal/mosal.ts';
import { waitUntilIdle, type MountedElement } from '../../core/app-utils/wait-until-idle.ts';
import { MosalAnimatedSegment } from '../../infrastructure/mosal/mosal-animated-segment.ts';
import type { PictureSaveData } from '../../services/models/progress/picture-save-data.ts';
import { delay, type FrameClock } from '../animation/frame-clock.ts';
import { AsyncLock } from './async-lock.ts';

/** The two places that replay a colouring, and how their replays differ. */
export interface ReplayForm {
  readonly startDelayMs: number;
  /** Replays again after this pause while the host stays; null for a single pass. */
  readonly pauseBetweenPassesMs: number | null;
}

/** The finish screen: one pass after 750 ms, then the completed picture. */
export const finishScreenReplay: ReplayForm = { startDelayMs: 750, pauseBetweenPassesMs: null };

/** The continue-picture popup: loops while the popup is open, with the full picture shown 3.5 s between passes. */
export const continuePopupReplay: ReplayForm = { startDelayMs: 2000, pauseBetweenPassesMs: 3500 };

/** Every picture replays in about 40 s at most; small ones at 75 ms a zone. */
const totalReplayMicroseconds = 40_000_000;
const maxStepIntervalMicroseconds = 75_000;

/** Microseconds between two zones starting to fade in. */
export function replayStepIntervalMicroseconds(stepCount: number): number {
  return Math.min(Math.trunc(totalReplayMicroseconds / stepCount), maxStepIntervalMicroseconds);
}

/** What a replay draws with: the colouring calls of the picture's texture. */
export type ReplayTexture = Pick<Mosal, 'disposed' | 'clearColored' | 'fillZoneAt' | 'fillZoneAtBatched' | 'applyBatch'>;

export interface AnimationTextureOptions {
  readonly form: ReplayForm;
  /** Whether the host view is still in the tree; the replay stops when it is not. */
  readonly host: MountedElement;
  readonly clock: FrameClock;
  /** Called last by `cancelAnimation`; the finish screen draws the filled picture here. */
  readonly onAnimationCancelled?: () => void;
}

interface ReplayRequest {
  cancelled: boolean;
}

/**
 * The replay a view's state mixes in (AnimationTextureMixin), as an object the view keeps: replays a saved
 * colouring on a picture texture zone by zone, or draws it filled at once. The host owns the
 * texture and the game window that shows it; this only draws on the texture. Replays and fills run one at a
 * time in the order asked for, and each replay request keeps its own cancelled state, so a cancel followed at
 * once by a new request ends the running replay while the new one still runs after it.
 */
export class AnimationTexture {
  /** Set by the host once its texture and window exist; read again by every drawing step. */
  mosal: ReplayTexture | null = null;

  readonly #form: ReplayForm;
  readonly #host: MountedElement;
  readonly #clock: FrameClock;
  readonly #onAnimationCancelled: (() => void) | undefined;
  readonly #lock = new AsyncLock();
  #segments: MosalAnimatedSegment[] = [];
  #request: ReplayRequest = { cancelled: false };
  #tickerCreated = false;
  #tickerDisposed = false;
  #frame: number | null = null;

  constructor(options: AnimationTextureOptions) {
    this.#form = options.form;
    this.#host = options.host;
    this.#clock = options.clock;
    this.#onAnimationCancelled = options.onAnimationCancelled;
  }

  /** Creates the frame ticker; once per instance. */
  initState(): void {
    if (this.#tickerCreated) throw new Error('AnimationTexture.initState can be called only once');
    this.#tickerCreated = true;
  }

  get isTickerRunning(): boolean {
    return this.#frame !== null;
  }

  /** Replays `saveData` and completes when the replay has ended. `postDelayMs` is the finish screen's wait. */
  animateProgress(saveData: PictureSaveData, postDelayMs = 0): Promise<void> {
    const request: ReplayRequest = { cancelled: false };
    this.#request = request;
    return this.#lock.synchronized(() => this.#replay(request, saveData, postDelayMs));
  }

  async #replay(request: ReplayRequest, saveData: PictureSaveData, postDelayMs: number): Promise<void> {
    const steps = saveData.steps;
    if (request.cancelled || steps.length === 0) return;
    const stepMs = replayStepIntervalMicroseconds(steps.length) / 1000;
    await delay(this.#clock, this.#form.startDelayMs);
    for (;;) {
      if (request.cancelled || !this.#host.mounted) return;
      this.#startTicker();
      this.mosal?.clearColored();
      await delay(this.#clock, stepMs);
      this.#segments = [];
      const fades: Promise<void>[] = [];
      for (let i = 0; i < steps.length; i++) {
        if (request.cancelled) break;
        const segment = new MosalAnimatedSegment(steps[i]!.point, () => this.#clock.now());
        this.#segments.push(segment);
        fades.push(segment.start());
        await delay(this.#clock, stepMs);
      }
      await Promise.all(fades);
      this.#stopTicker();
      if (request.cancelled) return;
      const pause = this.#form.pauseBetweenPassesMs;
      if (pause === null) {
        await delay(this.#clock, postDelayMs);
        this.cancelAnimation();
        return;
      }
      await delay(this.#clock, pause);
      if (!this.#host.mounted) {
        this.cancelAnimation();
        return;
      }
    }
  }

  /** Ends the latest replay request; zones keep the alpha last drawn. Only the first call per request counts. */
  cancelAnimation(): void {
    const request = this.#request;
    if (request.cancelled) return;
    request.cancelled = true;
    this.#stopTicker();
    for (const segment of this.#segments) if (segment.isRunning) segment.complete();
    this.#onAnimationCancelled?.();
  }

  /**
   * Draws every zone of the saved steps solid with one commit, after any running replay has ended. The
   * finish screen's `onFilled` runs four frames later, when the host is still there.
   */
  async drawFilledTexture(saveData: PictureSaveData, onFilled?: () => void): Promise<void> {
    await this.#lock.synchronized(() => {
      for (const step of saveData.steps) {
        const mosal = this.mosal;
        if (mosal && !mosal.disposed) mosal.fillZoneAtBatched(step.point.x, step.point.y);
      }
    });
    this.mosal?.applyBatch();
    if (!this.#host.mounted) return;
    await waitUntilIdle(this.#host, () => true, { scheduleFrame: (callback) => this.#clock.requestFrame(callback) });
    if (this.#host.mounted) onFilled?.();
  }

  /** After the host released its window and texture. Nothing may be called afterwards. */
  dispose(): void {
    this.cancelAnimation();
    this.#stopTicker();
    this.#tickerDisposed = true;
  }

  #startTicker(): void {
    if (this.#frame !== null || this.#tickerDisposed) return;
    this.#frame = this.#clock.requestFrame(() => this.#tick());
  }

  #stopTicker(): void {
    if (this.#frame !== null) this.#clock.cancelFrame(this.#frame);
    this.#frame = null;
  }

  #tick(): void {
    this.#frame = this.#clock.requestFrame(() => this.#tick());
    this.#drawTexture();
  }

  #drawTexture(): void {
    for (const segment of this.#segments) {
      if (!segment.isRunning) continue;
      const alpha = segment.alpha;
      this.mosal?.fillZoneAt(segment.point.x, segment.point.y, alpha);
      if (alpha === 255 && segment.isRunning) segment.complete();
    }
  }
}
