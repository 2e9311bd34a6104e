import { HundredNanosecondClock } from './big-time.ts';

/** Windows file time (100 ns since 1601-01-01 UTC) at 1970-01-01 UTC. */
export const fileTimeAtUnixEpoch = 116_444_736_000_000_000n;

const fileTimes = new HundredNanosecondClock(fileTimeAtUnixEpoch);

/** The instant as a Windows file time. Exact: a `Date` holds whole milliseconds. */
export const dateTimeToFileTime = (date: Date): bigint => fileTimes.fromDate(date);

/**
 * The UTC instant of a Windows file time. Units below a whole millisecond are dropped (toward the
 * past); use `fileTimeToEpochMicroseconds` when microseconds matter. Throws `RangeError` outside
 * the range of dates.
 */
export const fileTimeToDateTime = (fileTime: bigint): Date => fileTimes.toDate(fileTime);

/** Microseconds since 1970-01-01 UTC of a file time (file time / 10, truncated as the earlier build does). */
export const fileTimeToEpochMicroseconds = (fileTime: bigint): bigint => fileTimes.toEpochMicroseconds(fileTime);

export const epochMicrosecondsToFileTime = (microseconds: bigint): bigint => fileTimes.fromEpochMicroseconds(microseconds);
