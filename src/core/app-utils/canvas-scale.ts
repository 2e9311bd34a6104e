/**
 * The app root draws its design canvas scaled to the window with a CSS transform, so what the browser measures
 * (`getBoundingClientRect`, a pointer's `clientX`) is in window pixels while styles inside the canvas are in
 * canvas units. The canvas carries its scale in this attribute; these helpers convert with it.
 */
export const canvasScaleAttribute = 'data-canvas-scale';

/** Window pixels per canvas unit at the element; 1 outside a scaled canvas. */
export function canvasScaleOf(element: Element | null): number {
  const value = Number(element?.closest(`[${canvasScaleAttribute}]`)?.getAttribute(canvasScaleAttribute));
  return Number.isFinite(value) && value > 0 ? value : 1;
}

export interface CanvasRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The element's box measured from the top-left corner of `base` (the viewport when null), in canvas units. */
export function relativeRect(element: Element, base: Element | null): CanvasRect {
  const s = canvasScaleOf(base ?? element);
  const r = element.getBoundingClientRect();
  const o = base?.getBoundingClientRect();
  return { left: (r.left - (o?.left ?? 0)) / s, top: (r.top - (o?.top ?? 0)) / s, width: r.width / s, height: r.height / s };
}

/** A point given in window pixels (a pointer's client position), in the element's own canvas units. */
export function localPoint(element: Element, clientX: number, clientY: number): { x: number; y: number } {
  const s = canvasScaleOf(element);
  const r = element.getBoundingClientRect();
  return { x: (clientX - r.left) / s, y: (clientY - r.top) / s };
}
