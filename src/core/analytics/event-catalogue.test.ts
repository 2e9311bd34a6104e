/*
 * Checks that the catalogue's builders refuse wrong names and parameters at run time, that keys
 * come out in entry order, and that names match the spellings the reports use. The first two
 * groups call the builders directly and look at the resulting event or the thrown message. The
 * last one scans the app's source text, so a sender using an unlisted name fails here without
 * being run.
 */
import { describe, expect, it } from 'vitest';
import { catalogueEvent, isCatalogueName, milestoneEvent, milestoneName, rewardedMilestoneEvent } from './event-catalogue.ts';

/**
 * Spreads the map into pairs, so `toEqual` compares the insertion order too; comparing two maps
 * would let a wrong order pass.
 */
const params = (e: { parameters: Map<string, unknown> }) => [...e.parameters];

describe('catalogue events', () => {
  it('keep the keys in the order of their entry, whatever order the sender gives', () => {
    expect(params(catalogueEvent('coloring_start_push', { push_id: 'p', picture_id: 3 }))).toEqual([['picture_id', 3], ['push_id', 'p']]);
  });

  // `as never` silences the type check that would reject these calls, leaving the runtime checks
  // to throw. The third row fails on the missing entry before its parameters are looked at.
  it.each([
    ['a key the entry does not name', () => catalogueEvent('coloring_animation_skip', { id: 1, name: 'x' } as never), /has no parameter "name"/],
    ['a required key without a value', () => catalogueEvent('coloring_start_push', { picture_id: 3 } as never), /needs "push_id"/],
    ['a name the catalogue lacks', () => catalogueEvent('mainList_filter_category' as never), /no event of the catalogue/],
  ])('refuse %s', (_case, build, message) => {
    expect(build).toThrow(message);
  });

  it('leave an optional key out when it has no value, and take numbered keys from 0 or 1 on', () => {
    // The entry spells this key "picture_id?", so an undefined value is skipped rather than
    // refused, and the key does not appear at all.
    expect(params(catalogueEvent('LEVEL_MINI_SHOWN', { level_mini_shown_id: 4, level_mini_shown_region: 'r', is_target: true, picture_id: undefined }))).toEqual([
      ['level_mini_shown_id', 4],
      ['level_mini_shown_region', 'r'],
      ['is_target', true],
    ]);
    // The "choice_#" entry is passed over while the fixed keys are placed; the numbered keys then
    // follow in the sender's order.
    expect(params(catalogueEvent('ab_boarding_finished', { config_id: 2, choice_0: 'a', choice_1: 'b' })).map(([k]) => k)).toEqual(['config_id', 'choice_0', 'choice_1']);
    // After the prefix "ids_" only a whole number may follow, so "x" is refused.
    expect(() => catalogueEvent('picture_impression_aggregated', { ids_x: '1' } as never)).toThrow(/ids_x/);
  });

  it('spell the names as the reports expect, misspellings and capitals included', () => {
    expect(['mainList_filter_categroy', 'LEVEL_TRY_STARTED', 'deepLink_bonusClaimed', 'coloring_shared', 'menuTab_news'].every(isCatalogueName)).toBe(true);
    expect(['mainList_filter_category', 'level_try_started', 'coloring_share_pic'].some(isCatalogueName)).toBe(false);
  });
});

describe('milestone names', () => {
  it.each([
    ['m_rr_', 3, 'm_rr_3d'],
    ['m_unique_pics_finished_today_', 5, 'm_unique_pics_finished_5_today'],
    ['m_top_', 15, 'm_top_15_coloring_finished'],
    ['m_tips_cnt_', 40, 'm_tips_cnt_40_value_actual'],
    ['m_banners_cnt_', 70, 'm_banners_cnt_70_value_actual'],
    ['m_mins_step_played_', 480, 'm_mins_step_played_480'],
  ] as const)('%s%i is "%s"', (family, n, name) => {
    expect(milestoneName(family, n)).toBe(name);
    expect(isCatalogueName(name)).toBe(true);
  });

  it('exist only for the numbers that occur', () => {
    // 2 is missing from this family's numbers, although its neighbours 1 and 3 are there.
    expect(() => milestoneName('m_unique_pics_finished_', 2)).toThrow();
    expect(isCatalogueName('m_unique_pics_finished_2')).toBe(false);
    expect(rewardedMilestoneEvent(20, 2).name).toBe('m_rewarded_20_2days');
    // 20 and 4 both occur, but only in other pairs such as 30 and 4; the pair as a whole must be
    // listed.
    expect(() => rewardedMilestoneEvent(20, 4)).toThrow();
  });

  it('carry their family\'s keys', () => {
    expect(params(milestoneEvent('m_fullscreen_cnt_', 5, { value: '2.0', currency: 'USD' }))).toEqual([['value', '2.0'], ['currency', 'USD']]);
    expect(() => milestoneEvent('m_rr_', 1, { value: 1 })).toThrow(/has no parameter "value"/);
  });
});

describe('the app\'s senders', () => {
  it('send only names of the catalogue', async () => {
    const { readdir, readFile } = await import('node:fs/promises');
    const root = new URL('../../', import.meta.url);
    const files = (await readdir(root, { recursive: true })).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$|(^|\/)testing\//.test(f));
    const strangers: string[] = [];
    for (const file of files) {
      const text = await readFile(new URL(file, root), 'utf8');
      // Matches only names written as a single-quoted literal straight after `new
      // AnalyticsEvent(`. The file is kept with the name so that a failure shows where to look.
      for (const match of text.matchAll(/new AnalyticsEvent\(\s*'([^']+)'/g)) if (!isCatalogueName(match[1]!)) strangers.push(`${file}: ${match[1]}`);
    }
    expect(strangers).toEqual([]);
  });
});
