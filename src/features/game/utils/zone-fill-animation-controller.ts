import { Completer } from '../../../core/app-utils/extensions.ts';
import type { Mosal, MosalFill } from '../../../core/mosal/mosal.ts';
import type { IntPoint } from '../../../services/models/progress/save-step.ts';
import type { FrameClock } from '../../../widgets/animation/frame-clock.ts';
import type { LogicalSize, ZoneFillAnimations } from '../cubit/board-link.ts';
import { FrameTicker } from './frame-ticker.ts';

/** A growing fill as the animation drives it. */
type ZoneFill = Pick<MosalFill, 'width' | 'height' | 'setRadius' | 'dispose'>;

/** What the fills grow on: the picture's texture, its width and its fills. */
export interface FillTexture extends Pick<Mosal, 'width'> {
  createFill(x: number, y: number): ZoneFill | null;
}

/** Logical pixels that count as one centimetre on screen. */
const pixelsPerCm = 38;

interface ActiveFill {
  readonly fill: ZoneFill;
  readonly duration: number;
  readonly completer: Completer<void>;
  readonly onFillCompleted: () => void;
  startTime: number | null;
}

/** Fill time from how large the zone looks on screen: 200 ms a centimetre of its longer side, 200 to 800 ms. */
export function fillDurationMs(textureWidth: number, displayedPictureSize: LogicalSize, fillWidth: number, fillHeight: number): number {
  const ratio = textureWidth / displayedPictureSize.width;
  const cm = Math.max(fillWidth / ratio / pixelsPerCm, fillHeight / ratio / pixelsPerCm);
  return Math.trunc(Math.min(800, Math.max(200, cm * 200)));
}

/**
 * Grows the colour of freshly filled zones out of the tapped point, each on its own clock from its first
 * frame; one ticker drives them all and stops when none runs, so an idle board asks for no frames.
 */
export class ZoneFillAnimationController implements ZoneFillAnimations {
  readonly #fills: ActiveFill[] = [];
  readonly #ticker: FrameTicker;
  #tickerStart: number | null = null;
  #disposed = false;

  constructor(
    readonly mosal: FillTexture,
    clock: FrameClock,
  ) {
    this.#ticker = new FrameTicker(clock, (elapsed) => this.#onTick(elapsed));
  }

  get hasActiveFill(): boolean {
    return this.#fills.length > 0;
  }

  fill(point: IntPoint, displayedPictureSize: LogicalSize, onFillCompleted: () => void): Promise<void> {
    // A disposed ticker runs no frame: the zone is filled at once, so a tap in flight still ends.
    if (this.#disposed) {
      onFillCompleted();
      return Promise.resolve();
    }
    const fill = this.mosal.createFill(point.x, point.y);
    if (fill === null) return Promise.resolve();
    const duration = fillDurationMs(this.mosal.width, displayedPictureSize, fill.width, fill.height);
    if (!this.#ticker.isActive) {
      this.#tickerStart = null;
      this.#ticker.start();
    }
    const completer = new Completer<void>();
    this.#fills.push({ fill, duration, completer, onFillCompleted, startTime: null });
    return completer.future;
  }

  completeAllActiveFills(): void {
    this.#ticker.stop();
    this.#tickerStart = null;
    const fills = this.#fills.splice(0);
    for (const f of fills) {
      f.onFillCompleted();
      f.fill.dispose();
      f.completer.complete(undefined);
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.completeAllActiveFills();
    this.#ticker.dispose();
  }

  #onTick(elapsed: number): void {
    this.#tickerStart ??= elapsed;
    if (this.#fills.length === 0) return;
    const now = elapsed - this.#tickerStart;
    for (const f of [...this.#fills]) {
      f.startTime ??= now;
      const progress = Math.min(1, Math.max(0, Math.trunc(now - f.startTime) / f.duration));
      f.fill.setRadius(0.001 + 1.499 * progress);
      if (progress >= 1) {
        f.fill.dispose();
        f.onFillCompleted();
        f.completer.complete(undefined);
        this.#fills.splice(this.#fills.indexOf(f), 1);
      }
    }
    if (this.#fills.length === 0 && this.#ticker.isActive) {
      this.#ticker.stop();
      this.#tickerStart = null;
    }
  }
}
