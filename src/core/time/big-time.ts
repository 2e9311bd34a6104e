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
