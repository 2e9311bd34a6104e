/*
 * Drives `RecycledWorker` with stub workers and a clock moved by hand, to pin down when a worker
 * is replaced and what happens to requests around the change. `world` hands out the list of
 * spawned stubs, the object under test and `advance`; the test itself plays the worker's part by
 * calling `replied` and `ready`.
 */
import { describe, expect, it } from 'vitest';
import { RecycledWorker, type IdleTimer, type WorkerLike } from './recycled-worker.ts';

const budget = 100;
const idleMs = 2000;

/** Workers as they are started, and a manual clock for the idle wait. */
function world() {
  const workers: { posted: unknown[]; terminated: boolean }[] = [];
  const spawn = (): WorkerLike => {
    const w = { posted: [] as unknown[], terminated: false };
    workers.push(w);
    return { postMessage: (m) => void w.posted.push(m), terminate: () => void (w.terminated = true) };
  };
  let now = 0;
  const timers = new Set<{ at: number; run: () => void }>();
  const timer: IdleTimer = (run, ms) => {
    const t = { at: now + ms, run };
    timers.add(t);
    return () => timers.delete(t);
  };
  const advance = (ms: number) => {
    now += ms;
    // Loops over a copy because a timer leaves the set before it runs, and its callback may lead
    // to new timers.
    for (const t of [...timers]) if (t.at <= now) (timers.delete(t), t.run());
  };
  return { workers, worker: new RecycledWorker(spawn, budget, idleMs, timer), advance };
}

describe('a decoder worker replaced once it made its budget of buffers and went idle', () => {
  it.each([
    ['under its budget', [40, 59], idleMs, 0],
    ['at its budget, idle long enough', [40, 60], idleMs, 1],
    ['over it in one decode, idle long enough', [200], idleMs, 1],
    ['over it, idle not long enough', [200], idleMs - 1, 0],
  ])('%s', (_name, made, idle, replaced) => {
    const { workers, worker, advance } = world();
    for (const bytes of made) {
      // Each request is answered before the next is posted, so nothing is in flight when the clock
      // moves. With 40 and 60 the sum is exactly 100, which already counts as reaching the budget;
      // 40 and 59 stop one byte short.
      worker.post(bytes, []);
      worker.replied(bytes);
    }
    advance(idle);
    expect(worker.recycledCount).toBe(replaced);
    expect(workers[0]!.terminated).toBe(replaced > 0);
    expect(workers).toHaveLength(1 + replaced);
  });

  it('keeps it while requests are in flight or come within the idle wait, and sends what came while the new one started', () => {
    const { workers, worker, advance } = world();
    worker.post('a', []);
    worker.post('b', []);
    // 150 bytes exceed the budget, but the second request is still unanswered, so no idle wait
    // starts.
    worker.replied(150);
    advance(idleMs);
    expect(workers[0]!.terminated).toBe(false);
    // A reply of 0 bytes still starts the wait, since the 150 made earlier stay counted.
    worker.replied(0);
    advance(idleMs - 1);
    // A decode within the wait: a list being scrolled keeps its worker.
    worker.post('c', []);
    advance(idleMs);
    expect(workers[0]!.terminated).toBe(false);
    worker.replied(0);
    advance(idleMs);
    expect(workers[0]!.terminated).toBe(true);
    worker.post('d', []);
    // The replacement was spawned but has not reported ready, so 'd' is held back.
    expect(workers[1]!.posted).toEqual([]);
    worker.ready();
    expect(workers[1]!.posted).toEqual(['d']);
    // The new worker counts from nothing.
    worker.replied(99);
    // 99 is below the budget of 100, so the count stays at 1.
    advance(idleMs);
    expect(worker.recycledCount).toBe(1);
  });
});
