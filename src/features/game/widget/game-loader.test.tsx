// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../../../widgets/animation/animation-controller.ts';
import { AboveHero } from '../../../widgets/hero/above-hero.tsx';
import { Hero } from '../../../widgets/hero/hero.tsx';
import { pictureHeroFlightShuttleBuilder } from '../../../widgets/hero/picture-hero-flight.tsx';
import { heroWorld, stubHeroPlaces, type Box } from '../../../widgets/hero/testing/hero-world.tsx';
import { LayerLink } from './game-context.tsx';
import { GameLoader, loaderKeepAboveTags } from './game-loader.tsx';

afterEach(cleanup);

/**
 * Boxes by page name, matching the names given to `add` below. They are filled again before each
 * test, so a change in one test cannot leak into the next.
 */
const places: Record<string, Box | undefined> = {};
// The stub's result is returned because Vitest runs a function returned from this hook as the
// teardown.
beforeEach(() => {
  places.library = { left: 20, top: 300, width: 100, height: 100 };
  places.game = { left: 117, top: 250, width: 166, height: 166 };
  return stubHeroPlaces(places);
});

const px = (v: string) => Number.parseFloat(v);
/**
 * The tag is matched by identity: another `{}` looks the same but is a different tag, which a test
 * below relies on.
 */
const tileTag = {};

/** The library with one tapped tile and the tab bar; the game route opening above it shows the loader with `heroTag`. */
function openGame(heroTag: unknown) {
  const w = heroWorld();
  w.add(
    'library',
    'page',
    <>
      <Hero tag={tileTag} flightShuttleBuilder={pictureHeroFlightShuttleBuilder}>
        <span>tile</span>
      </Hero>
      <AboveHero tag="home-tabs">
        <nav>tabs</nav>
      </AboveHero>
    </>,
    0,
  );
  const startAnimation = new AnimationController({ clock: w.clock, duration: 1000 });
  const game = w.add(
    'game',
    'page',
    <GameLoader
      pictureId={7}
      textureId={null}
      boardLink={new LayerLink()}
      startAnimation={startAnimation}
      heroTag={heroTag}
      isLoadingCloseButtonShown={false}
      onClose={() => undefined}
      pictureImage={<span>picture 7</span>}
    />,
    500,
  );
  const shuttles = () => [...document.querySelectorAll<HTMLElement>('[data-testid="hero-shuttle"]')];
  // The tab bar has a shuttle too; only the picture's contains flight layers. Both lookups query
  // the page anew, since shuttles come and go during a flight.
  const pictureShuttle = () => shuttles().find((s) => s.querySelector('[data-picture-flight-layer]')) ?? null;
  // Limited to the game page, because the library has a hero of its own.
  const loaderPicture = () => document.querySelector('[data-page="game"] [data-testid="game-loader-picture"] [data-hero]')!;
  return { ...w, game, shuttles, pictureShuttle, loaderPicture };
}

describe('the game loader as the end of the tapped tile\'s flight', () => {
  it('the tile flies from its place into the loader\'s picture slot while the route opens, the tab bar painted above it', async () => {
    const w = openGame(tileTag);
    await w.advance(10);
    const boxes: Box[] = [];
    // Samples at 110, 210, 310 and 410 ms, all before the flight ends.
    for (let i = 0; i < 4; i++) {
      await w.advance(100);
      const s = w.pictureShuttle()!;
      boxes.push({ left: px(s.style.left), top: px(s.style.top), width: px(s.style.width), height: px(s.style.height) });
      // The loader's own picture hides behind its placeholder while the shuttle shows it.
      expect(w.loaderPicture().hasAttribute('data-hero-placeholder')).toBe(true);
    }
    // Strict growth in both values shows real movement from the tile, 100 wide at left 20, towards
    // the slot, 166 wide at left 117.
    expect(boxes.every((b, i) => i === 0 || (b.width > boxes[i - 1]!.width && b.left > boxes[i - 1]!.left))).toBe(true);
    expect(boxes[0]!.width).toBeGreaterThan(100);
    expect(boxes.at(-1)!.width).toBeLessThan(166);
    const layers = [...w.pictureShuttle()!.querySelectorAll('[data-picture-flight-layer]')].map((l) => l.textContent);
    // In document order the loader's picture comes first and the tile after it.
    expect(layers).toEqual(['picture 7', 'tile']);
    // The bar flies in its own shuttle after the picture's, so it is painted above it.
    const all = w.shuttles();
    expect(all.indexOf(w.pictureShuttle()!)).toBeLessThan(all.findIndex((s) => s.textContent === 'tabs'));
    // 610 ms in total: the flight is over, so no shuttle may remain and the slot must show its own
    // picture again.
    await w.advance(200);
    expect(w.shuttles()).toEqual([]);
    expect(w.loaderPicture().hasAttribute('data-hero-placeholder')).toBe(false);
  });

  it('flies back from the slot to the tile when the game closes while it loads', async () => {
    const w = openGame(tileTag);
    // Long enough for the opening flight to end, so the shuttle found after the removal belongs to
    // the way back.
    await w.advance(700);
    w.nav.remove(w.game);
    await w.advance(60);
    const first = px(w.pictureShuttle()!.style.width);
    await w.advance(150);
    const later = px(w.pictureShuttle()!.style.width);
    expect(first).toBeLessThan(166);
    // A shrinking width tells the return from a repeated opening flight, which would grow.
    expect(later).toBeLessThan(first);
    await w.advance(400);
    expect(w.shuttles()).toEqual([]);
  });

  // The fresh object checks a tag that matches no tile, and null checks a game opened without one.
  it.each([
    ['another tile\'s tag', {}],
    ['no tag', null],
  ])('with %s no picture flies, and the loader shows its picture', async (_name, heroTag) => {
    const w = openGame(heroTag);
    // At this moment the matching tag does have a picture shuttle, as the first test shows, so its
    // absence here is not a matter of timing.
    await w.advance(110);
    expect(w.pictureShuttle()).toBeNull();
    expect(document.querySelector('[data-testid="game-loader-picture"]')!.textContent).toBe('picture 7');
  });

  it('holds an empty keep-above marker for each header a game opens from', () => {
    openGame(tileTag);
    expect(loaderKeepAboveTags).toEqual(['home-tabs', 'daily-page-header', 'pack-page-header', 'similar-pictures-page-header']);
    // The child selector counts only the markers directly under the loader; the picture's hero
    // lies deeper. One marker is expected for each of the four tags, though only "home-tabs" has a
    // partner on this library page.
    expect(document.querySelectorAll('[data-page="game"] [data-testid="game-loader"] > [data-hero]')).toHaveLength(4);
  });
});
