/*
 * Checks the board's three animation drivers: zone fills, the highlight cross-fade and moves of
 * the transform. They run on a fake frame clock that the test advances by hand, and the first two
 * draw on a recorded texture, so timing and order can be read from a log of calls. The tests share
 * a concern with endings: whether an animation finishes, is replaced or is cut off by disposal,
 * its wait must resolve, its native object be freed and no frame stay requested.
 */
import { describe, expect, it, vi } from 'vitest';
import { IntPoint } from '../../../services/models/progress/save-step.ts';
import { FakeFrameClock } from '../../../widgets/testing/fake-frame-clock.ts';
import { HighlightAnimationController } from './highlight-animation-controller.ts';
import { Matrix4 } from './matrix4.ts';
import { TransformAnimationController } from './transform-animation-controller.ts';
import { TransformationController } from './transformation-controller.ts';
import { fillDurationMs, ZoneFillAnimationController } from './zone-fill-animation-controller.ts';

/** The texture calls the drivers make, recorded. */
function fakeTexture(fillSize = { width: 400, height: 200 }) {
  const log: string[] = [];
  // Fills and highlights draw from one counter, so an id gives the order of creation: the second
  // highlight of a test is h2.
  let next = 1;
  const texture = {
    width: 2048,
    createFill: (x: number, y: number) => {
      const id = next++;
      log.push(`fill ${id} at ${x},${y}`);
      // Three decimals keep the logged radius free of floating-point noise, so tests can compare
      // it as text.
      return { ...fillSize, setRadius: (r: number) => log.push(`radius ${id} ${r.toFixed(3)}`), dispose: () => log.push(`dispose fill ${id}`) };
    },
    setHighlightColor: (abgr: number) => log.push(`colour ${abgr}`),
    setHighlightChessColors: () => log.push('chess'),
    createHighlight: () => {
      const id = next++;
      return { highlight: (n: number) => log.push(`h${id} colour ${n}`), setAlpha: (a: number) => log.push(`h${id} alpha ${a}`), dispose: () => log.push(`dispose h${id}`) };
    },
  };
  return { texture, log };
}

describe('fill animations', () => {
  it.each([
    [400, 200, 340, 349],
    [400, 200, 680, 699],
    [40, 40, 340, 200],
    [4000, 10, 340, 800],
  ])('a fill %s×%s shown %s wide takes %s ms', (w, h, shown, ms) => {
    // Doubling the shown size from 340 to 680 doubles the time, rounding aside. The tiny 40 × 40
    // fill still takes 200 ms, and the 4000 wide one takes no more than 800.
    expect(fillDurationMs(2048, { width: shown, height: shown }, w, h)).toBe(ms);
  });

  it('two fills 100 ms apart run side by side, each on its own clock, and the ticker stops after them', async () => {
    const clock = new FakeFrameClock({ frameInterval: 10 });
    const { texture } = fakeTexture();
    const fills = new ZoneFillAnimationController(texture, clock);
    const done: string[] = [];
    void fills.fill(new IntPoint(1, 1), { width: 340, height: 340 }, () => done.push('a'));
    await clock.advance(100);
    void fills.fill(new IntPoint(2, 2), { width: 340, height: 340 }, () => done.push('b'));
    await clock.advance(300);
    // Each fill takes 349 ms from its own first frame. At 400 ms the first has landed, while the
    // second, started at 100, still has some 60 ms to go.
    expect(done).toEqual(['a']);
    await clock.advance(200);
    expect(done).toEqual(['a', 'b']);
    expect(fills.hasActiveFill).toBe(false);
    expect(clock.pendingFrames).toBe(0);
  });

  it('completing all fills calls each callback in start order and resolves every wait; a later tick does nothing', async () => {
    const clock = new FakeFrameClock({ frameInterval: 10 });
    const { texture, log } = fakeTexture();
    const fills = new ZoneFillAnimationController(texture, clock);
    const done: string[] = [];
    const waits = [fills.fill(new IntPoint(1, 1), { width: 340, height: 340 }, () => done.push('a')), fills.fill(new IntPoint(2, 2), { width: 340, height: 340 }, () => done.push('b'))];
    await clock.advance(50);
    fills.completeAllActiveFills();
    await Promise.all(waits);
    expect(done).toEqual(['a', 'b']);
    const calls = log.length;
    await clock.advance(100);
    // An unchanged log shows that the later frames neither set a radius nor disposed a fill a
    // second time.
    expect(log.length).toBe(calls);
  });

  it('a fill of 349 ms lands at the first frame from its 349th ms after its own first frame, not a frame before', async () => {
    // Frames 1 ms apart make the exact landing frame visible; at 10 ms the test could not tell 349
    // from 345.
    const clock = new FakeFrameClock({ frameInterval: 1 });
    const { texture, log } = fakeTexture();
    const fills = new ZoneFillAnimationController(texture, clock);
    let done = false;
    void fills.fill(new IntPoint(1, 1), { width: 340, height: 340 }, () => (done = true));
    // Its first frame is at 1 ms, at radius 0.001; it ends 349 ms after that frame.
    await clock.advance(349);
    // At 349 ms on the clock only 348 have passed since the first frame at 1 ms; the next frame
    // completes the 349.
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
    // The final radius is set before the fill is freed, and the disposal is the last call of all.
    expect(log.filter((l) => l.startsWith('radius')).at(-1)).toBe('radius 1 1.500');
    expect(log.at(-1)).toBe('dispose fill 1');
  });

  it('disposed, lands its running fills, frees them, asks for no frame, and lands later fills at once', async () => {
    const clock = new FakeFrameClock({ frameInterval: 10 });
    const { texture, log } = fakeTexture();
    const fills = new ZoneFillAnimationController(texture, clock);
    const done: string[] = [];
    const running = fills.fill(new IntPoint(1, 1), { width: 340, height: 340 }, () => done.push('running'));
    await clock.advance(50);
    fills.dispose();
    await running;
    expect(log).toContain('dispose fill 1');
    expect(clock.pendingFrames).toBe(0);
    await fills.fill(new IntPoint(2, 2), { width: 340, height: 340 }, () => done.push('later'));
    expect(done).toEqual(['running', 'later']);
    // The later fill called back without making a native fill: the log has no "fill 2".
    expect(log.filter((l) => l.startsWith('fill'))).toEqual(['fill 1 at 1,1']);
    await clock.advance(100);
    expect(clock.pendingFrames).toBe(0);
  });
});

