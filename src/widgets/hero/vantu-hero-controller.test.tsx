// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fastOutSlowIn } from '../../core/animation/curves.ts';
import { Hero, heroesOff } from './hero.tsx';
import { heroWorld, stubHeroPlaces, type Box } from './testing/hero-world.tsx';
import { heroRoute } from './vantu-hero-controller.tsx';

afterEach(cleanup);

/**
 * Shared by the whole file and read by route name, so a test can change a route's box while it
 * runs.
 */
const places: Record<string, Box | undefined> = {};
// Set afresh before each test, because one test clears the popup's entry. The list's left of 10
// and the popup's of 100 give the 90 pixels of travel in the curve checks below. Vitest runs a
// function returned from here as clean-up after the test.
beforeEach(() => {
  places.list = { left: 10, top: 100, width: 50, height: 50 };
  places.popup = { left: 100, top: 300, width: 200, height: 200 };
  places.other = { left: 0, top: 0, width: 20, height: 20 };
  return stubHeroPlaces(places);
});

/** Pages whose heroes show the page's name under each tag. */
function world() {
  const w = heroWorld();
  const add = (name: string, kind: 'page' | 'dialog' | 'sheet' | 'other', tags: string[], ms: number) =>
    w.add(
      name,
      kind,
      tags.map((tag) => (
        <Hero key={tag} tag={tag}>
          <span data-testid={`${name}-${tag}`}>{name}</span>
        </Hero>
      )),
      ms,
    );
  return { ...w, add };
}

