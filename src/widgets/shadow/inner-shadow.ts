import { lerpColor, type InnerShadow } from '../theme/theme-values.ts';

export type { InnerShadow };

/** The same colour and blend mode; blur and offset times `factor`. */
export function scaleInnerShadow(shadow: InnerShadow, factor: number): InnerShadow {
  return { color: shadow.color, blur: shadow.blur * factor, offsetX: shadow.offsetX * factor, offsetY: shadow.offsetY * factor, blendMode: shadow.blendMode };
}

export function innerShadowEquals(a: InnerShadow, b: InnerShadow): boolean {
  return a === b || (a.color === b.color && a.blur === b.blur && a.offsetX === b.offsetX && a.offsetY === b.offsetY && a.blendMode === b.blendMode);
}

/**
 * A shadow between two others: a missing end grows from or shrinks to nothing (blur and offset scaled, the
 * colour kept); colour, blur and offset move linearly, the blend mode switches halfway.
 */
export function lerpInnerShadow(a: InnerShadow | null, b: InnerShadow | null, t: number): InnerShadow | null {
  if (a === b) return a;
  if (a === null) return scaleInnerShadow(b!, t);
  if (b === null) return scaleInnerShadow(a, 1 - t);
  return {
    color: lerpColor(a.color, b.color, t),
    blur: a.blur + (b.blur - a.blur) * t,
    offsetX: a.offsetX + (b.offsetX - a.offsetX) * t,
    offsetY: a.offsetY + (b.offsetY - a.offsetY) * t,
    blendMode: t < 0.5 ? a.blendMode : b.blendMode,
  };
}

/** Pairs by index; the longer list's extra shadows fade out (from `a`) or in (from `b`). */
export function lerpInnerShadowList(a: readonly InnerShadow[], b: readonly InnerShadow[], t: number): InnerShadow[] {
  const common = Math.min(a.length, b.length);
  const result: InnerShadow[] = [];
  for (let i = 0; i < common; i++) result.push(lerpInnerShadow(a[i]!, b[i]!, t)!);
  for (let i = common; i < a.length; i++) result.push(scaleInnerShadow(a[i]!, 1 - t));
  for (let i = common; i < b.length; i++) result.push(scaleInnerShadow(b[i]!, t));
  return result;
}
