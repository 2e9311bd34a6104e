import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { easeInOut, type Curve } from '../../core/animation/curves.ts';
import { relativeRect } from '../../core/app-utils/canvas-scale.ts';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../gen/assets.gen.ts';
import { packagedImageUrl } from './packaged-image-url.ts';
import { AnimationController, type AnimationStatus } from '../animation/animation-controller.ts';
import { useFrameClock } from '../animation/frame-clock-context.tsx';
import { OverlayEntry, useOverlay, type OverlayState } from '../overlay/overlay.tsx';
import type { FrameClock } from '../animation/frame-clock.ts';

/** Where a starred picture flies: the my-feed tab of the bottom bar, and the bar to show first. */
export interface StarFlightTarget {
  /** The my-feed tab's box; null without one. */
  readonly tabElement: () => Element | null;
  /** The bottom bar's box, whose height raises the end of the flight; null without one. */
  readonly barElement: () => Element | null;
  /** Slides the bottom bar in. */
  showBar(): void;
}

/** Given by the home tabs around their pages; without it the copy flies to the overlay's top-left corner. */
export const StarFlightTargetContext = createContext<StarFlightTarget | null>(null);

const badgeMs = 500;
const fadeMs = 300;

/** `curve` over the interval [begin, end] of t, as an interval curve does. */
const interval = (t: number, begin: number, end: number, curve: Curve = (x) => x) => curve(Math.min(1, Math.max(0, (t - begin) / (end - begin))));

/** The badge for the controller value t: background opacity, scale and place (0 centre → 1 top-left). */
export function starredLabelPose(t: number): { opacity: number; scale: number; corner: number; active: boolean } {
  return {
    opacity: interval(t, 0, 0.7),
    scale: 3 + (1 - 3) * interval(t, 0, 0.5, easeInOut),
    corner: easeInOut(easeInOut(t)),
    active: t > 0.8,
  };
}

function StarredLabel({ controller }: { controller: AnimationController }): ReactNode {
  const compact = useIsCompact();
  const diameter = compact ? 31 : 40;
  const icon = compact ? 18 : 22;
  const box = useRef<HTMLDivElement>(null);
  const circle = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(() => starredLabelPose(controller.value).active);
  useLayoutEffect(() => {
    const paint = () => {
      const pose = starredLabelPose(controller.value);
      const el = box.current;
      const c = circle.current;
      if (el && c) {
        // From the centre of the inset area to its top-left corner.
        const k = 1 - pose.corner;
        el.style.left = `calc(${k * 50}% - ${k * diameter * 0.5}px)`;
        el.style.top = `calc(${k * 50}% - ${k * diameter * 0.5}px)`;
        el.style.transform = `scale(${pose.scale})`;
        c.style.background = `rgba(255, 255, 255, ${pose.opacity})`;
      }
      setActive(pose.active);
    };
    paint();
    controller.addListener(paint);
    return () => controller.removeListener(paint);
  }, [controller, diameter]);
  return (
    <div ref={box} style={{ position: 'absolute', width: diameter, height: diameter, transformOrigin: 'center' }}>
      <div ref={circle} style={{ width: '100%', height: '100%', borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 1px 3px rgba(48, 52, 69, 0.28)' }}>
        <img alt="" draggable={false} src={packagedImageUrl(active ? Assets.images.labelStarredActive : Assets.images.labelStarredInactive)} style={{ width: icon, height: icon, display: 'block' }} />
      </div>
    </div>
  );
}

/** Flight length in milliseconds for a distance in canvas units: 500 ms per 300, at most 750 ms. */
export function starFlightDurationMs(distance: number): number {
  return 500 * Math.min(1.5, distance / 300);
}

/** The copy's opacity for the flight's eased value v: up over the first tenth, down over the rest. */
export function starFlightOpacity(v: number): number {
  return v < 0.1 ? v / 0.1 : 1 - (v - 0.1) / 0.9;
}

interface FlightPlan {
  readonly start: { x: number; y: number };
  readonly end: { x: number; y: number };
  readonly size: { width: number; height: number };
}

/** Where the copy starts and ends, in the overlay host's canvas units. */
export function planStarFlight(tile: Element | null, host: Element | null, target: StarFlightTarget | null): FlightPlan {
  const tileBox = tile ? relativeRect(tile, host) : { left: 0, top: 0, width: 0, height: 0 };
  const tab = target?.tabElement() ?? null;
  const tabBox = tab ? relativeRect(tab, host) : { left: 0, top: 0, width: 0, height: 0 };
  const bar = target?.barElement() ?? null;
  const barHeight = bar ? relativeRect(bar, host).height : 0;
  return {
    start: { x: tileBox.left, y: tileBox.top },
    end: { x: tabBox.left - tileBox.width / 2 + tabBox.width / 2, y: tabBox.top - 1.5 * barHeight - tileBox.height / 2 + tabBox.height / 2 },
    size: { width: tileBox.width, height: tileBox.height },
  };
}

function FlightCopy({ plan, clock, copy, onEnd }: { plan: FlightPlan; clock: FrameClock; copy: ReactNode; onEnd: () => void }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const distance = Math.hypot(plan.start.x - plan.end.x, plan.start.y - plan.end.y);
    const controller = new AnimationController({ clock, duration: starFlightDurationMs(distance) });
    const paint = () => {
      const el = ref.current;
      if (!el) return;
      const v = easeInOut(controller.value);
      const x = plan.start.x + (plan.end.x - plan.start.x) * v;
      const y = plan.start.y + (plan.end.y - plan.start.y) * v;
      el.style.transform = `translate(${x}px, ${y}px) scale(${1 + (0.1 - 1) * v})`;
      el.style.opacity = String(starFlightOpacity(v));
    };
    paint();
    controller.addListener(paint);
    // Once started, a flight always runs to its end, even when its tile has gone.
    void controller.forward(0).then(() => {
      controller.dispose();
      onEnd();
    });
    return () => controller.removeListener(paint);
  }, [plan, clock, onEnd]);
  return (
    <div ref={ref} data-star-flight="" style={{ position: 'absolute', left: 0, top: 0, width: plan.size.width, height: plan.size.height, transformOrigin: 'center', opacity: 0, pointerEvents: 'none' }}>
      {copy}
    </div>
  );
}

