import { useEffect, useRef, type ReactNode } from 'react';
import { bounceOut, easeOut, transform } from '../../core/animation/curves.ts';
import { useAnimatedStyle } from '../animation/animated-style.ts';
import { useAnimationController } from '../animation/frame-clock-context.tsx';
import { useVibrate } from './vibration.tsx';

/** The bounce at controller value `v`: up to 1.1 easing out in the first half, back to 1 bouncing in the second. */
export function bounceScale(v: number): number {
  if (v < 0.5) return 1 + 0.1 * transform(easeOut, v * 2);
  return 1.1 - 0.1 * transform(bounceOut, (v - 0.5) * 2);
}

const applyScale = (style: CSSStyleDeclaration, v: number) => {
  const s = bounceScale(v);
  style.transform = s === 1 ? '' : `scale(${s})`;
};

const box = { display: 'inline-block', transformOrigin: 'center' } as const;

/**
 * One 300 ms bounce each time `shouldBounce` turns true (and at once when it starts true), with a vibration
 * as the child reaches its largest size.
 */
export function BouncingWidget({ shouldBounce, children }: { shouldBounce: boolean; children?: ReactNode }) {
  const controller = useAnimationController({ duration: 300 });
  const ref = useRef<HTMLDivElement>(null);
  const vibrate = useVibrate();
  const vibrateRef = useRef(vibrate);
  const lastVibratedStep = useRef(-1);
  const previous = useRef<boolean | null>(null);
  useAnimatedStyle(ref, controller, applyScale);
  useEffect(() => {
    vibrateRef.current = vibrate;
  });
  useEffect(() => {
    const onValue = () => {
      const v = controller.value;
      const step = Math.floor(v);
      const half = Math.floor(2 * v);
      if (step !== lastVibratedStep.current && half % 2 === 1) {
        lastVibratedStep.current = step;
        vibrateRef.current();
      }
    };
    controller.addListener(onValue);
    return () => controller.removeListener(onValue);
  }, [controller]);
  useEffect(() => {
    const was = previous.current;
    previous.current = shouldBounce;
    if (!shouldBounce || was === true) return;
    controller.jumpTo(0);
    lastVibratedStep.current = -1;
    void controller.forward();
  }, [shouldBounce, controller]);
  return (
    <div ref={ref} data-bouncing="" style={box}>
      {children}
    </div>
  );
}

export interface BouncingWidgetByObjectProps<T> {
  /** A quick bounce whenever it changes. */
  readonly object: T;
  /** Equality of two values of `object`; `Object.is` when absent. */
  readonly equals?: (a: T, b: T) => boolean;
  readonly children?: ReactNode;
}

/** A 100 ms bounce and a vibration whenever `object` changes; a change during a bounce goes on from the peak. */
export function BouncingWidgetByObject<T>({ object, equals = Object.is, children }: BouncingWidgetByObjectProps<T>) {
  const controller = useAnimationController({ duration: 100 });
  const ref = useRef<HTMLDivElement>(null);
  const vibrate = useVibrate();
  const previous = useRef<{ value: T } | null>(null);
  useAnimatedStyle(ref, controller, applyScale);
  useEffect(() => {
    const was = previous.current;
    previous.current = { value: object };
    if (was === null || equals(was.value, object)) return;
    vibrate();
    void controller.forward(controller.isAnimating ? 0.5 : 0);
    // A new `equals` or `vibrate` closure is no change of the watched value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [object, controller]);
  return (
    <div ref={ref} data-bouncing="" style={box}>
      {children}
    </div>
  );
}
