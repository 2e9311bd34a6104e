/*
 * Checks the calculations behind the game widgets by calling them directly with numbers, without
 * rendering anything. Animation helpers are sampled at chosen times or progress values, mostly at
 * the ends and middle of a phase, so a shifted boundary shows up as a wrong number. The cases
 * share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { adBreakSecondsShown } from './ad-break-popup.tsx';
import { bounceHintAt } from './game-controls.tsx';
import { loaderPictureTransform, loaderTextAppearance, nextLoaderDots } from './game-loader.tsx';
import { originalPictureSizeFor } from './game-page.tsx';
import { paletteRingColor, paletteScrollTarget, paletteSizes, paletteTextColor } from './game-screen-palette.tsx';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';

describe('palette', () => {
  // The expected targets below are worked out from the compact sizes, so changing the slot width
  // or list padding there changes them too.
  const compact = paletteSizes(true);
  // Slot 57, a quarter of the 12-pixel gap before the first button: item i starts at 57·i + 3.
  it.each([
    ['comfortably visible: no scroll', 3, 0, 400, 1000, null],
    ['near the left edge: one slot from it', 2, 100, 400, 1000, 2 * 57 + 3 - 57],
    ['beyond the right edge: one slot from it', 9, 0, 400, 1000, 9 * 57 + 3 + 2 * 57 - 400],
    ['the first: clamped to 0', 0, 200, 400, 1000, 0],
    ['the last: clamped to the end', 19, 0, 400, 740, 740],
  ])('%s', (_name, index, offset, visible, max, target) => {
    // Item 3 spans 174 to 231, inside the 57 to 343 that leaves a slot free on each side, so the
    // result is null. Item 0 would give 3 - 57 = -54, raised to 0; item 19 would give 1086 + 114 -
    // 400 = 800, cut to 740.
    expect(paletteScrollTarget(index, compact, offset, visible, max)).toBe(target);
  });

  it('numbers are white on dark colours, black on light ones; the ring follows the progress setting', () => {
    expect(paletteTextColor(0xff202020)).toBe(0xffffffff);
    expect(paletteTextColor(0xfff0f0f0)).toBe(0xff000000);
    // With the setting off the ring is the same grey for any colour; brightness matters only when
    // it is on.
    expect(paletteRingColor(0xff202020, false)).toBe(0xffb9b9b9);
    expect(paletteRingColor(0xff202020, true)).toBe(0x99ffffff);
    expect(paletteRingColor(0xfff0f0f0, true)).toBe(0x4d000000);
  });
});

describe('loader', () => {
  it('counts its dots 3, 0, 1, 2, 3 and shows its text only after 500 ms, fully at 700', () => {
    const dots = [3];
    // Each result is fed back in, so the run also covers the wrap from 3 to 0.
    for (let i = 0; i < 4; i++) dots.push(nextLoaderDots(dots.at(-1)!));
    expect(dots).toEqual([3, 0, 1, 2, 3]);
    expect([loaderTextAppearance(499), loaderTextAppearance(600), loaderTextAppearance(700)]).toEqual([0, 0.5, 1]);
  });

  it('moves its picture from the slot onto the board between 0.3 and 0.8 of the start animation', () => {
    const slot = { left: 112, top: 300, width: 166, height: 166 };
    const board = { left: 25, top: 252, width: 340, height: 340 };
    const start = loaderPictureTransform(0.3, slot, 166, board);
    // Adding 0 turns a -0 into 0, which toEqual would otherwise treat as a different number.
    expect([start.t, start.dx + 0, start.dy + 0, start.scale]).toEqual([0, 0, 0, 1]);
    const end = loaderPictureTransform(0.8, slot, 166, board);
    // The offsets are board minus slot: 25 - 112 = -87 and 252 - 300 = -48.
    expect([end.dx, end.dy, end.scale]).toEqual([-87, -48, 340 / 166]);
    // A board not laid out yet gives a target scale of 0.
    expect(loaderPictureTransform(1, slot, 166, null).scale).toBe(0);
  });
});

describe('controls and popups', () => {
  it('the bulb jumps 10 up at 300 ms, squeezes and lands at 950', () => {
    // Negative is upwards.
    expect(bounceHintAt(300).moveY).toBeCloseTo(-10, 9);
    expect(bounceHintAt(150).scaleX).toBeCloseTo(0.8, 9);
    expect(bounceHintAt(850).scaleY).toBeCloseTo(1.1, 9);
    expect(bounceHintAt(950)).toEqual({ moveY: 0, scaleX: 1, scaleY: 1 });
  });

  it('the ad-break countdown shows 5 in its first second and 1 in its last', () => {
    // The first argument is the share of time left: 0.81 × 5 = 4.05 shows as 5, and 0.79 × 5 =
    // 3.95 as 4, so part of a second counts as a whole one.
    expect([adBreakSecondsShown(1, 5), adBreakSecondsShown(0.81, 5), adBreakSecondsShown(0.79, 5), adBreakSecondsShown(0.01, 5)]).toEqual([5, 5, 4, 1]);
  });

  it('the board is 340 on phones, 588 on medium portrait and 472 on wider layouts', () => {
    // The sizes are matched by position, so adding or reordering layouts requires a change here.
    expect(ScreenLayout.values.map(originalPictureSizeFor)).toEqual([340, 588, 472, 472, 472]);
  });
});
