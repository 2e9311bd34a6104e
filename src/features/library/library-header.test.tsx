// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { CachedFile } from '../../core/files/cached-file.ts';
import { LocalFile } from '../../core/files/local-file.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { DailyFeaturedItemData, EditorChoiceFeaturedItemData, ExternalFeaturedItemData } from '../../entities/featured-item-data.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { FakeFrameClock } from '../../widgets/testing/fake-frame-clock.ts';
import { OnTopObserver } from '../../widgets/navigation/on-top-observer.tsx';
import { RouteContext, RouterObserversContext } from '../../widgets/navigation/route-context.tsx';
import { FakeNavigator } from '../../widgets/navigation/testing/fake-navigator.ts';
import { PictureTileEnvironmentContext } from '../../widgets/picture-tile/picture-tile-environment.tsx';
import { TileWorld } from '../../widgets/picture-tile/testing/tile-world.ts';
import { kitWorld } from '../../widgets/testing/kit-test-world.tsx';
import { FeaturedItem } from './featured-item.tsx';
import { CarouselEnvironmentContext, headerCollapse, LibraryHeader, libraryHeaderExtents, type CarouselEnvironment } from './library-header.tsx';
import { DailyFeaturedItemViewModel, EditorChoiceFeaturedItemViewModel, ExternalFeaturedItemViewModel, type FeaturedItemViewModel } from './library-state.ts';

// The render queries search the whole document body, so a card left mounted would be found by the
// next test. Tests that render twice also call cleanup between the two renders for the same
// reason.
afterEach(cleanup);

const base = { order: 0, isTarget: false };
/**
 * The time is in seconds: the header tests expect a card with 5 to turn after 5 s plus 800 ms. The
 * picture's id is 100 + id, so a mix-up of card id and picture id would show.
 */
const editor = (id: number, title: string, time = 5) =>
  new EditorChoiceFeaturedItemViewModel(new EditorChoiceFeaturedItemData({ ...base, id, time, cta: 'Colour', title, description: '', picture: testPicture({ id: 100 + id }) }));
const daily = (id: number) =>
  new DailyFeaturedItemViewModel(new DailyFeaturedItemData({ ...base, id, time: 5, cta: 'Today', dayIndex: 17, monthIndex: 3, description: 'Spring is here', picture: testPicture({ id: 100 + id }) }));
const file = () => new CachedFile({ local: new LocalFile(new AbsolutePath('/c/a.png')), remote: new LocalFile(new AbsolutePath('/r/a.png')) });
const external = (id: number) => new ExternalFeaturedItemViewModel(new ExternalFeaturedItemData({ ...base, id, time: 5, appScheme: 'pack_open=4', phoneImageUrl: 'p.png', tabletImageUrl: 't.png' }), file(), file());

/**
 * Renders a single card without the carousel around it. Each call builds its own tiles and clock,
 * and the clock is handed back so that the press test can step time by hand.
 */
function cardWorld(layout = ScreenLayout.compact, languageCode = 'en') {
  const tiles = new TileWorld();
  const kit = kitWorld({ layout, languageCode, texts: { daily_today_month_3: 'March' } });
  const show = (node: ReactNode) => render(kit.wrap(<PictureTileEnvironmentContext.Provider value={tiles.environment()}>{node}</PictureTileEnvironmentContext.Provider>));
  return { show, clock: kit.clock };
}