/** Puts the flying copy into the overlay and removes it at the end of the flight. */
export function startStarFlight(overlay: OverlayState | null, plan: FlightPlan, clock: FrameClock, copy: ReactNode, onFinish: () => void): void {
  if (!overlay) {
    onFinish();
    return;
  }
  const entry = new OverlayEntry(() => (
    <FlightCopy
      plan={plan}
      clock={clock}
      copy={copy}
      onEnd={() => {
        entry.remove();
        onFinish();
      }}
    />
  ));
  overlay.insert(entry);
}

export interface AnimatedStarredProps {
  readonly child: ReactNode;
  readonly isStarred: boolean;
  readonly onStatusChanged?: (status: AnimationStatus) => void;
  readonly onFinish?: () => void;
  /** A new object starts the badge's animation and the flight; none stops it. */
  readonly startAnimationObject: object | null;
  /** What flies to the my-feed tab: a copy of the tile. */
  readonly flightCopy: () => ReactNode;
}

/**
 * The star badge of a starred tile. Starring plays the badge's 500 ms entrance, then flies a shrinking copy
 * of the tile to the my-feed tab; a stop during the entrance puts the badge at rest and skips the flight.
 */
export function AnimatedStarred(props: AnimatedStarredProps): ReactNode {
  const clock = useFrameClock();
  const overlay = useOverlay();
  const target = useContext(StarFlightTargetContext);
  const [controller] = useState(() => new AnimationController({ clock, duration: badgeMs, value: 1 }));
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    mounted.current = true;
    const forward = (status: AnimationStatus) => latest.current.onStatusChanged?.(status);
    controller.addStatusListener(forward);
    return () => {
      mounted.current = false;
      controller.removeStatusListener(forward);
      controller.stop();
    };
  }, [controller]);

  const trigger = props.startAnimationObject;
  const previous = useRef<object | null>(trigger);
  useEffect(() => {
    if (previous.current === trigger) return;
    previous.current = trigger;
    if (trigger === null) {
      controller.stop();
      return;
    }
    void controller.forward(0).then((completed) => {
      if (!mounted.current) return;
      const finish = () => latest.current.onFinish?.();
      if (!completed) {
        controller.jumpTo(1);
        finish();
        return;
      }
      target?.showBar();
      const tile = root.current?.closest('[data-picture-icon-box]') ?? null;
      const host = root.current?.closest('[data-overlay-host]') ?? null;
      startStarFlight(overlay, planStarFlight(tile, host, target), clock, latest.current.flightCopy(), finish);
    });
  }, [trigger, controller, overlay, target, clock]);

  // Most tiles are never starred: the badge is built when one first is, and then kept for its fades, so a
  // grid's new rows lay out and paint no hidden badge.
  const [hasBadge, setHasBadge] = useState(props.isStarred);
  const [badgeCameLate, setBadgeCameLate] = useState(false);
  if (props.isStarred && !hasBadge) {
    setHasBadge(true);
    setBadgeCameLate(true);
  }
  const badge = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // A badge built at the moment of starring fades in as a kept one does by its transition.
    if (badgeCameLate) badge.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'ease-in-out' });
  }, [badgeCameLate]);

  return (
    <div ref={root} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {props.child}
      {hasBadge ? (
        <div ref={badge} data-star-badge={props.isStarred ? 'starred' : 'none'} style={{ position: 'absolute', inset: 7, pointerEvents: 'none', opacity: props.isStarred ? 1 : 0, transition: `opacity ${fadeMs}ms ease-in-out` }}>
          <StarredLabel controller={controller} />
        </div>
      ) : null}
    </div>
  );
}
