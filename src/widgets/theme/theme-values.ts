/** A 32-bit colour written 0xAARRGGBB. */
export type Color = number;

/** Two colours, drawn from the first to the second. */
export type Gradient = readonly [Color, Color];

export interface BoxShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/** A shadow drawn inside a shape. */
export interface InnerShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly blendMode: 'srcOver' | 'overlay';
}

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** The colour with its alpha replaced; `opacity` 0..1. */
export function withOpacity(color: Color, opacity: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** CSS text of a colour. */
export function cssColor(color: Color): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 255) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** A blur radius as CSS shadows take it; canvas blurs take the same value. */
export function cssBoxShadow(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`)
    .join(', ');
}

/**
 * Inner shadows as inset box shadows. CSS has no per-shadow blend mode: an overlay shadow is drawn as a plain
 * one, which on the light surfaces it is used on gives nearly the same brightening.
 */
export function cssInnerShadow(shadows: readonly InnerShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `inset ${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${cssColor(s.color)}`).join(', ');
}

export function cssLinearGradient(gradient: Gradient, direction = 'to bottom'): string {
  return `linear-gradient(${direction}, ${cssColor(gradient[0])}, ${cssColor(gradient[1])})`;
}
