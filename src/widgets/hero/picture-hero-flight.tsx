import type { ReactNode } from 'react';
import { useAnimationValue } from '../animation/frame-clock-context.tsx';
import type { FlightShuttleArgs, HeroState } from './hero.tsx';

/** The size a hero was laid out at on its own page. */
function laidOutSize(hero: HeroState): { width: number; height: number } {
  const mode = hero.mode;
  if (mode.kind === 'placeholder') return { width: mode.width, height: mode.height };
  return { width: hero.element?.offsetWidth ?? 0, height: hero.element?.offsetHeight ?? 0 };
}

/** One picture laid out at its own size and scaled to fit the flight's rectangle, centred. */
function Fitted({ hero, box, opacity }: { hero: HeroState; box: { width: number; height: number }; opacity: number }) {
  const size = laidOutSize(hero);
  const scale = size.width > 0 && size.height > 0 ? Math.min(box.width / size.width, box.height / size.height) : 1;
  const x = (box.width - size.width * scale) / 2;
  const y = (box.height - size.height * scale) / 2;
  return (
    <div
      data-picture-flight-layer=""
      style={{ position: 'absolute', left: 0, top: 0, width: size.width || undefined, height: size.height || undefined, transformOrigin: '0 0', transform: `translate(${x}px, ${y}px) scale(${scale})`, opacity }}
    >
      {hero.children}
    </div>
  );
}

function PictureFlight({ args }: { args: FlightShuttleArgs }) {
  const value = useAnimationValue(args.animation);
  // From the source (0) to the destination (1) either way: a pop's flight animation runs backwards.
  const a = args.direction === 'push' ? value : 1 - value;
  const rect = args.flightRect();
  const box = { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <Fitted hero={args.toHero} box={box} opacity={a} />
      <Fitted hero={args.fromHero} box={box} opacity={1 - a} />
    </div>
  );
}

/**
 * The flight of a picture between a tile and a larger view: both pictures, each laid out as on its own page,
 * cross-fade while the flight moves and scales them. When one end has no box on the page, the destination's
 * picture flies alone.
 */
export function pictureHeroFlightShuttleBuilder(args: FlightShuttleArgs): ReactNode {
  if (!args.fromHero.element || !args.toHero.element) return args.toHero.children;
  return <PictureFlight args={args} />;
}
