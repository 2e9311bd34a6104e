// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { VantuTabBar, type VantuTabBarProps } from './tab-bar.tsx';

// Unmounts the tree after a test, so that `screen` queries don't find a bar left by the one
// before.
afterEach(cleanup);

// Eight tabs of 80 between two gaps of 10, in a list 300 wide: items 0..10 at 0, 10, 90, ..., 570, 650, 660.
const tabWidth = 80;
const viewport = 300;
const titles = ['All', 'Animals', 'Flowers', 'Mandala', 'People', 'Places', 'Food', 'Art'];
/**
 * Item numbers run one ahead of tab indices because item 0 is the leading gap: tab 4 is item 5, at
 * 330.
 */
const itemLeft = (i: number) => (i === 0 ? 0 : 10 + (i - 1) * tabWidth);
const itemWidth = (i: number, n: number) => (i === 0 || i === n + 1 ? 10 : i === n + 2 ? 0 : tabWidth);
/**
 * 10 + 640 + 10 = 660, so the bar's own scrolls end at 660 - 300 = 360 at most.
 */
const contentWidth = 10 + titles.length * tabWidth + 10;

// jsdom does no layout and reports these sizes as 0, with which the bar would find no items in
// view and never scroll for a tab other than the first. The getters supply the geometry above from
// the `data-tab-item` and `data-tab-list` attributes.
beforeEach(() => {
  const proto = HTMLElement.prototype;
  const saved = ['offsetLeft', 'offsetWidth', 'clientWidth', 'scrollWidth'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k) ?? Object.getOwnPropertyDescriptor(Element.prototype, k)] as const);
  const item = (el: HTMLElement) => (el.dataset.tabItem === undefined ? null : Number(el.dataset.tabItem));
  Object.defineProperty(proto, 'offsetLeft', { configurable: true, get: function (this: HTMLElement) { const i = item(this); return i === null ? 0 : itemLeft(i); } });
  Object.defineProperty(proto, 'offsetWidth', { configurable: true, get: function (this: HTMLElement) { const i = item(this); return i === null ? 0 : itemWidth(i, titles.length); } });
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: function (this: HTMLElement) { return this.hasAttribute('data-tab-list') ? viewport : 0; } });
  Object.defineProperty(proto, 'scrollWidth', { configurable: true, get: function (this: HTMLElement) { return this.hasAttribute('data-tab-list') ? contentWidth : 0; } });
  // Vitest runs a function returned from `beforeEach` as teardown after the test.
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else Reflect.deleteProperty(proto, k);
    }
  };
});

function barWorld(props: Partial<VantuTabBarProps> = {}, layout = ScreenLayout.compact) {
  const { clock, wrap } = kitWorld({ layout });
  const onTap = vi.fn();
  // Later spreads win: a test's `props` replace the defaults, and what `select` passes replaces
  // both. A `scrollToCurrentKey` left out of `select` therefore keeps its first value.
  const view = (p: Partial<VantuTabBarProps>) => wrap(<VantuTabBar titles={titles} selectedIndex={0} separatorOpacity={0.5} height={50} showSelectorButton onTap={onTap} {...props} {...p} />);
  const r = render(view({}));
  const list = r.container.querySelector<HTMLElement>('[data-tab-list]')!;
  return {
    clock,
    onTap,
    list,
    select: (selectedIndex: number, extra: Partial<VantuTabBarProps> = {}) => r.rerender(view({ selectedIndex, ...extra })),
    // Returns item numbers as strings, so the first tab reads as '1'.
    selected: () => [...r.container.querySelectorAll('[data-tab-item] [data-selected]')].map((el) => el.closest<HTMLElement>('[data-tab-item]')!.dataset.tabItem),
    shadow: (side: 'left' | 'right') => r.container.querySelector<HTMLElement>(`[data-scroll-shadow=${side}]`)!.dataset.visible === 'true',
    // `act` lets the state updates caused by the clock's ticks settle before the assertions.
    advance: (ms: number) => act(() => clock.advance(ms)),
  };
}

