import { useSyncExternalStore, type ReactNode } from 'react';
import { easeIn, easeInOut, easeOut, linear, transform, type Curve } from '../../../core/animation/curves.ts';
import type { Animation } from '../../../widgets/animation/animation-controller.ts';
import { useAnimationValue } from '../../../widgets/animation/frame-clock-context.tsx';
import { ScreenLayoutWidgetBuilder } from '../../../widgets/layout/screen-layout-widget-builder.tsx';
import { StarsExplosion } from '../../../widgets/stars/star-canvases.tsx';

/** One part of a weighted sequence: from, to, curve, weight. */
type Step = readonly [from: number, to: number, curve: Curve, weight: number];

/** The value of a weighted sequence of tweens at t (0..1), each step taking its weight's share of the time. */
export function weightedSequence(steps: readonly Step[], t: number): number {
  const total = steps.reduce((sum, s) => sum + s[3], 0);
  let start = 0;
  for (const [i, [from, to, curve, weight]] of steps.entries()) {
    const end = start + weight / total;
    if (t < end || i === steps.length - 1) {
      const local = end > start ? Math.min(1, Math.max(0, (t - start) / (end - start))) : 1;
      return from + (to - from) * transform(curve, local);
    }
    start = end;
  }
  return steps.at(-1)?.[1] ?? 0;
}

const scaleForward: readonly Step[] = [
  [1.5, 0.97, easeOut, 60],
  [0.97, 1.03, easeIn, 25],
  [1.03, 1.0, easeOut, 15],
];
const rotationForward: readonly Step[] = [
  [0.2, 0.0, easeOut, 60],
  [0.0, 0.0, easeOut, 25],
  [0.0, 0.0, easeInOut, 15],
];

/** How the card looks at a point of the claim transition; `closing` while the route runs backwards. */
export function claimTransitionFrame(value: number, closing: boolean): { scale: number; opacity: number; rotation: number } {
  if (closing) {
    const out = transform(easeIn, value);
    return { scale: 0.7 + 0.3 * out, opacity: out, rotation: 0 };
  }
  const t = transform(linear, value);
  const opacityCurve = value >= 0.6 ? 1 : transform(easeIn, value / 0.6);
  return { scale: weightedSequence(scaleForward, t), opacity: 0.3 + 0.7 * opacityCurve, rotation: weightedSequence(rotationForward, t) };
}

/** A decelerating curve: fast at first, 1 − (1 − t)². */
const decelerate: Curve = (t) => 1 - (1 - t) * (1 - t);

/** How the card looks at a point of an ordinary opening: it fades with the route while it grows from 0.7. */
export function basicTransitionFrame(value: number, closing: boolean): { scale: number; opacity: number } {
  return { scale: 0.7 + 0.3 * transform(closing ? easeIn : decelerate, value), opacity: value };
}

function useClosing(animation: Animation): boolean {
  return useSyncExternalStore(
    (onChange) => {
      animation.addStatusListener(onChange);
      return () => animation.removeStatusListener(onChange);
    },
    () => animation.status === 'reverse' || animation.status === 'dismissed',
  );
}

const stars = (compact: boolean) => (
  <StarsExplosion
    particleCount={12}
    startDelayMs={350}
    durationMs={1500}
    minStarSize={compact ? 20 : 40}
    maxStarSize={compact ? 40 : 70}
    innerWidth={compact ? 250 : 330}
    innerHeight={compact ? 410 : 500}
    color={0xffffffff}
    borderWidth={1.5}
    minSpin={Math.PI / 2}
    maxSpin={2 * Math.PI}
  />
);

/** The popup's entrance right after a claim: it shrinks in from 150 % with a tilt and settles while stars burst. */
export function ClaimTransition({ animation, children }: { animation: Animation; children: ReactNode }) {
  const value = useAnimationValue(animation);
  const closing = useClosing(animation);
  const { scale, opacity, rotation } = claimTransitionFrame(value, closing);
  return (
    <div data-testid="achievement-claim-transition" style={{ position: 'absolute', inset: 0, opacity }}>
      <ScreenLayoutWidgetBuilder builder={() => stars(false)} compactBuilder={() => stars(true)} />
      <div style={{ position: 'absolute', inset: 0, transform: `scale(${scale}) rotate(${rotation}rad)`, transformOrigin: 'center' }}>{children}</div>
    </div>
  );
}

export function BasicTransition({ animation, children }: { animation: Animation; children: ReactNode }) {
  const value = useAnimationValue(animation);
  const closing = useClosing(animation);
  const { scale, opacity } = basicTransitionFrame(value, closing);
  return <div style={{ position: 'absolute', inset: 0, opacity, transform: `scale(${scale})`, transformOrigin: 'center' }}>{children}</div>;
}

