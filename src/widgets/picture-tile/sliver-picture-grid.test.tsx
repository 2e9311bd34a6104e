// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimatedShimmer, ShimmerSweep, ShimmerSweepProvider } from '../shimmer/animated-shimmer.tsx';
import { stubAnimate } from '../testing/fake-animations.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { scrollEndMs } from './grid-scroll-position.ts';
import { keepPlaces, SliverPictureGrid, visibleRowsFirst } from './sliver-picture-grid.tsx';

describe('the picture grid’s rows to build', () => {
  // The overscan of 2 is clipped at both ends: at the top there is no row -1 or -2, and with a
  // count of 2 nothing is left to add below row 1.
  it.each([
    { at: 'the middle of a long grid', range: { startIndex: 10, endIndex: 12, overscan: 2, count: 100 }, rows: [10, 11, 12, 13, 14, 9, 8] },
    { at: 'the top', range: { startIndex: 0, endIndex: 2, overscan: 2, count: 100 }, rows: [0, 1, 2, 3, 4] },
    { at: 'the end', range: { startIndex: 97, endIndex: 99, overscan: 2, count: 100 }, rows: [97, 98, 99, 96, 95] },
    { at: 'a grid shorter than the view', range: { startIndex: 0, endIndex: 1, overscan: 2, count: 2 }, rows: [0, 1] },
    { at: 'an empty grid', range: { startIndex: 0, endIndex: -1, overscan: 2, count: 0 }, rows: [] },
  ])('at $at: the visible rows first, then those below, then those above, each once', ({ range, rows }) => {
    expect(visibleRowsFirst(range)).toEqual(rows);
  });
});

describe('the order of the grid’s cells among their siblings', () => {
  // In the second case `a` is no longer asked for and drops out, c, d, e and b stay in their
  // placed order although `c` was asked for after `f`, and the new `f` goes last.
  it.each([
    { when: 'the first build', placed: [], asked: ['c', 'd', 'a', 'b'], order: ['c', 'd', 'a', 'b'] },
    { when: 'a row comes in below and one goes above', placed: ['c', 'd', 'e', 'a', 'b'], asked: ['d', 'e', 'f', 'c', 'b'], order: ['c', 'd', 'e', 'b', 'f'] },
    { when: 'a jump to cells none of which was placed', placed: ['a', 'b'], asked: ['x', 'y', 'w'], order: ['x', 'y', 'w'] },
    { when: 'nothing changed', placed: ['b', 'a'], asked: ['a', 'b'], order: ['b', 'a'] },
  ])('at $when: the placed ones keep their order, the new ones follow as asked', ({ placed, asked, order }) => {
    expect(keepPlaces(placed, asked, (k) => k)).toEqual(order);
  });

  it('moves no cell it keeps while the grid scrolls', () => {
    const { wrap } = kitWorld();
    let scroller: HTMLDivElement | null = null;
    const ids = Array.from({ length: 200 }, (_, i) => i);
    const r = render(
      wrap(
        <div ref={(el) => void (scroller = el)} style={{ overflowY: 'auto', height: 600 }}>
          <SliverPictureGrid items={ids} itemKey={(id) => String(id)} itemBuilder={(i) => <span>{i}</span>} scrollElement={() => scroller} />
        </div>,
      ),
    );
    const cells = () => [...r.container.querySelectorAll<HTMLElement>('[data-grid-cell]')];
    const before = cells();
    // The callback stays empty because the records are taken by hand with takeRecords, before the
    // test gives the observer a turn to deliver them.
    const watcher = new MutationObserver(() => {});
    watcher.observe(before[0]!.parentElement!, { childList: true });
    for (let step = 1; step <= 6; step++) {
      // The position is set first and the event sent by hand, since the grid's listeners read
      // scrollTop when the event arrives. Six steps of 120 go far enough to bring rows in and drop
      // others.
      act(() => {
        scroller!.scrollTop = step * 120;
        scroller!.dispatchEvent(new Event('scroll'));
      });
    }
    const removed = watcher.takeRecords().flatMap((m) => [...m.removedNodes]);
    watcher.disconnect();
    const after = cells();
    expect(after.length).toBeGreaterThan(0);
    // This check and the next make sure cells really came and went; otherwise the last one would
    // pass on an empty list.
    expect(after.some((c) => !before.includes(c))).toBe(true);
    expect(removed.length).toBeGreaterThan(0);
    // A cell taken out and put back elsewhere is in the page again.
    expect(removed.filter((n) => n.isConnected)).toEqual([]);
  });
});

describe('the grid while it scrolls', () => {
  let restore = () => {};
  // The tree is unmounted while the fake timers and the animation stub are still in place, so the
  // grid's cleanup clears its timer on the same clock that set it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    restore();
  });

  it('holds the loading tiles’ sweep from its first scroll event until it has rested for the scroll’s end', () => {
    // Faked before the render, so the timer the grid starts on a scroll event is one the test can
    // advance.
    vi.useFakeTimers();
    restore = stubAnimate().restore;
    // Made here and handed down through the provider, so the test reads the very sweep the grid
    // holds and releases.
    const sweep = new ShimmerSweep();
    const { wrap } = kitWorld();
    let scroller: HTMLDivElement | null = null;
    const r = render(
      wrap(
        <ShimmerSweepProvider sweep={sweep}>
          <div ref={(el) => void (scroller = el)} style={{ overflowY: 'auto', height: 800 }}>
            <SliverPictureGrid items={[1, 2, 3, 4]} itemKey={(id) => String(id)} itemBuilder={() => <AnimatedShimmer />} scrollElement={() => scroller} />
          </div>
        </ShimmerSweepProvider>,
      ),
    );
    expect([r.container.querySelectorAll('[data-shimmer]').length, sweep.isRunning]).toEqual([4, true]);
    act(() => void scroller!.dispatchEvent(new Event('scroll')));
    expect(sweep.isHeld).toBe(true);
    // Two waits of one millisecond less than the limit add up to nearly twice the limit, yet the
    // sweep stays held, because the second scroll event restarted the count. One more millisecond
    // completes the rest.
    act(() => vi.advanceTimersByTime(scrollEndMs - 1));
    act(() => void scroller!.dispatchEvent(new Event('scroll')));
    act(() => vi.advanceTimersByTime(scrollEndMs - 1));
    expect(sweep.isHeld).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect([sweep.isHeld, sweep.isRunning]).toEqual([false, true]);
    // A grid that goes while it scrolls lets go of its hold.
    act(() => void scroller!.dispatchEvent(new Event('scroll')));
    // The settle timer is still pending here. Unmounting clears it, so the release has to come
    // from the effect's cleanup; without that the shared sweep would stay held for other tiles.
    r.unmount();
    expect(sweep.isHeld).toBe(false);
  });
});
