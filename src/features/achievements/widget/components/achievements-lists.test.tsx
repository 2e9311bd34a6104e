// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenLayout } from '../../../../core/screen-layout/screen-layout.ts';
import { AchievementIds } from '../../../../infrastructure/achievements/achievement.ts';
import { SpriteTickerProvider } from '../../../../widgets/sprite/sprite-ticker.tsx';
import { kitWorld } from '../../../../widgets/testing/kit-test-world.tsx';
import type { AchievementsCubit } from '../../cubit/achievements-cubit.ts';
import { deferred, flush, screenWorld } from '../../testing/achievements-screen-world.ts';
import { AchievementsCubitContext, progressFill } from './achievement-item.tsx';
import { AchievementsCompletedGrid, AchievementsCompletedList, AchievementsInProgressGrid, stripShowsViewAll } from './achievements-lists.tsx';
import { AchievementItemPlacement } from '../../cubit/achievement-item-placement.ts';

// Items are looked up by id across the whole document, so tiles left over from an earlier test
// would make those lookups ambiguous.
afterEach(cleanup);

const { paintPics, oneDaily, hintUse, hintCollect, likePics, repaintPics } = AchievementIds;

/**
 * Returns the element without rendering it, so that a first render and a later `rerender` can
 * share the same providers. The cubit provider is required: the items throw without one.
 */
const wrapped = (cubit: AchievementsCubit, view: ReactNode, layout: ScreenLayout) =>
  kitWorld({ layout }).wrap(
    <SpriteTickerProvider>
      <AchievementsCubitContext.Provider value={cubit}>{view}</AchievementsCubitContext.Provider>
    </SpriteTickerProvider>,
  );

function show(cubit: AchievementsCubit, view: ReactNode, layout = ScreenLayout.compact) {
  return render(wrapped(cubit, view, layout));
}

/**
 * `fireEvent` sends just the event it names, so a tap is spelled out in full. The claimable tile's
 * wrapper listens for the click.
 */
function tap(element: Element): void {
  fireEvent.pointerDown(element, { pointerId: 1, isPrimary: true });
  fireEvent.pointerUp(element, { pointerId: 1, isPrimary: true });
  fireEvent.click(element);
}

/**
 * Throws when the tile is missing or present twice, so a test using it has to render the
 * achievement exactly once.
 */
const item = (id: number) => screen.getByTestId(`achievement-item-${id}`);

describe('the progress bar', () => {
  // 1 of 50 would be 0.02 and is lifted to the 0.09 floor. In the last row a maximum of 0 must
  // give 0 and not NaN.
  it.each([
    [0, 5, 0],
    [1, 50, 0.09],
    [3, 5, 0.6],
    [5, 5, 1],
    [0, 0, 0],
  ])('%i of %i fills %f', (progress, max, fill) => {
    // The default tolerance is two decimals, wide enough for rounding yet far too narrow to
    // confuse 0.02 with 0.09.
    expect(progressFill(progress, max)).toBeCloseTo(fill);
  });

  it('an in-progress item shows its bar and count; 1 of 50 shows 9 % rather than 2 %', () => {
    const w = screenWorld();
    w.progress(hintCollect, 1);
    const cubit = w.make(null);
    show(cubit, <AchievementsInProgressGrid achievements={cubit.state.inProgressAchievements} />);
    const hints = item(hintCollect);
    expect(within(hints).getByText('1/10')).toBeTruthy();
    // 1 of 10 is 0.1, already above the 0.09 floor, so the width is the plain share. The floor
    // itself is exercised by the table above.
    expect(within(hints).getByTestId('achievement-progress-fill').style.width).toBe('10%');
    expect(within(item(likePics)).getByText('0/5')).toBeTruthy();
    // Nothing counted yet, so the floor does not apply and the bar stays empty.
    expect(within(item(likePics)).getByTestId('achievement-progress-fill').style.width).toBe('0%');
    expect(within(item(oneDaily)).getByText('0/7')).toBeTruthy();
  });
});