describe('tab bar', () => {
  it('a negative index selects the first tab, and the list starts at its leading gap', () => {
    const w = barWorld({ selectedIndex: -3 });
    expect(w.selected()).toEqual(['1']);
    expect(w.list.scrollLeft).toBe(0);
  });

  it('starts with the tab before the selected one at its start', () => {
    const w = barWorld({ selectedIndex: 4 });
    expect(w.selected()).toEqual(['5']);
    expect(w.list.scrollLeft).toBe(itemLeft(4));
  });

  // At scroll 0 the last fully visible item is 3, ending at 250. Tab 1 is item 2, strictly inside,
  // and stays put. Tab 2 is item 3 itself, so item 5 is brought to the right edge: 330 - 300 = 30.
  it('a tab already fully in view between the first and last fully visible ones does not scroll', async () => {
    const w = barWorld();
    w.select(1);
    await w.advance(400);
    expect(w.list.scrollLeft).toBe(0);
    expect(w.selected()).toEqual(['2']);
    // The last fully visible one scrolls: its neighbour comes into view.
    w.select(2);
    await w.advance(400);
    expect(w.list.scrollLeft).toBe(itemLeft(5) - viewport);
  });

  it('a tab partly hidden at the right scrolls until the item two after it starts at the right edge, still at first, then linearly', async () => {
    const w = barWorld();
    // Tab 3 (item 4) spans 250..330 of a 300 viewport.
    w.select(3);
    // 170 ms is still within the motionless first half of the 360 ms scroll; 270 ms in all is
    // about halfway through the moving part.
    await w.advance(170);
    expect(w.list.scrollLeft).toBe(0);
    await w.advance(100);
    // Item 6 starts at 410, so the target is 410 - 300 = 110.
    const target = itemLeft(6) - viewport;
    expect(w.list.scrollLeft).toBeGreaterThan(0);
    expect(w.list.scrollLeft).toBeLessThan(target);
    await w.advance(120);
    expect(w.list.scrollLeft).toBe(target);
  });

  // Tab 0 targets the leading gap whatever is in view, not its own item at 10.
  it('selecting the first tab scrolls back to the very start', async () => {
    const w = barWorld({ selectedIndex: 6 });
    w.select(0);
    await w.advance(400);
    expect(w.list.scrollLeft).toBe(0);
  });

  it('a tab hidden at the left scrolls the item before it to the start', async () => {
    const w = barWorld({ selectedIndex: 6 });
    // The list starts at item 6 (490); tab 2 (item 3, at 170) is off to the left.
    w.select(2);
    await w.advance(400);
    // Item 3 lies before the first fully visible item, so item 2 is aligned to the left edge, at
    // 90.
    expect(w.list.scrollLeft).toBe(itemLeft(2));
  });

  it('two updates asking for the same target while a scroll runs start only one scroll', async () => {
    const w = barWorld();
    w.select(3);
    await w.advance(250);
    const mid = w.list.scrollLeft;
    // The new key makes the bar compute its target again. From about 43 px, item 4 is the last
    // fully visible one, which yields item 6 once more, and the scroll already heading there is
    // left running.
    w.select(3, { scrollToCurrentKey: 'again' });
    await w.advance(20);
    // Had it started again it would stand still for 180 ms.
    expect(w.list.scrollLeft).toBeGreaterThan(mid);
  });

  it('a new key with the same index brings the selected tab back into view', async () => {
    const w = barWorld({ selectedIndex: 6, scrollToCurrentKey: 1 });
    w.list.scrollLeft = 0;
    // Assigning `scrollLeft` in jsdom raises no scroll event, so it is sent by hand for the bar to
    // measure again.
    fireEvent.scroll(w.list);
    w.select(6, { scrollToCurrentKey: 1 });
    await w.advance(400);
    expect(w.list.scrollLeft).toBe(0);
    w.select(6, { scrollToCurrentKey: 2 });
    await w.advance(400);
    // Tab 6 is item 7, so item 9 at 650 goes to the right edge: 350, just under the maximum of
    // 360.
    expect(w.list.scrollLeft).toBe(Math.min(contentWidth - viewport, itemLeft(9) - viewport));
  });

  it('shades the edges where tabs hide', () => {
    const w = barWorld();
    // The left shadow depends on the leading gap and the right one on the trailing gap, item 9. At
    // 0 the first is fully in view and the second is out of it; at 360 item 9 ends exactly at the
    // edge, which counts as visible.
    expect([w.shadow('left'), w.shadow('right')]).toEqual([false, true]);
    w.list.scrollLeft = 100;
    fireEvent.scroll(w.list);
    expect([w.shadow('left'), w.shadow('right')]).toEqual([true, true]);
    w.list.scrollLeft = contentWidth - viewport;
    fireEvent.scroll(w.list);
    expect([w.shadow('left'), w.shadow('right')]).toEqual([true, false]);
  });

  it('reports taps without selecting by itself, and the selector button and strip call the selector', () => {
    const onSelectorTap = vi.fn();
    const w = barWorld({ onSelectorTap });
    const tab = screen.getByTestId('vantu-tab-4');
    fireEvent.pointerDown(tab, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(tab, { pointerId: 1 });
    expect(w.onTap).toHaveBeenCalledWith(4);
    // The `selectedIndex` prop is still 0, so the tap on tab 4 leaves the first tab marked.
    expect(w.selected()).toEqual(['1']);
    const button = screen.getByTestId('tab-bar-selector-button');
    fireEvent.pointerDown(button, { pointerId: 2, button: 0 });
    fireEvent.pointerUp(button, { pointerId: 2 });
    fireEvent.click(screen.getByTestId('tab-bar-selector-strip'));
    // One call comes from the button's pointer press and one from the strip, which listens for a
    // plain click.
    expect(onSelectorTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    [ScreenLayout.compact, '17px', '0px 8px', '15px 14px 15px 4px', '20px'],
    [ScreenLayout.mediumPortrait, '20px', '0px 10px', '17px 19px 17px 4px', '25px'],
  ])('sizes on %s: text %s, margins %s, selector padding %s and side %s', (layout, font, margin, padding, side) => {
    barWorld({}, layout);
    const tab = screen.getByTestId('vantu-tab-0');
    expect(tab.style.margin).toBe(margin);
    // This finds the regular face, the first of the two stacked spans; both use the same font
    // size.
    expect(tab.querySelector<HTMLElement>('span')!.style.fontSize).toBe(font);
    const button = screen.getByTestId('tab-bar-selector-button').querySelector<HTMLElement>('[data-press-scale] > div')!;
    expect(button.style.padding).toBe(padding);
    expect((button.firstElementChild as HTMLElement).style.width).toBe(side);
  });
});
