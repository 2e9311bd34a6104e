/*
 * Drives a real BoardGestureLayer with scripted fingers on a fake clock, then checks what reaches
 * the mocked game and the transformation controller. The helper world() builds a fresh layer for a
 * test, so no gesture state carries over between tests. Fingers send pointer events into the
 * layer, and advancing the clock fires the long-press timer and the fling frames. Many cases sit
 * in pairs on either side of a slop or a time limit, because the code mixes strict and inclusive
 * comparisons there.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../../../../widgets/testing/fake-frame-clock.ts';
import { Finger, pinch } from '../../testing/finger.ts';
import { Matrix4 } from '../../utils/matrix4.ts';
import { TransformationController } from '../../utils/transformation-controller.ts';
import { BoardGestureLayer } from './board-gesture-layer.ts';

// A compact phone: the board is 340 wide so that picture-box and board coordinates coincide on x.
function world(options: { enableDoubleTapZoom?: boolean; enableInertion?: boolean; viewport?: { width: number; height: number } } = {}) {
  const clock = new FakeFrameClock({ frameInterval: 8 });
  const transform = new TransformationController();
  const game = { onPictureTap: vi.fn(), onPictureLongTap: vi.fn(), onGestureStart: vi.fn(), onGestureEnd: vi.fn() };
  // With the default the board and the picture box have the same size, so board and picture-box
  // points are equal. A 360 × 800 viewport instead centres the 340 × 340 picture at an offset of
  // (10, 230).
  const viewport = options.viewport ?? { width: 340, height: 340 };
  const layer = new BoardGestureLayer({
    clock,
    game,
    transformationController: transform,
    viewport,
    originalPictureSize: { width: 340, height: 340 },
    pictureSize: { width: 2048, height: 2048 },
    // At scale 1 this gives 20 / 340 × 2048 = 120.5 texture pixels, rounded to 120.
    fillTolerance: () => 20,
    enableInertion: options.enableInertion ?? true,
    enableDoubleTapZoom: options.enableDoubleTapZoom ?? false,
  });
  // Each call makes a new finger on the shared layer and clock, so two of them held down together
  // form a multi-touch.
  const finger = (kind?: 'touch' | 'mouse') => new Finger(layer, clock, kind);
  return { clock, transform, game, layer, finger };
}

describe('board taps', () => {
  // A tap needs less than 500 ms between down and up and a farthest move below the pan slop. Both
  // limits are exclusive: exactly 500 ms or exactly 36 px already fails.
  it.each([
    ['499 ms, moved 10', 499, 10, true],
    ['500 ms, moved 10', 500, 10, false],
    ['100 ms, moved 35', 100, 35, true],
    ['100 ms, moved 36 (the pan slop)', 100, 36, false],
    // Past the touch slop the long press is cancelled, so only the tap's own time limit decides.
    ['499 ms, moved 20', 499, 20, true],
    ['500 ms, moved 20', 500, 20, false],
  ])('a tap of %s fills: %s', async (_name, ms, moved, fills) => {
    const { finger, game, clock } = world();
    const f = finger().down(100, 100);
    await f.moveTo(100 + moved, 100);
    await clock.advance(ms);
    f.up();
    expect(game.onPictureTap).toHaveBeenCalledTimes(fills ? 1 : 0);
  });

  // The pan slop depends on the pointer kind. For a mouse 2 px already reaches it, while a touch
  // may wander up to 36.
  it('a mouse moving 2 pixels makes no click', async () => {
    const { finger, game } = world();
    const f = finger('mouse').down(100, 100);
    await f.moveTo(102, 100);
    f.up();
    expect(game.onPictureTap).not.toHaveBeenCalled();
  });

  it('maps the picture-box point to texture pixels with a tolerance that shrinks with the zoom', async () => {
    const { finger, game, transform } = world();
    // 170 / 340 × 2048 = 1024 and 85 / 340 × 2048 = 512.
    await finger().tap(170, 85);
    expect(game.onPictureTap).toHaveBeenLastCalledWith(1024, 512, 120);
    // Scale 2 about the origin: board (340, 170) is picture-box (170, 85); 20 / 2 / 340 × 2048 = 60.2.
    transform.value = Matrix4.translatedScaled(0, 0, 2);
    await finger().tap(340, 170);
    expect(game.onPictureTap).toHaveBeenLastCalledWith(1024, 512, 60);
  });

  it('ignores a tap on the board margin outside the picture box', async () => {
    // The picture box covers x from 10 to 350 and y from 230 to 570 here. The first tap maps to x
    // = -5 and the second to y = -130, both outside; (180, 400) maps to (170, 170).
    const { finger, game } = world({ viewport: { width: 360, height: 800 } });
    await finger().tap(5, 400);
    await finger().tap(180, 100);
    expect(game.onPictureTap).not.toHaveBeenCalled();
    await finger().tap(180, 400);
    expect(game.onPictureTap).toHaveBeenCalledTimes(1);
  });

  // The second down clears the remembered tap, so neither lift finds one to complete. The start is
  // reported only when no pointer was down before, and the end only when the last one leaves.
  it('a second finger cancels the pending tap, and the touch is reported from first down to last up', async () => {
    const { finger, game } = world();
    const a = finger().down(100, 100);
    const b = finger().down(200, 200);
    b.up();
    a.up();
    expect(game.onPictureTap).not.toHaveBeenCalled();
    expect(game.onGestureStart).toHaveBeenCalledTimes(1);
    expect(game.onGestureEnd).toHaveBeenCalledTimes(1);
  });

  // A long press that won blocks taps until every pointer is gone. Cancelling must clear that flag
  // just as lifting does, or the next tap would be swallowed.
  it('after a long press whose finger was taken away, the next tap fills', async () => {
    const { finger, game, clock } = world();
    const f = finger().down(170, 85);
    await clock.advance(600);
    f.cancel();
    expect(game.onPictureLongTap).toHaveBeenCalledTimes(1);
    await finger().tap(170, 85);
    expect(game.onPictureTap).toHaveBeenCalledTimes(1);
  });

  // The slop is inclusive for a long press: only a distance greater than 18 px cancels the timer.
  it.each([
    ['held within the touch slop (18 px)', 18, 1],
    ['moved 19 px, past the touch slop', 19, 0],
  ])('a long press %s asks for a long tap: %i', async (_name, moved, longTaps) => {
    const { finger, game, clock } = world();
    const f = finger().down(100, 100);
    await f.moveTo(100, 100 + moved);
    // The timer runs from the down, and a move within the slop does not restart it, so it fires at
    // exactly 500 ms.
    await clock.advance(499);
    expect(game.onPictureLongTap).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(game.onPictureLongTap).toHaveBeenCalledTimes(longTaps);
    f.up();
  });

  // The recogniser counts pointers and cancels its timer as soon as the count passes one.
  it('a second finger calls the long press off', async () => {
    const { finger, game, clock } = world();
    const a = finger().down(100, 100);
    const b = finger().down(200, 100);
    await clock.advance(600);
    b.up();
    a.up();
    expect(game.onPictureLongTap).not.toHaveBeenCalled();
  });

  // The long press's pointer count is clamped at zero. If a stray lift took it to -1, the two
  // fingers below would count as 0 and 1, and the second would start a timer instead of
  // cancelling.
  it.each([
    ['lifted', (f: Finger) => f.up()],
    ['cancelled', (f: Finger) => f.cancel()],
    ['lifted, then cancelled', (f: Finger) => (f.up(), f.cancel())],
  ])('a finger %s that the board never saw go down leaves the finger count at zero: two fingers still call the long press off', async (_name, end) => {
    const { finger, game, clock } = world();
    end(finger());
    const a = finger().down(100, 100);
    const b = finger().down(200, 100);
    await clock.advance(600);
    b.up();
    a.up();
    expect(game.onPictureLongTap).not.toHaveBeenCalled();
    // A lone finger still gets its long press, which shows the count is not left too high either.
    const c = finger().down(100, 100);
    await clock.advance(500);
    c.up();
    expect(game.onPictureLongTap).toHaveBeenCalledTimes(1);
  });

  // The box is half-open so that a tap cannot yield a texture index past the end: 339.9 / 340 ×
  // 2048 = 2047.4 truncates to 2047, whereas 340 would give 2048.
  it.each([
    // The picture box fills the 340 × 340 board: [0, 340) on each axis is inside it.
    { at: 'the top-left corner', x: 0, y: 0, texture: [0, 0] },
    { at: 'just inside the right edge', x: 339.9, y: 170, texture: [2047, 1024] },
    { at: 'just inside the bottom edge', x: 170, y: 339.9, texture: [1024, 2047] },
    { at: 'exactly the right edge', x: 340, y: 170, texture: null },
    { at: 'exactly the bottom edge', x: 170, y: 340, texture: null },
  ])('a tap at $at fills texture point $texture', async ({ x, y, texture }) => {
    const { finger, game } = world();
    await finger().tap(x, y);
    // Only the coordinates are compared, without the tolerance; an empty list means that no tap
    // was reported.
    expect(game.onPictureTap.mock.calls.map(([tx, ty]) => [tx, ty])).toEqual(texture === null ? [] : [texture]);
  });

  // The point is converted to picture-box coordinates when the finger goes down, and to texture
  // pixels when the timer fires.
  it('a long press asks for a long tap at the texture point and is no tap', async () => {
    const { finger, game, clock } = world();
    const f = finger().down(170, 85);
    await clock.advance(600);
    f.up();
    expect(game.onPictureLongTap).toHaveBeenCalledWith(1024, 512);
    expect(game.onPictureTap).not.toHaveBeenCalled();
  });
});

describe('one-finger zoom', () => {
  // A drag of 34 px gives 1 + 2 × 34 / 340 = 1.2, the divisor being the picture's shorter side.
  // The factor applies per move event, so the drag must be a single step: two steps of 17 would
  // give 1.1 × 1.1 = 1.21.
  it('a double tap held and dragged down 34 pixels multiplies the scale by 1.2', async () => {
    const { finger, game, transform, clock } = world({ enableDoubleTapZoom: true });
    await finger().tap(170, 170, 50);
    await clock.advance(150);
    // This down comes 200 ms after the first and about 7 px from it, inside both double-tap
    // limits.
    const f = finger().down(175, 175);
    await f.moveTo(175, 209);
    expect(transform.value.maxScaleOnAxis).toBeCloseTo(1.2, 9);
    f.up();
    expect(game.onGestureEnd).toHaveBeenCalledTimes(2);
  });

  // The distance is measured between the two down positions, and the slop itself still counts as
  // close.
  it.each([
    ['18 px from the first (the double-tap slop)', 18, true],
    ['19 px from the first', 19, false],
  ])('a second tap %s starts the one-finger zoom: %s', async (_name, apart, zooms) => {
    const { finger, layer, clock } = world({ enableDoubleTapZoom: true });
    await finger().tap(170, 170, 50);
    await clock.advance(100);
    const f = finger().down(170 + apart, 170);
    expect(layer.isViewerEnabled).toBe(!zooms);
    f.up();
  });

  it('a second tap 299 ms after the first starts the one-finger zoom', async () => {
    const { finger, layer, clock } = world({ enableDoubleTapZoom: true });
    await finger().tap(170, 170, 50);
    // The interval runs from down to down: 50 ms held plus 249 ms of waiting makes 299, just under
    // the 300 ms limit.
    await clock.advance(249);
    finger().down(170, 170);
    expect(layer.isViewerEnabled).toBe(false);
  });

  // The limit is exclusive, so 300 ms starts no zoom. The 34 px drag is also below the pan slop,
  // so the second touch still counts as a tap.
  it('the same taps 300 ms apart only tap twice', async () => {
    const { finger, game, transform, clock } = world({ enableDoubleTapZoom: true });
    await finger().tap(170, 170, 50);
    await clock.advance(250);
    const f = finger().down(175, 175);
    await f.moveTo(175, 209);
    f.up();
    expect(game.onPictureTap).toHaveBeenCalledTimes(2);
    // No one-finger zoom: the drag stays under the pan slop, so nothing moves.
    expect(transform.value.maxScaleOnAxis).toBe(1);
  });

  // The zoom mode starts on the second down, before any move, and turns the viewer off. Tap
  // tracking runs independently of it, so lifting without a move still fills.
  it('a quick still double tap fills twice, and the viewer is off until the second finger lifts', async () => {
    const { finger, game, transform, clock, layer } = world({ enableDoubleTapZoom: true });
    await finger().tap(170, 170, 30);
    await clock.advance(170);
    const f = finger().down(170, 170);
    expect(layer.isViewerEnabled).toBe(false);
    await clock.advance(30);
    f.up();
    expect(layer.isViewerEnabled).toBe(true);
    expect(game.onPictureTap).toHaveBeenCalledTimes(2);
    expect(transform.value.maxScaleOnAxis).toBe(1);
  });
});

describe('pan and pinch through the layer', () => {
  it('two fingers down and one lifted: the other does not pan until all are lifted', async () => {
    const { finger, transform, layer } = world({ viewport: { width: 360, height: 800 } });
    const a = finger().down(100, 300);
    const b = finger().down(200, 300);
    b.up();
    // 100 px is well past the pan slop, so the scale recogniser does start; it is the viewer's pan
    // switch that holds the picture still.
    await a.moveTo(100, 400, { steps: 5, ms: 80 });
    expect(transform.value.translationY).toBe(0);
    a.up();
    expect(layer.isPanAllowed).toBe(true);
    const c = finger().down(100, 300);
    await c.moveTo(100, 400, { steps: 5, ms: 80 });
    expect(transform.value.translationY).toBeGreaterThan(0);
  });

  // A pan needs more than 36 px and a tap less than 36, so a touch that moves exactly 36 does
  // neither.
  it.each([
    ['36 px (the pan slop) makes no pan, so no glide', 36, false],
    ['37 px starts a pan that glides on', 37, true],
  ])('a flick of %s', async (_name, moved, glides) => {
    const { finger, transform, clock } = world({ viewport: { width: 360, height: 800 } });
    const f = finger().down(100, 300);
    await f.moveTo(100, 300 + moved, { steps: 4, ms: 32 });
    f.up();
    await clock.advance(400);
    expect(transform.value.translationY > 0).toBe(glides);
  });

  // The span starts at 100, and a change must exceed 18 to start the pinch. The scale is taken
  // against the span at the down, so the first update already gives 119 / 100 = 1.19, slop
  // included.
  it.each([
    ['by 18 px (the scale slop) is no pinch yet', 18, 1],
    ['by 19 px pinches', 19, 1.19],
  ])('two fingers spreading %s', async (_name, spread, scale) => {
    const { finger, transform } = world({ viewport: { width: 360, height: 800 }, enableInertion: false });
    finger().down(130, 400);
    const b = finger().down(230, 400);
    await b.moveTo(230 + spread, 400);
    expect(transform.value.maxScaleOnAxis).toBeCloseTo(scale, 9);
  });

  it('a pinch scales about the fingers and never goes past the limits', async () => {
    const { layer, clock, transform } = world({ viewport: { width: 360, height: 800 }, enableInertion: false });
    await pinch(layer, clock, { x: 180, y: 400 }, 100, 300);
    expect(transform.value.maxScaleOnAxis).toBeGreaterThan(2);
    // This pinch asks for far less than the smallest scale allowed, so the result rests on the
    // lower limit of 0.8.
    await pinch(layer, clock, { x: 180, y: 400 }, 300, 10);
    expect(transform.value.maxScaleOnAxis).toBeCloseTo(0.8, 9);
  });
});

describe('a disposed layer', () => {
  it('calls a pending long press off, stops its fling and takes no more pointers', async () => {
    const { finger, game, clock, layer, transform } = world({ viewport: { width: 360, height: 800 } });
    const pan = finger().down(180, 300);
    await pan.moveTo(180, 460, { steps: 6, ms: 48 });
    pan.up();
    await clock.advance(16);
    // The fling has to be running here, or the check after disposal would prove nothing.
    expect(layer.viewer.isFlinging).toBe(true);
    const f = finger().down(170, 85);
    layer.dispose();
    const at = transform.value;
    // Long enough for the 500 ms long-press timer to have fired had disposal left it pending.
    await clock.advance(1000);
    expect(layer.viewer.isFlinging).toBe(false);
    expect(transform.value.equals(at)).toBe(true);
    expect(clock.pendingTimers + clock.pendingFrames).toBe(0);
    f.up();
    await finger().tap(170, 85);
    expect([game.onPictureLongTap.mock.calls.length, game.onPictureTap.mock.calls.length]).toEqual([0, 0]);
  });

  // A disposed layer returns before it touches the tracking or the recognisers, so no timer is set
  // and the game hears of no gesture.
  it('makes no long press of a finger put down after it', async () => {
    const { finger, game, clock, layer } = world();
    layer.dispose();
    const held = finger().down(170, 85);
    await clock.advance(600);
    held.up();
    expect(game.onPictureLongTap).not.toHaveBeenCalled();
    expect(game.onGestureStart).not.toHaveBeenCalled();
  });
});

describe('fling at the end of a pan', () => {
  // Returns how far the picture travels after the lift, in pixels. The optional pause splits the
  // drag into a slow part, a rest and a flick.
  async function panAndLift(restMs: number, pauseBeforeFlick = 0) {
    const { finger, transform, clock } = world({ viewport: { width: 360, height: 800 } });
    const f = finger().down(180, 300);
    if (pauseBeforeFlick > 0) {
      await f.moveTo(180, 340, { steps: 4, ms: 40 });
      await clock.advance(pauseBeforeFlick);
    }
    await f.moveTo(180, 460, { steps: 6, ms: 48 });
    await clock.advance(restMs);
    // Read just before the lift so that the drag's own movement is left out of the result.
    const atLift = transform.value.translationY;
    f.up();
    await clock.advance(400);
    return transform.value.translationY - atLift;
  }

  it('glides on when the finger lifts while moving', async () => {
    expect(await panAndLift(0)).toBeGreaterThan(20);
  });

  // Velocity is asked for at the time of the lift, so a 200 ms rest counts even though no move
  // event marks it.
  it('does not glide when the finger rested before it lifted', async () => {
    expect(await panAndLift(200)).toBe(0);
  });

  // The flick covers 120 px in 48 ms after a 45 ms rest; the slower moves before the rest must not
  // stop the glide.
  it('a flick after a pause still glides, from the moves after the pause', async () => {
    expect(await panAndLift(0, 45)).toBeGreaterThan(20);
  });
});
