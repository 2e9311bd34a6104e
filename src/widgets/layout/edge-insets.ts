/*
 * Describes the distances on the four sides of a box as plain numbers, with builders for common
 * cases and a conversion to a CSS padding string.
 */
import type { CSSProperties } from 'react';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  symmetric: (horizontal: number, vertical: number): EdgeInsets => ({ left: horizontal, right: horizontal, top: vertical, bottom: vertical }),
  all: (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
  only: (left: number, top: number, right: number, bottom: number): EdgeInsets => ({ left, top, right, bottom }),
  // CSS starts at the top while `only` starts at the left, so `only(1, 2, 3, 4)` becomes `2px 3px
  // 4px 1px`.
  css: (e: EdgeInsets): CSSProperties['padding'] => `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`,
} as const;
