/*
 * Runs AdBreakController on fake time and checks at which second its breaks are announced. The
 * helper builds a controller and records its events as whole seconds since creation; the tests
 * then arm, pause, cancel or close the timer between advances. The controller does not arm itself
 * again after a break, so the tests call `startTimer` for each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdBreakConfig } from '../../../core/config/ads-config.ts';
import { AdBreakController, AdBreakSession } from './ad-break-controller.ts';

const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

/**
 * The defaults leave the session limit far away, and a new session for each call keeps one test's
 * breaks out of the next. A null config stands for having no section at all.
 */
function controller(config: Partial<ConstructorParameters<typeof AdBreakConfig>[0]> | null = null, session = new AdBreakSession()) {
  const adBreakConfig = config
    ? new AdBreakConfig({ minShowTime: 420, showInterval: 420, segmentsLeft: 100, maxAdBreaksPerSession: 100, maxProgress: 50, snapPaletteProgress: false, ...config })
    : null;
  const c = new AdBreakController({ ads: { adsConfig: adBreakConfig ? { adBreakConfig } : null }, session });
  const breaks: number[] = [];
  const start = Date.now();
  c.showAdsBreakEvent.listen(() => breaks.push(Math.round((Date.now() - start) / 1000)));
  return { c, breaks, session };
}

beforeEach(() => {
  // Date has to move together with the timers, since the recorded seconds are differences of
  // `Date.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AdBreakController', () => {
  it('uses the built-in values without a usable section (a count of 0 makes it unusable)', () => {
    expect(controller().c.adBreakConfig.minShowTime).toBe(420);
    // One zero count discards the whole section, so the valid 60 is ignored too.
    expect(controller({ minShowTime: 60, maxProgress: 0 }).c.adBreakConfig.minShowTime).toBe(420);
    expect(controller({ minShowTime: 60 }).c.adBreakConfig.minShowTime).toBe(60);
  });

  it('falls due after minShowTime, then showInterval after each break, not counting paused time', async () => {
    const { c, breaks } = controller({ minShowTime: 100, showInterval: 50 });
    c.startTimer();
    await seconds(40);
    c.onPause();
    await seconds(1000);
    c.startTimer();
    await seconds(60);
    // 40 seconds played, 1000 paused and the remaining 60 make 1100; the pause delays the break
    // without using up its time.
    expect(breaks).toEqual([1100]);
    // The count decides the next length: above 0 the controller takes `showInterval`, here 50,
    // which gives 1150.
    c.increaseShowsCount();
    c.startTimer();
    await seconds(50);
    expect(breaks).toEqual([1100, 1150]);
  });

  it('starts a missed break again with the same length, and a dropped one from its full length', async () => {
    const { c, breaks } = controller({ minShowTime: 100, showInterval: 50 });
    c.startTimer();
    await seconds(100);
    c.startTimer(); // no interstitial was ready: same length, the count is unchanged
    await seconds(100);
    expect(breaks).toEqual([100, 200]);
    c.startTimer();
    await seconds(30);
    c.forceDisable();
    c.startTimer();
    await seconds(99);
    // The timer was dropped at 230 after 30 seconds. A new full 100 ends at 330, whereas a resumed
    // one would have ended at 300.
    expect(breaks).toEqual([100, 200]);
    await seconds(1);
    expect(breaks).toEqual([100, 200, 330]);
  });

  it('with snapPaletteProgress announces a due break only at the next completed colour, once', async () => {
    const { c, breaks } = controller({ minShowTime: 100, snapPaletteProgress: true });
    c.checkIfAddBreakDelayed();
    c.startTimer();
    await seconds(150);
    expect([breaks, c.isDelayed]).toEqual([[], true]);
    c.checkIfAddBreakDelayed();
    c.checkIfAddBreakDelayed();
    await seconds(0);
    // The timer ran out at 100, but the event carries the time of the completed colour. The first
    // call clears the held break, so the second finds nothing to announce.
    expect(breaks).toEqual([150]);
  });

  it.each<[string, (c: AdBreakController) => Promise<void>]>([
    ['running', async () => undefined],
    ['paused', async (c) => c.onPause()],
    ['holding a due break for a completed colour', async (c) => {
      await seconds(100);
      expect(c.isDelayed).toBe(true);
    }],
  ])('closed with its timer %s, announces no break and arms no timer again', async (_name, arrange) => {
    // Only the holding case snaps to colours. It has played 10 + 100 seconds when closed, past the
    // 100 needed for a break to be held.
    const { c, breaks } = controller({ minShowTime: 100, snapPaletteProgress: _name.startsWith('holding') });
    c.startTimer();
    await seconds(10);
    await arrange(c);
    c.close();
    expect(vi.getTimerCount()).toBe(0);
    c.startTimer();
    c.checkIfAddBreakDelayed();
    expect(vi.getTimerCount()).toBe(0);
    await seconds(1000);
    expect([breaks, c.isTimerRunning, vi.getTimerCount()]).toEqual([[], false, 0]);
  });

  it('arms no timer once the session has had maxAdBreaksPerSession breaks, in any later game', async () => {
    const session = new AdBreakSession();
    const first = controller({ minShowTime: 10, showInterval: 10, maxAdBreaksPerSession: 2 }, session);
    for (let i = 0; i < 2; i++) {
      first.c.startTimer();
      await seconds(10);
      first.c.increaseShowsCount();
    }
    first.c.startTimer();
    await seconds(100);
    expect(first.breaks).toEqual([10, 20]);
    // This controller's own count is 0, so only the shared session's count of 2 can stop its
    // timer.
    const later = controller({ minShowTime: 10, maxAdBreaksPerSession: 2 }, session);
    later.c.startTimer();
    await seconds(100);
    expect([later.breaks, later.c.isTimerRunning, session.showsCount]).toEqual([[], false, 2]);
  });
});
