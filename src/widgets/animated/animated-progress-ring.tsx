import { linear, type Curve } from '../../core/animation/curves.ts';
import { cssColor, type Color } from '../theme/theme-values.ts';
import { useImplicitAnimation } from './implicit-animation.ts';

const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;

export interface AnimatedCircularProgressIndicatorProps {
  /** The target; shown within 0 to 1. */
  readonly value: number;
  readonly color: Color;
  readonly strokeWidth: number;
  /** The ring's side. */
  readonly size: number;
  readonly duration?: number;
  readonly curve?: Curve;
}

/** A determinate progress ring, clockwise from the top, whose value glides to each new target. */
export function AnimatedCircularProgressIndicator({ value, color, strokeWidth, size, duration = 200, curve = linear }: AnimatedCircularProgressIndicatorProps) {
  const shown = useImplicitAnimation({ value }, { value: { lerp: lerpNumber } }, { duration, curve });
  const v = Math.min(1, Math.max(0, shown.value));
  // The stroke is centred on the circle of the ring's side.
  const r = size / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={v} style={{ overflow: 'visible', display: 'block' }}>
      <circle
        data-progress-arc=""
        cx={r}
        cy={r}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={strokeWidth}
        strokeDasharray={`${v * circumference} ${circumference}`}
        transform={`rotate(-90 ${r} ${r})`}
      />
    </svg>
  );
}