describe('featured cards', () => {
  const title34 = 'A title of exactly thirty-four ch.';

  it('a 34-character title shows its first 33 in the classic design and whole in the new one', () => {
    // Guards the fixture: with 33 characters or fewer the slice below would equal the whole title,
    // and the test would pass without any cutting.
    expect(title34).toHaveLength(34);
    const w = cardWorld();
    const classic = w.show(<FeaturedItem card={editor(1, title34)} useNewFeaturedDesign={false} height={166} onTap={() => undefined} />);
    expect(classic.getByTestId('featured-title').textContent).toBe(title34.slice(0, 33));
    cleanup();
    const badge = w.show(<FeaturedItem card={editor(1, title34)} useNewFeaturedDesign height={166} onTap={() => undefined} />);
    expect(badge.getByTestId('featured-badge-title').textContent).toBe(title34);
  });

  it('an external promotion shows neither text nor button, in either design', () => {
    for (const design of [false, true]) {
      const w = cardWorld();
      const { queryByTestId, getByTestId } = w.show(<FeaturedItem card={external(9)} useNewFeaturedDesign={design} height={166} onTap={() => undefined} />);
      expect(getByTestId('featured-external')).toBeTruthy();
      expect(queryByTestId('featured-button')).toBeNull();
      // The card root's textContent takes in all its descendants, so a title or description under
      // some other test id would fail here too.
      expect(getByTestId('featured-9').textContent).toBe('');
      // Without this the second pass would find two featured-external elements, and getByTestId
      // throws on more than one match.
      cleanup();
    }
  });

  it('the classic daily card shows the day and the month; the new design shows the description as its title', () => {
    const w = cardWorld();
    const classic = w.show(<FeaturedItem card={daily(2)} useNewFeaturedDesign={false} height={166} onTap={() => undefined} />);
    // A dayIndex of 17 is printed as 17, with no offset added. The month comes out as March
    // because cardWorld supplies that text under daily_today_month_3.
    expect(classic.getByTestId('featured-day').textContent).toBe('17');
    expect(classic.getByTestId('featured-2').textContent).toContain('March');
    cleanup();
    const badge = w.show(<FeaturedItem card={daily(2)} useNewFeaturedDesign height={166} onTap={() => undefined} />);
    expect(badge.getByTestId('featured-badge-title').textContent).toBe('Spring is here');
  });

  it('in an Asian language the new design breaks the title after every word', () => {
    const w = cardWorld(ScreenLayout.compact, 'ja');
    const { getByTestId } = w.show(<FeaturedItem card={editor(1, 'Two words')} useNewFeaturedDesign height={166} onTap={() => undefined} />);
    // Two words give one break, so none follows the last word.
    expect(getByTestId('featured-badge-title').querySelectorAll('br')).toHaveLength(1);
    cleanup();
    const v = cardWorld(ScreenLayout.compact, 'en');
    expect(v.show(<FeaturedItem card={editor(1, 'Two words')} useNewFeaturedDesign height={166} onTap={() => undefined} />).getByTestId('featured-badge-title').querySelectorAll('br')).toHaveLength(0);
  });

  it('a finger that swipes the card on within 100 ms never shrinks it; one that rests shrinks it', async () => {
    const w = cardWorld();
    const { getByTestId } = w.show(<FeaturedItem card={editor(1, 'Hello')} useNewFeaturedDesign={false} height={166} onTap={() => undefined} />);
    const target = getByTestId('featured-1');
    // Looks the element up afresh at each call, so it reads the inline transform as it stands
    // after the latest clock step.
    const scale = () => target.querySelector<HTMLElement>('[data-press-scale]')!.style.transform;
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'touch', button: 0, clientX: 5, clientY: 5 });
    // Stepping the clock can update React state, so it runs inside act, which flushes the updates
    // before the next assertion reads the DOM. At 90 ms the press is still short of the 100 ms
    // limit.
    await act(async () => {
      await w.clock.advance(90);
    });
    expect(scale()).toBe('');
    // The finger moves 55 px sideways before the limit. The 300 ms that follow go well past it, so
    // the move has to drop the pending shrink, not just delay it.
    fireEvent.pointerMove(target, { pointerId: 1, pointerType: 'touch', clientX: 60, clientY: 5 });
    await act(async () => {
      await w.clock.advance(300);
    });
    expect(scale()).toBe('');
    // A new pointer id makes this a press of its own, separate from the one that turned into a
    // swipe.
    fireEvent.pointerDown(target, { pointerId: 2, pointerType: 'touch', button: 0, clientX: 5, clientY: 5 });
    await act(async () => {
      await w.clock.advance(150);
    });
    // At 150 ms the press is 50 ms past the limit and the shrink may still be under way. The
    // pattern takes any scale from 0.9 up to but not including 1, so the test doesn't depend on
    // the exact animation curve.
    expect(scale()).toMatch(/^scale\(0\.9/);
  });

  it('a tap on the button is a tap on the card, with the hero tag its tile carries', () => {
    const w = cardWorld();
    const taps: [FeaturedItemViewModel, object][] = [];
    const card = editor(1, 'Hello');
    const { getByTestId } = w.show(<FeaturedItem card={card} useNewFeaturedDesign={false} height={166} onTap={(c, tag) => taps.push([c, tag])} />);
    // jsdom does no hit testing, so the pass-through is checked in two halves: the button ignores
    // pointers by its style, and the press below is sent straight to the card.
    expect(getComputedStyle(getByTestId('featured-button')).pointerEvents).toBe('none');
    const target = getByTestId('featured-1');
    fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(target, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    expect(taps).toHaveLength(1);
    // Compared by identity: the callback has to hand back the very view model that was passed in.
    expect(taps[0]![0]).toBe(card);
  });
});

