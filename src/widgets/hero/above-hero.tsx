import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useAnimatedStyle } from '../animation/animated-style.ts';
import type { Animation } from '../animation/animation-controller.ts';
import { Hero, type FlightShuttleBuilder, type Rect, type RectTween } from './hero.tsx';

const constantTween = (rect: Rect): RectTween => ({ begin: rect, end: rect, at: () => rect });

const fadeOut = (style: CSSStyleDeclaration, v: number) => {
  style.opacity = String(1 - v);
};

function FadingChrome({ animation, children }: { animation: Animation; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useAnimatedStyle(ref, animation, fadeOut);
  return (
    <div ref={ref} data-above-hero="" style={{ width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}

/**
 * The chrome in flight: the pushed-over page's chrome fades out where it is, the chrome of the page that
 * comes back fades in where it will rest (the flight animation runs 1 to 0 on a pop).
 */
const aboveHeroShuttle: FlightShuttleBuilder = ({ animation, direction, fromHero, toHero }) => (
  <FadingChrome animation={animation}>{direction === 'push' ? fromHero.children : toHero.children}</FadingChrome>
);

const fillScreen: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

export interface AboveHeroProps {
  /** Pairs the chrome with a marker of the same tag on the other route. */
  readonly tag: unknown;
  /** The chrome; absent makes an empty marker that fills its stack. */
  readonly children?: ReactNode;
  /** The chrome's box; a block when absent. */
  readonly style?: CSSProperties;
}

/**
 * Keeps page chrome (a page header, the bottom bar) in place during a route transition: lifted above both
 * routes, it stays where it is and fades out, and coming back it fades in where it will rest. The other end
 * is an empty marker of the same tag, so the flight never moves: it keeps the chrome's rectangle.
 */
export function AboveHero({ tag, children, style }: AboveHeroProps) {
  if (children === undefined) return <Hero tag={tag} style={fillScreen} createRectTween={(begin) => constantTween(begin)} />;
  return (
    <Hero tag={tag} style={style ?? { display: 'block' }} flightShuttleBuilder={aboveHeroShuttle} createRectTween={(_begin, end) => constantTween(end)}>
      {children}
    </Hero>
  );
}
