/*
 * Checks the order and lifetime of the board's frames by driving a BoardFrameClock over a fake
 * page clock. Each test gets its own pair of clocks and a shared log from `world`; callbacks write
 * to the log as they run, so its order is the order of execution. Frames come either from
 * `page.frame()`, one at a time, or from awaiting `page.advance`, which moves time on.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../widgets/testing/fake-frame-clock.ts';
import { BoardFrameClock } from './board-frame-clock.ts';

function world() {
  const page = new FakeFrameClock({ frameInterval: 10 });
  const board = new BoardFrameClock(page);
  const log: string[] = [];
  return { page, board, log };
}

describe('the board frame clock', () => {
  it('runs a paint asked for by a tick after every tick of the same frame; a frame asked for by a tick waits for the next', () => {
    const { page, board, log } = world();
    board.requestFrame((t) => {
      log.push(`tick a ${t}`);
      board.requestPaint(() => log.push(`paint ${page.now()}`));
      // Registered while the due ticks run from a copy, so it cannot join this frame; `#run` asks
      // the page for the next one when it ends.
      board.requestFrame((t2) => log.push(`tick c ${t2}`));
    });
    board.requestFrame((t) => log.push(`tick b ${t}`));
    page.frame();
    expect(log).toEqual(['tick a 0', 'tick b 0', 'paint 0']);
    expect(page.pendingFrames).toBe(1);
    page.frame();
    expect(log.slice(3)).toEqual(['tick c 0']);
  });

  it('keeps one paint a frame, and a paint asked for while painting for the next frame', async () => {
    const { page, board, log } = world();
    let paints = 0;
    const paint = () => {
      paints++;
      log.push(`paint ${page.now()}`);
      // Asked for in the paint phase, this lands in `#nextPaint` and runs at 20. The guard stops
      // the chain at two paints.
      if (paints === 1) board.requestPaint(paint);
    };
    board.requestPaint(paint);
    // Replaces the first request, and adds no page frame because one is already pending.
    board.requestPaint(paint);
    await page.advance(10);
    expect(log).toEqual(['paint 10']);
    await page.advance(10);
    expect(log).toEqual(['paint 10', 'paint 20']);
    await page.advance(30);
    expect(paints).toBe(2);
    expect(page.pendingFrames).toBe(0);
  });

  it('asks the page for no frame when nothing waits, and for one when a paint comes outside a frame', () => {
    const { page, board } = world();
    expect(page.pendingFrames).toBe(0);
    board.requestPaint(() => undefined);
    board.requestFrame(() => undefined);
    expect(page.pendingFrames).toBe(1);
  });

  it('runs the other ticks and the paint when one tick throws, then reports the error', () => {
    const { page, board, log } = world();
    board.requestFrame(() => {
      throw new Error('tick failed');
    });
    board.requestFrame(() => log.push('tick'));
    board.requestPaint(() => log.push('paint'));
    expect(() => page.frame()).toThrow('tick failed');
    expect(log).toEqual(['tick', 'paint']);
    // Shows that the phase went back to idle before the error was thrown; otherwise no new frame
    // could be scheduled.
    board.requestFrame(() => log.push('later'));
    page.frame();
    expect(log).toEqual(['tick', 'paint', 'later']);
  });

  it('cancels a tick and a paint, and after dispose runs nothing and asks for nothing', () => {
    const { page, board, log } = world();
    const id = board.requestFrame(() => log.push('cancelled'));
    board.cancelFrame(id);
    board.requestPaint(() => log.push('paint'));
    board.cancelPaint();
    // Cancelling empties the board's slots but leaves the page frame requested, so this frame runs
    // with nothing to do.
    page.frame();
    expect(log).toEqual([]);
    board.requestFrame(() => log.push('tick'));
    board.dispose();
    board.requestPaint(() => log.push('paint'));
    // Disposal cancels the tick's page frame, and the later paint request returns before
    // scheduling.
    expect(page.pendingFrames).toBe(0);
    page.frame();
    expect(log).toEqual([]);
  });

  it('hands timers to the page clock', async () => {
    const { page, board, log } = world();
    board.setTimeout(() => log.push(`timer ${page.now()}`), 25);
    const cleared = board.setTimeout(() => log.push('cleared'), 5);
    board.clearTimeout(cleared);
    await page.advance(30);
    expect([log, board.now()]).toEqual([['timer 25'], 30]);
  });
});
