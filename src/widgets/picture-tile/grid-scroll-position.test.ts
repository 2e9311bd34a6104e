/*
 * Feeds the scroll position hand-written offsets and times and checks the scroll flag, the
 * deferral of loading and the finger state that follow. A speed needs two events, so a first event
 * sets the base before the one under test. A listener count shows which calls notify and which
 * change nothing.
 */
import { describe, expect, it } from 'vitest';
import { GridScrollPosition } from './grid-scroll-position.ts';

function state(p: GridScrollPosition) {
  return { isScrolling: p.isScrolling, deferLoading: p.recommendDeferredLoading(), idle: p.userScrollDirectionIdle };
}

describe('GridScrollPosition', () => {
  it.each([
    ['just below the speed', 119, false],
    ['at the speed', 120, false],
    ['just above the speed', 121, true],
  ])('defers loading only above the speed: %s', (_name, travel, deferred) => {
    const p = new GridScrollPosition();
    p.scrolled(0, 1000);
    // Over 100 ms, 119 gives 1.19 px per ms, 120 gives 1.2 and 121 gives 1.21; the limit itself
    // does not defer.
    p.scrolled(travel, 1100);
    expect(state(p)).toEqual({ isScrolling: true, deferLoading: deferred, idle: true });
  });

  it('tells whether a finger drives the scroll, and settles to rest', () => {
    const p = new GridScrollPosition();
    let calls = 0;
    p.addListener(() => calls++);
    p.finger(true);
    expect(calls).toBe(0);
    p.scrolled(0, 10);
    expect(state(p)).toEqual({ isScrolling: true, deferLoading: false, idle: false });
    p.scrolled(5, 20);
    // The second event, 5 px in 10 ms, changes neither flag, so the listener does not hear of it.
    expect(calls).toBe(1);
    p.finger(false);
    expect(state(p).idle).toBe(true);
    p.scrolled(2000, 30);
    expect(state(p).deferLoading).toBe(true);
    p.settle();
    expect(state(p)).toEqual({ isScrolling: false, deferLoading: false, idle: true });
    const before = calls;
    p.settle();
    expect(calls).toBe(before);
    // After a rest the first event has no speed of its own, however far the view jumped.
    p.scrolled(90000, 40);
    expect(state(p).deferLoading).toBe(false);
  });

  it('gives no speed to events with the same time stamp', () => {
    const p = new GridScrollPosition();
    p.scrolled(0, 50);
    p.scrolled(500, 50);
    expect(state(p).deferLoading).toBe(false);
  });
});
