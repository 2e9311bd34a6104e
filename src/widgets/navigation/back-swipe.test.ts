/*
 * Checks the swipe's decisions without a browser: plain pointer records go into the recogniser,
 * and a fake page answers it. The pure threshold functions are tested first, at and just beside
 * their limits. The recogniser tests then send a down, some moves and a lift or cancel in order,
 * and compare both the returned booleans and the log of calls the fake page received. Since the
 * log keeps its order, it also proves when each call came.
 */
import { describe, expect, it } from 'vitest';
import { BackSwipeRecognizer, backSwipeThresholds, decideDirection, releaseGoesBack, startsAtEdge, type BackSwipeTarget } from './back-swipe.ts';

describe('the back swipe’s thresholds at their bounds', () => {
  // Both ends of the 20 pixel range count: 120 is an inset of 20 and starts, 121 is 21 and does
  // not, and 99 is -1, off the page.
  it.each([
    ['on the edge', 100, true],
    ['at the edge width', 120, true],
    ['a pixel past it', 121, false],
    ['left of the page', 99, false],
  ])('a touch %s of a page whose left edge is at 100 starts: %s', (_, x, starts) => {
    expect(startsAtEdge(x, 100)).toBe(starts);
  });

  // Distance is measured along the diagonal, so 6 right and 5 down is about 7.8 and decides. The
  // direction test is strict: 6 against 6 is a tie and goes to the page.
  it.each([
    ['a move under the decision distance', 5, 0, 'undecided'],
    ['the decision distance to the right', backSwipeThresholds.decisionDistance, 0, 'swipe'],
    ['right and a little down', 6, 5, 'swipe'],
    ['as far down as right', 6, 6, 'other'],
    ['straight down', 0, 8, 'other'],
    ['straight up', 0, -8, 'other'],
    ['to the left', -8, 0, 'other'],
  ] as const)('%s decides %s', (_, dx, dy, decision) => {
    expect(decideDirection(dx, dy)).toBe(decision);
  });

  // A page 400 px wide: a fling is 400 px/s or more.
  it.each([
    ['just past half, slowly', 0.51, 0, true],
    ['exactly half', 0.5, 0, false],
    ['a short drag, slowly', 0.2, 399, false],
    ['a short drag flung right', 0.2, 400, true],
    ['far, flung back left', 0.8, -400, false],
    ['far, drifting left under the fling speed', 0.8, -399, true],
  ])('a release %s goes back: %s', (_, fraction, velocity, back) => {
    // Velocity is divided by the width, so 400 px/s is exactly 1 width per second and counts as a
    // fling. At 399 it is 0.9975, and the fraction decides instead.
    expect(releaseGoesBack(fraction, velocity, 400)).toBe(back);
  });
});

/** A 400 px wide page at x 0 that records what the swipe did to it. */
function target(options: { swipeable?: boolean; begins?: boolean } = {}) {
  const log: string[] = [];
  const t: BackSwipeTarget = {
    // A call to `startBox` leaves no trace in the log, so an empty log means the swipe was never
    // begun, not that the page was never asked.
    startBox: () => (options.swipeable === false ? null : { left: 0, width: 400 }),
    begin: () => {
      log.push('begin');
      // Logged before answering, so a refused begin shows up too.
      return options.begins ?? true;
    },
    drag: (f) => log.push(`drag ${f.toFixed(2)}`),
    release: (back) => log.push(back ? 'back' : 'stay'),
  };
  return { t, log };
}

const touch = (x: number, y: number, time: number, pointerId = 1, pointerType = 'touch') => ({ pointerId, pointerType, x, y, time });

describe('the back swipe recogniser', () => {
  it('follows a touch from the edge once its first moves go right, from where it decided, and lets go of a slow lift past half', () => {
    const { t, log } = target();
    const r = new BackSwipeRecognizer(t);
    r.down(touch(10, 300, 0));
    expect(r.move(touch(13, 300, 10))).toBe(false);
    // From (10, 300) this is 8 right and 1 down, enough to decide. The drag is measured from x 18,
    // not from the touch at 10.
    expect(r.move(touch(18, 301, 20))).toBe(true);
    expect(r.dragging).toBe(true);
    r.move(touch(118, 301, 200));
    r.move(touch(238, 301, 600));
    expect(r.up(touch(238, 301, 700))).toBe(true);
    // The fractions are (118 - 18) / 400 = 0.25 and (238 - 18) / 400 = 0.55. The second 0.55 comes
    // from the lift, which places the page once more before releasing it.
    expect(log).toEqual(['begin', 'drag 0.00', 'drag 0.25', 'drag 0.55', 'drag 0.55', 'back']);
    expect(r.dragging).toBe(false);
  });

  it('settles a drag back when the browser takes the pointer', () => {
    const { t, log } = target();
    const r = new BackSwipeRecognizer(t);
    r.down(touch(5, 300, 0));
    r.move(touch(15, 300, 10));
    r.move(touch(300, 300, 100));
    // The page is at (300 - 15) / 400, about 0.71, yet it stays: a cancel passes false without
    // looking at distance or speed.
    r.cancel(1);
    expect(log.at(-1)).toBe('stay');
    expect(r.dragging).toBe(false);
  });

  it.each([
    ['a mouse', () => [touch(5, 300, 0, 1, 'mouse'), touch(40, 300, 10, 1, 'mouse')]],
    ['a touch outside the edge', () => [touch(21, 300, 0), touch(60, 300, 10)]],
    ['a vertical move at the edge', () => [touch(5, 300, 0), touch(7, 320, 10), touch(60, 330, 20)]],
  ])('%s never starts it', (_, moves) => {
    const { t, log } = target();
    const r = new BackSwipeRecognizer(t);
    const [down, ...rest] = moves();
    r.down(down!);
    // In the vertical case the first move is 2 right and 20 down, which sets the touch to
    // ignoring. The later move to the right is not judged again.
    for (const m of rest) expect(r.move(m)).toBe(false);
    expect(r.up(rest.at(-1)!)).toBe(false);
    expect(log).toEqual([]);
  });

  it('a page that cannot be swiped now, or stops being swipeable before the touch decides, is not dragged', () => {
    // The two options stop at different steps: without a box the touch is dropped on the way down,
    // while a refused begin turns it to ignoring at the first deciding move.
    for (const options of [{ swipeable: false }, { begins: false }]) {
      const { t, log } = target(options);
      const r = new BackSwipeRecognizer(t);
      r.down(touch(5, 300, 0));
      expect(r.move(touch(40, 300, 10))).toBe(false);
      expect(r.move(touch(80, 300, 20))).toBe(false);
      expect(log.filter((l) => l !== 'begin')).toEqual([]);
    }
  });

  it('follows only its own pointer: a second finger neither moves nor lifts the drag', () => {
    const { t, log } = target();
    const r = new BackSwipeRecognizer(t);
    r.down(touch(5, 300, 0));
    r.move(touch(15, 300, 10));
    // Dropped because a pointer is already followed, so pointer 2 never becomes the owner of the
    // drag.
    r.down(touch(5, 500, 20, 2));
    expect(r.move(touch(300, 500, 30, 2))).toBe(false);
    expect(r.up(touch(300, 500, 40, 2))).toBe(false);
    expect(r.dragging).toBe(true);
    // The lift is at x 15, where the drag began, so the fraction is 0 and the page stays.
    r.up(touch(15, 300, 500));
    expect(log).toEqual(['begin', 'drag 0.00', 'drag 0.00', 'stay']);
  });
});
