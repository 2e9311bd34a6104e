import type { Curve } from '../../../core/animation/curves.ts';

/**
 * Keyframes of a scale that runs through curved parts, sampled so the browser plays them on the compositor: each
 * part goes from its start to its end scale along its curve, the parts sharing the duration equally.
 */
export function scaleKeyframes(parts: readonly { readonly from: number; readonly to: number; readonly curve: Curve }[], samplesPerPart = 12): Keyframe[] {
  const frames: Keyframe[] = [];
  parts.forEach((part, p) => {
    for (let i = p === 0 ? 0 : 1; i <= samplesPerPart; i++) {
      const t = i / samplesPerPart;
      const scale = part.from + (part.to - part.from) * part.curve(t);
      frames.push({ transform: `scale(${scale.toFixed(4)})`, offset: (p + t) / parts.length });
    }
  });
  return frames;
}