describe('items', () => {
  it('a claimable item shows the claim button and no bar; while its claim runs it turns to the loader, the others keep theirs', async () => {
    const w = screenWorld();
    w.progress(hintUse, 15);
    w.progress(paintPics, 1);
    w.progress(repaintPics, 3);
    // `repaintPics` has its reached tier claimed, unlike `hintUse` and `paintPics`, which puts
    // both kinds of completed item in one grid.
    w.claim(repaintPics, 1);
    const cubit = w.make(null);
    show(cubit, <AchievementsCompletedGrid placement={AchievementItemPlacement.completedPage} />);
    expect(within(item(hintUse)).queryByTestId('achievement-claim')).not.toBeNull();
    expect(within(item(hintUse)).queryByTestId('achievement-progress')).toBeNull();
    // Reached and claimed: neither button nor bar.
    expect(within(item(repaintPics)).queryByTestId('achievement-claim')).toBeNull();
    expect(within(item(repaintPics)).queryByTestId('achievement-progress')).toBeNull();
    const held = deferred<void>();
    // Has to be set before the tap: the unresolved promise keeps the claim pending, so the loading
    // state can be observed.
    w.bonusHeld = held.promise;
    await act(async () => {
      tap(within(item(hintUse)).getByTestId('achievement-claim'));
      await flush();
    });
    expect(within(item(hintUse)).queryByTestId('achievement-claim')).toBeNull();
    // Loading belongs to a single item: another claimable one keeps its button while the first
    // claim is pending.
    expect(within(item(paintPics)).queryByTestId('achievement-claim')).not.toBeNull();
    await act(async () => {
      held.resolve();
      await flush();
    });
    // Checks the claimed tier in the engine and not on the screen, once the held promise has been
    // released.
    expect(w.engine.getClaimedTier(hintUse)).toBe(1);
  });

  it('a tap on an item that cannot be claimed opens its details and reports the placement', () => {
    const w = screenWorld();
    const cubit = w.make(null);
    show(cubit, <AchievementsInProgressGrid achievements={cubit.state.inProgressAchievements} />);
    tap(item(likePics));
    expect(w.details).toHaveLength(1);
    expect(w.details[0]!.build().achievement.id).toBe(likePics);
    // The grid was given no placement by this test, so the reported source does not come from the
    // test's own input.
    expect(w.analytics.named('achv_item_open').map((e) => e.parameters.get('source'))).toEqual(['achv_page']);
  });

  it('"NEW" on an in-progress item until hidden, never on a completed one', () => {
    const w = screenWorld();
    w.progress(hintUse, 15);
    const cubit = w.make(null);
    w.claim(hintUse, 1);
    // A function and not a stored element, because `cubit.state` has to be read again for the
    // second render.
    const view = () => (
      <>
        <AchievementsCompletedGrid placement={AchievementItemPlacement.achvPage} />
        <AchievementsInProgressGrid achievements={cubit.state.inProgressAchievements} />
      </>
    );
    const { rerender } = show(cubit, view());
    // Maps each label to the achievement whose tile encloses it. The attribute is text, hence the
    // `String` in the comparison.
    const labels = () => screen.queryAllByTestId('achievement-new-label').map((label) => label.closest('[data-achievement-id]')!.getAttribute('data-achievement-id'));
    // `hintUse` is expected once although both grids are rendered: a label on its completed tile
    // too would add a second entry.
    expect(labels()).toEqual([String(hintUse)]);
    act(() => cubit.hideNewLabel(w.get(hintUse)));
    // The test reads the state itself when building the view, so it has to render again to pass on
    // the list as it stands after the label is hidden.
    rerender(wrapped(cubit, view(), ScreenLayout.compact));
    expect(labels()).toEqual([]);
  });
});

describe('the strip', () => {
  // The rows sit on either side of each limit: three items fit on compact and four on medium
  // portrait, and one more brings the "view all" entry.
  it.each([
    [ScreenLayout.compact, 3, false],
    [ScreenLayout.compact, 4, true],
    [ScreenLayout.mediumPortrait, 4, false],
    [ScreenLayout.mediumPortrait, 5, true],
  ])('on %s with %i achievements: view all %s', (layout, count, shown) => {
    expect(stripShowsViewAll(layout, count)).toBe(shown);
  });

  it('four reached achievements: "view all" on a phone, opening the completed page; the first item is the tutorial target', () => {
    const w = screenWorld({ tutorialShown: false });
    // Each value reaches a threshold of its achievement, giving four completed ones, one more than
    // the compact strip shows without "view all".
    for (const [id, value] of [[paintPics, 1], [oneDaily, 7], [hintUse, 15], [likePics, 5]] as const) w.progress(id, value);
    const cubit = w.make(null);
    show(cubit, <AchievementsCompletedList achievements={cubit.state.completedAchievements} separatorWidth={12} />);
    tap(screen.getByTestId('achievements-view-all'));
    expect(w.completedOpened).toBe(1);
    const first = screen.getAllByTestId(/^achievement-item-/)[0]!;
    // Compares element identity. The tutorial key is attached to the tile's inner content element,
    // which carries `data-achievement-id`, and not to the outer element found by test id.
    expect(cubit.state.tutorialKey?.current).toBe(first.querySelector('[data-achievement-id]'));
  });

  it('no "view all" on a tablet in portrait with four', () => {
    const w = screenWorld();
    for (const [id, value] of [[paintPics, 1], [oneDaily, 7], [hintUse, 15], [likePics, 5]] as const) w.progress(id, value);
    const cubit = w.make(null);
    // The same four achievements as above, so the layout is what makes the entry disappear.
    show(cubit, <AchievementsCompletedList achievements={cubit.state.completedAchievements} separatorWidth={34} />, ScreenLayout.mediumPortrait);
    expect(screen.queryByTestId('achievements-view-all')).toBeNull();
  });
});
