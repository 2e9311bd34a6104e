// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeOutCubic } from '../../core/animation/curves.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { PageController, PageView } from './page-view.tsx';
import { PageWheelScroll } from './page-wheel-scroll.tsx';
import { SnapScrollView } from './snap-scroll-view.tsx';

// Runs the pager and the snap list in jsdom, which does no layout, so page positions come from
// faked element widths. Two separate times drive the pager: the timestamp put on each wheel event
// decides which steps belong to one gesture, while the clock from `kitWorld` moves the turning
// animation. Advancing one does not move the other, so a test sets both.
afterEach(cleanup);

const pageWidth = 300;
/**
 * With 300 px pages the scroll range is 1200 - 300 = 900 px, which makes 3 the last page index.
 */
const pages = 4;
// Must be in place before rendering, because `PageView` jumps to its initial page in a layout
// effect and multiplies by `clientWidth` there.
beforeEach(() => {
  const proto = HTMLElement.prototype;
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: function (this: HTMLElement) { return this.hasAttribute('data-page-view') ? pageWidth : 0; } });
  Object.defineProperty(proto, 'scrollWidth', { configurable: true, get: function (this: HTMLElement) { return this.hasAttribute('data-page-view') ? pageWidth * pages : 0; } });
  // Vitest runs a function returned from `beforeEach` after the test; the deletion works because
  // the properties were defined as configurable.
  return () => {
    // The originals live on Element.prototype and show through again.
    for (const k of ['clientWidth', 'scrollWidth']) Reflect.deleteProperty(proto, k);
  };
});

function pagerWorld(options: { reverse?: boolean; initialPage?: number } = {}) {
  const { clock, wrap } = kitWorld();
  const controller = new PageController(options.initialPage ?? 0);
  const onPage = vi.fn();
  const r = render(
    wrap(
      <PageWheelScroll controller={controller} onPage={onPage}>
        <PageView controller={controller} reverse={options.reverse}>
          {Array.from({ length: pages }, (_, i) => (
            <div key={i}>month {i}</div>
          ))}
        </PageView>
      </PageWheelScroll>,
    ),
  );
  const view = r.container.querySelector<HTMLElement>('[data-page-view]')!;
  /** A wheel step at `t` ms; tells whether the pager claimed it. */
  const wheel = (deltaX: number, t: number, deltaY = 0) => {
    const e = new WheelEvent('wheel', { deltaX, deltaY, bubbles: true, cancelable: true });
    // An own property hides the read-only getter of the event, so the 80 ms gesture gap can be
    // tested with exact times.
    Object.defineProperty(e, 'timeStamp', { value: t });
    // Sent from inside the pages, so it has to bubble up to the listener on the wrapper.
    view.firstElementChild!.dispatchEvent(e);
    // True for a swallowed step as well as for one that turns the page; only `onPage` tells them
    // apart.
    return e.defaultPrevented;
  };
  return { clock, controller, onPage, view, wheel, advance: (ms: number) => act(() => clock.advance(ms)) };
}

describe('wheel paging', () => {
  it('one step turns one page in 300 ms, easing out', async () => {
    const w = pagerWorld();
    expect(w.wheel(40, 1000)).toBe(true);
    expect(w.onPage).toHaveBeenCalledWith(1);
    await w.advance(150);
    // Precision -1 accepts a difference under 5 px, as the offset is written only on frames.
    expect(w.view.scrollLeft).toBeCloseTo(pageWidth * easeOutCubic(150 / 300), -1);
    await w.advance(160);
    expect(w.view.scrollLeft).toBe(pageWidth);
    expect(w.controller.page).toBe(1);
  });

  it('three quick notches turn one page; a notch after the turn and a pause turns the next', async () => {
    const w = pagerWorld();
    // The last two arrive while the page turns; each is swallowed and moves the start of the gap,
    // finally to 1100.
    expect([w.wheel(100, 1000), w.wheel(100, 1050), w.wheel(100, 1100)]).toEqual([true, true, true]);
    await w.advance(320);
    expect(w.onPage.mock.calls).toEqual([[1]]);
    // The tail of the same gesture (under 80 ms after the last step) is swallowed too.
    expect(w.wheel(100, 1170)).toBe(true);
    expect(w.onPage).toHaveBeenCalledTimes(1);
    // The swallowed step at 1170 restarted the gap, and 1260 - 1170 = 90 ms is past it.
    expect(w.wheel(100, 1260)).toBe(true);
    expect(w.onPage.mock.calls).toEqual([[1], [2]]);
    await w.advance(320);
    expect(w.controller.page).toBe(2);
  });

  it('leaves a step past the first or the last page to the page around it', async () => {
    const w = pagerWorld();
    expect(w.wheel(-100, 1000)).toBe(false);
    // The offset becomes 900 px, so page 3 is current and a step to 4 is refused.
    act(() => w.controller.jumpToPage(pages - 1));
    expect(w.wheel(100, 2000)).toBe(false);
    expect(w.onPage).not.toHaveBeenCalled();
  });

  it('a vertical wheel over the pages is no paging step', () => {
    const w = pagerWorld();
    expect(w.wheel(0, 1000, 120)).toBe(false);
    expect(w.onPage).not.toHaveBeenCalled();
  });

  it('in a reversed pager a step forward turns to the previous page index', async () => {
    const w = pagerWorld({ reverse: true, initialPage: 2 });
    expect(w.view.scrollLeft).toBe(-2 * pageWidth);
    // The reversed direction turns +1 into -1, so page 2 goes to 1.
    expect(w.wheel(100, 1000)).toBe(true);
    expect(w.onPage).toHaveBeenCalledWith(1);
    await w.advance(320);
    expect(w.view.scrollLeft).toBe(-pageWidth);
  });

  it('the page turns without the browser snapping its steps, and snaps again after', async () => {
    const w = pagerWorld();
    w.wheel(100, 1000);
    await w.advance(100);
    expect(w.view.style.scrollSnapType).toBe('none');
    await w.advance(220);
    expect(w.view.style.scrollSnapType).toBe('x mandatory');
  });

  it('a pager that has gone leaves no animation behind', async () => {
    const { clock, wrap } = kitWorld();
    const controller = new PageController();
    const r = render(wrap(<PageView controller={controller}><div>a</div><div>b</div></PageView>));
    const turned = controller.animateToPage(1, { duration: 300 });
    // Unmounting detaches the controller, which cancels the queued frame and settles the promise
    // with false; otherwise the await below would hang.
    r.unmount();
    await expect(turned).resolves.toBe(false);
    expect(clock.pendingFrames).toBe(0);
    expect(controller.hasPosition).toBe(false);
    expect(controller.page).toBe(0);
  });
});

// Only the inline styles are checked, since jsdom does no snapping itself.
describe('snap scroll view', () => {
  it('snaps at the top and from the snap extent on, with mandatory snapping', () => {
    const { container } = render(<SnapScrollView snapExtent={68}><div>header</div></SnapScrollView>);
    const scroller = container.querySelector<HTMLElement>('[data-snap-scroll]')!;
    expect(scroller.style.scrollSnapType).toBe('y mandatory');
    const top = container.querySelector<HTMLElement>('[data-snap-top]')!;
    const rest = container.querySelector<HTMLElement>('[data-snap-rest]')!;
    expect([top.style.top, top.style.scrollSnapAlign]).toEqual(['0px', 'start']);
    // The second snap area runs to the end of the content: inside it the list rests anywhere.
    expect([rest.style.top, rest.style.bottom, rest.style.scrollSnapAlign]).toEqual(['68px', '0px', 'start']);
  });
});
