import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { easeIn, easeInOut, easeOut, easeOutBack, transform } from '../../core/animation/curves.ts';
import { relativeRect } from '../../core/app-utils/canvas-scale.ts';
import { useAnimationController } from '../animation/frame-clock-context.tsx';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface FadeInAndOutToTargetProps {
  readonly children?: ReactNode;
  readonly startScale: number;
  readonly peakScale: number;
  readonly endScale: number;
  /** Where the child's top-left flies to, in the stack's coordinates, given the stack's size. */
  readonly target: (size: { readonly width: number; readonly height: number }) => Point;
  /** Called once the flight has landed. */
  readonly onEnd: () => void;
}

export const appearMs = 700;
export const flyDelayMs = 200;
export const flyMs = 600;

/**
 * A child that grows in the middle of its stack (700 ms, with an overshoot), rests 200 ms and flies to a
 * target while it shrinks and fades (600 ms); then `onEnd`. It fills the stack it is placed in and takes no
 * touches. Removed before it lands, it never calls `onEnd`.
 */
export function FadeInAndOutToTarget({ children, startScale, peakScale, endScale, target, onEnd }: FadeInAndOutToTargetProps) {
  const appear = useAnimationController({ duration: appearMs });
  const fly = useAnimationController({ duration: flyMs });
  const own = useRef<HTMLDivElement>(null);
  const child = useRef<HTMLDivElement>(null);
  const [flight, setFlight] = useState<{ from: Point; to: Point } | null>(null);
  const latest = useRef({ target, onEnd, startScale, peakScale, endScale });
  useEffect(() => {
    latest.current = { target, onEnd, startScale, peakScale, endScale };
  });

  useLayoutEffect(() => {
    const write = () => {
      const el = child.current;
      if (!el) return;
      const { startScale, peakScale, endScale } = latest.current;
      if (!flight) {
        const a = appear.value;
        el.style.opacity = String(a);
        el.style.transform = `scale(${startScale + (peakScale - startScale) * transform(easeOutBack, a)})`;
        return;
      }
      const f = fly.value;
      const e = transform(easeInOut, f);
      const x = flight.from.x + (flight.to.x - flight.from.x) * e;
      const y = flight.from.y + (flight.to.y - flight.from.y) * e;
      el.style.opacity = String(1 - transform(easeOut, f));
      el.style.transform = `translate(${x}px, ${y}px) scale(${peakScale + (endScale - peakScale) * transform(easeIn, f)})`;
    };
    write();
    appear.addListener(write);
    fly.addListener(write);
    return () => {
      appear.removeListener(write);
      fly.removeListener(write);
    };
  }, [appear, fly, flight]);

  useEffect(() => {
    let live = true;
    let timer: number | null = null;
    const startFly = () => {
      timer = null;
      const box = own.current;
      const el = child.current;
      if (!live || !box?.isConnected || !el?.isConnected) return;
      const size = relativeRect(box, null);
      // The child's own box, centred in the stack; the transform only scales it about its centre.
      const from = { x: (size.width - el.offsetWidth) / 2, y: (size.height - el.offsetHeight) / 2 };
      setFlight({ from, to: latest.current.target({ width: size.width, height: size.height }) });
      void fly.forward(0).then((landed) => {
        if (landed && live) latest.current.onEnd();
      });
    };
    void appear.forward(0).then((shown) => {
      if (shown && live) timer = appear.clock.setTimeout(startFly, flyDelayMs);
    });
    return () => {
      live = false;
      if (timer !== null) appear.clock.clearTimeout(timer);
      appear.stop();
      fly.stop();
    };
  }, [appear, fly]);

  return (
    <div
      ref={own}
      data-testid="fade-to-target"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', display: flight ? 'block' : 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div ref={child} data-flying={flight ? '' : undefined} style={flight ? { position: 'absolute', left: 0, top: 0, transformOrigin: 'center' } : { transformOrigin: 'center' }}>
        {children}
      </div>
    </div>
  );
}
