import type { CSSProperties, ReactNode } from 'react';

export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

/**
 * Imposes size limits on a box while its child keeps its natural size, centred (it may overflow both sides
 * equally when larger). A pill button stays at least its minimum size around a short label.
 */
export function CenterConstrainedBox({ constraints, children, style }: { constraints: BoxConstraints; children?: ReactNode; style?: CSSProperties }) {
  return (
    <div
      data-center-constrained=""
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: constraints.minWidth,
        maxWidth: constraints.maxWidth === Infinity ? undefined : constraints.maxWidth,
        minHeight: constraints.minHeight,
        maxHeight: constraints.maxHeight === Infinity ? undefined : constraints.maxHeight,
        ...style,
      }}
    >
      <div style={{ flex: 'none', maxWidth: 'none' }}>{children}</div>
    </div>
  );
}

/** The box size and the child's offset inside it, for sizes known in numbers. */
export function centerConstrainedLayout(
  constraints: BoxConstraints,
  child: { width: number; height: number },
): { width: number; height: number; childX: number; childY: number } {
  const clamp = (v: number, min = 0, max = Infinity) => Math.min(max, Math.max(min, v));
  const width = clamp(child.width, constraints.minWidth, constraints.maxWidth);
  const height = clamp(child.height, constraints.minHeight, constraints.maxHeight);
  return { width, height, childX: (width - child.width) / 2, childY: (height - child.height) / 2 };
}
