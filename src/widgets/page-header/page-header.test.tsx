// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { easeInOut } from '../../core/animation/curves.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { AppBackButtonStyle } from '../button/button.tsx';
import { EdgeInsets } from '../layout/edge-insets.ts';
import { RouteContext } from '../navigation/route-context.tsx';
import { FakeNavigator } from '../navigation/testing/fake-navigator.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { PageHeaderAnchor, pageHeaderHeight, pageHeaderTextTopPadding, PageHeaderWrapper, type PageHeaderWrapperProps } from './page-header.tsx';

// `headerWorld` looks up a single `scroller` in the whole document, which would throw if an
// earlier test's page were still mounted.
afterEach(cleanup);

/**
 * Being nonzero, the inset shows up in the sums: a 56 bar gives a body padding of 80, and a leader
 * counts as gone only when its bottom is below 24.
 */
const topInset = 24;

/**
 * Mounts a wrapper with default props on a fake clock and route, and returns the handles that
 * drive it. `layout` and `routeMs` configure the surroundings; the remaining props go to the
 * wrapper.
 */
function headerWorld(props: Partial<PageHeaderWrapperProps> & { layout?: ScreenLayout; routeMs?: number } = {}) {
  const { layout, routeMs, ...rest } = props;
  const { clock, wrap } = kitWorld({ layout, media: { viewPadding: EdgeInsets.only(0, topInset, 0, 0) } });
  const nav = new FakeNavigator(clock);
  const route = nav.route('page', 'page', routeMs ?? 0);
  // Shown at once, unless a test pushes it with its transition.
  if (routeMs === undefined) nav.push(route);
  // The spreads come after the defaults, so a test can replace any of them, even with undefined,
  // which is how the untitled page loses "Daily".
  const view = (p: Partial<PageHeaderWrapperProps>) =>
    wrap(
      <RouteContext.Provider value={route}>
          <PageHeaderWrapper
            title="Daily"
            showBackButton
            floatingHeader={false}
            body={
              <div data-testid="scroller" style={{ overflowY: 'auto' }}>
                <PageHeaderAnchor>
                  <div>cover</div>
                </PageHeaderAnchor>
              </div>
            }
            {...rest}
            {...p}
          />
      </RouteContext.Provider>,
    );
  const r = render(view({}));
  // Looked up once after the first render, so a test that passes its own body must keep an element
  // with this test id.
  const scroller = screen.getByTestId('scroller');
  /** Scrolls the body's list to `top` (and `left`), as the browser reports a scroll. */
  const scroll = (top: number, left = 0) => {
    // jsdom does no layout and scrolls nothing itself, so the position is written first and the
    // event fired after; the wrapper reads both offsets from the target during the event.
    scroller.scrollTop = top;
    scroller.scrollLeft = left;
    fireEvent.scroll(scroller);
  };
  const separator = () => Number(r.container.querySelector<HTMLElement>('[data-separator]')!.style.opacity);
  const bar = () => r.container.querySelector<HTMLElement>('[data-floating-bar]');
  /** Puts the leader's bottom edge at `bottom` in the page. */
  const leaderBottom = (bottom: number) => {
    const anchor = r.container.querySelector<HTMLElement>('[data-page-header-anchor]')!;
    // jsdom reports zero rectangles, so the anchor gets its own. The height is fixed at 200 and
    // the top derived from it: a bottom of 300 gives top 100, and the wrapper adds the two back to
    // 300.
    anchor.getBoundingClientRect = () => ({ left: 0, top: bottom - 200, width: 400, height: 200, right: 400, bottom, x: 0, y: bottom - 200, toJSON() {} });
  };
  // `advance` runs inside `act` so that state set by frame callbacks is rendered before the test
  // reads the page; await it, since those callbacks continue through promises.
  return { clock, nav, route, r, scroll, separator, bar, leaderBottom, rerender: (p: Partial<PageHeaderWrapperProps>) => r.rerender(view(p)), advance: (ms: number) => act(() => clock.advance(ms)) };
}

describe('page header sizes', () => {
  it.each([
    [ScreenLayout.compact, 50, 7.5],
    [ScreenLayout.mediumPortrait, 56, 7],
    [ScreenLayout.mediumLandscape, 66, 7],
    [ScreenLayout.large, 66, 7],
  ])('%s: bar %d high, text header padding %d', (layout, height, padding) => {
    expect(pageHeaderHeight(layout)).toBe(height);
    expect(pageHeaderTextTopPadding(layout)).toBe(padding);
  });
});

