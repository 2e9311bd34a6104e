/*
 * Drives the pager with a fake clock and logs when each page turn starts, so the expectations read
 * as absolute milliseconds. Each timer test builds its own world(), whose card, tab and mounted
 * values live in closures that the pager reads through its options. The tests send the pager's
 * events by hand and move time only through advance(). The last block checks the page arithmetic
 * alone, without a clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../widgets/testing/fake-frame-clock.ts';
import { CarouselAutoPager, cardOfPage, carouselPages } from './carousel-auto-pager.ts';

/** A pager over a fake clock whose turns take 800 ms, over cards whose display times are given. */
function world(times: readonly number[] = [5, 3, 7]) {
  const clock = new FakeFrameClock();
  let card = 0;
  let libraryTab = true;
  let mounted = true;
  // Clock times at which turns began; a turn that is stopped halfway stays in the list.
  const turns: number[] = [];
  // Set only while a turn runs: both ways a turn can finish put it back to null, so stopping
  // outside a turn does nothing.
  let stopTurn: (() => void) | null = null;
  const pager = new CarouselAutoPager({
    timers: clock,
    cardTime: (i) => times[i] ?? 0,
    activeCard: () => card,
    isLibraryTabActive: () => libraryTab,
    isMounted: () => mounted,
    turnPage: () =>
      new Promise<void>((resolve) => {
        turns.push(clock.now());
        const id = clock.setTimeout(() => {
          stopTurn = null;
          // The card moves only when a turn completes, and before resolve(), since the pager reads
          // the active card for its next wait once the promise settles.
          card = (card + 1) % times.length;
          resolve();
        }, 800);
        stopTurn = () => {
          // Clearing the timeout keeps the card where it is; the promise must still resolve, or
          // the pager would wait for this turn forever.
          clock.clearTimeout(id);
          stopTurn = null;
          resolve();
        };
      }),
  });
  const running = () => {
    // configure() alone starts nothing while the route is not on top; didBecomeOnTop() begins the
    // first wait.
    pager.configure(times.length, true);
    pager.didBecomeOnTop();
  };
  const advance = async (ms: number) => {
    // Awaiting each 100 ms step lets the pager's code after a finished turn run before time moves
    // on. Other amounts round up: 250 advances 300.
    for (let i = 0; i < ms; i += 100) {
      await clock.advance(100);
    }
  };
  return {
    clock,
    pager,
    turns,
    running,
    advance,
    stopTurn: () => stopTurn?.(),
    setLibraryTab: (on: boolean) => (libraryTab = on),
    unmount: () => (mounted = false),
    get card() {
      return card;
    },
  };
}

