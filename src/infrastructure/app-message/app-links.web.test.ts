// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSystemBack } from '../../core/navigation/system-back.web.ts';
import { WebAppLinks } from './app-links.web.ts';

/**
 * Unlisten functions that the tests hand over for clean-up. `splice(0)` empties the list as it
 * returns it, so no listener is stopped a second time after the next test.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  history.replaceState(null, '', '/');
});

/**
 * Call this before setting the fragment and await it afterwards: a listener added after the event
 * would wait for ever.
 */
const hashChanged = () => new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }));

describe('app links in the browser', () => {
  it.each([
    ['/?picture_open=123', 'http://localhost:3000/?picture_open=123'],
    ['/#picture_open=123', 'http://localhost:3000/#picture_open=123'],
    ['/?', null],
    ['/', null],
  ])('the start link of %s is %s, and the address keeps no message', (address, expected) => {
    // The state object is there to be lost: clearing the address has to pass `history.state` on,
    // or the last check finds null.
    history.replaceState({ kept: true }, '', address);
    const links = new WebAppLinks();
    expect(links.initialLink()).toBe(expected);
    // Asked again (a later run of the start-up), the same link; the address was cleared once.
    expect(links.initialLink()).toBe(expected);
    // For `/?` nothing is cleared, yet a bare "?" reads as an empty `search`, so this holds for
    // that row too.
    expect(location.search + location.hash).toBe('');
    expect(history.state).toEqual({ kept: true });
  });

  it('takes a fragment the open page goes to as a later link, and the Back ignores its entry', async () => {
    const links: string[] = [];
    const backs: string[] = [];
    stops.push(new BrowserSystemBack().listen(() => (backs.push('back'), true)));
    stops.push(new WebAppLinks().listen((link) => links.push(link)));
    const changed = hashChanged();
    location.hash = '#pack_open=3';
    await changed;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(links).toEqual(['http://localhost:3000/#pack_open=3']);
    expect(backs).toEqual([]);
    expect(location.hash).toBe('');
  });

  it('stops listening when told', async () => {
    const links: string[] = [];
    // The trailing `()` runs the returned unlisten at once, before the fragment changes.
    new WebAppLinks().listen((link) => links.push(link))();
    const changed = hashChanged();
    location.hash = '#pack_open=3';
    await changed;
    expect(links).toEqual([]);
  });
});
