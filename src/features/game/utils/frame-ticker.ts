import type { FrameClock } from '../../../widgets/animation/frame-clock.ts';

/** Calls back at every display frame with the time since it was started, until stopped. */
export class FrameTicker {
  #frame: number | null = null;
  #start = 0;
  #disposed = false;

  constructor(
    private readonly clock: FrameClock,
    private readonly onTick: (elapsedMs: number) => void,
  ) {}

  get isActive(): boolean {
    return this.#frame !== null;
  }

  start(): void {
    if (this.#disposed || this.#frame !== null) return;
    this.#start = this.clock.now();
    this.#schedule();
  }

  stop(): void {
    if (this.#frame !== null) this.clock.cancelFrame(this.#frame);
    this.#frame = null;
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
  }

  #schedule(): void {
    this.#frame = this.clock.requestFrame((time) => {
      this.#frame = null;
      this.#schedule();
      this.onTick(Math.max(0, time - this.#start));
      // A tick that stopped the ticker leaves no frame behind.
    });
  }
}