describe('sticky page header', () => {
  it('pushes the body below the bar and the status bar, with the title in the bar', () => {
    const w = headerWorld({ layout: ScreenLayout.mediumPortrait });
    const body = w.r.container.querySelector<HTMLElement>('[data-page-header-body]')!;
    expect(body.style.paddingTop).toBe(`${56 + topInset}px`);
    const bar = w.r.container.querySelector<HTMLElement>('[data-page-header-bar]')!;
    expect(bar.style.height).toBe('56px');
    expect(bar.textContent).toBe('Daily');
    // The default framing: the status bar's height above, filled with the theme's bar colour (pink).
    expect((bar.closest('[data-page-header-bar]')!.parentElement!.parentElement as HTMLElement).style.paddingTop).toBe(`${topInset}px`);
    // With a bar the back button hangs from the header's bottom edge, level with the bar below the
    // status bar.
    expect(w.r.container.querySelector<HTMLElement>('[data-page-header-back]')!.style.bottom).toBe('0px');
  });

  it('fades the separator in once the body scrolls by half a pixel and out at 0 or above', async () => {
    const w = headerWorld();
    expect(w.separator()).toBe(0);
    w.scroll(0.5);
    await w.advance(100);
    // Halfway through the controller's 200 ms its value is 0.5, which is eased and then scaled by
    // the separator's full opacity of 0.5.
    expect(w.separator()).toBeCloseTo(0.5 * easeInOut(0.5), 2);
    await w.advance(120);
    expect(w.separator()).toBe(0.5);
    w.scroll(40);
    await w.advance(50);
    // The controller has already completed, so a further scroll down must not start the fade
    // again; a restart would show a lower opacity 50 ms in.
    expect(w.separator()).toBe(0.5);
    w.scroll(0);
    await w.advance(220);
    expect(w.separator()).toBe(0);
    // Overscroll at the top, as a bouncing list reports it, counts as the top.
    w.scroll(12);
    await w.advance(220);
    w.scroll(-8);
    await w.advance(220);
    expect(w.separator()).toBe(0);
  });

  it('a list scrolling sideways inside the body does not move the separator', async () => {
    const w = headerWorld();
    w.scroll(30);
    await w.advance(220);
    // The top stays at 30 and only the left offset changes, so `verticalScrollOf` compares it with
    // the stored position and returns null.
    w.scroll(30, 120);
    await w.advance(220);
    expect(w.separator()).toBe(0.5);
  });

  it('the separator fades with the page as it is pushed', async () => {
    // Giving `routeMs` leaves the route unpushed, so the test can begin the scroll before the
    // transition.
    const w = headerWorld({ routeMs: 300 });
    w.scroll(10);
    act(() => void w.nav.push(w.route));
    await w.advance(150);
    const routeValue = w.route.animation.value;
    expect(routeValue).toBeGreaterThan(0.3);
    expect(routeValue).toBeLessThan(0.7);
    // The scroll started the separator before the push: it is at its full 0.5, times the route's value.
    await w.advance(50);
    // 200 ms have passed: the separator's fade is over while the 300 ms route is still moving, so
    // the route's value alone scales the 0.5.
    expect(w.separator()).toBeCloseTo(0.5 * w.route.animation.value, 5);
    await w.advance(200);
    expect(w.separator()).toBe(0.5);
  });

  it('without a title: no bar, no padding, no separator, the back button in the top-left corner', () => {
    const w = headerWorld({ title: undefined });
    expect(w.r.container.querySelector('[data-page-header-bar]')).toBeNull();
    expect(w.r.container.querySelector('[data-separator]')).toBeNull();
    expect(w.r.container.querySelector<HTMLElement>('[data-page-header-body]')!.style.paddingTop).toBe('0px');
    // Without a bar there is no bottom edge to line up with, so the button is placed by its top.
    expect(w.r.container.querySelector<HTMLElement>('[data-page-header-back]')!.style.top).toBe('0px');
  });

  it('a header builder frames the bar, and one that gives nothing leaves the default frame', () => {
    const framed = headerWorld({ headerBuilder: (bar) => <div data-testid="framed">{bar}</div> });
    expect(screen.getByTestId('framed').querySelector('[data-page-header-bar]')).not.toBeNull();
    // A second world needs the first one unmounted, or its lookup of `scroller` would find two
    // elements and throw.
    cleanup();
    const w = headerWorld({ headerBuilder: () => null });
    const bar = w.r.container.querySelector<HTMLElement>('[data-page-header-bar]')!;
    expect((bar.parentElement!.parentElement as HTMLElement).style.paddingTop).toBe(`${topInset}px`);
    expect(framed).toBeDefined();
  });
});

