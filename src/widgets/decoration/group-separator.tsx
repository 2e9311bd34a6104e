import type { CSSProperties, ReactNode } from 'react';
import { BorderRadius } from '../layout/border-radius.ts';
import { cssColor, lerpColor, withOpacity, alphaOf, type Color } from '../theme/theme-values.ts';

/**
 * The rounded-card look of grouped lists: the colour fills the corners outside the rounded card and a 1-high
 * strip above it, so stacked cards look rounded and separated.
 */
export class GroupSeparatorDecoration {
  constructor(
    readonly color: Color,
    readonly borderRadius: BorderRadius,
  ) {}

  static lerp(a: GroupSeparatorDecoration, b: GroupSeparatorDecoration, t: number): GroupSeparatorDecoration {
    if (a === b || t === 0) return a;
    if (t === 1) return b;
    return new GroupSeparatorDecoration(lerpColor(a.color, b.color, t), BorderRadius.lerp(a.borderRadius, b.borderRadius, t));
  }

  /** The colour fades in from none and the radius grows with `factor`. */
  scale(factor: number): GroupSeparatorDecoration {
    return new GroupSeparatorDecoration(withOpacity(this.color, (alphaOf(this.color) / 255) * factor), BorderRadius.scale(this.borderRadius, factor));
  }

  equals(other: unknown): boolean {
    return other instanceof GroupSeparatorDecoration && other.color === this.color && BorderRadius.equals(other.borderRadius, this.borderRadius);
  }
}

/** A card of a grouped list: the decoration behind its content, reaching 1 above its top edge. */
export function GroupSeparatorBox({ decoration, children, style }: { decoration: GroupSeparatorDecoration; children?: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ position: 'relative', isolation: 'isolate', ...style }}>
      <div aria-hidden data-group-separator="" style={{ position: 'absolute', left: 0, right: 0, top: -1, bottom: 0, overflow: 'hidden', pointerEvents: 'none', zIndex: -1 }}>
        {/* The card's rounded outline with a spread large enough to fill everything around it. */}
        <div style={{ position: 'absolute', left: 0, right: 0, top: 1, bottom: 0, borderRadius: BorderRadius.css(decoration.borderRadius), boxShadow: `0 0 0 100vmax ${cssColor(decoration.color)}` }} />
      </div>
      {children}
    </div>
  );
}
