/*
 * Drives the build queue with a scheduler whose frames and clock move only when a test moves them,
 * so what is built in a frame follows from the listed costs alone. The tests queue named builds,
 * run frames one by one and compare the names built in each with the expected order. They also
 * count the outstanding frame requests, since the queue holds at most one and asks again only
 * while builds remain.
 */
import { describe, expect, it } from 'vitest';
import { cellBuildBudgetMs, CellBuildQueue, type CellBuildScheduler } from './cell-build-queue.ts';

/** Frames by hand, and a clock that each build moves on by its cost. */
function world() {
  let time = 0;
  let pending: (() => void)[] = [];
  const scheduler: CellBuildScheduler = { afterNextFrame: (callback) => void pending.push(callback), now: () => time };
  const queue = new CellBuildQueue(scheduler);
  const built: string[] = [];
  const cell = (name: string, costMs: number) => () => {
    time += costMs;
    built.push(name);
  };
  // The pending list is swapped out before it runs, so a request made during the run waits for the
  // next call. The log is emptied too: the result holds this frame's builds only.
  const frame = () => {
    const due = pending;
    pending = [];
    for (const run of due) run();
    return [...built.splice(0)];
  };
  return { queue, cell, frame, scheduled: () => pending.length };
}

describe('the grid’s cell builds after frames', () => {
  it.each([
    { name: 'cheap cells: as many as the budget holds, the last one past it included', costs: [1, 1, 1, 1, 1], frames: [['0', '1', '2'], ['3', '4'], []] },
    { name: 'a cell that costs the whole budget: one a frame', costs: [cellBuildBudgetMs, cellBuildBudgetMs, 1], frames: [['0'], ['1'], ['2']] },
    { name: 'a cell far over the budget still builds, alone', costs: [10, 1], frames: [['0'], ['1']] },
    { name: 'just under the budget: the next one joins it', costs: [cellBuildBudgetMs - 0.5, 0.2, 1], frames: [['0', '1', '2'], []] },
  ])('$name, in the order they came', ({ costs, frames }) => {
    const w = world();
    costs.forEach((cost, i) => w.queue.add(w.cell(String(i), cost)));
    // With costs of 1 and a budget of 3, the third build brings the elapsed time to 3 and ends the
    // turn, leaving two for the next frame.
    expect(frames.map(() => w.frame())).toEqual(frames);
    expect([w.queue.length, w.scheduled()]).toEqual([0, 0]);
  });

  it('builds nothing before a frame, and not a cell taken out (gone before its turn)', () => {
    const w = world();
    w.queue.add(w.cell('a', 1));
    const cancel = w.queue.add(w.cell('b', 1));
    w.queue.add(w.cell('c', 1));
    expect([w.queue.length, w.scheduled()]).toEqual([3, 1]);
    cancel();
    expect(w.frame()).toEqual(['a', 'c']);
  });

  it('asks for one frame at a time, and again for a cell added after the queue emptied', () => {
    const w = world();
    w.queue.add(w.cell('a', 1));
    w.queue.add(w.cell('b', 1));
    expect(w.scheduled()).toBe(1);
    expect(w.frame()).toEqual(['a', 'b']);
    expect(w.scheduled()).toBe(0);
    w.queue.add(w.cell('c', 1));
    expect([w.scheduled(), ...w.frame()]).toEqual([1, 'c']);
  });
});
