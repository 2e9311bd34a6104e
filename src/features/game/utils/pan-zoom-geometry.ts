import type { Matrix4 } from './matrix4.ts';
import { scaled, toScene, translated, withTranslation, type Offset } from './transformation-controller.ts';

/** Four corners in the order top-left, top-right, bottom-right, bottom-left (corners 0, 1 and 3 adjacent). */
export type Quad = readonly [Offset, Offset, Offset, Offset];

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const minScale = 0.8;
export const maxScale = 100;
export const wheelScaleFactor = 200;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const round9 = (v: number) => Math.round(v * 1e9) / 1e9 + 0;

export function roundOffset(o: Offset): Offset {
  return { x: round9(o.x), y: round9(o.y) };
}

export function quadOf(r: Rect): Quad {
  return [
    { x: r.left, y: r.top },
    { x: r.right, y: r.top },
    { x: r.right, y: r.bottom },
    { x: r.left, y: r.bottom },
  ];
}

/** Where the corners of a board rectangle fall in the matrix's scene. */
export function transformViewport(m: Matrix4, viewport: Rect): Quad {
  const [a, b, c, d] = quadOf(viewport);
  return [toScene(m, a), toScene(m, b), toScene(m, c), toScene(m, d)];
}

export function pointIsInside(p: Offset, quad: Quad): boolean {
  const u = { x: quad[1].x - quad[0].x, y: quad[1].y - quad[0].y };
  const w = { x: quad[3].x - quad[0].x, y: quad[3].y - quad[0].y };
  const r = { x: p.x - quad[0].x, y: p.y - quad[0].y };
  const ru = r.x * u.x + r.y * u.y;
  const rw = r.x * w.x + r.y * w.y;
  return ru >= 0 && ru <= u.x * u.x + u.y * u.y && rw >= 0 && rw <= w.x * w.x + w.y * w.y;
}

export function getNearestPointOnLine(p: Offset, a: Offset, b: Offset): Offset {
  const abx = b.x - a.x;
  const aby = b.y - a.y;
  const len2 = abx * abx + aby * aby;
  if (len2 === 0) return a;
  const t = clamp(((p.x - a.x) * abx + (p.y - a.y) * aby) / len2, 0, 1);
  return { x: a.x + abx * t, y: a.y + aby * t };
}

export function getNearestPointInside(p: Offset, quad: Quad): Offset {
  if (pointIsInside(p, quad)) return p;
  let best: Offset = quad[0];
  let bestDistance = Infinity;
  for (let i = 0; i < 4; i++) {
    const n = getNearestPointOnLine(p, quad[i]!, quad[(i + 1) % 4]!);
    const d = Math.hypot(n.x - p.x, n.y - p.y);
    if (d < bestDistance) {
      bestDistance = d;
      best = n;
    }
  }
  return best;
}

export function getAxisAlignedBoundingBox(quad: Quad): Quad {
  const xs = quad.map((c) => c.x);
  const ys = quad.map((c) => c.y);
  return quadOf({ left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) });
}

/** How far the viewport's corners stick out of the boundary, in scene units, the largest per axis. */
export function exceedsBy(boundary: Quad, viewport: Quad): Offset {
  let x = 0;
  let y = 0;
  for (const c of viewport) {
    const n = getNearestPointInside(c, boundary);
    if (Math.abs(n.x - c.x) > Math.abs(x)) x = n.x - c.x;
    if (Math.abs(n.y - c.y) > Math.abs(y)) y = n.y - c.y;
  }
  return roundOffset({ x, y });
}

/**
 * The board's pan-and-zoom rules for a viewer of `viewport` size showing a picture of `picture` display
 * size: the bounds follow the scale so that the picture can be dragged until one of its edges reaches the
 * board's middle, and the scale stays within 0.8 to 100.
 */
export class PanZoomBounds {
  constructor(
    readonly viewport: { readonly width: number; readonly height: number },
    readonly picture: { readonly width: number; readonly height: number },
  ) {}

  get viewportRect(): Rect {
    return { left: 0, top: 0, right: this.viewport.width, bottom: this.viewport.height };
  }

  /** The content rectangle (as large as the viewer) grown by margins that follow the scale. */
  boundaryRect(scale: number): Rect {
    const { width: vw, height: vh } = this.viewport;
    const mx = (this.picture.width - vw + vw / scale) / 2;
    const my = (this.picture.height - vh + vh / scale) / 2;
    return { left: -mx, top: -my, right: vw + mx, bottom: vh + my };
  }

  /** M scaled by k, the total scale kept within the boundary's own limit and 0.8 to 100. */
  matrixScale(m: Matrix4, k: number): Matrix4 {
    if (k === 1) return m;
    const s = m.maxScaleOnAxis;
    const b = this.boundaryRect(s);
    const total = clamp(Math.max(s * k, this.viewport.width / (b.right - b.left), this.viewport.height / (b.bottom - b.top)), minScale, maxScale);
    return scaled(m, total / s);
  }

  /** M translated by a scene delta, corrected to stay within the boundary; refused when no axis fits. */
  matrixTranslate(m: Matrix4, delta: Offset): Matrix4 {
    if (delta.x === 0 && delta.y === 0) return m;
    const s = m.maxScaleOnAxis;
    const boundary = quadOf(this.boundaryRect(s));
    const next = translated(m, delta.x, delta.y);
    const e = exceedsBy(boundary, transformViewport(next, this.viewportRect));
    if (e.x === 0 && e.y === 0) return next;
    const corrected = withTranslation(m, next.translationX - e.x * s, next.translationY - e.y * s);
    const e2 = exceedsBy(boundary, transformViewport(corrected, this.viewportRect));
    if (e2.x === 0 && e2.y === 0) return corrected;
    if (e2.x !== 0 && e2.y !== 0) return m;
    return withTranslation(m, e2.x !== 0 ? 0 : corrected.translationX, e2.y !== 0 ? 0 : corrected.translationY);
  }
}

/** A pan fling: none under 50 px/s; otherwise at most 300 ms, a third of velocity × duration. */
export function panFling(velocity: Offset, scale: number): { durationMs: number; distance: Offset } | null {
  const speed = Math.hypot(velocity.x, velocity.y);
  if (speed < 50) return null;
  const d = clamp(speed / 9000 / clamp(scale, 1, 5), 0.08, 0.3);
  return { durationMs: Math.round(d * 1000), distance: { x: (velocity.x * d) / 3, y: (velocity.y * d) / 3 } };
}

/** A pinch fling: none under 0.1 scale per second; otherwise at most 250 ms. */
export function scaleFling(scaleVelocity: number, scale: number): { durationMs: number; target: number } | null {
  if (Math.abs(scaleVelocity) < 0.1) return null;
  const d = clamp(Math.abs(scaleVelocity) * 0.5, 0.1, 0.25);
  return { durationMs: Math.round(d * 1000), target: clamp(scale + (scaleVelocity * d) / 3, minScale, maxScale) };
}
