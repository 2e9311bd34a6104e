import type { FrameClock } from '../../../widgets/animation/frame-clock.ts';

/**
 * The board's frames over the page's clock: the board's fill, highlight and move animations tick in one
 * animation frame, and the board's paint runs after them in that same frame. A paint asked for through the
 * page's own `requestFrame` from inside a tick would wait for the next frame, and a tap would show its
 * fill a frame late.
 */
export class BoardFrameClock implements FrameClock {
  readonly #clock: FrameClock;
  #callbacks = new Map<number, (frameTime: number) => void>();
  #paint: (() => void) | null = null;
  /** A paint asked for while the paint phase runs: it belongs to the next frame. */
  #nextPaint: (() => void) | null = null;
  #frame: number | null = null;
  #phase: 'idle' | 'ticks' | 'paint' = 'idle';
  #nextId = 0;
  #disposed = false;

  constructor(clock: FrameClock) {
    this.#clock = clock;
  }

  now(): number {
    return this.#clock.now();
  }

  setTimeout(callback: () => void, ms: number): number {
    return this.#clock.setTimeout(callback, ms);
  }

  clearTimeout(id: number): void {
    this.#clock.clearTimeout(id);
  }

  requestFrame(callback: (frameTime: number) => void): number {
    const id = ++this.#nextId;
    this.#callbacks.set(id, callback);
    this.#schedule();
    return id;
  }

  cancelFrame(id: number): void {
    this.#callbacks.delete(id);
  }

  /**
   * Runs `paint` once after the ticks of the current frame, or of the next one when no frame is running or
   * its paint phase has begun. One paint is kept: a later request replaces an earlier one of the same frame.
   */
  requestPaint(paint: () => void): void {
    if (this.#disposed) return;
    if (this.#phase === 'paint') this.#nextPaint = paint;
    else this.#paint = paint;
    this.#schedule();
  }

  cancelPaint(): void {
    this.#paint = null;
    this.#nextPaint = null;
  }

  dispose(): void {
    this.#disposed = true;
    this.#callbacks.clear();
    this.cancelPaint();
    if (this.#frame !== null) this.#clock.cancelFrame(this.#frame);
    this.#frame = null;
  }

  #schedule(): void {
    if (this.#disposed || this.#frame !== null || this.#phase !== 'idle') return;
    this.#frame = this.#clock.requestFrame((time) => this.#run(time));
  }

  #run(time: number): void {
    this.#frame = null;
    const due = [...this.#callbacks.values()];
    this.#callbacks.clear();
    // As with the page's own frames, one callback that throws does not keep the others from running.
    const errors: unknown[] = [];
    this.#phase = 'ticks';
    for (const callback of due) {
      try {
        callback(time);
      } catch (error) {
        errors.push(error);
      }
    }
    this.#phase = 'paint';
    const paint = this.#paint;
    this.#paint = null;
    try {
      paint?.();
    } catch (error) {
      errors.push(error);
    }
    this.#phase = 'idle';
    this.#paint = this.#nextPaint;
    this.#nextPaint = null;
    if (this.#callbacks.size > 0 || this.#paint !== null) this.#schedule();
    if (errors.length > 0) throw errors[0];
  }
}
