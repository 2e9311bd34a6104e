import type { Clock } from '../platform/clock.ts';
import { systemClock } from '../platform/clock.ts';
import { maxDateMilliseconds } from './big-time.ts';

/** The current time in whole seconds since 1970-01-01 UTC. */
export function utcEpochTimeInSeconds(clock: Clock = systemClock): number {
  return Math.trunc(clock.now() / 1000);
}

/** Whole seconds since 1970-01-01 UTC, truncated toward zero. */
export function toEpochTimeInSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

/** The date-time at `seconds` since the epoch; a value outside the range of dates gives now. */
export function fromEpochTimeInSeconds(seconds: number, clock: Clock = systemClock): Date {
  const ms = seconds * 1000;
  if (!Number.isFinite(ms) || Math.abs(ms) > maxDateMilliseconds) return new Date(clock.now());
  return new Date(Math.trunc(ms));
}
