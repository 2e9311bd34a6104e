// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../animation/animation-controller.ts';
import { FakeFrameClock } from '../testing/fake-frame-clock.ts';
import { fastOutSlowIn } from '../../core/animation/curves.ts';
import { AboveHero } from './above-hero.tsx';
import { Hero, HeroState } from './hero.tsx';
import { pictureHeroFlightShuttleBuilder } from './picture-hero-flight.tsx';
import { heroWorld, stubHeroPlaces, type Box } from './testing/hero-world.tsx';

afterEach(cleanup);

/**
 * Keyed by the page names the tests pass to `add`; a hero finds its box through the page it sits
 * in.
 */
const places: Record<string, Box | undefined> = {};
beforeEach(() => {
  places.daily = { left: 0, top: 0, width: 400, height: 60 };
  places.game = { left: 0, top: 0, width: 400, height: 800 };
  places.list = { left: 10, top: 100, width: 50, height: 50 };
  places.popup = { left: 100, top: 300, width: 200, height: 200 };
  // Vitest runs a function returned from `beforeEach` after the test, so the patched prototypes
  // are put back each time.
  return stubHeroPlaces(places);
});

/**
 * `parseFloat` stops at the unit, so '60px' gives 60.
 */
const px = (v: string) => Number.parseFloat(v);

describe('chrome above the flight', () => {
  it('the daily header stays where it is and fades out above the opening game, and fades back in as it closes', async () => {
    const w = heroWorld();
    // The header's page opens with a 0 ms transition, so the 300 ms one of the game is the
    // transition under test.
    w.add('daily', 'page', <AboveHero tag="daily-page-header"><div data-testid="header">Daily</div></AboveHero>, 0);
    const game = w.add('game', 'page', <AboveHero tag="daily-page-header" />, 300);
    // A flight pairs its heroes a frame after the route opens, so the shuttle is looked up only
    // after this step.
    await w.advance(10);
    const rests: [number, number, number, number][] = [];
    const opacities: number[] = [];
    // Samples fall 60, 110, 160, 210 and 260 ms after the push, all inside the 300 ms transition;
    // the 100 ms step after the loop passes its end.
    for (let i = 0; i < 5; i++) {
      await w.advance(50);
      const s = w.shuttle()!;
      rests.push([px(s.style.left), px(s.style.top), px(s.style.width), px(s.style.height)]);
      opacities.push(Number(s.querySelector<HTMLElement>('[data-above-hero]')!.style.opacity));
    }
    // Never moving: the header's own rectangle all the way, not the full-screen marker's.
    expect(new Set(rests.map((r) => r.join()))).toEqual(new Set(['0,0,400,60']));
    // The chrome's opacity is 1 minus the flight's value, and the flight follows the route's
    // animation through `fastOutSlowIn`. The raw route value has to go through the same curve to
    // match.
    expect(opacities.at(-1)).toBeCloseTo(1 - fastOutSlowIn(game.animation.value), 5);
    expect(opacities.every((o, i) => i === 0 || o < opacities[i - 1]!)).toBe(true);
    expect(w.shuttle()!.textContent).toBe('Daily');
    await w.advance(100);
    expect(w.shuttle()).toBeNull();

    w.nav.remove(game);
    await w.advance(60);
    const back = w.shuttle()!;
    // On the push the marker's tween holds `begin`, on the pop the header's own tween holds `end`.
    // Both are the header's rectangle, so the numbers equal those of the way out.
    expect([px(back.style.left), px(back.style.top), px(back.style.width), px(back.style.height)]).toEqual([0, 0, 400, 60]);
    const early = Number(back.querySelector<HTMLElement>('[data-above-hero]')!.style.opacity);
    await w.advance(150);
    const later = Number(w.shuttle()!.querySelector<HTMLElement>('[data-above-hero]')!.style.opacity);
    // A pop runs the flight value from 1 to 0, so the same `1 - v` style that faded the header out
    // now brings it back.
    expect(early).toBeGreaterThan(0);
    expect(later).toBeGreaterThan(early);
    await w.advance(200);
    expect(w.shuttle()).toBeNull();
  });

  it('a header without a tag of its own pairs with no marker and never flies', async () => {
    const w = heroWorld();
    // Tags match by identity, so a fresh object equals no other tag, whatever it contains.
    w.add('daily', 'page', <AboveHero tag={{}}><div>Daily</div></AboveHero>, 0);
    w.add('game', 'page', <AboveHero tag="daily-page-header" />, 300);
    await w.advance(100);
    expect(w.shuttle()).toBeNull();
  });
});

describe('picture flights', () => {
  it('half-way both pictures show at half opacity, each scaled from its own size into the moving rectangle', async () => {
    const w = heroWorld();
    const picture = (name: string) => (
      <Hero tag="pic-7" flightShuttleBuilder={pictureHeroFlightShuttleBuilder}>
        <span data-testid={`${name}-picture`}>{name}</span>
      </Hero>
    );
    w.add('list', 'page', picture('list'), 0);
    const popup = w.add('popup', 'dialog', picture('popup'), 400);
    // Half-way along the curve.
    let guard = 0;
    // Steps by 10 ms until the curved value reaches one half; `guard` ends the loop after 100
    // steps if the animation doesn't move. The loop can overshoot, so the checks below use the
    // value actually reached, and `a` under 0.6 shows that it stopped near the middle.
    while (fastOutSlowIn(popup.animation.value) < 0.5 && guard++ < 100) await w.advance(10);
    const a = fastOutSlowIn(popup.animation.value);
    const shuttle = w.shuttle()!;
    const width = px(shuttle.style.width);
    // The destination's layer is rendered first, so document order gives `to` before `from`.
    const [to, from] = [...shuttle.querySelectorAll<HTMLElement>('[data-picture-flight-layer]')];
    expect(to!.textContent).toBe('popup');
    expect(from!.textContent).toBe('list');
    expect(Number(to!.style.opacity)).toBeCloseTo(a, 5);
    expect(Number(from!.style.opacity)).toBeCloseTo(1 - a, 5);
    expect(a).toBeLessThan(0.6);
    const scaleOf = (el: HTMLElement) => Number(/scale\(([\d.]+)\)/.exec(el.style.transform)![1]);
    // Each layer keeps the width of its own page and only the scale changes. In a flight rectangle
    // 125 wide the popup's picture has scale 125 / 200 = 0.625 and the list's 125 / 50 = 2.5. The
    // boxes are square, so comparing widths is enough.
    expect(px(to!.style.width)).toBe(200);
    expect(px(from!.style.width)).toBe(50);
    expect(scaleOf(to!)).toBeCloseTo(width / 200, 5);
    expect(scaleOf(from!)).toBeCloseTo(width / 50, 5);
  });

  it('with one end off the page the destination picture flies alone', () => {
    // States built by hand have a null `element`, which is how the builder recognises an end
    // without a box. It then returns the destination's children directly, so neither the animation
    // nor `flightRect` is read.
    const to = new HeroState('t', <span>big</span>, null, undefined, undefined);
    const from = new HeroState('t', <span>tile</span>, null, undefined, undefined);
    const animation = new AnimationController({ clock: new FakeFrameClock() });
    const shuttle = pictureHeroFlightShuttleBuilder({ animation, direction: 'push', fromHero: from, toHero: to, flightRect: () => null });
    const { container } = render(<>{shuttle}</>);
    expect(container.textContent).toBe('big');
  });
});
