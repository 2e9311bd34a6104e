// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { canvasScaleAttribute, canvasScaleOf, localPoint, relativeRect } from './canvas-scale.ts';

/** An element at a box in window pixels, inside a canvas of the given scale (none: outside any canvas). */
function placed(box: { left: number; top: number; width: number; height: number }, scale: number | null): Element {
  const canvas = document.createElement('div');
  // Without the attribute, closest finds no canvas and the scale parses to NaN; a given scale is
  // written as text, as on a real canvas.
  if (scale !== null) canvas.setAttribute(canvasScaleAttribute, String(scale));
  const element = document.createElement('div');
  canvas.appendChild(element);
  // jsdom does no layout and would report an empty box, so the measured box is supplied here.
  element.getBoundingClientRect = () => ({ ...box, right: box.left + box.width, bottom: box.top + box.height, x: box.left, y: box.top, toJSON: () => box });
  return element;
}

describe('canvas units', () => {
  it('converts window pixels into the units of the scaled canvas an element lies on', () => {
    const base = placed({ left: 10, top: 20, width: 300, height: 600 }, 1.5);
    const child = placed({ left: 40, top: 80, width: 60, height: 30 }, 1.5);
    expect(canvasScaleOf(child)).toBe(1.5);
    // The offset is taken in window pixels and then divided: (40 - 10) / 1.5 = 20 and (80 - 20) /
    // 1.5 = 40.
    expect(relativeRect(child, base)).toEqual({ left: 20, top: 40, width: 40, height: 20 });
    expect(localPoint(base, 25, 50)).toEqual({ x: 10, y: 20 });
  });

  it.each([null, 0, -2, Number.NaN])('takes 1 outside a canvas or for a scale of %s', (scale) => {
    const element = placed({ left: 5, top: 5, width: 10, height: 10 }, scale);
    expect(canvasScaleOf(element)).toBe(1);
    // With no base the origin is 0, 0, so scale 1 returns the box unchanged.
    expect(relativeRect(element, null)).toEqual({ left: 5, top: 5, width: 10, height: 10 });
  });
});
