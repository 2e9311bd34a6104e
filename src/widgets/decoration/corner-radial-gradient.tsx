import { cssColor, withOpacity, type Color } from '../theme/theme-values.ts';

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The glow's centre in its square of side 2 × `radius`; anything but the four corners counts as top-left. */
export function cornerCentre(corner: string, radius: number): { x: number; y: number } {
  const d = 2 * radius;
  switch (corner) {
    case 'topRight':
      return { x: d, y: 0 };
    case 'bottomLeft':
      return { x: 0, y: d };
    case 'bottomRight':
      return { x: d, y: d };
    default:
      return { x: 0, y: 0 };
  }
}

/** A glow from one corner of a square (the postcards): the colour at the corner fading out at `radius`. */
export function CornerRadialGradient({ radius, corner, color }: { radius: number; corner: Corner | (string & {}); color: Color }) {
  const c = cornerCentre(corner, radius);
  return (
    <div
      aria-hidden
      data-corner-glow={corner}
      style={{
        width: 2 * radius,
        height: 2 * radius,
        pointerEvents: 'none',
        background: `radial-gradient(circle ${radius}px at ${c.x}px ${c.y}px, ${cssColor(color)} 0%, ${cssColor(withOpacity(color, 0))} 100%)`,
      }}
    />
  );
}
