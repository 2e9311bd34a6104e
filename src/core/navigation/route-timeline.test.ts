/*
 * Drives a `ClockTimeline` by hand on a manual clock and checks when a run reports its end, what
 * it reports and where the value then stands. Each case builds its own clock and log, so the
 * number and order of reports compare as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual-clock.ts';
import { ClockTimeline } from './route-timeline.ts';

function timeline(forwardMs = 300, reverseMs = 200) {
  const clock = new ManualClock(0);
  const ends: string[] = [];
  const t = new ClockTimeline(clock, forwardMs, reverseMs);
  // The logged flag tells the two endings apart: "in true" for a run that arrived, "in false" for
  // one stopped first.
  const end = (name: string) => (completed: boolean) => ends.push(`${name} ${completed}`);
  return { clock, t, ends, end };
}

describe('ClockTimeline', () => {
  it('ends its way in at its duration, not a millisecond sooner', () => {
    const { clock, t, ends, end } = timeline();
    t.forward(end('in'));
    clock.advance(150);
    expect(t.value).toBeCloseTo(0.5);
    clock.advance(149);
    expect(ends).toEqual([]);
    clock.advance(1);
    expect([ends, t.value]).toEqual([['in true'], 1]);
  });

  it('a way out started half-way in is told the way in stopped, and takes half its own duration', () => {
    const { clock, t, ends, end } = timeline();
    t.forward(end('in'));
    clock.advance(150);
    t.reverse(end('out'));
    expect(ends).toEqual(['in false']);
    // The way out starts at 0.5, so it lasts 200 × 0.5 = 100 ms and is still running after 99.
    clock.advance(99);
    expect(ends).toEqual(['in false']);
    clock.advance(1);
    expect([ends, t.value]).toEqual([['in false', 'out true'], 0]);
    // The stopped way in never reports a second end.
    clock.advance(1000);
    expect(ends).toHaveLength(2);
  });

  it('a jump stops a run where it was told so, and its timer never fires', () => {
    const { clock, t, ends, end } = timeline();
    t.forward(end('in'));
    clock.advance(100);
    t.jumpTo(0.25);
    expect(ends).toEqual(['in false']);
    expect(t.value).toBe(0.25);
    // Well past the 300 ms of the stopped run: a timer still live would add "in true" and move the
    // value to 1.
    clock.advance(1000);
    expect([ends, t.value]).toEqual([['in false'], 0.25]);
  });
});
