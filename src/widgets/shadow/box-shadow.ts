import { lerpColor, type BoxShadow } from '../theme/theme-values.ts';

/** The same colour; offset, blur and spread times `factor`. */
export function scaleBoxShadow(s: BoxShadow, factor: number): BoxShadow {
  return { color: s.color, offsetX: s.offsetX * factor, offsetY: s.offsetY * factor, blurRadius: s.blurRadius * factor, spreadRadius: s.spreadRadius * factor };
}

/** Pairs by index; a shadow in one list only grows from or shrinks to nothing. */
export function lerpBoxShadowList(a: readonly BoxShadow[], b: readonly BoxShadow[], t: number): BoxShadow[] {
  const result: BoxShadow[] = [];
  const common = Math.min(a.length, b.length);
  for (let i = 0; i < common; i++) {
    const x = a[i]!;
    const y = b[i]!;
    const mix = (p: number, q: number) => p + (q - p) * t;
    result.push({ color: lerpColor(x.color, y.color, t), offsetX: mix(x.offsetX, y.offsetX), offsetY: mix(x.offsetY, y.offsetY), blurRadius: mix(x.blurRadius, y.blurRadius), spreadRadius: mix(x.spreadRadius, y.spreadRadius) });
  }
  for (let i = common; i < a.length; i++) result.push(scaleBoxShadow(a[i]!, 1 - t));
  for (let i = common; i < b.length; i++) result.push(scaleBoxShadow(b[i]!, t));
  return result;
}