describe('hero flights across modal routes', () => {
  it('shows a new route whose predecessor left in the same change, with no flight', async () => {
    const w = world();
    const list = w.add('list', 'page', ['pic-7'], 0);
    const next = w.add('popup', 'page', ['pic-7'], 300);
    // With 300 ms to go the popup's animation still stands at 0, so the controller keeps it off
    // the stage until its callback after the frame.
    expect(next.offstage).toBe(true);
    // A stack replaced whole: the route it came from is gone before the flight's frame.
    act(() => w.nav.remove(list));
    await w.advance(10);
    expect(next.offstage).toBe(false);
    expect(w.shuttle()).toBeNull();
  });

  // A slow phone's first frame after a pop can come after the route's 300 ms way out, which takes the same path.
  it('a route taken off before the frame after it went shows the tile it kept hidden again, with no flight', async () => {
    const w = world();
    w.add('list', 'page', ['pic-7'], 0);
    const game = w.add('popup', 'page', ['pic-7'], 300);
    await w.advance(400);
    expect(w.heroBox('list').hasAttribute('data-hero-placeholder')).toBe(true);
    // By the time the frame callback runs, this route has no navigator while the list still has
    // one. That is the path that ends the list's placeholders without starting a flight.
    act(() => w.nav.removeAtOnce(game));
    await w.advance(20);
    expect(w.shuttle()).toBeNull();
    expect(w.heroBox('list').hasAttribute('data-hero-placeholder')).toBe(false);
    expect(w.controller.flights.size).toBe(0);
  });

  it('a tile flies into a dialog along the fast-out-slow-in curve and back when the dialog pops', async () => {
    const w = world();
    w.add('list', 'page', ['pic-7'], 0);
    const popup = w.add('popup', 'dialog', ['pic-7'], 350);
    await w.advance(10);
    const shuttle = w.shuttle()!;
    expect(shuttle).not.toBeNull();
    expect(w.heroBox('list').hasAttribute('data-hero-placeholder')).toBe(true);
    expect(w.heroBox('popup').hasAttribute('data-hero-placeholder')).toBe(true);
    await w.advance(165);
    // Read from the route and not worked out from the 175 ms passed, so the check does not depend
    // on how the frames fell.
    const t = popup.animation.value;
    const left = Number.parseFloat(w.shuttle()!.style.left);
    // The shuttle goes from left 10 to left 100, so a curve value of 0.5 would put it at 10 + 45 =
    // 55.
    expect(left).toBeCloseTo(10 + 90 * fastOutSlowIn(t), 1);
    await w.advance(200);
    expect(w.shuttle()).toBeNull();
    // After a finished push the source stays hidden under the new route; the destination shows.
    expect(w.heroBox('list').hasAttribute('data-hero-placeholder')).toBe(true);
    expect(w.heroBox('popup').hasAttribute('data-hero-placeholder')).toBe(false);
    expect(w.controller.flights.size).toBe(0);

    act(() => w.nav.remove(popup));
    await w.advance(10);
    expect(w.shuttle()).not.toBeNull();
    // Back along the same curve played backwards (its flipped form), not along the curve itself.
    await w.advance(90);
    const back = popup.animation.value;
    // At the start of the pop `back` is 1 and the formula gives 10 + 90 = 100, the popup's place;
    // at 0 it gives 10, the tile's.
    expect(Number.parseFloat(w.shuttle()!.style.left)).toBeCloseTo(10 + 90 * (1 - fastOutSlowIn(1 - back)), 1);
    await w.advance(310);
    expect(w.shuttle()).toBeNull();
    expect(w.heroBox('list').hasAttribute('data-hero-placeholder')).toBe(false);
  });

  it('a route shown without a transition flies nothing, and a hero only in the new route just shows', async () => {
    const w = world();
    w.add('list', 'page', ['a'], 0);
    w.add('popup', 'sheet', ['a', 'b'], 0);
    await w.advance(50);
    expect(w.shuttle()).toBeNull();
    expect(w.heroBox('list').hasAttribute('data-hero-placeholder')).toBe(false);
  });

  it('routes of other kinds are left alone and cannot be used for heroes', async () => {
    const w = world();
    w.add('list', 'page', ['a'], 0);
    const other = w.add('popup', 'other', ['a'], 300);
    await w.advance(100);
    expect(w.shuttle()).toBeNull();
    expect(() => heroRoute(other)).toThrow(/in not valid for hero/);
  });

  it('a back swipe flies no hero', async () => {
    const w = world();
    w.add('list', 'page', ['a'], 0);
    const popup = w.add('popup', 'dialog', ['a'], 300);
    await w.advance(400);
    // Set before the gesture is announced, as changes of the top route start no flights while this
    // flag is on.
    w.nav.setUserGesture(true);
    act(() => w.controller.didStartUserGesture(popup, w.nav.routes[0]!));
    await w.advance(50);
    expect(w.shuttle()).toBeNull();
    expect(w.controller.flights.size).toBe(0);
    // The push had left the tile behind its placeholder; collecting heroes for a gesture ends the
    // placeholder of each one it finds.
    expect(w.heroBox('list').hasAttribute('data-hero-placeholder')).toBe(false);
  });

  it('a destination that disappears keeps the shuttle flying to its last place while it fades out', async () => {
    const w = world();
    w.add('list', 'page', ['a'], 0);
    w.add('popup', 'dialog', ['a'], 300);
    await w.advance(100);
    places.popup = undefined;
    const popupHero = w.heroBox('popup');
    // The hero stays mounted but its box is no longer finite, so the next tick takes the
    // destination as gone and starts the fade from the progress reached by then.
    popupHero.getBoundingClientRect = () => ({ left: NaN, top: NaN, width: NaN, height: NaN, right: NaN, bottom: NaN, x: NaN, y: NaN, toJSON() {} });
    await w.advance(60);
    const o1 = Number(w.shuttle()!.style.opacity);
    await w.advance(60);
    const o2 = Number(w.shuttle()!.style.opacity);
    expect(o1).toBeLessThan(1);
    // Two readings 60 ms apart show that the opacity goes on falling and was not just lowered
    // once.
    expect(o2).toBeLessThan(o1);
  });

  it('popping during a push flight turns the same flight round', async () => {
    const w = world();
    w.add('list', 'page', ['a'], 0);
    const popup = w.add('popup', 'dialog', ['a'], 300);
    await w.advance(150);
    // Kept to compare by identity after the pop: a diverted flight is the same object under the
    // same tag, not a second one that replaced it.
    const flight = [...w.controller.flights.values()][0]!;
    const midLeft = Number.parseFloat(w.shuttle()!.style.left);
    act(() => w.nav.remove(popup));
    await w.advance(10);
    expect([...w.controller.flights.values()][0]).toBe(flight);
    await w.advance(40);
    // The turned flight heads back to left 10, so it must lie left of where the pop caught it.
    expect(Number.parseFloat(w.shuttle()!.style.left)).toBeLessThan(midLeft);
    await w.advance(400);
    expect(w.shuttle()).toBeNull();
    expect(w.heroBox('list').hasAttribute('data-hero-placeholder')).toBe(false);
  });
});

