import type { CSSProperties, ReactNode } from 'react';
import { BorderRadius } from '../layout/border-radius.ts';
import { cssInnerShadow, type InnerShadow } from '../theme/theme-values.ts';

/** Consecutive shadows of one blend mode: CSS blends a whole layer, not a single shadow. */
function blendRuns(shadows: readonly InnerShadow[]): InnerShadow[][] {
  const runs: InnerShadow[][] = [];
  for (const s of shadows) {
    const last = runs.at(-1);
    if (last && last[0]!.blendMode === s.blendMode) last.push(s);
    else runs.push([s]);
  }
  return runs;
}

export interface InnerForegroundShadowBoxProps {
  readonly shadows: readonly InnerShadow[];
  readonly borderRadius: BorderRadius;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

/**
 * Its child with inner shadows over it, inside the rounded edge. The shadows are inset box shadows that the
 * browser draws and composites itself, so a grid of tiles shares no picture cache; overlay shadows sit on a
 * layer that blends with what is below.
 */
export function InnerForegroundShadowBox({ shadows, borderRadius, children, style }: InnerForegroundShadowBoxProps) {
  const radius = BorderRadius.css(borderRadius);
  return (
    <div style={{ position: 'relative', ...style }}>
      {children}
      {blendRuns(shadows).map((run, i) => (
        <div
          key={i}
          aria-hidden
          data-inner-shadow={run[0]!.blendMode}
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: radius,
            boxShadow: cssInnerShadow(run),
            mixBlendMode: run[0]!.blendMode === 'overlay' ? 'overlay' : undefined,
            pointerEvents: 'none',
          }}
        />
      ))}
    </div>
  );
}
