import { ScreenLayout } from '../screen-layout/screen-layout.ts';
import { Curves, type CubicCurve } from '../animation/curves.ts';
import { pageStyle, type RouteStyle, type RouteTransition, type TransitionSpec } from './route-style.ts';

const opacity = (interval?: readonly [number, number]): TransitionSpec => ({ hidden: { opacity: 0 }, shown: { opacity: 1 }, ...(interval ? { interval } : {}) });

/** Opacity follows the animation linearly. */
export const fadeInTransition: RouteTransition = { enter: opacity(), exit: opacity() };

/** Fully shown after the first half of the way in; on the way out, fully shown for half the time, then fading. */
export const halfTimeFadeTransition: RouteTransition = { enter: opacity([0, 0.5]), exit: opacity([0, 0.5]) };

/** From one page height below its place up into it, linearly. */
export const slideUpTransition: RouteTransition = {
  enter: { hidden: { transform: 'translateY(100%)' }, shown: { transform: 'translateY(0)' } },
  exit: { hidden: { transform: 'translateY(100%)' }, shown: { transform: 'translateY(0)' } },
};

/** Shown at once on the way in (over the still visible page below); fades in the second half of the way out. */
export const noInFastFadeOutTransition: RouteTransition = { enter: null, exit: opacity([0, 0.5]) };

/** Slides from a fractional offset of the page's size to its place, with the ease-in-out cubic curve. */
export function slideFromTransition(startX: number, startY: number): RouteTransition {
  const spec: TransitionSpec = {
    hidden: { transform: `translate(${startX * 100}%, ${startY * 100}%)` },
    shown: { transform: 'translate(0%, 0%)' },
    curve: Curves.easeInOutCubic,
  };
  return { enter: spec, exit: spec };
}

const cupertinoSlide: TransitionSpec = {
  hidden: { transform: 'translateX(100%)' },
  shown: { transform: 'translateX(0%)' },
  curve: Curves.fastLinearToSlowEaseIn,
};

/** How far left the page below an iOS-style page stands once that page is fully in, in % of its width. */
const cupertinoAsidePercent = 33;

/** An iOS-style page: in from the right edge over the previous page, which moves a third of the way left. */
export function cupertinoPageStyle(): RouteStyle {
  return {
    ...pageStyle(
      {
        enter: cupertinoSlide,
        exit: cupertinoSlide,
        secondary: { hidden: { transform: 'translateX(0%)' }, shown: { transform: `translateX(-${cupertinoAsidePercent}%)` }, curve: Curves.fastLinearToSlowEaseIn },
      },
      500,
      500,
    ),
    backSwipe: true,
  };
}

/**
 * Where a back swipe that has dragged an iOS-style page `fraction` of its width to the right puts it and the page
 * below: the two move together, straight with the finger (no curve), as the transition's own geometry.
 */
export function cupertinoSwipeTransforms(fraction: number): { page: string; below: string } {
  const f = Math.min(1, Math.max(0, fraction));
  // Rounded, so that 0.1 + 0.2 does not reach the style as 30.000000000000004 %.
  const percent = (value: number) => Number(value.toFixed(3));
  return { page: `translateX(${percent(f * 100)}%)`, below: `translateX(${percent(-cupertinoAsidePercent * (1 - f))}%)` };
}

const sheetSlide = (curve: CubicCurve): TransitionSpec => ({
  hidden: { transform: 'translateY(100%)' },
  shown: { transform: 'translateY(0%)' },
  curve,
});

/** A modal bottom sheet that may take the full height: in with ease-in-out, out with ease-in, 350 ms each. */
export function modalBottomSheetStyle(): RouteStyle {
  return {
    presentation: 'sheet',
    opaque: false,
    transition: { enter: sheetSlide(Curves.easeInOut), exit: sheetSlide(Curves.easeIn) },
    forwardMs: 350,
    reverseMs: 350,
    barrierDismissible: true,
    keepInSafeArea: false,
  };
}

/** A modal dialog, 350 ms each way; on compact and medium portrait layouts it stays inside the safe area. */
export function dialogStyle(layout: ScreenLayout): RouteStyle {
  return {
    presentation: 'dialog',
    opaque: false,
    transition: { enter: { ...opacity(), curve: Curves.easeOut }, exit: { ...opacity(), curve: Curves.easeOut } },
    forwardMs: 350,
    reverseMs: 350,
    barrierDismissible: true,
    keepInSafeArea: layout === ScreenLayout.compact || layout === ScreenLayout.mediumPortrait,
  };
}

/** A plain page that fades in and out over the given durations. */
export function fadePageStyle(forwardMs = 300, reverseMs = 300): RouteStyle {
  return pageStyle(fadeInTransition, forwardMs, reverseMs);
}
