import type { FrameClock } from '../animation/frame-clock.ts';

interface Timer {
  readonly at: number;
  readonly seq: number;
  readonly callback: () => void;
}

/** Lets promise chains that a callback started run to their next wait. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * A clock for tests: time moves only in `advance`. Frames come every `frameInterval` ms on multiples of it;
 * timers fire at their exact time. Between two events the promise chains started by the first one settle,
 * so `await`-based timelines run as they would in the browser.
 */
export class FakeFrameClock implements FrameClock {
  #now: number;
  #seq = 0;
  #timers = new Map<number, Timer>();
  #frames = new Map<number, (time: number) => void>();
  readonly frameInterval: number;
  /** Frames run so far. */
  frameCount = 0;

  constructor(options: { start?: number; frameInterval?: number } = {}) {
    this.#now = options.start ?? 0;
    this.frameInterval = options.frameInterval ?? 16;
  }

  now(): number {
    return this.#now;
  }

  requestFrame(callback: (frameTime: number) => void): number {
    const id = ++this.#seq;
    this.#frames.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this.#frames.delete(id);
  }

  setTimeout(callback: () => void, ms: number): number {
    const id = ++this.#seq;
    this.#timers.set(id, { at: this.#now + Math.max(0, ms), seq: id, callback });
    return id;
  }

  clearTimeout(id: number): void {
    this.#timers.delete(id);
  }

  get pendingFrames(): number {
    return this.#frames.size;
  }

  get pendingTimers(): number {
    return this.#timers.size;
  }

  #nextFrameTime(): number {
    const i = this.frameInterval;
    return (Math.floor(this.#now / i) + 1) * i;
  }

  /** Moves time on by `ms`, running every frame and timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.#now + ms;
    await settle();
    for (;;) {
      let timer: [number, Timer] | undefined;
      for (const entry of this.#timers) {
        const t = entry[1];
        if (t.at <= end && (!timer || t.at < timer[1].at || (t.at === timer[1].at && t.seq < timer[1].seq))) timer = entry;
      }
      const frameAt = this.#frames.size > 0 ? this.#nextFrameTime() : Infinity;
      if (timer && timer[1].at <= frameAt) {
        this.#timers.delete(timer[0]);
        this.#now = Math.max(this.#now, timer[1].at);
        timer[1].callback();
      } else if (frameAt <= end) {
        this.#now = frameAt;
        this.frame();
      } else {
        break;
      }
      await settle();
    }
    this.#now = end;
    await settle();
  }

  /** Runs one frame at the current time: the callbacks asked for so far; those asked for now wait for the next. */
  frame(): void {
    const due = [...this.#frames.values()];
    this.#frames.clear();
    this.frameCount++;
    for (const callback of due) callback(this.#now);
  }
}
