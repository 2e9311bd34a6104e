import { useId } from 'react';
import { cssColor, type Color } from '../theme/theme-values.ts';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The rectangle with its sides in order, whatever the signs of its width and height. */
export function normalizedRect(r: Rect): Rect {
  return {
    left: Math.min(r.left, r.left + r.width),
    top: Math.min(r.top, r.top + r.height),
    width: Math.abs(r.width),
    height: Math.abs(r.height),
  };
}

interface Hole extends Rect {
  readonly radius: number;
}

/** Fills its whole box with `color` except the holes, anti-aliased; it takes no touches. */
function FillOutside({ color, holes }: { color: Color; holes: readonly Hole[] }) {
  // React's ids carry characters that a url() reference would have to escape.
  const id = `outside-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <svg aria-hidden data-outside-fill="" width="100%" height="100%" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <defs>
        <mask id={id}>
          <rect width="100%" height="100%" fill="#fff" />
          {holes.map((h, i) => (
            <rect key={i} x={h.left} y={h.top} width={h.width} height={h.height} rx={h.radius} fill="#000" />
          ))}
        </mask>
      </defs>
      <rect width="100%" height="100%" fill={cssColor(color)} mask={`url(#${id})`} />
    </svg>
  );
}

/** Colour everywhere outside the rectangles (the finish screen's overlays); with none it fills everything. */
export function ColoredOutside({ color, rects }: { color: Color; rects: readonly Rect[] }) {
  return <FillOutside color={color} holes={rects.map((r) => ({ ...normalizedRect(r), radius: 0 }))} />;
}

/** The tutorial's dim layer with a rounded hole (radius 16) over the element it points at. */
export function HoleOverlay({ hole }: { hole: Rect }) {
  return <FillOutside color={0x8a000000} holes={[{ ...normalizedRect(hole), radius: 16 }]} />;
}
