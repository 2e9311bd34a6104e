/*
 * Follows ExtendedTimer through running, pausing, resuming, cancelling and firing, on vitest's
 * fake time. No clock is passed in, so the default one has to follow the faked date and timeouts.
 * The checks pair the callback count with remaining and isActive, since those show whether a later
 * resume can still start the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from '../time/duration.ts';
import { ExtendedTimer } from './extended-timer.ts';

const seconds = (s: number) => Duration.fromSeconds(s);

beforeEach(() => {
  // Must come before a timer is made, because the constructor starts the countdown at once.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ExtendedTimer', () => {
  it('paused after 4 of 10 seconds fires 6 seconds after the resume, its remainder steady while paused', () => {
    const fired = vi.fn();
    const timer = new ExtendedTimer(seconds(10), fired);
    vi.advanceTimersByTime(4000);
    timer.pause();
    expect(timer.isActive).toBe(false);
    expect(timer.remaining?.inMilliseconds).toBe(6000);
    vi.advanceTimersByTime(60_000);
    expect(fired).not.toHaveBeenCalled();
    // The paused remainder is a stored duration, not a difference from the clock, so a minute of
    // waiting leaves it at 6000.
    expect(timer.remaining?.inMilliseconds).toBe(6000);

    timer.resume();
    expect(timer.isActive).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(timer.remaining?.inMilliseconds).toBe(4000);
    // One millisecond short of the remaining 4000, so the next step pins the exact moment of
    // firing.
    vi.advanceTimersByTime(3999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(timer.isActive).toBe(false);
    expect(timer.remaining).toBeNull();
  });

  it('ignores resume without a pause and pause after firing', () => {
    const fired = vi.fn();
    const timer = new ExtendedTimer(seconds(1), fired);
    timer.resume();
    vi.advanceTimersByTime(1000);
    expect(fired).toHaveBeenCalledTimes(1);
    // The fired flag already makes isActive false, so pause stores no remainder and the following
    // resume has nothing to start.
    timer.pause();
    timer.resume();
    vi.advanceTimersByTime(5000);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(timer.remaining).toBeNull();
  });

  it('cancel keeps a paused remainder, so resume still starts it', () => {
    const fired = vi.fn();
    const timer = new ExtendedTimer(seconds(5), fired);
    vi.advanceTimersByTime(2000);
    timer.pause();
    // pause has already stopped the timeout, and cancel clears only the timer and its end time, so
    // the 3000 ms remainder survives.
    timer.cancel();
    expect(timer.remaining?.inMilliseconds).toBe(3000);
    timer.resume();
    vi.advanceTimersByTime(3000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('cancel of a running timer stops it for good', () => {
    const fired = vi.fn();
    const timer = new ExtendedTimer(seconds(5), fired);
    timer.cancel();
    // Nothing was paused before the cancel, so there is no remainder and resume returns at once.
    timer.resume();
    vi.advanceTimersByTime(10_000);
    expect(fired).not.toHaveBeenCalled();
    expect(timer.isActive).toBe(false);
    expect(timer.remaining).toBeNull();
  });

  it('paused when its end has passed but its callback has not run, it keeps no remainder', () => {
    const fired = vi.fn();
    const timer = new ExtendedTimer(seconds(1), fired);
    // The clock moves on without the timer queue running, as when the thread was busy.
    vi.setSystemTime(Date.now() + 1500);
    // The end is 500 ms in the past but the timer still counts as active, so pause clears the
    // timeout and stores null. The callback is therefore never called, even after resume.
    timer.pause();
    expect(timer.remaining).toBeNull();
    timer.resume();
    vi.advanceTimersByTime(5000);
    expect(fired).not.toHaveBeenCalled();
  });

  it('runs without a callback', () => {
    const timer = new ExtendedTimer(seconds(1));
    vi.advanceTimersByTime(1000);
    expect(timer.isActive).toBe(false);
  });
});