describe('hero state listeners', () => {
  it('hear the placeholder come and go until they unsubscribe', async () => {
    const { HeroState } = await import('./hero.tsx');
    const hero = new HeroState('pic-1', null, null, undefined, undefined);
    const heard: string[] = [];
    const stop = hero.subscribe(() => heard.push(hero.mode.kind));
    hero.startFlight();
    hero.endFlight();
    stop();
    // The mode changes again after the listener has gone: `heard` stays at two entries while
    // getMode reports the new placeholder.
    hero.startFlight();
    expect(heard).toEqual(['placeholder', 'shown']);
    expect(hero.getMode().kind).toBe('placeholder');
  });
});

describe('heroes of a box kept out of flights (a tab in the background)', () => {
  /** A box of the list page that can be hidden, as the home tabs hide a tab; `setOff` hides or shows it. */
  function backgroundBox() {
    // Does nothing until the box has rendered once and put its own setter here, so a test must add
    // the page before it calls `setOff`.
    const handle = { setOff: (_off: boolean) => undefined as void };
    function Box({ children }: { children: ReactNode }) {
      const [off, setOff] = useState(false);
      handle.setOff = setOff;
      return <div {...heroesOff(off)}>{children}</div>;
    }
    return { handle, Box };
  }

  it('a hidden hero pairs with nothing, and the route it would have flown to shows its own at once', async () => {
    const w = heroWorld();
    const { handle, Box } = backgroundBox();
    w.add('list', 'page', <Box><Hero tag="header"><span>hidden header</span></Hero></Box>, 0);
    // Hidden before the push, because the heroes of both routes are collected in the callback
    // after the push's frame.
    act(() => handle.setOff(true));
    w.add('popup', 'page', <Hero tag="header"><span>marker</span></Hero>, 300);
    await w.advance(10);
    expect(w.shuttle()).toBeNull();
    // With the list's header skipped, the popup's hero has no partner, and heroes left without one
    // have their placeholder ended.
    expect(w.heroBox('popup').hasAttribute('data-hero-placeholder')).toBe(false);
  });

  it('a tile hidden with its box while the route it flew to is on top shows again when that route pops', async () => {
    const w = heroWorld();
    const { handle, Box } = backgroundBox();
    w.add('list', 'page', <Box><Hero tag="pic-7"><span>tile</span></Hero></Box>, 0);
    const popup = w.add('popup', 'page', <Hero tag="pic-7"><span>big</span></Hero>, 300);
    await w.advance(400);
    // Covered by the route it flew to, the tile keeps its placeholder.
    expect(w.heroBox('list').hasAttribute('data-hero-placeholder')).toBe(true);
    // The tile is still a placeholder from the finished push at this point, so the pop has to
    // clear it although the tile cannot fly.
    act(() => handle.setOff(true));
    act(() => w.nav.remove(popup));
    await w.advance(10);
    expect(w.shuttle()).toBeNull();
    // The pop's collecting pass ends the placeholder of a hero in a hidden box before leaving it
    // out, so no empty place is left when the tab comes back.
    expect(w.heroBox('list').hasAttribute('data-hero-placeholder')).toBe(false);
  });
});
