import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Curve } from '../../core/animation/curves.ts';
import type { AnimationStatus } from '../animation/animation-controller.ts';
import { useAnimationController } from '../animation/frame-clock-context.tsx';
import { interval } from '../animation/interval.ts';

export type CrossFadeState = 'showFirst' | 'showSecond';

/** Arranges the two children: the top one (interactive) and the bottom one (fading, taking no input). */
export type CrossFadeLayoutBuilder = (top: ReactNode, topKey: CrossFadeState, bottom: ReactNode, bottomKey: CrossFadeState) => ReactNode;

/** Both children in one grid cell, the top one last: neither the size nor a clip animates. */
export const stackedCrossFadeLayout: CrossFadeLayoutBuilder = (top, topKey, bottom, bottomKey) => (
  <div style={{ display: 'grid' }}>
    <div key={bottomKey} style={{ gridArea: '1 / 1' }}>
      {bottom}
    </div>
    <div key={topKey} style={{ gridArea: '1 / 1' }}>
      {top}
    </div>
  </div>
);

/** Still for 60 % of the run, then linear. */
const lateHalf = interval(0.6, 1);

export interface VantuAnimatedCrossFadeProps {
  readonly firstChild: ReactNode;
  readonly secondChild: ReactNode;
  readonly crossFadeState: CrossFadeState;
  readonly duration?: number;
  readonly reverseDuration?: number;
  readonly firstCurve?: Curve;
  readonly secondCurve?: Curve;
  readonly layoutBuilder?: CrossFadeLayoutBuilder;
}

/**
 * A cross-fade between two children that neither animates its size nor clips, and leaves their arrangement
 * to `layoutBuilder`. Going to the second child the first stays fully visible for 300 ms, then the two
 * cross-fade in 200 ms; going back they cross-fade first and then rest.
 */
export function VantuAnimatedCrossFade(props: VantuAnimatedCrossFadeProps) {
  const { firstChild, secondChild, crossFadeState, duration = 500, reverseDuration = 500, firstCurve = lateHalf, secondCurve = lateHalf, layoutBuilder = stackedCrossFadeLayout } = props;
  const controller = useAnimationController({ duration, reverseDuration, value: crossFadeState === 'showSecond' ? 1 : 0 });
  const status = useSyncExternalStore(
    (onChange) => {
      const l = (_s: AnimationStatus) => onChange();
      controller.addStatusListener(l);
      return () => controller.removeStatusListener(l);
    },
    () => controller.status,
  );
  const previous = useRef(crossFadeState);
  useLayoutEffect(() => {
    if (previous.current === crossFadeState) return;
    previous.current = crossFadeState;
    if (crossFadeState === 'showSecond') void controller.forward();
    else void controller.reverse();
  }, [crossFadeState, controller]);
  const first = useRef<HTMLDivElement>(null);
  const second = useRef<HTMLDivElement>(null);
  const curves = useRef({ firstCurve, secondCurve });
  useLayoutEffect(() => {
    curves.current = { firstCurve, secondCurve };
  });
  useLayoutEffect(() => {
    const paint = () => {
      const v = controller.value;
      if (first.current) first.current.style.opacity = String(1 - curves.current.firstCurve(v));
      if (second.current) second.current.style.opacity = String(curves.current.secondCurve(v));
    };
    paint();
    controller.addListener(paint);
    return () => controller.removeListener(paint);
  }, [controller, status]);

  const secondOnTop = status === 'forward' || status === 'completed';
  const wrap = (key: CrossFadeState, child: ReactNode, onTop: boolean) => (
    <div
      ref={key === 'showFirst' ? first : second}
      data-cross-fade={key}
      data-on-top={onTop || undefined}
      aria-hidden={onTop ? undefined : true}
      inert={!onTop}
      style={{ pointerEvents: onTop ? undefined : 'none' }}
    >
      {child}
    </div>
  );
  const firstView = wrap('showFirst', firstChild, !secondOnTop);
  const secondView = wrap('showSecond', secondChild, secondOnTop);
  return secondOnTop ? layoutBuilder(secondView, 'showSecond', firstView, 'showFirst') : layoutBuilder(firstView, 'showFirst', secondView, 'showSecond');
}
