/*
 * Drives ProgressBatch with a hand-moved clock, so what is sent, and when, follows from exact
 * times rather than real waiting. Each test reports at chosen moments, advances the clock and
 * compares the list of sent pairs.
 */
import { describe, expect, it } from 'vitest';
import { ProgressBatch } from './progress-batch.ts';

/** A clock moved by hand, with its timers. */
function batchWorld() {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; callback: () => void }>();
  const sent: [number, number][] = [];
  const batch = new ProgressBatch((current, max) => sent.push([current, max]), {
    now: () => now,
    // The comma expression stores the timer under the current id and returns that id, before the
    // increment shows.
    setTimeout: (callback, ms) => (timers.set(nextId, { at: now + ms, callback }), nextId++),
    clearTimeout: (id) => void timers.delete(id),
  });
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // The earliest due timer is looked up afresh each round, so one set by a callback also fires
      // if it falls within the span.
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // The clock stands at the timer's own due time while its callback runs, so the batch records
      // that as the time of sending.
      now = due[1].at;
      due[1].callback();
    }
    now = end;
  };
  return { batch, sent, advance, pendingTimers: () => timers.size };
}

describe('a film progress batch', () => {
  it('sends the first report at once and the latest of those in the same display frame when the frame is up', () => {
    const w = batchWorld();
    w.batch.report(1, 100);
    w.advance(6);
    w.batch.report(2, 100);
    w.advance(6);
    w.batch.report(3, 100);
    expect(w.sent).toEqual([[1, 100]]);
    // Now at 16 ms: the timer set at 6 is due at about 16.67, so only the next millisecond
    // releases report 3.
    w.advance(4);
    expect(w.sent).toEqual([[1, 100]]);
    w.advance(1);
    expect(w.sent).toEqual([
      [1, 100],
      [3, 100],
    ]);
    // A frame later with no report held, nothing more goes; the next report waits for its own frame.
    w.advance(20);
    expect(w.sent).toHaveLength(2);
    w.batch.report(4, 100);
    expect(w.sent.at(-1)).toEqual([4, 100]);
  });

  it('sends the last report at once, and the one held back before it never', () => {
    const w = batchWorld();
    w.batch.report(1, 3);
    w.advance(2);
    w.batch.report(2, 3);
    w.advance(2);
    w.batch.report(3, 3);
    expect(w.sent).toEqual([
      [1, 3],
      [3, 3],
    ]);
    // Report 3 reaches the maximum, which cancels the timer that report 2 had set.
    expect(w.pendingTimers()).toBe(0);
    w.advance(100);
    expect(w.sent).toHaveLength(2);
  });

  it('flush sends the report held back at once, and nothing when none is held', () => {
    const w = batchWorld();
    w.batch.report(1, 10);
    w.batch.report(5, 10);
    w.batch.flush();
    expect(w.sent).toEqual([
      [1, 10],
      [5, 10],
    ]);
    w.batch.flush();
    w.advance(100);
    expect(w.sent).toHaveLength(2);
  });
});
