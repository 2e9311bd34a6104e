/** Largest distance from the epoch that a JavaScript `Date` can hold, in milliseconds. */
export const maxDateMilliseconds = 8_640_000_000_000_000;

/** Floor division of bigints (bigint `/` truncates toward zero). */
export function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return (a % b !== 0n && (a < 0n) !== (b < 0n)) ? q - 1n : q;
}

export function epochMillisecondsOf(date: Date): number {
  const ms = date.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('Invalid date');
  return ms;
}

export function dateFromEpochMilliseconds(ms: bigint): Date {
  if (ms > BigInt(maxDateMilliseconds) || ms < -BigInt(maxDateMilliseconds)) {
    throw new RangeError(`Time out of the range of dates: ${ms} ms since the epoch`);
  }
  return new Date(Number(ms));
}

/** Converts between instants and a count of 100-nanosecond units from some epoch (.NET ticks, file times). */
export class HundredNanosecondClock {
  /** @param atUnixEpoch the count at 1970-01-01 UTC */
  constructor(readonly atUnixEpoch: bigint) {}

  /** Exact: a `Date` holds whole milliseconds. */
  fromDate(date: Date): bigint {
    return BigInt(epochMillisecondsOf(date)) * 10_000n + this.atUnixEpoch;
  }

  /** Units below a whole millisecond are dropped (toward the past). Throws `RangeError` outside the range of dates. */
  toDate(value: bigint): Date {
    return dateFromEpochMilliseconds(floorDiv(value - this.atUnixEpoch, 10_000n));
  }

  /** Microseconds since 1970-01-01 UTC (value / 10, truncated as the earlier build does). */
  toEpochMicroseconds(value: bigint): bigint {
    return value / 10n - this.atUnixEpoch / 10n;
  }

  fromEpochMicroseconds(microseconds: bigint): bigint {
    return microseconds * 10n + this.atUnixEpoch;
  }
}
