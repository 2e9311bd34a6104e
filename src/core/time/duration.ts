/**
 * A span of time with microsecond resolution (the resolution of the earlier build's stored durations), held
 * exactly: the longest stored span, 10675199 days, is about 2^63 µs, far past what a double counts exactly.
 */
export class Duration {
  static readonly zero = new Duration(0n);

  /** Whole microseconds, exactly; negative for a span that runs backwards. */
  readonly microseconds: bigint;

  private constructor(microseconds: bigint) {
    this.microseconds = microseconds;
  }

  /** A number is cut toward zero; an infinite one is held as the largest finite double, NaN as zero. */
  static fromMicroseconds(microseconds: number | bigint): Duration {
    const exact = typeof microseconds === 'bigint' ? microseconds : wholeMicroseconds(microseconds);
    return exact === 0n ? Duration.zero : new Duration(exact);
  }

  static fromMilliseconds(milliseconds: number): Duration {
    return Duration.fromMicroseconds(milliseconds * 1000);
  }

  static fromSeconds(seconds: number): Duration {
    return Duration.fromMicroseconds(seconds * 1_000_000);
  }

  static of(parts: { days?: number; hours?: number; minutes?: number; seconds?: number; milliseconds?: number; microseconds?: number }): Duration {
    return Duration.fromMicroseconds(
      (parts.days ?? 0) * 86_400_000_000 +
        (parts.hours ?? 0) * 3_600_000_000 +
        (parts.minutes ?? 0) * 60_000_000 +
        (parts.seconds ?? 0) * 1_000_000 +
        (parts.milliseconds ?? 0) * 1000 +
        (parts.microseconds ?? 0),
    );
  }

  /** Whole microseconds as a number (rounded to the nearest double above 2^53). */
  get inMicroseconds(): number {
    return Number(this.microseconds);
  }

  /** Whole milliseconds, truncated toward zero. */
  get inMilliseconds(): number {
    return Number(this.microseconds / 1000n);
  }

  /** Whole seconds, truncated toward zero. */
  get inSeconds(): number {
    return Number(this.microseconds / 1_000_000n);
  }

  get isNegative(): boolean {
    return this.microseconds < 0n;
  }

  equals(other: Duration): boolean {
    return this.microseconds === other.microseconds;
  }

  toString(): string {
    return `Duration(${this.microseconds} µs)`;
  }
}

function wholeMicroseconds(microseconds: number): bigint {
  if (Number.isNaN(microseconds)) return 0n;
  if (!Number.isFinite(microseconds)) return BigInt(microseconds > 0 ? Number.MAX_VALUE : -Number.MAX_VALUE);
  return BigInt(Math.trunc(microseconds));
}
