import type { ReactNode } from 'react';

export interface HoleRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Dims its whole box in black at 54 % except a rounded rectangle (radius 16) over `rect`: one element whose
 * shadow spreads over everything around the hole.
 */
export function HolePainter({ rect, children }: { rect: HoleRect; children?: ReactNode }) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        data-testid="hole"
        style={{
          position: 'absolute',
          left: rect.left,
          top: rect.top,
          width: rect.right - rect.left,
          height: rect.bottom - rect.top,
          borderRadius: 16,
          boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.54)',
        }}
      />
      {children}
    </div>
  );
}