describe('the library header', () => {
  it('on a compact screen with a top inset of 24 it is 285 high at most and 74 at least', () => {
    // The two extents leave 285 − 74 = 211 px to shrink through, the threshold used in the table
    // below. With the last flag false both are 74, so there is nothing to shrink.
    expect(libraryHeaderExtents(true, 24, 24, true)).toEqual({ maxExtent: 285, minExtent: 74 });
    expect(libraryHeaderExtents(true, 24, 24, false)).toEqual({ maxExtent: 74, minExtent: 74 });
  });

  it.each([
    [0, 0, 0],
    [211, 0, 0],
    [211.5, 0.5, 0.5],
    [212, 1, 0.5],
    [285, 1, 0.5],
  ])('a shrink offset of %d collapses it by %d with a separator of %d', (offset, collapse, separatorOpacity) => {
    // Collapse stays 0 through the first 211 px (285 − 74), rises to 1 over the next pixel and
    // stays there. At 211.5 both values are 0.5; at 212 collapse is 1 while the separator is still
    // 0.5, so its opacity stops at half.
    expect(headerCollapse(offset, 285, 74)).toEqual({ collapse, separatorOpacity });
  });

  // Mounts the header with all that can stop its paging under the test's control: the clock, the
  // tab, the app's visibility and the route stack. The mutable flags are read through closures in
  // the environment, so setTab and setHidden act on the mounted header without a rerender.
  function headerWorld(cards: readonly FeaturedItemViewModel[]) {
    // The navigator and the widget kit share this one clock, so a single advance moves route
    // transitions and card timers together.
    const clock = new FakeFrameClock();
    // The same instance goes to the navigator and into the context below; with two, the header
    // would not hear of routes pushed over it.
    const observer = new OnTopObserver();
    const navigator = new FakeNavigator(clock, [observer]);
    const libraryRoute = navigator.push(navigator.route('library'));
    const tiles = new TileWorld();
    const { wrap } = kitWorld({ clock });
    const shown: number[] = [];
    const tabListeners = new Set<() => void>();
    let libraryActive = true;
    let hidden = false;
    const hiddenListeners = new Set<(h: boolean) => void>();
    const environment: CarouselEnvironment = {
      isLibraryTabActive: () => libraryActive,
      onTabsChange: (l) => (tabListeners.add(l), () => tabListeners.delete(l)),
      isAppHidden: () => hidden,
      onAppHiddenChange: (l) => (hiddenListeners.add(l), () => hiddenListeners.delete(l)),
    };
    // A function, so that a test can rerender the mounted header with another list of cards while
    // the clock, route and listeners stay the same.
    const view = (featured: readonly FeaturedItemViewModel[], isVisible = true) =>
      wrap(
        <RouterObserversContext.Provider value={[observer]}>
          <RouteContext.Provider value={libraryRoute}>
            <CarouselEnvironmentContext.Provider value={environment}>
              <PictureTileEnvironmentContext.Provider value={tiles.environment()}>
                <LibraryHeader featured={featured} isVisible={isVisible} useNewFeaturedDesign={false} onFeaturedItemShown={(i) => shown.push(i)} onFeaturedItemTap={() => undefined} />
              </PictureTileEnvironmentContext.Provider>
            </CarouselEnvironmentContext.Provider>
          </RouteContext.Provider>
        </RouterObserversContext.Provider>,
      );
    const r = render(view(cards));
    // Page numbers come in document order, not sorted, so an equality check also pins where a
    // moved page ends up among its siblings.
    const pages = () => [...r.container.querySelectorAll<HTMLElement>('[data-page]')].map((el) => Number(el.dataset.page));
    // Gives -1 when no dot is marked active.
    const activeDot = () => [...r.getByTestId('featured-dots').children].findIndex((d) => d.getAttribute('data-active') === 'true');
    // An advance of 0 moves no time but lets pending work run, which is why tests call it after
    // mounting, before they read the pages or the reports.
    const advance = async (ms: number) => {
      await act(async () => {
        await clock.advance(ms);
      });
    };
    return {
      r,
      view,
      shown,
      pages,
      activeDot,
      advance,
      navigator,
      setTab: (library: boolean) => {
        // The flag changes before the listeners run: they get no argument, so they have to ask
        // isLibraryTabActive, and would read the old value otherwise.
        libraryActive = library;
        for (const l of tabListeners) l();
      },
      setHidden: (h: boolean) => {
        hidden = h;
        for (const l of hiddenListeners) l(h);
      },
    };
  }

  it('3 cards start at page 1500 of the endless range, report the first card and turn after its time plus 800 ms', async () => {
    const w = headerWorld([editor(1, 'a', 5), editor(2, 'b', 3), editor(3, 'c', 3)]);
    await w.advance(0);
    // The start is 3 × 500 = 1500, a multiple of the card count, so it shows card 0 and leaves
    // room to swipe backwards. Two pages are laid out before it and three after.
    expect(w.pages()).toEqual([1498, 1499, 1500, 1501, 1502, 1503]);
    expect(w.shown).toEqual([0]);
    // The turn is due at 5000 + 800 = 5800 ms. The checks at 5700 and 5900 sit 100 ms either side
    // of it.
    await w.advance(5700);
    expect(w.activeDot()).toBe(0);
    await w.advance(200);
    expect(w.activeDot()).toBe(1);
    expect(w.pages()).toContain(1504);
    expect(w.shown).toEqual([0, 1]);
  });

  it('a turn keeps the elements and places of the pages that stay laid out, and moves one page from one end to the other', async () => {
    const w = headerWorld([editor(1, 'a', 5), editor(2, 'b', 3), editor(3, 'c', 3)]);
    await w.advance(0);
    const element = (page: number) => w.r.container.querySelector<HTMLElement>(`[data-page="${page}"]`);
    // These five pages are laid out both before and after the turn. The nodes themselves are kept,
    // since a remounted page would look the same but be another element.
    const before = new Map([1499, 1500, 1501, 1502, 1503].map((p) => [p, { node: element(p), left: element(p)!.style.left }]));
    const leaving = element(1498);
    await w.advance(5900);
    expect(w.activeDot()).toBe(1);
    expect(w.pages()).toEqual([1499, 1500, 1501, 1502, 1503, 1504]);
    for (const [p, was] of before) {
      expect(element(p)).toBe(was.node);
      expect(element(p)!.style.left).toBe(was.left);
    }
    // The node of page 1498 now serves page 1504. The two are six apart, a multiple of the 3
    // cards, so both stand for card 1 and its content can stay.
    expect(element(1504)).toBe(leaving);
  });

  // The page a turn moves from one end of the range to the other keeps its card (nothing to build or upload) as
  // long as the laid-out pages can be a multiple of the card count; past eight pages it takes the next card.
  it.each([
    [2, 6, true],
    [3, 6, true],
    [4, 8, true],
    [5, 5, true],
    [7, 7, true],
    [8, 8, true],
    [9, 5, false],
  ])('with %d cards, %d pages are laid out; the page a turn moves keeps its card: %s', async (count, laidOut, keepsCard) => {
    const w = headerWorld(Array.from({ length: count }, (_, i) => editor(i + 1, `card ${i}`, 5)));
    await w.advance(0);
    const pagesBefore = w.pages();
    expect(pagesBefore).toHaveLength(laidOut);
    // The start page is count × 500, and two pages on either side of it have to be laid out
    // whatever the count. For 9 cards that is 4498 to 4502, which is all five of them.
    expect(pagesBefore).toContain(count * 500 - 2);
    expect(pagesBefore).toContain(count * 500 + 2);
    const leaving = w.r.container.querySelector<HTMLElement>(`[data-page="${pagesBefore[0]}"]`)!;
    const cardBefore = leaving.querySelector('[data-testid^="featured-"]')!.getAttribute('data-testid');
    await w.advance(5900);
    expect(w.activeDot()).toBe(1);
    const pagesAfter = w.pages();
    expect(pagesAfter).toEqual(pagesBefore.map((p) => p + 1));
    expect(leaving.dataset.page).toBe(String(pagesAfter.at(-1)));
    // With 4 cards and 8 pages, page 1998 becomes 2006 and both are card 2 (remainder by 4). With
    // 9 cards and 5 pages, 4498 becomes 4503, which goes from card 7 to card 3, so the content has
    // to change.
    expect(leaving.querySelector('[data-testid^="featured-"]')!.getAttribute('data-testid') === cardBefore).toBe(keepsCard);
  });

  it('a turn changes the dots by transforms and opacity alone, and each dot stays where the row of 6- and 12-wide dots put it', async () => {
    const w = headerWorld([editor(1, 'a', 5), editor(2, 'b', 3), editor(3, 'c', 3), editor(4, 'd', 3)]);
    await w.advance(0);
    const dots = w.r.getByTestId('featured-dots');
    // Each element's inline properties, by name.
    const styles = () =>
      [...dots.querySelectorAll<HTMLElement>('*')].map((el) => new Map(Array.from({ length: el.style.length }, (_, j) => el.style.item(j)).map((k) => [k, el.style.getPropertyValue(k)])));
    // Reads the first number after the given function name, for scaleX as well as translateX, and
    // gives 0 when the transform lacks that function.
    const pixels = (t: string, fn: string) => Number(new RegExp(`${fn}\\((-?[\\d.]+)`).exec(t)?.[1] ?? 0);
    // Each dot's box is 6 wide with a gap of 6; its left circle stands, its bar grows by its scale and its right circle moves.
    const geometry = () =>
      [...dots.children].map((dot, i) => {
        const [left, bar, right] = [...dot.firstElementChild!.children].map((el) => (el as HTMLElement).style.transform);
        expect(left).toBe('');
        const x = 12 * i + pixels((dot as HTMLElement).style.transform, 'translateX');
        // The bar and the right circle both push out the right edge, so the farther one sets the
        // width. At full growth scaleX is 1 and the circle has moved 6, which gives 6 + 6 = 12.
        return { x, width: 6 + Math.max(6 * pixels(bar!, 'scaleX'), pixels(right!, 'translateX')) };
      });
    // The active dot's extra 6 shifts the dots after it: dot 1 stands at 12 + 6 = 18, dot 2 at 24
    // + 6 = 30 and dot 3 at 36 + 6 = 42.
    expect(geometry()).toEqual([
      { x: 0, width: 12 },
      { x: 18, width: 6 },
      { x: 30, width: 6 },
      { x: 42, width: 6 },
    ]);
    const before = styles();
    await w.advance(5900);
    expect(w.activeDot()).toBe(1);
    // Dot 0 gives up its extra 6, so dot 1 moves back from 18 to 12 and grows instead. Dots 2 and
    // 3 still have one wide dot before them and keep their places.
    expect(geometry()).toEqual([
      { x: 0, width: 6 },
      { x: 12, width: 12 },
      { x: 30, width: 6 },
      { x: 42, width: 6 },
    ]);
    const changed = new Set<string>();
    styles().forEach((after, i) => {
      // Keys from both snapshots are compared, so a property that was added or removed counts as a
      // change too.
      for (const k of new Set([...after.keys(), ...before[i]!.keys()])) if (after.get(k) !== before[i]!.get(k)) changed.add(k);
    });
    expect([...changed].sort()).toEqual(['opacity', 'transform']);
    // The row keeps the 6 of the active dot's growth at its end, so it is centred as a row of 6- and 12-wide dots.
    expect(dots.style.paddingRight).toBe('6px');
  });

  it('a finger places the track through a paused animation, not its style, and the settle starts where the finger left it', async () => {
    // A browser's animations and a laid-out pager, which jsdom has neither of.
    const animations: { keyframes: Keyframe[]; paused: boolean; cancelled: boolean; currentTime: number | null; onfinish: (() => void) | null }[] = [];
    const animate = function (this: HTMLElement, keyframes: Keyframe[]) {
      const a = { keyframes, paused: false, cancelled: false, currentTime: null as number | null, onfinish: null as (() => void) | null, pause: () => void (a.paused = true), cancel: () => void (a.cancelled = true) };
      animations.push(a);
      return a as unknown as Animation;
    };
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { get: () => 300, configurable: true });
    try {
      const w = headerWorld([editor(1, 'a', 5), editor(2, 'b', 5)]);
      await w.advance(0);
      const pager = w.r.getByTestId('featured-pager');
      const track = w.r.getByTestId('featured-track');
      const before = track.style.transform;
      fireEvent.pointerDown(pager, { pointerId: 4, button: 0, clientX: 250, clientY: 50 });
      fireEvent.pointerMove(pager, { pointerId: 4, clientX: 200, clientY: 50 });
      fireEvent.pointerMove(pager, { pointerId: 4, clientX: 130, clientY: 50 });
      // Two moves but one animation: the drag seeks the animation it already has and doesn't start
      // another for each move.
      expect(animations).toHaveLength(1);
      const drag = animations[0]!;
      expect(drag.paused).toBe(true);
      // 120 px of a 300 px page: 0.4 of a page on from where the drag began, 8 pages into the drag's span.
      expect(drag.currentTime).toBeCloseTo((0.4 - 50 / 300 + 8) * 1000, 6);
      expect(track.style.transform).toBe(before);
      fireEvent.pointerUp(pager, { pointerId: 4, clientX: 130, clientY: 50 });
      // A paused animation goes on overriding the inline style until it is cancelled, so the
      // drag's has to be let go when the settle takes over.
      expect(drag.cancelled).toBe(true);
      expect(animations).toHaveLength(2);
      // From 0.4 of a page on (120 px), flung on to the next page.
      const [from, to] = animations[1]!.keyframes.map((k) => Number(/translate3d\((-?[\d.]+)px/.exec(String(k.transform))![1]));
      // The start is −0.4 × 300 = −120, where the finger let go, so the track doesn't jump. The
      // end is one whole page of 300 px on, with positions counted from the page the pager started
      // on.
      expect(from).toBeCloseTo(-120, 6);
      expect(to).toBe(-300);
    } finally {
      // Both were put on the shared prototype, so they are removed even when an assertion fails;
      // later tests would otherwise run with a fake animate and a width of 300. Deleting
      // clientWidth uncovers jsdom's own getter on Element.prototype.
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
      Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
    }
  });

  it('a finger on the pager stops the paging until it lifts', async () => {
    const w = headerWorld([editor(1, 'a', 5), editor(2, 'b', 5)]);
    await w.advance(0);
    const pager = w.r.getByTestId('featured-pager');
    fireEvent.pointerDown(pager, { pointerId: 3, button: 0, clientX: 100, clientY: 50 });
    // Long enough for three turns of 5.8 s, had the timer been running.
    await w.advance(20_000);
    expect(w.activeDot()).toBe(0);
    // The finger lifts where it went down, so no swipe is involved and the turn that follows comes
    // from the timer.
    fireEvent.pointerUp(pager, { pointerId: 3, button: 0, clientX: 100, clientY: 50 });
    await w.advance(5800);
    expect(w.activeDot()).toBe(1);
  });

  it('a hidden app, another tab and a route on top each stop it; it runs again when they end', async () => {
    const w = headerWorld([editor(1, 'a', 5), editor(2, 'b', 5)]);
    await w.advance(0);
    w.setHidden(true);
    await w.advance(20_000);
    w.setHidden(false);
    // No time passes between showing the app again and leaving the tab, so one cause takes over
    // from the other with no gap. The single check after both waits covers the two of them.
    w.setTab(false);
    await w.advance(20_000);
    expect(w.activeDot()).toBe(0);
    w.setTab(true);
    await w.advance(5800);
    expect(w.activeDot()).toBe(1);
    // Kept in a variable because the same route object is needed later to take it off the stack.
    const over = w.navigator.route('pack');
    act(() => void w.navigator.push(over));
    await w.advance(20_000);
    expect(w.activeDot()).toBe(1);
    expect(w.shown).toEqual([0, 1]);
    await act(async () => {
      w.navigator.remove(over);
      // Lets promise callbacks queued by the removal run while still inside act.
      await Promise.resolve();
    });
    await w.advance(0);
    // Back on top, the card on screen is reported again (the analytics facade sends it once).
    expect(w.shown).toEqual([0, 1, 1]);
  });

  it('one card is shown alone and never turns; no cards show neither pager nor dots', async () => {
    const w = headerWorld([editor(1, 'a', 1)]);
    // A card with 1 s would turn every 1.8 s, so 10 s would show several turns if a single card
    // could page. It also sits on page 0, not on a multiple of 500.
    await w.advance(10_000);
    expect(w.pages()).toEqual([0]);
    expect(w.activeDot()).toBe(0);
    w.r.rerender(w.view([]));
    expect(w.r.queryByTestId('featured-pager')).toBeNull();
    // The row of dots itself stays mounted and is merely empty, whereas the pager is gone
    // altogether.
    expect(w.r.getByTestId('featured-dots').children).toHaveLength(0);
  });

  it('the list shrinking from 4 cards to 3 while card 3 is on screen shows card 0', async () => {
    // The first three cards turn after 1000 + 800 = 1800 ms each. The last has 100 s, so it stays
    // on screen while the list is changed.
    const cards = [editor(1, 'a', 1), editor(2, 'b', 1), editor(3, 'c', 1), editor(4, 'd', 100)];
    const w = headerWorld(cards);
    await w.advance(0);
    // One advance per turn, so React has flushed each turn before the next card's wait is stepped
    // through.
    for (let i = 0; i < 3; i++) await w.advance(1800);
    expect(w.activeDot()).toBe(3);
    // Index 3 doesn't exist in a list of three, so the header can't keep its place.
    w.r.rerender(w.view(cards.slice(0, 3)));
    await w.advance(0);
    expect(w.activeDot()).toBe(0);
    // The pager starts over at 3 × 500 = 1500, the start page for the new count, having stood at 4
    // × 500 + 3 = 2003 before.
    expect(w.pages()).toContain(1500);
  });
});
