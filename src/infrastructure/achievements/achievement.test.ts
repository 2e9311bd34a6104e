/*
 * Pins down the achievement catalogue: its ids and order, the keys and codes derived for each
 * tier, icon texts and paths, and copying with other thresholds. Tier indexes passed to the
 * methods count from 0, while the codes and file names they produce count from 1.
 */
import { describe, expect, it } from 'vitest';
import { Achievement, achievementDisplayOrder, AchievementList, SharePictureAchievement } from './achievement.ts';

/**
 * Builds the catalogue afresh at each call, so a test that changes an achievement does not affect
 * the others.
 */
const all = () => new AchievementList().achievements;
const byId = (id: number) => all().get(id)!;

describe('the achievement catalogue', () => {
  it('has the 49 achievements in catalogue order, fixed ones first', () => {
    const ids = [...all().keys()];
    expect(ids).toHaveLength(49);
    expect(ids.slice(0, 21)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 12, 14, 49, 60, 70, 71, 73, 62, 72]);
    // The sets ignore order, and together with the length check they rule out duplicates: 14 + 17
    // + 12 + 6 = 49.
    expect(new Set(ids)).toEqual(new Set([...range(1, 14), ...range(19, 35), ...range(47, 58), 60, 62, 70, 71, 72, 73]));
    // The display order names them all, and 59, which has no definition.
    expect(new Set(achievementDisplayOrder)).toEqual(new Set([...ids, 59]));
  });

  // The last column gives the description suffix of each tier. Tiers may share a text: for id 1
  // the third and fourth both use suffix 3, though their codes stay distinct.
  it.each([
    [1, 'paintPics', 'basic', ['1_1', '1_2', '1_3', '1_4', '1_5', '1_6'], [1, 2, 3, 3, 4, 4]],
    [2, 'paintPack', 'basic', ['2_1'], [1]],
    [60, 'goodCause', 'basic', ['60_1', '60_2', '60_3'], [1, 2, 2]],
    [6, 'repaintPics', 'basic', ['6_1', '6_2', '6_3', '6_4'], [1, 2, 3, 3]],
    [7, 'appOpenStreak', 'basic', ['7_1', '7_2', '7_3', '7_4', '7_5'], [1, 2, 3, 3, 4]],
    [35, 'forkidsCat', 'category', ['35_1', '35_2', '35_3', '35_4', '35_5', '35_6'], [1, 2, 3, 3, 4, 4]],
    [8, 'picShare', 'sharePicture', ['8_1', '8_2', '8_3', '8_4'], [1, 2, 3, 3]],
    [9, 'picPaintPerDay', 'picturePaintPerDay', ['9_1', '9_2', '9_3', '9_4'], [1, 2, 3, 3]],
  ])('id %i is %s (%s) with its codes and description keys', (id, key, kind, codes, suffixes) => {
    const a = byId(id);
    expect([a.key, a.kind, a.bonusCodes, a.titleKey, a.shortTitleKey]).toEqual([key, kind, codes, `achv_t_${key}`, `achv_t_${key}_short`]);
    expect(a.descriptionKeys).toEqual(suffixes.map((s) => `achv_d_${key}_${s}`));
  });

  it('gives category achievements their category, all six tiers, and the category table three more ids', () => {
    expect(byId(19)).toMatchObject({ categoryId: 1000, thresholds: [5, 15, 30, 90, 180, 360] });
    expect(byId(51)).toMatchObject({ key: 'blendCat', categoryId: 40 });
    // The lookup works without a definition, as 59 shows, and answers null for achievements that
    // have no category.
    expect([59, 62, 72, 49, 1].map((id) => AchievementList.getCategoryIdByAchievement(id))).toEqual([37, 1318, 3100, null, null]);
    // 62 and 72 end in "Cat" but count in their own preferences.
    expect(byId(62)).toMatchObject({ kind: 'basic', prefsKey: 'achv_mysteryPaint' });
  });

  // Thousands are shortened with a k. Id 1 has six tiers, so index 6 is past the end and shows
  // "1".
  it.each([
    [12, 5, '4500k'],
    [12, 0, '30k'],
    [1, 0, '1'],
    [1, 3, '1800'],
    [1, 6, '1'],
  ])('id %i shows tier index %i as "%s"', (id, tier, text) => {
    expect(byId(id).getIconText(tier)).toBe(text);
  });

  it('names icons by id and tier, rings by tier, and describes one past the last tier as the last', () => {
    expect(byId(35).getIconForTier(0)).toBe('assets/images/achievements/ach_cat_kids_1.png');
    expect(byId(1).getIconRingForTier(2)).toBe('assets/images/achievements/additional/ach_ring_3.svg');
    // Echoes the key and the count argument, so the checks see which text was asked for and with
    // what number.
    const translate = (key: string, args?: Readonly<Record<string, string>>) => `${key}(${args?.['count']})`;
    // Index 6 falls back to the last tier, index 5, with suffix 4 and threshold 8400. Unlike the
    // icon text, descriptions keep the full number, as 30000 shows below.
    expect(byId(1).getDescriptionForTier(6, translate)).toBe('achv_d_paintPics_4(8400)');
    expect(byId(12).getDescriptionForTier(0, translate)).toBe('achv_d_segmentPaint_1(30000)');
  });

  it('copies with new thresholds, codes derived again and no picture waiting', () => {
    const share = byId(8) as SharePictureAchievement;
    // Set to a non-zero value first, so the 0 expected in the copy proves that the waiting picture
    // is not carried over.
    share.pictureId = 7;
    const copy = share.copyWith([5, 20]);
    expect(copy).toBeInstanceOf(SharePictureAchievement);
    // Two thresholds give two codes and two description keys. Both keys end in 1, whereas the
    // original's first two end in 1 and 2, so they are not simply cut from the old list.
    expect([copy.pictureId, copy.bonusCodes, copy.descriptionKeys]).toEqual([0, ['8_1', '8_2'], ['achv_d_picShare_1', 'achv_d_picShare_1']]);
    expect(Achievement.category(8, 22, 'flowersCat', [5]).copyWith([5, 15])).toMatchObject({ categoryId: 8, thresholds: [5, 15] });
  });

  it('builds new instances on every call', () => {
    expect(new AchievementList().achievements.get(8)).not.toBe(new AchievementList().achievements.get(8));
  });
});

/**
 * Includes both ends: range(1, 14) gives 14 numbers.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
