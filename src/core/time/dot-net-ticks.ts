import type { Clock } from '../platform/clock.ts';
import { systemClock } from '../platform/clock.ts';
import { dateFromEpochMilliseconds, epochMillisecondsOf, floorDiv } from './big-time.ts';

/** .NET ticks (100 ns since 0001-01-01 UTC) at 1970-01-01 UTC. */
export const dotNetTicksAtUnixEpoch = 621_355_968_000_000_000n;

/** The instant in .NET ticks. Exact: a `Date` holds whole milliseconds. */
export function dateTimeToDotNetTicks(date: Date): bigint {
  return BigInt(epochMillisecondsOf(date)) * 10_000n + dotNetTicksAtUnixEpoch;
}

/**
 * The UTC instant of .NET ticks. Ticks below a whole millisecond are dropped (toward the past), so
 * `dateTimeToDotNetTicks` of the result never exceeds the input; use `dotNetTicksToEpochMicroseconds`
 * when microseconds matter. Throws `RangeError` outside the range of dates.
 */
export function dotNetTicksToDateTime(ticks: bigint): Date {
  return dateFromEpochMilliseconds(floorDiv(ticks - dotNetTicksAtUnixEpoch, 10_000n));
}

/** Microseconds since 1970-01-01 UTC of .NET ticks (ticks / 10, truncated as the earlier build does). */
export function dotNetTicksToEpochMicroseconds(ticks: bigint): bigint {
  return ticks / 10n - dotNetTicksAtUnixEpoch / 10n;
}

export function epochMicrosecondsToDotNetTicks(microseconds: bigint): bigint {
  return microseconds * 10n + dotNetTicksAtUnixEpoch;
}

/** The current UTC time in .NET ticks. */
export function utcNowDotNetTicks(clock: Clock = systemClock): bigint {
  return BigInt(Math.floor(clock.now())) * 10_000n + dotNetTicksAtUnixEpoch;
}
