// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Hero, useHeroTags } from './hero.tsx';
import { heroWorld, stubHeroPlaces, type Box } from './testing/hero-world.tsx';

// The tests look up buttons in the whole document, so trees of earlier tests have to be gone.
afterEach(cleanup);

const places: Record<string, Box | undefined> = {};
beforeEach(() => {
  places.list = { left: 10, top: 100, width: 50, height: 50 };
  places.game = { left: 100, top: 300, width: 200, height: 200 };
  return stubHeroPlaces(places);
});

/** A list of tiles whose taps hand on their tags; `renderAgain` renders it anew, as a scroll or a state change does. */
function tappableList() {
  // The way into the component from outside: `renderAgain` does nothing until `List` has rendered,
  // and `tapped` holds the tag of the last click.
  const handle = { tapped: null as unknown, renderAgain: () => undefined as void };
  function List() {
    const [, setVersion] = useState(0);
    // Each new number differs from the last, so React renders the list again.
    handle.renderAgain = () => setVersion((v) => v + 1);
    const tagOf = useHeroTags();
    return (
      <>
        {[3, 4].map((id) => (
          <button key={id} type="button" onClick={() => (handle.tapped = tagOf(id))}>
            <Hero tag={tagOf(id)}>{`tile ${id}`}</Hero>
          </button>
        ))}
      </>
    );
  }
  return { handle, List };
}

describe('hero tags of a list', () => {
  it('keep one tag per key across renders, a different one per key', () => {
    const { handle, List } = tappableList();
    const w = heroWorld();
    w.add('list', 'page', <List />, 0);
    const buttons = () => [...document.querySelectorAll('button')];
    act(() => buttons()[0]!.click());
    const first = handle.tapped;
    act(() => handle.renderAgain());
    act(() => buttons()[0]!.click());
    // `toBe` compares identity, which is what counts here: the tags are plain empty objects and
    // would pass a comparison by content.
    expect(handle.tapped).toBe(first);
    act(() => buttons()[1]!.click());
    expect(handle.tapped).not.toBe(first);
  });

  it('a tile whose list renders again between the tap and the route opening still flies', async () => {
    const { handle, List } = tappableList();
    const w = heroWorld();
    w.add('list', 'page', <List />, 0);
    act(() => document.querySelector('button')!.click());
    // The order matters: the tag is taken before this render and used after it. If tags were made
    // anew per render, the tile would now carry another object and no pair would form.
    act(() => handle.renderAgain());
    w.add('game', 'page', <Hero tag={handle.tapped}>big</Hero>, 300);
    // 50 ms into a 300 ms transition, so the flight is still under way.
    await w.advance(50);
    expect(w.shuttle()).not.toBeNull();
  });
});
