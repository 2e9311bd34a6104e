import type { Clock } from '../platform/clock.ts';
import { systemClock } from '../platform/clock.ts';
import { HundredNanosecondClock } from './big-time.ts';

/** .NET ticks (100 ns since 0001-01-01 UTC) at 1970-01-01 UTC. */
export const dotNetTicksAtUnixEpoch = 621_355_968_000_000_000n;

const dotNetTicks = new HundredNanosecondClock(dotNetTicksAtUnixEpoch);

/** The instant in .NET ticks. Exact: a `Date` holds whole milliseconds. */
export const dateTimeToDotNetTicks = (date: Date): bigint => dotNetTicks.fromDate(date);

/**
 * The UTC instant of .NET ticks. Ticks below a whole millisecond are dropped (toward the past), so
 * `dateTimeToDotNetTicks` of the result never exceeds the input; use `dotNetTicksToEpochMicroseconds`
 * when microseconds matter. Throws `RangeError` outside the range of dates.
 */
export const dotNetTicksToDateTime = (ticks: bigint): Date => dotNetTicks.toDate(ticks);

/** Microseconds since 1970-01-01 UTC of .NET ticks (ticks / 10, truncated as the earlier build does). */
export const dotNetTicksToEpochMicroseconds = (ticks: bigint): bigint => dotNetTicks.toEpochMicroseconds(ticks);

export const epochMicrosecondsToDotNetTicks = (microseconds: bigint): bigint => dotNetTicks.fromEpochMicroseconds(microseconds);

/** The current UTC time in .NET ticks. */
export function utcNowDotNetTicks(clock: Clock = systemClock): bigint {
  return BigInt(Math.floor(clock.now())) * 10_000n + dotNetTicksAtUnixEpoch;
}
