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
  /** The blur's standard deviation (sigma), not a CSS blur radius. */
  readonly blur: number;
  readonly offsetX: number;
  readonly offsetY: number;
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

/** Each channel moved from `a` towards `b` by `t`, rounded. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  if (a === b) return a;
  const channel = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.round(x + (y - x) * t)));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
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
 * Inner shadows as inset box shadows, the last one on top as they are drawn in order. A CSS blur radius is
 * twice the blur's sigma. CSS has no per-shadow blend mode: `InnerForegroundShadowBox` puts overlay shadows
 * on a layer of their own.
 */
export function cssInnerShadow(shadows: readonly InnerShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `inset ${s.offsetX}px ${s.offsetY}px ${2 * s.blur}px ${cssColor(s.color)}`)
    .reverse()
    .join(', ');
}

export function cssLinearGradient(gradient: Gradient, direction = 'to bottom'): string {
  return `linear-gradient(${direction}, ${cssColor(gradient[0])}, ${cssColor(gradient[1])})`;
}
