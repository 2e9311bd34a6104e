import type { Clock } from '../platform/clock.ts';
import { systemClock } from '../platform/clock.ts';

const MSEED = 161803398;
const MBIG = 2147483647;

/**
 * The subtractive generator of .NET's `System.Random`, so that a stored seed gives the same
 * sequence as it did in the earlier build. One difference from .NET, kept for that build's data:
 * seeds above 161803398 fold the first state entry back into range.
 */
export class DotNetRandom {
  private _indexA = 0;
  private _indexB = 21;
  private readonly _seedArray = new Array<number>(56).fill(0);

  /** `seed` is a 32-bit signed integer; without one the current time in milliseconds seeds it. */
  constructor(seed?: number, clock: Clock = systemClock) {
    const s32 = (seed ?? Math.floor(clock.now())) | 0;
    const s = s32 === -2147483648 ? MBIG : Math.abs(s32);
    const a = this._seedArray;
    let mj = MSEED - s;
    if (mj < 0) mj += MBIG;
    a[55] = mj;
    let mk = 1;
    for (let i = 1; i < 55; i++) {
      const ii = (21 * i) % 55;
      a[ii] = mk;
      mk = mj - mk;
      if (mk < 0) mk += MBIG;
      mj = a[ii];
    }
    for (let k = 1; k < 5; k++) {
      for (let i = 1; i < 56; i++) {
        let v = a[i]! - a[1 + ((i + 30) % 55)]!;
        if (v < 0) v += MBIG;
        a[i] = v;
      }
    }
    this._indexA = 0;
    this._indexB = 21;
  }

  private _internalSample(): number {
    if (++this._indexA >= 56) this._indexA = 1;
    if (++this._indexB >= 56) this._indexB = 1;
    let r = this._seedArray[this._indexA]! - this._seedArray[this._indexB]!;
    if (r < 0) r += MBIG;
    this._seedArray[this._indexA] = r;
    return r;
  }

  /**
   * `next()`: the next raw sample, 0 up to but not including 2147483647.
   * `next(max)` and `next(min, max)`: an integer in [min, max) drawn as .NET's `Next` draws it.
   */
  next(): number;
  next(maxValue: number): number;
  next(minValue: number, maxValue: number): number;
  next(a?: number, b?: number): number {
    if (a === undefined) return this._internalSample();
    if (b === undefined) {
      if (a < 0) throw new RangeError('maxValue must be non-negative');
      return Math.trunc(this.nextDouble() * a);
    }
    if (a > b) throw new RangeError('minValue must not exceed maxValue');
    const range = b - a;
    if (range <= MBIG) return Math.trunc(this.nextDouble() * range) + a;
    return Math.trunc(this._sampleForLargeRange() * range) + a;
  }

  /** A double in [0, 1): the next raw sample times 1 / 2147483647. */
  nextDouble(): number {
    return this._internalSample() * (1.0 / MBIG);
  }

  // .NET draws two samples for a range wider than int.MaxValue.
  private _sampleForLargeRange(): number {
    let result = this._internalSample();
    if (this._internalSample() % 2 === 0) result = -result;
    let d = result;
    d += MBIG - 1;
    d /= 2 * MBIG - 1;
    return d;
  }
}

/** Shuffles `list` in place exactly as the earlier build did with the same generator. */
export function shuffleDotNet<T>(list: T[], random: DotNetRandom): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random.nextDouble() * (i + 1));
    const tmp = list[i] as T;
    list[i] = list[j] as T;
    list[j] = tmp;
  }
}