describe('the carousel page timer', () => {
  it('waits the display time of the card on screen, turns over 800 ms, then waits the next card’s own time', async () => {
    const w = world([5, 3, 7]);
    w.running();
    await w.advance(4900);
    expect(w.turns).toEqual([]);
    await w.advance(100);
    expect(w.turns).toEqual([5000]);
    await w.advance(800);
    expect(w.card).toBe(1);
    // Card 1 stays 3 s after its turn ended at 5.8 s.
    await w.advance(2900);
    expect(w.turns).toHaveLength(1);
    await w.advance(100);
    // 5000 + 800 for the turn + 3000 for card 1 = 8800.
    expect(w.turns).toEqual([5000, 8800]);
  });

  it('a display time of 0 turns at once', async () => {
    const w = world([0, 0]);
    w.running();
    await w.advance(100);
    expect(w.turns).toEqual([0]);
  });

  // Each row breaks exactly one condition and leaves the others met.
  it.each([
    ['one card', [5], true, true],
    ['a header scrolled away', [5, 5], false, true],
    ['a route over the library', [5, 5], true, false],
  ])('never runs with %s', async (_name, times, visible, onTop) => {
    const w = world(times);
    w.pager.configure(times.length, visible);
    if (onTop) w.pager.didBecomeOnTop();
    await w.advance(20_000);
    expect(w.turns).toEqual([]);
    expect(w.pager.isPending).toBe(false);
  });

  it('a finger on the pager stops it; lifting it restarts the full display time of the card then on screen', async () => {
    const w = world([5, 5]);
    w.running();
    await w.advance(4000);
    w.pager.onTouchStart();
    await w.advance(10_000);
    expect(w.turns).toEqual([]);
    w.pager.onTouchEnd();
    await w.advance(4900);
    expect(w.turns).toEqual([]);
    await w.advance(100);
    // 4000 before the touch + 10,000 held + a full 5000 = 19,000; the 4 s already waited do not
    // count.
    expect(w.turns).toEqual([19_000]);
  });

  it('a tap while the page turns stops the turn and keeps the timer off until the finger lifts', async () => {
    const w = world([5, 5]);
    w.running();
    await w.advance(5400);
    expect(w.turns).toEqual([5000]);
    // The touch comes first: stopping the turn resolves it and makes the pager try to schedule,
    // which the recorded touch turns down.
    w.pager.onTouchStart();
    w.stopTurn();
    await w.advance(20_000);
    expect(w.pager.isPending).toBe(false);
    expect(w.turns).toHaveLength(1);
    w.pager.onTouchEnd();
    expect(w.pager.isPending).toBe(true);
  });

  it('another tab cancels it; the library tab again restarts it with the full time', async () => {
    const w = world([5, 5]);
    w.running();
    await w.advance(3000);
    w.setLibraryTab(false);
    w.pager.onTabsChanged();
    await w.advance(10_000);
    expect(w.turns).toEqual([]);
    w.setLibraryTab(true);
    w.pager.onTabsChanged();
    await w.advance(4900);
    expect(w.turns).toEqual([]);
    await w.advance(100);
    expect(w.turns).toEqual([18_000]);
  });

  it('a tab change to the library while the timer waits does not restart it', async () => {
    const w = world([5, 5]);
    w.running();
    await w.advance(3000);
    // A timer already waits, so the event leaves it alone; a restart would move the turn from 5000
    // to 8000.
    w.pager.onTabsChanged();
    await w.advance(2000);
    expect(w.turns).toEqual([5000]);
  });

  it('a route over the library stops it; back on top it restarts and says the card is to be reported', async () => {
    const w = world([5, 5]);
    w.running();
    await w.advance(3000);
    w.pager.didLoseOnTop();
    await w.advance(10_000);
    expect(w.turns).toEqual([]);
    expect(w.pager.didBecomeOnTop()).toBe(true);
    await w.advance(5000);
    expect(w.turns).toEqual([18_000]);
    w.pager.didLoseOnTop();
    w.setLibraryTab(false);
    // The result follows the tab: with another tab shown the route counts as on top, but nothing
    // is scheduled or reported.
    expect(w.pager.didBecomeOnTop()).toBe(false);
    expect(w.pager.isPending).toBe(false);
  });

  it('a hidden browser tab or a paused app stops it; shown again it restarts with the full time', async () => {
    const w = world([5, 5]);
    w.running();
    await w.advance(4000);
    w.pager.onAppHidden(true);
    await w.advance(60_000);
    expect(w.turns).toEqual([]);
    w.pager.onAppHidden(false);
    await w.advance(4900);
    expect(w.turns).toEqual([]);
    await w.advance(100);
    expect(w.turns).toEqual([69_000]);
  });

  it('the header collapsing pauses it and coming back resumes it', async () => {
    const w = world([5, 5]);
    w.running();
    w.pager.configure(2, false);
    await w.advance(10_000);
    expect(w.turns).toEqual([]);
    w.pager.configure(2, true);
    await w.advance(5000);
    expect(w.turns).toEqual([15_000]);
  });

  it('nothing runs after dispose, nor after a turn that ends once the view has gone', async () => {
    const w = world([5, 5]);
    w.running();
    await w.advance(5000);
    // The view goes while the turn runs; the turn still ends at 5800, and the mounted check after
    // it prevents a new timer.
    w.unmount();
    await w.advance(800);
    expect(w.pager.isPending).toBe(false);
    const v = world([5, 5]);
    v.running();
    v.pager.dispose();
    await v.advance(10_000);
    expect(v.turns).toEqual([]);
    // On a live pager both events would schedule; the disposed flag turns them down.
    v.pager.onTouchEnd();
    v.pager.didBecomeOnTop();
    expect(v.pager.isPending).toBe(false);
  });
});

describe('the endless pages', () => {
  it('3 cards: 3000 pages from page 1500 (card 0); one page back shows card 2', () => {
    // The start, n × 500, is a multiple of n and so shows card 0; 1499 = 499 × 3 + 2 shows card 2.
    expect(carouselPages(3)).toEqual({ pageCount: 3000, initialPage: 1500 });
    expect(cardOfPage(1500, 3)).toBe(0);
    expect(cardOfPage(1499, 3)).toBe(2);
  });

  it.each([
    [0, { pageCount: 0, initialPage: 0 }],
    [1, { pageCount: 1, initialPage: 0 }],
    [2, { pageCount: 2000, initialPage: 1000 }],
  ])('%i cards', (n, expected) => {
    expect(carouselPages(n)).toEqual(expected);
  });
});
