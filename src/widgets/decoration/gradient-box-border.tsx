import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type Color } from '../theme/theme-values.ts';

/** Gold with two light glints, left to right: the achievement ring's border. */
export const goldGlintGradient: readonly Color[] = Object.freeze([
  0xffffe924, 0xffffe924, 0xfffffcf0, 0xffffe924, 0xffffe924, 0xffffe924, 0xfffffcf0, 0xffffe924, 0xffffe924,
]);

export interface GradientBoxBorderProps {
  /** Evenly spaced, left to right. */
  readonly gradient: readonly Color[];
  readonly width: number;
  /** Absent: a plain rectangle. A radius above half the shorter side rounds it into a circle or a stadium. */
  readonly borderRadius?: number;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

/**
 * A border stroked with a gradient, inside the box's edge: the gradient fills the box and a mask keeps only
 * the band between the edge and the content box `width` inside it.
 */
export function GradientBoxBorder({ gradient, width, borderRadius, children, style }: GradientBoxBorderProps) {
  const solid = 'linear-gradient(#000 0 0)';
  return (
    <div style={{ position: 'relative', padding: width, boxSizing: 'border-box', ...style }}>
      <div
        aria-hidden
        data-gradient-border=""
        style={{
          position: 'absolute',
          inset: 0,
          padding: width,
          borderRadius,
          background: `linear-gradient(to right, ${gradient.map(cssColor).join(', ')})`,
          mask: `${solid} content-box exclude, ${solid}`,
          pointerEvents: 'none',
        }}
      />
      {children}
    </div>
  );
}
