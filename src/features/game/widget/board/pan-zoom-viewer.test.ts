/*
 * Checks the pan and zoom arithmetic and the viewer built on it. The first two groups compare
 * fling durations, distances and bounds with worked figures; the rest drive a PanZoomViewer by its
 * gesture calls and read the outcome from the shared transformation controller. `viewer` builds a
 * fresh set with a fake clock, so time passes only through `clock.advance`, and `pan` brings it to
 * the point of release, ready for `onScaleEnd`.
 */
import { describe, expect, it } from 'vitest';
import { easeOutCubic } from '../../../../widgets/animation/curves.ts';
import { FakeFrameClock } from '../../../../widgets/testing/fake-frame-clock.ts';
import { Matrix4 } from '../../utils/matrix4.ts';
import { PanZoomBounds, panFling, scaleFling } from '../../utils/pan-zoom-geometry.ts';
import { TransformationController } from '../../utils/transformation-controller.ts';
import { PanZoomViewer } from './pan-zoom-viewer.ts';

/**
 * With the 340 px square picture centred, the margins are 10 px at the left and 230 px at the top;
 * the limits expected below follow from these.
 */
const board = { width: 360, height: 800 };
const picture = { width: 340, height: 340 };

/** A picture whose bounds leave room for a whole fling at scale 1. */
const large = { width: 3400, height: 3400 };

function viewer(options: { enableInertion?: boolean; picture?: { width: number; height: number } } = {}) {
  // With frames 8 ms apart, the tests choose times that are multiples of 8 to land exactly on a
  // frame.
  const clock = new FakeFrameClock({ frameInterval: 8 });
  const transform = new TransformationController();
  const v = new PanZoomViewer({ clock, transformationController: transform, viewport: board, originalPictureSize: options.picture ?? picture });
  // Inertia is on unless a test turns it off, so a plain drag test has to opt out to avoid a glide
  // after the release.
  v.enableInertion = options.enableInertion ?? true;
  return { clock, transform, v };
}

/** Starts a one-finger pan at `scale` and moves it 10 px right; gives the translation it starts the release from. */
function pan(v: PanZoomViewer, transform: TransformationController, scale: number): number {
  transform.value = Matrix4.translatedScaled(0, 0, scale);
  v.onScaleStart({ x: 100, y: 400 });
  v.onScaleUpdate({ x: 110, y: 400 }, 1);
  return transform.value.translationX;
}

describe('fling figures', () => {
  // The rows fit a duration of speed / 9000 / scale seconds, at most 0.3, and a distance of a
  // third of speed × duration: 1000 / 9000 = 0.111 s, and 1000 × 0.111 / 3 = 37 px.
  it.each([
    [3000, 1, 300, 300],
    [1000, 1, 111, 37],
    [3000, 3, 111, 111],
  ])('%s px/s at scale %s runs %s ms and moves %s px', (speed, scale, ms, px) => {
    const fling = panFling({ x: speed, y: 0 }, scale)!;
    expect(fling.durationMs).toBe(ms);
    expect(fling.distance.x).toBeCloseTo(px, 0);
  });

  it('no fling under 50 px/s or 0.1 scale per second', () => {
    expect(panFling({ x: 49, y: 0 }, 1)).toBeNull();
    expect(scaleFling(0.09, 2)).toBeNull();
  });

  // Each limit is tried on it and just beside it. At 50 px/s the formula gives under 6 ms and is
  // raised to 80; 2690 / 9000 gives 299 ms, while 2700 / 9000 reaches the cap of 300. The scale
  // divides only between 1 and 5, so 6 gives the same 200 ms as 5.
  it.each<[string, number, number, number | null]>([
    ['just under 50 px/s: none', 49.99, 1, null],
    ['at 50 px/s: the shortest', 50, 1, 80],
    ['at 2700 px/s at scale 1: just the longest', 2700, 1, 300],
    ['just under 2700 px/s at scale 1: just under the longest', 2690, 1, 299],
    ['a scale under 1 counts as 1', 1000, 0.8, 111],
    ['a scale over 5 counts as 5', 9000, 6, 200],
    ['at scale 5', 9000, 5, 200],
    ['just under scale 5', 9000, 4.9, 204],
  ])('pan fling %s', (_name, speed, scale, ms) => {
    expect(panFling({ x: 0, y: speed }, scale)?.durationMs ?? null).toBe(ms);
  });

  // The rows fit half the speed in seconds, whatever its sign, held between 100 and 250 ms: 0.498
  // / 2 gives 249 ms, while 0.1 / 2 gives 50 and is raised to 100.
  it.each<[string, number, number | null]>([
    ['just under 0.1 per second: none', 0.0999, null],
    ['at 0.1 per second: the shortest', 0.1, 100],
    ['at minus 0.1 per second: the shortest', -0.1, 100],
    ['at 0.5 per second: 250 ms', 0.5, 250],
    ['just under 0.5 per second: just under 250 ms', 0.498, 249],
  ])('pinch fling %s', (_name, velocity, ms) => {
    expect(scaleFling(velocity, 2)?.durationMs ?? null).toBe(ms);
  });

  it('a pinch released at 0.4 per second at scale 2 runs 200 ms to 2.0267', () => {
    const fling = scaleFling(0.4, 2)!;
    expect(fling.durationMs).toBe(200);
    expect(fling.target).toBeCloseTo(2 + (0.4 * 0.2) / 3, 9);
  });

  // The last row would end at 0.85 − 9 × 0.25 / 3 = 0.1 and is held at 0.8 instead.
  it.each([
    ['a fast pinch lasts at most 250 ms', 2, 2, 250, 2 + (2 * 0.25) / 3],
    ['a slow one at least 100 ms', 0.15, 2, 100, 2 + (0.15 * 0.1) / 3],
    ['a pinch out never goes under 0.8', -9, 0.85, 250, 0.8],
  ])('%s', (_name, velocity, scale, ms, target) => {
    const fling = scaleFling(velocity, scale)!;
    expect(fling.durationMs).toBe(ms);
    expect(fling.target).toBeCloseTo(target, 9);
  });
});

