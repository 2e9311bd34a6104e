import { dateFromEpochMilliseconds, epochMillisecondsOf, floorDiv } from './big-time.ts';

/** Windows file time (100 ns since 1601-01-01 UTC) at 1970-01-01 UTC. */
export const fileTimeAtUnixEpoch = 116_444_736_000_000_000n;

/** The instant as a Windows file time. Exact: a `Date` holds whole milliseconds. */
export function dateTimeToFileTime(date: Date): bigint {
  return BigInt(epochMillisecondsOf(date)) * 10_000n + fileTimeAtUnixEpoch;
}

/**
 * The UTC instant of a Windows file time. Units below a whole millisecond are dropped (toward the
 * past); use `fileTimeToEpochMicroseconds` when microseconds matter. Throws `RangeError` outside
 * the range of dates.
 */
export function fileTimeToDateTime(fileTime: bigint): Date {
  return dateFromEpochMilliseconds(floorDiv(fileTime - fileTimeAtUnixEpoch, 10_000n));
}

/** Microseconds since 1970-01-01 UTC of a file time (file time / 10, truncated as the earlier build does). */
export function fileTimeToEpochMicroseconds(fileTime: bigint): bigint {
  return fileTime / 10n - fileTimeAtUnixEpoch / 10n;
}

export function epochMicrosecondsToFileTime(microseconds: bigint): bigint {
  return microseconds * 10n + fileTimeAtUnixEpoch;
}
