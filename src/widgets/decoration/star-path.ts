/** Each corner of the star is rounded over this length along both of its edges. */
const cornerRounding = 6;
/** The inner corners' distance from the centre, as a share of the tips'. */
const innerRatio = 0.45;

/**
 * A five-pointed star with every tip and inner corner rounded, as SVG path data (canvases take it through
 * `new Path2D(d)`): the first tip straight up, then clockwise. Its size follows the width; the height only
 * moves the centre.
 */
export function createFullyRoundedStar(width: number, height: number): string {
  const cx = width / 2;
  const cy = height / 2;
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = ((i * 36 - 90) * Math.PI) / 180;
    const r = i % 2 === 0 ? width / 2 : (innerRatio * width) / 2;
    return { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
  });
  const unit = (from: { x: number; y: number }, to: { x: number; y: number }) => {
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const length = Math.hypot(dx, dy);
    return length === 0 ? { x: 0, y: 0 } : { x: dx / length, y: dy / length };
  };
  const f = (v: number) => +v.toFixed(4);
  const parts: string[] = [];
  points.forEach((p, i) => {
    const u = unit(points[(i + 9) % 10]!, p);
    const w = unit(points[(i + 1) % 10]!, p);
    const start = { x: p.x - cornerRounding * u.x, y: p.y - cornerRounding * u.y };
    const end = { x: p.x - cornerRounding * w.x, y: p.y - cornerRounding * w.y };
    parts.push(`${i === 0 ? 'M' : 'L'}${f(start.x)} ${f(start.y)}`, `Q${f(p.x)} ${f(p.y)} ${f(end.x)} ${f(end.y)}`);
  });
  return `${parts.join(' ')} Z`;
}
