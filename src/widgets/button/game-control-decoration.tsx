import type { ReactNode } from 'react';
import { cssColor, type Color } from '../theme/theme-values.ts';

/**
 * The round control background of the game screen and the circle back button: a filled rounded box with a
 * drop shadow and a faint inner shadow over its content.
 */
export function GameControlDecoration({ color, borderRadius, children }: { color: Color; borderRadius: number; children?: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        display: 'inline-flex',
        background: cssColor(color),
        borderRadius,
        boxShadow: '0px 2px 5px rgba(0, 0, 0, 0.4)',
      }}
    >
      {children}
      <div aria-hidden style={{ position: 'absolute', inset: 0, borderRadius, boxShadow: 'inset -1px -1px 1px rgba(0, 0, 0, 0.102)', pointerEvents: 'none' }} />
    </div>
  );
}