describe('bounds', () => {
  it('the boundary follows the scale', () => {
    const b = new PanZoomBounds(board, picture);
    const r1 = b.boundaryRect(1);
    // The boundary is the picture plus the board divided by the scale: 340 + 360 = 700 wide and
    // 340 + 800 = 1140 high. At scale 100 the board adds only 3.6 and 8.
    expect([r1.right - r1.left, r1.bottom - r1.top]).toEqual([700, 1140]);
    const r100 = b.boundaryRect(100);
    expect(r100.right - r100.left).toBeCloseTo(343.6, 9);
    expect(r100.bottom - r100.top).toBeCloseTo(348, 9);
  });

  it('one pinch update asking for 0.3 gets 0.8; at scale 100 a single update stops at the boundary limit', () => {
    const b = new PanZoomBounds(board, picture);
    expect(b.matrixScale(Matrix4.identity(), 0.3).maxScaleOnAxis).toBeCloseTo(0.8, 9);
    // The request is for 100 × 0.001 = 0.1, but the board may not show more than the boundary
    // taken at scale 100. The height is the stricter side: 800 / 348 ≈ 2.30, against 360 / 343.6 ≈
    // 1.05 for the width.
    expect(b.matrixScale(Matrix4.translatedScaled(0, 0, 100), 0.001).maxScaleOnAxis).toBeCloseTo(800 / 348, 6);
    expect(b.matrixScale(Matrix4.identity(), 1000).maxScaleOnAxis).toBe(100);
  });

  it('dragging right at scale 1 stops when the picture’s left edge reaches the middle of the board', () => {
    const { v, transform } = viewer({ enableInertion: false });
    v.onScaleStart({ x: 100, y: 400 });
    // Forty updates ask for 400 px in all, far more than the bounds allow, so the end position
    // comes from the limit and not from the fingers.
    for (let x = 110; x <= 500; x += 10) v.onScaleUpdate({ x, y: 400 }, 1);
    v.onScaleEnd({ x: 0, y: 0 }, 0);
    // Picture left edge at scale 1 sits at (360 − 340) / 2 = 10; it may move to 180.
    expect(transform.value.translationX).toBeCloseTo(170, 6);
    expect(transform.value.translationY).toBe(0);
  });

  it('a pinch keeps the scene point under the fingers while they spread and move', () => {
    const { v, transform } = viewer({ enableInertion: false });
    v.onScaleStart({ x: 180, y: 300 });
    v.onScaleUpdate({ x: 195, y: 310 }, 1.5);
    // The scale counts from the start of the gesture and not from the previous update, so 1.5
    // followed by 2 ends at 2 and not at 3.
    v.onScaleUpdate({ x: 210, y: 320 }, 2);
    v.onScaleEnd({ x: 0, y: 0 }, 0);
    const m = transform.value;
    expect(m.maxScaleOnAxis).toBeCloseTo(2, 9);
    // The gesture began on scene point (180, 300) of an unscaled board. Under fingers at (210,
    // 320) and scale 2 that needs a translation of (−150, −280).
    expect((210 - m.translationX) / 2).toBeCloseTo(180, 6);
    expect((320 - m.translationY) / 2).toBeCloseTo(300, 6);
  });

  it('a trackpad scroll moves the content against the scroll, within the bounds', () => {
    const { v, transform } = viewer();
    v.receivedPointerSignal({ kind: 'scroll', position: { x: 180, y: 400 }, delta: { x: 10, y: 30 }, fromTrackpad: true });
    expect([transform.value.translationX, transform.value.translationY]).toEqual([-10, -30]);
    // The centred picture's bottom edge is at 230 + 340 = 570, and 570 − 170 = 400 is half of the
    // board's height.
    v.receivedPointerSignal({ kind: 'scroll', position: { x: 180, y: 400 }, delta: { x: 0, y: 1000 }, fromTrackpad: true });
    // The picture's bottom edge stops at the board's middle: 170 up from the centred picture.
    expect(transform.value.translationY).toBeCloseTo(-170, 6);
  });

  it('a wheel step of 100 scales by e^−0.5 about the pointer', () => {
    const { v, transform } = viewer();
    // Scale 2 about the board's middle: scene point 180 appears at 180 × 2 − 180 = 180, and 400 at
    // 400 × 2 − 400 = 400.
    transform.value = Matrix4.translatedScaled(-180, -400, 2);
    v.receivedPointerSignal({ kind: 'scroll', position: { x: 180, y: 400 }, delta: { x: 0, y: 100 }, fromTrackpad: false });
    expect(transform.value.maxScaleOnAxis).toBeCloseTo(2 * Math.exp(-0.5), 9);
    // The scene point under the pointer stays there.
    const s = transform.value.maxScaleOnAxis;
    expect((180 - transform.value.translationX) / s).toBeCloseTo(180, 6);
  });
});

