import type { CSSProperties } from 'react';
import type { ScreenLayout } from '../screen-layout/screen-layout.ts';
import type { Size } from '../platform/window-size.ts';
import { flippedPoints, linear, type CubicCurve } from '../animation/curves.ts';

/**
 * How one property set moves with a route's animation value t (0 hidden, 1 shown): `hidden` is the style at
 * t = 0, `shown` at t = 1. `interval` confines the change to a part of the animation (the rest holds still),
 * as an interval curve does; `curve` shapes it inside that part.
 */
export interface TransitionSpec {
  readonly hidden: CSSProperties;
  readonly shown: CSSProperties;
  readonly interval?: readonly [number, number];
  readonly curve?: CubicCurve;
}

/** A route's way in and out; null for a direction that shows no animation (the page is simply there or gone). */
export interface RouteTransition {
  readonly enter: TransitionSpec | null;
  readonly exit: TransitionSpec | null;
  /** What the route just below does while this one is shown (an iOS-style page moves it aside). */
  readonly secondary?: TransitionSpec;
}

export const noTransition: RouteTransition = { enter: null, exit: null };

/** Where a route's page appears: a full page, a bottom sheet or a dialog above a barrier. */
export type RoutePresentation = 'page' | 'sheet' | 'dialog';

/** Everything the navigator needs to show one route, settled when the route is pushed. */
export interface RouteStyle {
  readonly presentation: RoutePresentation;
  /** Routes below an opaque route stop painting once it is fully shown. */
  readonly opaque: boolean;
  readonly transition: RouteTransition;
  readonly forwardMs: number;
  readonly reverseMs: number;
  /** Sheets and dialogs: a tap on the barrier closes the route. */
  readonly barrierDismissible: boolean;
  /** Dialogs: the content stays inside the safe area. */
  readonly keepInSafeArea: boolean;
  /** Dialogs: the barrier's CSS colour, when not the app's own dim. */
  readonly barrierColor?: string;
  /** iOS-style pages: a swipe from the left edge takes the page back (the route below moves as in the transition). */
  readonly backSwipe?: boolean;
}

/** What a route builder or a transition may read when its route is pushed. */
export interface RouteContext {
  /** The device layout of the navigator's context. */
  readonly layout: ScreenLayout;
  readonly screenSize: Size;
  /** The top inset of the view (status bar, notch) in logical pixels. */
  readonly viewPaddingTop: number;
}

/** The style of a plain page route: opaque, 300 ms both ways unless told. */
export function pageStyle(transition: RouteTransition = noTransition, forwardMs = 300, reverseMs = 300, opaque = true): RouteStyle {
  return { presentation: 'page', opaque, transition, forwardMs, reverseMs, barrierDismissible: false, keepInSafeArea: false };
}

/**
 * The CSS `transition` value and the start and end styles of one direction of a spec. `elapsedMs` starts the
 * transition that far into its direction (a negative delay), for a route that is already part of the way.
 */
export function transitionFrames(
  spec: TransitionSpec,
  direction: 'enter' | 'exit',
  durationMs: number,
  elapsedMs = 0,
): { from: CSSProperties; to: CSSProperties; transition: string } {
  const [begin, end] = spec.interval ?? [0, 1];
  const curve = spec.curve ?? linear;
  // Leaving runs t from 1 down to 0: the interval is crossed from its end, and the curve backwards.
  const delay = (direction === 'enter' ? begin * durationMs : (1 - end) * durationMs) - elapsedMs;
  const length = (end - begin) * durationMs;
  const shaped = direction === 'enter' ? curve.points : flippedPoints(curve);
  // Rounded, so that a curve played backwards does not carry 0.8200000000000001 into the style.
  const easing = `cubic-bezier(${shaped.map((p) => Number(p.toFixed(4))).join(', ')})`;
  const properties = [...new Set([...Object.keys(spec.hidden), ...Object.keys(spec.shown)])].map(cssPropertyName);
  return {
    from: direction === 'enter' ? spec.hidden : spec.shown,
    to: direction === 'enter' ? spec.shown : spec.hidden,
    transition: properties.map((p) => `${p} ${Math.round(length)}ms ${easing} ${Math.round(delay)}ms`).join(', '),
  };
}

function cssPropertyName(key: string): string {
  return key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}
