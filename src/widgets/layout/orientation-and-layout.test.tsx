// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferredOrientations } from '../../testing/preferred-orientations.memory.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { ScreenLayoutProvider } from '../../core/screen-layout/screen-layout-provider.tsx';
import { useMyFeedLayerLink, useBottomBarAnimationHandler, AnimatedBottomBar, BottomBarAnimationHolder, BottomBarCopyProvider } from './bottom-bar-animation.tsx';
import { PreferredOrientationHandler } from './preferred-orientation-handler.tsx';
import { ScreenLayoutWidgetBuilder } from './screen-layout-widget-builder.tsx';
import { kitWorld } from '../testing/kit-test-world.tsx';
import type { BottomBarAnimationHandler } from './bottom-bar-animation.tsx';
import type { LayerLink } from '../../core/app-utils/layer-link.ts';

// Renders three layout pieces in jsdom and checks what reaches the DOM or the recorded requests:
// the orientation request, the switch between layout versions, and the bottom bar copy that slides
// over a page. The orientation tests pass in a display size of their own, while the switch takes
// its layout class from a provider. The bar tests move the kit's clock by hand, so its hide time
// can be checked to the millisecond. Each tree is unmounted after its test, so queries find only
// the current test's elements.
afterEach(cleanup);

describe('the orientation request', () => {
  it.each([
    // A phone held either way is a compact display: portrait only, however its window is laid out.
    ['a phone in portrait', { width: 390, height: 844 }, ['portraitUp', 'portraitDown']],
    ['a phone turned to landscape', { width: 844, height: 390 }, ['portraitUp', 'portraitDown']],
    ['a display just under the tablet class', { width: 599, height: 900 }, ['portraitUp', 'portraitDown']],
    ['a tablet, its shorter side at the class boundary', { width: 600, height: 900 }, []],
    ['a desktop screen', { width: 1920, height: 1080 }, []],
  ])('on %s asks for %j', (_name, displaySize, wanted) => {
    const orientations = new MemoryPreferredOrientations();
    render(
      <PreferredOrientationHandler orientations={orientations} display={{ displaySize: () => displaySize }}>
        <p>child</p>
      </PreferredOrientationHandler>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    // The effect has run by the time `render` returns, so the request is already recorded. An
    // empty list asks for no restriction: 600 by 900 gets [], while 599 by 900, one unit less on
    // its shorter side, still gets the two portraits.
    expect(orientations.last).toEqual(wanted);
  });

  it('asks again when the window changes class, from the display, not the window', () => {
    const orientations = new MemoryPreferredOrientations();
    // One object serves all renders, because the handler's effect depends on its identity; a new
    // one each time would cause a request of its own and spoil the count.
    const phone = { displaySize: () => ({ width: 390, height: 844 }) };
    const tree = (layout: ScreenLayout) => (
      <ScreenLayoutProvider layout={layout}>
        <PreferredOrientationHandler orientations={orientations} display={phone} />
      </ScreenLayoutProvider>
    );
    const { rerender } = render(tree(ScreenLayout.compact));
    rerender(tree(ScreenLayout.compact));
    expect(orientations.requests).toHaveLength(1);
    // Only the window's class changes here. The effect runs again but measures the same 390 by 844
    // display, so the second request equals the first.
    rerender(tree(ScreenLayout.mediumLandscape));
    expect(orientations.requests).toEqual([
      ['portraitUp', 'portraitDown'],
      ['portraitUp', 'portraitDown'],
    ]);
  });
});

describe('the layout switch', () => {
  it.each([
    [ScreenLayout.compact, true, 'phone'],
    [ScreenLayout.mediumPortrait, true, 'tablet portrait'],
    [ScreenLayout.mediumPortrait, false, 'other'],
    [ScreenLayout.mediumLandscape, true, 'other'],
    [ScreenLayout.mediumLandscapeWide, true, 'other'],
    [ScreenLayout.large, true, 'other'],
  ])('on %s (with a medium-portrait builder: %s) shows the %s version', (layout, withPortrait, shown) => {
    render(
      <ScreenLayoutProvider layout={layout}>
        <ScreenLayoutWidgetBuilder builder={() => <p>other</p>} compactBuilder={() => <p>phone</p>} mediumPortraitBuilder={withPortrait ? () => <p>tablet portrait</p> : undefined} />
      </ScreenLayoutProvider>,
    );
    // `getByRole` throws on more than one match, so this also proves that no other version is
    // rendered beside the chosen one.
    expect(screen.getByRole('paragraph').textContent).toBe(shown);
  });
});

describe('the bottom bar copy of a page over the home tabs', () => {
  function Page({ onReady }: { onReady: (handler: BottomBarAnimationHandler, link: LayerLink) => void }) {
    const handler = useBottomBarAnimationHandler();
    const link = useMyFeedLayerLink();
    // Runs during render, and only once neither hook returns null.
    if (handler && link) onReady(handler, link);
    return <p>page</p>;
  }

  function holderWorld() {
    const { clock, wrap } = kitWorld();
    // Filled in place by `Object.assign`, so a test that has destructured `found` still sees the
    // latest handler and link.
    const found: { handler: BottomBarAnimationHandler | null; link: LayerLink | null } = { handler: null, link: null };
    const links: LayerLink[] = [];
    render(
      wrap(
        <BottomBarCopyProvider
          build={(link) => {
            links.push(link);
            return <div data-testid="bar-copy">bar</div>;
          }}
        >
          <BottomBarAnimationHolder>
            <Page onReady={(handler, link) => Object.assign(found, { handler, link })} />
          </BottomBarAnimationHolder>
        </BottomBarCopyProvider>,
      ),
    );
    const copy = () => screen.getByTestId('animated-bottom-bar');
    return { clock, found, links, copy };
  }

  it('starts hidden, out of view below, taking no touches, its my-feed item bound to the page\'s target link', () => {
    const { found, links, copy } = holderWorld();
    expect(copy().dataset.visible).toBe('false');
    expect(copy().style.transform).toBe('translateY(150%)');
    expect(copy().style.transition).toBe('transform 350ms ease-out');
    expect(copy().style.pointerEvents).toBe('none');
    // Compared by identity: the bar must be built with the very link object the page reads. The
    // last build counts, as `build` may run more than once.
    expect(links.at(-1)).toBe(found.link);
    expect(found.handler?.bar).toBe(copy());
  });

  it('slides up at `show` and hides a second after the first of two calls half a second apart', async () => {
    const { clock, found, copy } = holderWorld();
    act(() => found.handler!.show());
    expect(copy().style.transform).toBe('translateY(0)');
    await act(() => clock.advance(500));
    act(() => found.handler!.show());
    // 499 ms on top of 500 bring the clock to 999, one short of the hide due at 1000. The second
    // call has not pushed that moment back.
    await act(() => clock.advance(1000 - 500 - 1));
    expect(copy().dataset.visible).toBe('true');
    await act(() => clock.advance(1));
    expect(copy().dataset.visible).toBe('false');
    // The second call's timer ends later and finds it hidden already.
    await act(() => clock.advance(500));
    expect(copy().dataset.visible).toBe('false');
  });

  it('cancels its pending timers when the page goes', () => {
    const { clock, found } = holderWorld();
    act(() => found.handler!.show());
    // Unmounts while the hide timer started by `show` is still waiting.
    cleanup();
    expect(clock.pendingTimers).toBe(0);
  });

  // The first half has a bar to copy but no holder, the second a holder but no bar, so each
  // missing condition is covered by itself.
  it('shows nothing outside a holder or without a bar to copy', () => {
    const { wrap } = kitWorld();
    render(
      wrap(
        <>
          <BottomBarCopyProvider build={() => <div data-testid="bar-copy" />}>
            <AnimatedBottomBar />
          </BottomBarCopyProvider>
          <BottomBarAnimationHolder>
            <p>page</p>
          </BottomBarAnimationHolder>
        </>,
      ),
    );
    expect(screen.queryByTestId('animated-bottom-bar')).toBeNull();
    expect(screen.queryByTestId('bar-copy')).toBeNull();
  });
});
