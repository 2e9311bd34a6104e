// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { AchievementList, type Achievement } from '../../../infrastructure/achievements/achievement.ts';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { AchievementPopup, AchievementUiUtils, choosePictureTextKey, progressBarValue, rewardText } from './achievement-popup.tsx';
import { AchievementPopupCubit, AchievementPopupCubitInitializationData } from './achievement-popup-cubit.ts';

// Unmounts the rendered tree after a test. Without it the cards and badges of one popup would
// still be in the document and be counted by the test id queries of the next test.
afterEach(cleanup);

const definitions = new AchievementList().achievements;

/**
 * Renders the popup over a real cubit whose services are stubs, so taps run through the production
 * event code and land in `events`. `tier` is the number of reached tiers; the first page and the
 * default `maxProgress` are clamped to the last threshold, so a fully reached achievement opens on
 * its last card instead of past it.
 */
function popupWorld(id: number, tier: number, options: { layout?: ScreenLayout; progress?: number; maxProgress?: number; date?: Date } = {}) {
  const a = definitions.get(id)!;
  const events: AnalyticsEvent[] = [];
  const cubit = new AchievementPopupCubit(new AchievementPopupCubitInitializationData(a, true), {
    contentRepository: { forceSelectCategory: () => undefined },
    analytics: { send: (e) => void events.push(e), onMainListCategoryOpen: () => undefined },
    appFileRepository: { achievementSharePath: '/share/achievement.png' },
    achievements: { getTier: (x: Achievement) => (x.id === id ? tier : 0), getCompleteDate: (_id, i) => (i === 0 ? (options.date ?? null) : null) },
    // Empty bytes mean the card was not rendered, so a share started here would end before the
    // file is written.
    widgetToPngBytes: async () => new Uint8Array(0),
    writeFile: async () => undefined,
    pause: () => undefined,
    share: async () => 'shared',
    sharingMessage: () => null,
    navigator: { openDailyTab: () => undefined, openHomeTabs: async () => undefined, setActivePage: () => undefined },
  });
  // Just the texts that assertions read are given. A key without a text comes out as itself, which
  // is why the button test can expect 'achv_cta_picture'.
  const kit = kitWorld({ layout: options.layout ?? ScreenLayout.compact, texts: { date_mask: '{[0]} {[1]} {[2]}', daily_today_month_3: 'March', 'achv_reward_2-4pictures': '{[0]} pictures' } });
  const pages: number[] = [];
  render(
    kit.wrap(
      <AchievementPopup
        achievement={a}
        initialPage={Math.min(tier, a.thresholds.length - 1)}
        currentTier={tier}
        progress={options.progress ?? 0}
        maxProgress={options.maxProgress ?? a.thresholds[Math.min(tier, a.thresholds.length - 1)]!}
        shouldShowNewLabel
        onTierPageChanged={(p) => pages.push(p)}
        createCubit={() => cubit}
      />,
    ),
  );
  return { cubit, events, pages, clock: kit.clock };
}