describe('highlight cross-fade', () => {
  it('colour 3 then colour 5 within 50 ms: 3 fades out from where it stood while 5 fades in from 0', async () => {
    const clock = new FakeFrameClock({ frameInterval: 10 });
    const { texture, log } = fakeTexture();
    const h = new HighlightAnimationController(clock, texture, { value: 1, abgr: 0xff00ff00 });
    void h.highlight(3);
    await clock.advance(50);
    // Drops the start of the first fade, so the alphas read below date from the moment colour 5
    // was asked for.
    log.length = 0;
    void h.highlight(5);
    // Both calls happen at once, before any frame, with the highlight's colour set ahead of
    // creating the new one.
    expect(log.slice(0, 2)).toEqual([`colour ${0xff00ff00}`, 'h2 colour 5']);
    await clock.advance(200);
    const h1 = log.filter((l) => l.startsWith('h1 alpha')).map((l) => Number(l.split(' ')[2]));
    const h2 = log.filter((l) => l.startsWith('h2 alpha')).map((l) => Number(l.split(' ')[2]));
    // Below 255 because the first highlight was still fading in after 50 ms; its fade-out goes on
    // from there instead of jumping to full.
    expect(h1[0]).toBeLessThan(255);
    expect(h1.at(-1)).toBe(0);
    expect(h2[0]).toBe(0);
    expect(h2.at(-1)).toBe(255);
  });

  it('reset or disposed, frees both native highlights and stops their fades', async () => {
    const clock = new FakeFrameClock({ frameInterval: 10 });
    const { texture, log } = fakeTexture();
    const h = new HighlightAnimationController(clock, texture, { value: 1, abgr: 0xff00ff00 });
    void h.highlight(3);
    void h.highlight(5);
    await clock.advance(50);
    h.reset();
    // Sorted because the order in which the two are freed does not matter here, only that each is
    // freed once.
    expect(log.filter((l) => l.startsWith('dispose')).sort()).toEqual(['dispose h1', 'dispose h2']);
    expect(clock.pendingFrames).toBe(0);
    const calls = log.length;
    await clock.advance(200);
    expect(log.length).toBe(calls);
    // After a reset a new colour makes a fresh highlight.
    void h.highlight(2);
    h.dispose();
    // h1 and h2 still appear once each, so disposal after a reset frees only the highlight made
    // since.
    expect(log.filter((l) => l.startsWith('dispose')).sort()).toEqual(['dispose h1', 'dispose h2', 'dispose h3']);
  });

  it('a style of none never makes a native highlight', () => {
    const { texture, log } = fakeTexture();
    void new HighlightAnimationController(new FakeFrameClock(), texture, { value: 0 }).highlight(2);
    expect(log).toEqual([]);
  });
});

describe('transform moves', () => {
  it('moves to the target in the given time', async () => {
    const clock = new FakeFrameClock({ frameInterval: 10 });
    const transform = new TransformationController();
    const moves = new TransformAnimationController(clock, transform);
    const done = vi.fn();
    void moves.animateTo(Matrix4.translatedScaled(-100, -50, 2), 300).then(done);
    await clock.advance(150);
    // Half of the 300 ms gives about half of the way from scale 1 to 2; one digit of precision
    // accepts a difference below 0.05.
    expect(transform.value.maxScaleOnAxis).toBeCloseTo(1.5, 1);
    await clock.advance(200);
    expect(transform.value.equals(Matrix4.translatedScaled(-100, -50, 2))).toBe(true);
    expect(done).toHaveBeenCalled();
    expect(moves.isAnimating).toBe(false);
  });

  it('a move replaced by a newer one, or cut off by disposal, still completes its wait', async () => {
    const clock = new FakeFrameClock({ frameInterval: 10 });
    const transform = new TransformationController();
    const moves = new TransformAnimationController(clock, transform);
    const first = vi.fn();
    const second = vi.fn();
    void moves.animateTo(Matrix4.translatedScaled(0, 0, 3), 300).then(first);
    await clock.advance(100);
    void moves.animateTo(Matrix4.identity(), 300).then(second);
    // Moves no time but gives the promise callbacks a turn, so the first wait is seen to end on
    // replacement and not at its 300 ms.
    await clock.advance(0);
    expect(first).toHaveBeenCalled();
    moves.dispose();
    await clock.advance(0);
    expect(second).toHaveBeenCalled();
    await expect(moves.animateTo(Matrix4.translatedScaled(0, 0, 5), 100)).resolves.toBeUndefined();
    // After disposal a move resolves without being carried out: the scale stays below 3, the first
    // target, and never gets to 5.
    expect(transform.value.maxScaleOnAxis).toBeLessThan(3);
  });
});
