/** A position or a velocity, in logical pixels (per second for a velocity). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Velocity from the last 100 ms of samples, a least-squares line per axis. Only the moves after the last
 * rest of 40 ms or more count, and a pointer that rested 40 ms before `now` (the lift) has none: touch
 * screens send no moves while a finger holds still, so a finger that stopped before it lifted must not
 * fling with the speed it had before it stopped.
 */
export class VelocityTracker {
  readonly #samples: { t: number; x: number; y: number }[] = [];

  add(timeStamp: number, position: Point): void {
    this.#samples.push({ t: timeStamp, x: position.x, y: position.y });
    if (this.#samples.length > 20) this.#samples.shift();
  }

  velocity(now?: number): Point {
    const samples = this.#samples;
    const last = samples[samples.length - 1];
    if (!last || (now !== undefined && now - last.t > 40)) return { x: 0, y: 0 };
    let first = samples.length - 1;
    while (first > 0 && last.t - samples[first - 1]!.t <= 100 && samples[first]!.t - samples[first - 1]!.t <= 40) first--;
    const recent = samples.slice(first);
    if (recent.length < 2) return { x: 0, y: 0 };
    const n = recent.length;
    const mt = recent.reduce((a, s) => a + s.t, 0) / n;
    const mx = recent.reduce((a, s) => a + s.x, 0) / n;
    const my = recent.reduce((a, s) => a + s.y, 0) / n;
    let tt = 0;
    let tx = 0;
    let ty = 0;
    for (const s of recent) {
      tt += (s.t - mt) ** 2;
      tx += (s.t - mt) * (s.x - mx);
      ty += (s.t - mt) * (s.y - my);
    }
    if (tt === 0) return { x: 0, y: 0 };
    return { x: (tx / tt) * 1000, y: (ty / tt) * 1000 };
  }
}