describe('details popup', () => {
  it('has one card per reached tier and one for the tier in progress, a badge per tier, NEW on the tier in progress', () => {
    // Two tiers reached out of six thresholds: min(2 + 1, 6) = 3 cards, and 3 cards with 6 badges
    // each make the 18 badges below.
    popupWorld(1, 2, { progress: 250, maxProgress: 600 });
    const cards = screen.getAllByTestId('achievement-popup-card');
    expect(cards.map((c) => c.dataset.tier)).toEqual(['0', '1', '2']);
    expect(screen.getAllByTestId('achievement-popup-completion')).toHaveLength(2);
    expect(screen.getAllByTestId('achievement-popup-progress')).toHaveLength(1);
    // Six badges on each card; the new label once per card, on the badge of the tier in progress.
    expect(screen.getAllByTestId('achievement-popup-badge')).toHaveLength(18);
    expect(screen.getAllByTestId('achievement-new-label')).toHaveLength(3);
    expect(cards[2]!.textContent).toContain('250/600');
    // The third card has tier index 2, whose bonus count is 2 + 1 = 3, worded by the key for two
    // to four pictures.
    expect(cards[2]!.textContent).toContain('3 pictures');
  });

  it('shows a complete achievement without a page of a tier in progress, the date where it is known', () => {
    // This achievement has a single threshold, so min(1 + 1, 1) = 1 card. Month 2 of the Date
    // constructor is March, because months count from zero there.
    popupWorld(2, 1, { date: new Date(2026, 2, 14) });
    const cards = screen.getAllByTestId('achievement-popup-card');
    expect(cards).toHaveLength(1);
    expect(cards[0]!.textContent).toContain('14 March 2026');
  });

  it('reports a tap on an earlier reached badge, and ignores a locked one', () => {
    const w = popupWorld(1, 2);
    const badges = screen.getAllByTestId('achievement-popup-card')[2]!.querySelectorAll('[data-testid="achievement-popup-badge"]');
    // Badge 5 lies beyond the tier in progress, so its tap is dropped. Badge 2 is the tier in
    // progress itself: its tap moves the pages but sends no event. Both leave `events` empty.
    fireEvent.click(badges[5]!);
    fireEvent.click(badges[2]!);
    expect(w.events).toEqual([]);
    // Badge index 0 is reported as tier 1, and 1 < 2 reached tiers makes the status 'completed'.
    fireEvent.click(badges[0]!);
    expect(w.events.map((e) => [e.name, e.parameters.get('tier'), e.parameters.get('status')])).toEqual([['achv_item_open', 1, 'completed']]);
    expect(w.cubit.focusedTier).toBe(1);
  });

  it('shows no button for the first 400 ms, then the one of the page shown first', async () => {
    const w = popupWorld(1, 2);
    const share = screen.getByTestId('achievement-share-layer');
    const choose = screen.getByTestId('achievement-choose-layer');
    // At 390 ms the 400 ms timer has not fired yet. Another 220 ms brings the clock to 610, past
    // the timer and the 200 ms animation that ends at 600.
    await act(() => w.clock.advance(390));
    expect([share.style.opacity, choose.style.opacity]).toEqual(['0', '0']);
    await act(() => w.clock.advance(220));
    // The page shown first is the tier in progress: the choose-picture button.
    expect([share.style.opacity, choose.style.opacity]).toEqual(['0', '1']);
    expect(choose.textContent).toBe('achv_cta_picture');
  });

  it('has no choose-picture button for achievements with nothing to lead to', () => {
    // Id 8 is in the cubit's set without a picture button, so the layer is not in the tree at all,
    // rather than merely transparent.
    popupWorld(8, 1);
    expect(screen.queryByTestId('achievement-choose-layer')).toBeNull();
  });
});

describe('popup looks', () => {
  // The rows cover the borders between the looks: indexes 0 and 2 have a gradient, 3 and 5 an
  // image numbered one higher, and 6 lies past the last tier and takes the text colours of index
  // 5.
  it.each([
    [0, [0xffffcc9d, 0xffffffff], '', 0xffdfa981, 0xffc05a11],
    [2, [0xffffcc33, 0xffffffff], '', 0xffdfa879, 0xffbf5a10],
    [3, [], 'assets/images/achievements/additional/ach_background_tier_4.png', 0xffdfa879, 0xffbf5a10],
    [5, [], 'assets/images/achievements/additional/ach_background_tier_6.png', 0xffa3b4dc, 0xff5e70ba],
    [6, [], '', 0xffa3b4dc, 0xff5e70ba],
  ])('tier index %i', (tier, gradient, image, tint, text) => {
    expect(AchievementUiUtils.getPopupGradientColors(tier)).toEqual(gradient);
    expect(AchievementUiUtils.getPopupBackgroundImagePath(tier)).toBe(image);
    expect(AchievementUiUtils.completionColors(tier)).toEqual({ iconTint: tint, textColor: text });
  });

  it('draws any progress as at least a sliver and none as empty', () => {
    // 1 of 200 is 0.005 and is raised to 0.09; 100 of 200 stays at 0.5.
    expect([progressBarValue(0, 200), progressBarValue(1, 200), progressBarValue(100, 200)]).toEqual([0, 0.09, 0.5]);
  });

  it('words the reward by count and the button by achievement', () => {
    const tr = (key: string, args?: Readonly<Record<string, string>>) => `${key}:${args?.['[0]']}`;
    // The counts sit on the edges of the wording ranges; 11 shows that a count above ten still
    // takes the last key.
    expect([1, 2, 4, 5, 11].map((n) => rewardText(tr, n))).toEqual(['achv_reward_1picture:1', 'achv_reward_2-4pictures:2', 'achv_reward_2-4pictures:4', 'achv_reward_5-10pictures:5', 'achv_reward_5-10pictures:11']);
    expect([60, 70, 71, 1].map(choosePictureTextKey)).toEqual(['achv_cta_goodcause', 'achv_cta_story', 'achv_cta_collection', 'achv_cta_picture']);
  });
});