describe('flings', () => {
  it('a pan released at 3000 px/s glides 300 px in 300 ms on an ease-out curve, and a touch stops it', async () => {
    // A picture large enough that 300 px stays inside the bounds at scale 1, where the fling runs its full 300 ms.
    const { v, transform, clock } = viewer({ picture: large });
    const start = pan(v, transform, 1);
    v.onScaleEnd({ x: 3000, y: 0 }, 0);
    // 144 ms is 18 frames, so the position is read right at a frame, at 0.48 of the duration.
    await clock.advance(144);
    expect(transform.value.translationX - start).toBeCloseTo(300 * easeOutCubic(144 / 300), 6);
    expect(v.isFlinging).toBe(true);
    v.onScaleStart({ x: 50, y: 50 });
    const stopped = transform.value.translationX;
    expect(v.isFlinging).toBe(false);
    await clock.advance(300);
    expect(transform.value.translationX).toBe(stopped);
    // A stopped fling must not leave a frame requested, or the clock would go on working for a
    // picture at rest.
    expect(clock.pendingFrames).toBe(0);
  });

  it('the glide lands on its 300 px at the first frame from its 300th ms, and not at the frame before', async () => {
    // The small picture stops 170 px from the centre at scale 1, which would cut a 300 px glide
    // short.
    const { v, transform, clock } = viewer({ picture: large });
    const start = pan(v, transform, 1);
    v.onScaleEnd({ x: 3000, y: 0 }, 0);
    // 296 ms is the 37th frame and the last before the end; the next one, at 304 ms, is past 300
    // and has to give the end position, not more.
    await clock.advance(296);
    expect(v.isFlinging).toBe(true);
    expect(transform.value.translationX - start).toBeLessThan(300);
    await clock.advance(8);
    expect(v.isFlinging).toBe(false);
    expect(transform.value.translationX - start).toBeCloseTo(300, 6);
  });

  it.each<[string, (v: PanZoomViewer) => void]>([
    ['a wheel step', (v) => v.receivedPointerSignal({ kind: 'scroll', position: { x: 10, y: 10 }, delta: { x: 0, y: 50 }, fromTrackpad: false })],
    ['a trackpad pinch step', (v) => v.receivedPointerSignal({ kind: 'scale', position: { x: 10, y: 10 }, scale: 1.1 })],
    ['a new gesture', (v) => v.onScaleStart({ x: 10, y: 10 })],
    ['the viewer\'s dispose', (v) => v.dispose()],
  ])('%s stops a running fling for good', async (_name, act) => {
    const { v, transform, clock } = viewer({ picture: large });
    pan(v, transform, 1);
    v.onScaleEnd({ x: 3000, y: 0 }, 0);
    await clock.advance(48);
    expect(v.isFlinging).toBe(true);
    act(v);
    expect(v.isFlinging).toBe(false);
    // Taken after the action, because a wheel or pinch step changes the transform itself; what is
    // checked is that the fling adds nothing to it.
    const after = transform.value;
    await clock.advance(400);
    expect(transform.value.equals(after)).toBe(true);
    expect(clock.pendingFrames).toBe(0);
  });

  it('a pinch released at 0.4 per second at scale 2 grows to its target over 200 ms about the fingers, and a touch stops it', async () => {
    const { v, transform, clock } = viewer({ picture: large });
    transform.value = Matrix4.translatedScaled(-180, -400, 2);
    v.onScaleStart({ x: 180, y: 400 });
    // Any span ratio other than 1 makes the gesture a pinch. 1.001 does so while leaving the scale
    // near 2, and the target is worked out from the scale actually reached.
    v.onScaleUpdate({ x: 180, y: 400 }, 1.001);
    const scale = transform.value.maxScaleOnAxis;
    const target = scaleFling(0.4, scale)!.target;
    v.onScaleEnd({ x: 0, y: 0 }, 0.4);
    await clock.advance(96);
    expect(v.isFlinging).toBe(true);
    // 96 + 104 = 200 ms, the duration of 0.4 / 2 s, which is also exactly 25 frames.
    await clock.advance(104);
    expect(v.isFlinging).toBe(false);
    expect(transform.value.maxScaleOnAxis).toBeCloseTo(target, 9);
    // The scene point under the fingers stays there.
    expect((180 - transform.value.translationX) / transform.value.maxScaleOnAxis).toBeCloseTo(180, 6);

    // A second pinch from the scale now reached, this time interrupted at 48 ms.
    v.onScaleStart({ x: 180, y: 400 });
    v.onScaleUpdate({ x: 180, y: 400 }, 1.001);
    v.onScaleEnd({ x: 0, y: 0 }, 0.4);
    await clock.advance(48);
    v.onScaleStart({ x: 180, y: 400 });
    const stopped = transform.value;
    await clock.advance(300);
    expect(transform.value.equals(stopped)).toBe(true);
  });

  it('ends the pan fling at a third of velocity × duration', async () => {
    const { v, transform, clock } = viewer();
    // Scale 4 about the board's middle: 180 × 4 − 540 = 180 and 400 × 4 − 1200 = 400.
    transform.value = Matrix4.translatedScaled(-540, -1200, 4);
    v.onScaleStart({ x: 100, y: 400 });
    v.onScaleUpdate({ x: 110, y: 400 }, 1);
    const start = transform.value.translationX;
    v.onScaleEnd({ x: 1000, y: 0 }, 0);
    await clock.advance(400);
    // At scale 4: d = 1000 / 9000 / 4 → 0.08 s, distance 1000 × 0.08 / 3.
    expect(transform.value.translationX - start).toBeCloseTo(26.67, 1);
  });

  it('without inertia the picture stops when the fingers leave', async () => {
    const { v, transform, clock } = viewer({ enableInertion: false });
    transform.value = Matrix4.translatedScaled(-540, -1200, 4);
    v.onScaleStart({ x: 100, y: 400 });
    v.onScaleUpdate({ x: 110, y: 400 }, 1);
    const at = transform.value;
    // The same speed that starts a 300 px glide in the tests above, so only the switch can keep
    // the picture still.
    v.onScaleEnd({ x: 3000, y: 0 }, 0);
    await clock.advance(400);
    expect(transform.value.equals(at)).toBe(true);
  });
});
