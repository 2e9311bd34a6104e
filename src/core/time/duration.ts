/** A span of time with microsecond resolution (the resolution of the earlier build's stored durations). */
export class Duration {
  static readonly zero = new Duration(0);

  /** Whole microseconds; negative for a span that runs backwards. */
  readonly inMicroseconds: number;

  private constructor(microseconds: number) {
    this.inMicroseconds = Math.trunc(microseconds) || 0;
  }

  static fromMicroseconds(microseconds: number): Duration {
    return microseconds === 0 ? Duration.zero : new Duration(microseconds);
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

  /** Whole milliseconds, truncated toward zero. */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000) || 0;
  }

  /** Whole seconds, truncated toward zero. */
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000) || 0;
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  equals(other: Duration): boolean {
    return this.inMicroseconds === other.inMicroseconds;
  }

  toString(): string {
    return `Duration(${this.inMicroseconds} µs)`;
  }
}
