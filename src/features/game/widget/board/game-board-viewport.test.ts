// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bindPointerInput } from './game-board-viewport.tsx';
import type { PointerSignal } from './pan-zoom-viewer.ts';

describe('wheel input on the board', () => {
  // Three lines become 3 × 33 = 99 pixels. With the control key, deltaY −10 gives exp(0.1), about
  // 1.105, so a negative delta magnifies.
  it.each([
    ['a mouse wheel step zooms', { deltaY: 100 }, { kind: 'scroll', delta: { x: 0, y: 100 }, fromTrackpad: false }],
    ['a wheel step in lines counts 33 pixels a line', { deltaY: 3, deltaMode: 1 }, { kind: 'scroll', delta: { x: 0, y: 99 }, fromTrackpad: false }],
    ['a small or sideways scroll is a trackpad pan', { deltaX: 4, deltaY: 12 }, { kind: 'scroll', delta: { x: 4, y: 12 }, fromTrackpad: true }],
    ['a wheel with the control key is a trackpad pinch', { deltaY: -10, ctrlKey: true }, { kind: 'scale', scale: Math.exp(0.1) }],
  ])('%s', (_name, init, expected) => {
    const signals: PointerSignal[] = [];
    const element = document.createElement('div');
    const detach = bindPointerInput(element, { pointerDown() {}, pointerMove() {}, pointerUp() {}, pointerCancel() {}, pointerSignal: (s: PointerSignal) => signals.push(s) });
    // `cancelable` matters: without it `preventDefault` has no effect and `defaultPrevented` would
    // stay false.
    const event = new WheelEvent('wheel', { ...init, clientX: 30, clientY: 40, cancelable: true });
    element.dispatchEvent(event);
    // Dispatch is synchronous, so the signal has already been recorded when the listeners are
    // removed.
    detach();
    expect(event.defaultPrevented).toBe(true);
    expect(signals).toHaveLength(1);
    const { position, ...rest } = signals[0]!;
    expect(position).toEqual({ x: 30, y: 40 });
    // The scale comes from an exponential and is compared with a tolerance; scroll deltas must
    // match exactly, including the trackpad flag.
    if (rest.kind === 'scale') expect(rest.scale).toBeCloseTo((expected as { scale: number }).scale, 9);
    else expect(rest).toEqual(expected);
  });
});