describe('floating page header', () => {
  it('hides the bar while the leader shows and slides it in once the leader has gone under the status bar', async () => {
    const w = headerWorld({ floatingHeader: true });
    // Set before the clock moves, because the wrapper measures the leader for the first time one
    // frame after mounting.
    w.leaderBottom(300);
    await w.advance(20);
    expect(w.bar()!.dataset.floatingBar).toBe('hidden');
    expect(w.bar()!.style.transform).toBe('translateY(-100%)');
    expect(w.bar()!.style.transition).toBe('transform 200ms linear');
    // The body fills the page.
    expect(w.r.container.querySelector<HTMLElement>('[data-page-header-body]')!.style.paddingTop).toBe('0px');
    // Exactly on the status bar's line: still hidden (the leader must be strictly above it).
    w.leaderBottom(topInset);
    // Each scroll here uses a new top value, since a repeated one would not count as vertical and
    // the leader would not be measured. The test is `24 > bottom`: 24 stays hidden, 23.5 shows the
    // bar.
    w.scroll(276);
    expect(w.bar()!.dataset.floatingBar).toBe('hidden');
    w.leaderBottom(topInset - 0.5);
    w.scroll(276.5);
    expect(w.bar()!.dataset.floatingBar).toBe('shown');
    // In floating mode the separator's opacity is a plain 0 or 0.5 switched together with the bar,
    // so no time has to pass.
    expect(Number(w.r.container.querySelector<HTMLElement>('[data-separator]')!.style.opacity)).toBe(0.5);
    w.leaderBottom(100);
    w.scroll(200);
    expect(w.bar()!.dataset.floatingBar).toBe('hidden');
  });

  it('the pack page turns its circle back button into the light one as the bar slides in', async () => {
    const w = headerWorld({ floatingHeader: true, animateBackButtonStyle: true, backButtonStyle: AppBackButtonStyle.light });
    // Lists the styles of all back buttons in the page, because the switcher holds the old and the
    // new one together during a fade.
    const styles = () => [...w.r.container.querySelectorAll<HTMLElement>('[data-page-header-back] [data-back-style]')].map((b) => b.dataset.backStyle);
    w.leaderBottom(300);
    expect(styles()).toEqual(['circle']);
    // Shown at once when the page opens; only a change of style fades.
    expect(w.r.container.querySelector<HTMLElement>('[data-page-header-back] [data-back-style]')!.closest<HTMLElement>('[style*="grid-area"]')!.style.opacity).toBe('1');
    await w.advance(20);
    w.leaderBottom(10);
    w.scroll(290);
    // Both for the 200 ms cross-fade, then the light one alone.
    expect(styles()).toEqual(['circle', 'light']);
    await w.advance(220);
    expect(styles()).toEqual(['light']);
  });

  it('without an anchor in the body the bar never shows', async () => {
    // No anchor registers, so the leader stays null and each check sets the bar to hidden, however
    // far the body scrolls.
    const w = headerWorld({ floatingHeader: true, body: <div data-testid="scroller">no cover</div> });
    await w.advance(20);
    w.scroll(500);
    await w.advance(20);
    expect(w.bar()!.dataset.floatingBar).toBe('hidden');
  });

  it('checks the leader again a frame after a scroll ends', async () => {
    const w = headerWorld({ floatingHeader: true });
    w.leaderBottom(300);
    await w.advance(20);
    w.leaderBottom(0);
    // No scroll was recorded before, and with no stored position a left offset of 0 counts as
    // vertical, so the event passes the filter. The measurement waits for the next frame, which is
    // why the bar is still hidden right after it.
    fireEvent(screen.getByTestId('scroller'), new Event('scrollend'));
    expect(w.bar()!.dataset.floatingBar).toBe('hidden');
    await w.advance(20);
    expect(w.bar()!.dataset.floatingBar).toBe('shown');
  });
});
