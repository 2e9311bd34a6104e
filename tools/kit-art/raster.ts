// A tiny anti-aliased rasteriser for the kit's own artwork: shapes are signed distance functions in pixels,
// painted in order with source-over blending. Enough for icons, medals and soft backgrounds.

export type Rgba = readonly [number, number, number, number];

/** Signed distance in pixels: negative inside, positive outside. */
export type Shape = (x: number, y: number) => number;

export function rgba(argb: number): Rgba {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, (argb >>> 24) & 0xff];
}

export class Raster {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Paints `shape` in `color`; `opacity` scales the colour's alpha. */
  fill(shape: Shape, color: Rgba, opacity = 1): this {
    const { width, height, data } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const d = shape(x + 0.5, y + 0.5);
        if (d >= 0.5) continue;
        const coverage = Math.min(1, 0.5 - d);
        const a = (color[3] / 255) * opacity * coverage;
        if (a <= 0) continue;
        const i = (y * width + x) * 4;
        const da = data[i + 3]! / 255;
        const outA = a + da * (1 - a);
        for (let c = 0; c < 3; c++) {
          data[i + c] = Math.round((color[c]! * a + data[i + c]! * da * (1 - a)) / outA);
        }
        data[i + 3] = Math.round(outA * 255);
      }
    }
    return this;
  }
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;

export const roundRect =
  (left: number, top: number, width: number, height: number, radius: number): Shape =>
  (x, y) => {
    const hw = width / 2;
    const hh = height / 2;
    const r = Math.min(radius, hw, hh);
    const qx = Math.abs(x - (left + hw)) - hw + r;
    const qy = Math.abs(y - (top + hh)) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A line from a to b with round ends, `w` wide. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, w: number): Shape =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(px - dx * h, py - dy * h) - w / 2;
  };

/** A closed polygon (even-odd inside test). */
export const polygon =
  (points: readonly (readonly [number, number])[]): Shape =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      d = Math.min(d, segment(xj, yj, xi, yi, 0)(x, y));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };

export function star(cx: number, cy: number, outer: number, inner: number, points = 5, rotation = -Math.PI / 2): Shape {
  const pts: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / points;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

export const subtract =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

/** The band of width `w` around a shape's edge. */
export const outline =
  (shape: Shape, w: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - w / 2;

/** Scales a shape about a point. */
export const scaled =
  (shape: Shape, cx: number, cy: number, s: number): Shape =>
  (x, y) =>
    s <= 0 ? Infinity : shape(cx + (x - cx) / s, cy + (y - cy) / s) * s;
