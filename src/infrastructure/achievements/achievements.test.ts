/*
 * Runs the achievement engine against a fresh world from `achievementsWorld` and checks the
 * counters, tiers, records, sync messages and announcements that result. A typical case seeds
 * progress just below a threshold, fires a trigger or calls the engine directly, then reads the
 * stored value and the lists `w.announced` and `w.sent`. Pack and repaint counts wait on promises,
 * so those cases call `settle()` before they read. Progress lives partly in `PlayerPrefs` and
 * `GeneralSettings`, which are reached statically, and partly in `w.engine.utils`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { testFeed, testPack, testPicture } from '../../entities/testing/test-entities.ts';
import type { SharePictureAchievement } from './achievement.ts';
import { AchvCategoriesProgress } from './achievement-utils.ts';
import { achievementsWorld, categories, settle } from './testing/achievements-world.ts';

// Cases write static values such as `picsPaintedToday`, which would otherwise carry over into the
// next case.
afterEach(() => GeneralSettings.resetForTesting());

describe('progress and tiers', () => {
  // Thresholds are 1, 200, 600, 1800, 5600 and 8400. 199 is still below the second, so the tier is
  // 1; 200 equals it, so the tier is 2 and the next goal is 600. From 8400 on all six are reached,
  // and the maximum reads as 1 because no further threshold exists.
  it.each([
    [0, 0, 1, false],
    [1, 1, 200, false],
    [199, 1, 200, false],
    [200, 2, 600, false],
    [8400, 6, 1, true],
    [9000, 6, 1, true],
  ])('paintPics at %i is tier %i with %i to reach (complete: %s)', (progress, tier, max, complete) => {
    const w = achievementsWorld();
    PlayerPrefs.setInt('achv_pics_colored', progress);
    const a = w.get(1);
    expect([w.engine.getTier(a), w.engine.getMaxProgress(a), w.engine.isCompleted(a)]).toEqual([tier, max, complete]);
  });

  it('counts pictures per day from today but takes the tier from the best day, which only rises', () => {
    const w = achievementsWorld();
    GeneralSettings.picsPaintedToday.value = 3;
    w.engine.utils.picsOneDayMaxStreak.value = 12;
    const a = w.get(9);
    // Progress is today's 3, but the tier comes from the best day: 12 passes 5 and 10 and stays
    // below 15, which gives tier 2.
    expect([w.engine.getProgress(a), w.engine.getTier(a)]).toEqual([3, 2]);
    // A value at or below the stored best day of 12 is refused, so 11 changes nothing while 13
    // replaces it.
    expect(w.engine.setProgress(a, 11)).toBe(false);
    expect(w.engine.setProgress(a, 13)).toBe(true);
    expect(w.engine.utils.picsOneDayMaxStreak.value).toBe(13);
  });

  it('reads and appends category progress, truncating fractions', () => {
    // The default table already has entries and ends with category 12; a category it lacks, here
    // 39, is appended at the end.
    expect(AchvCategoriesProgress.empty().submitProgress(39, 4).ids.slice(-2)).toEqual([12, 39]);
    // The fraction 2.7 is cut to 2, and category 8, which has no entry, reads as 0.
    const read = AchvCategoriesProgress.fromJson({ ids: [5], values: [2.7] });
    expect([read.getProgress(5), read.getProgress(8)]).toEqual([2, 0]);
    // An object without lists gives an empty table, unlike `empty()`, which starts with its preset
    // categories.
    expect(AchvCategoriesProgress.fromJson({}).ids).toEqual([]);
    // An unreadable stored value reads as the default.
    const w = achievementsWorld({ stored: { achv_cats_progress: '%7Bnot' } });
    expect(w.engine.utils.categoriesProgress.value.ids).toHaveLength(19);
    // The table is stored as URI-encoded JSON. Achievement 20 counts category 5, so the stored 3
    // comes back as its progress.
    const stored = achievementsWorld({ stored: { achv_cats_progress: encodeURIComponent('{"ids":[5],"values":[3]}') } });
    expect(stored.engine.getProgress(stored.get(20))).toBe(3);
  });

  it('groups the feed categories for "paint in all categories" and completes it once, for good', async () => {
    const w = achievementsWorld();
    // No feed yet: no categories, and nothing completed or announced.
    w.content.feedContent = null;
    // Without a feed there are no groups, so progress and maximum are both 0. The tier must stay 0
    // although 0 >= 0 holds, which is why the engine also asks for more than zero groups.
    w.engine.updateAndFilterAchievementsMap();
    w.engine.checkPaintInCategoriesCompletion();
    await settle();
    expect([w.engine.getTier(w.get(14)), PlayerPrefs.getInt('achv_allCategories_colored')]).toEqual([0, 0]);
    expect(w.announced).not.toContain(14);
    // 0 and 3100 are ignored and the second 5 is a duplicate. 1320 opens the shared group at its
    // own position, and the later 1002 falls into it, which leaves three groups.
    w.content.feedContent = testFeed({ categories: categories(0, 5, 1320, 8, 1002, 3100, 5) });
    w.engine.updateAndFilterAchievementsMap();
    expect(w.engine.getRelevantCategoryIds()).toEqual([[5], [1320, 1002], [8]]);
    const a = w.get(14);
    // One painted category is enough for its group, so 1002 alone completes the pair. This call
    // only writes the count; it does not run the completion check.
    w.engine.updateCategoryProgress(1002, 1);
    expect([w.engine.getProgress(a), w.engine.getMaxProgress(a), w.engine.getTier(a)]).toEqual([1, 3, 0]);
    // For a category achievement `setProgress` also runs the completion check. This call brings
    // the groups to 2 of 3, and the next one reaches 3 of 3, sets the flag and announces 14.
    w.engine.setProgress(w.get(20), 1); // category 5
    w.engine.setProgress(w.get(22), 1); // category 8: the last group
    await settle();
    expect(w.announced.filter((id) => id === 14)).toEqual([14]);
    expect(PlayerPrefs.getInt('achv_allCategories_colored')).toBe(1);
    // A new feed category does not take it back.
    w.content.feedContent = testFeed({ categories: categories(5, 8, 1320, 21) });
    // Category 21 is unpainted, so counting groups again would fall short. The stored flag is read
    // first and decides alone.
    w.engine.updateAndFilterAchievementsMap();
    expect(w.engine.isCompleted(w.get(14))).toBe(true);
  });

  it.each([
    ['no feed yet', null],
    ['a feed with only categories that do not count', [0, 3000, 3111, 3100]],
  ])('"paint in all categories" is not reached with %s, and nothing is stored for it', async (_, ids) => {
    const w = achievementsWorld();
    w.content.feedContent = ids === null ? null : testFeed({ categories: categories(...ids) });
    w.engine.updateAndFilterAchievementsMap();
    // The capping pass in `init` skips achievement 14. With progress 0 and maximum 0 it would look
    // complete, and its threshold 1 would be written as the completion flag.
    w.engine.init();
    await settle();
    const a = w.get(14);
    expect([w.engine.getTier(a), w.engine.canClaimAchievement(14), PlayerPrefs.getInt('achv_allCategories_colored'), w.announced]).toEqual([0, false, 0, []]);
    // Once completed it stays so, also without a feed.
    w.content.feedContent = testFeed({ categories: categories(5) });
    // The feed's only group is category 5, so this one count completes everything and stores the
    // flag, which then holds when the feed is gone.
    w.engine.setProgress(w.get(20), 1);
    w.content.feedContent = null;
    expect(w.engine.getTier(a)).toBe(1);
  });

  it('offers Disney while the feed has its category or once it reached a tier, then only the tiers reached', () => {
    const w = achievementsWorld();
    expect(w.get(57).thresholds).toHaveLength(6);
    w.content.feedContent = testFeed({ categories: categories(5) });
    w.engine.updateAndFilterAchievementsMap();
    // With no feed category and tier 0 the achievement is left out of the map altogether.
    expect(w.storage.achievementsMap.value.has(57)).toBe(false);
    // 20 passes the thresholds 5 and 15 but not 30. Without the feed category the progress itself
    // is the cap, so only those two remain and the achievement counts as complete at tier 2.
    w.engine.updateCategoryProgress(1315, 20);
    w.engine.updateAndFilterAchievementsMap();
    expect(w.get(57).thresholds).toEqual([5, 15]);
    expect(w.engine.isCompleted(w.get(57))).toBe(true);
  });

  it('records only the highest tier of a rise that skips tiers, and announces it once', async () => {
    const w = achievementsWorld();
    PlayerPrefs.setInt('achv_hintUse', 14);
    // 14 becomes 15, the first threshold: tier 1, recorded under index 0. Later 899 becomes 900,
    // which moves tier 3 to 4 and is recorded under index 3; indices 1 and 2 get no record.
    w.engine.incrementAchievement(10);
    PlayerPrefs.setInt('achv_hintUse', 899);
    w.engine.incrementAchievement(10);
    await settle();
    expect(w.announced).toEqual([10, 10]);
    expect(w.table.rows.get(10)!.tier).toBe(3);
    expect(w.storage.completedTiers.get(10)!.map((t) => t.tier)).toEqual([0, 3]);
    expect(w.sent).toEqual([[10, 15], [10, 900]]);
    expect(w.engine.getCompleteDate(10, 3)).toBeInstanceOf(Date);
    // The date lookup needs an exact tier index, so a tier that was passed over has no date even
    // though it counts as reached.
    expect(w.engine.getCompleteDate(10, 1)).toBeNull();
    // Complete: nothing more counts.
    w.engine.incrementAchievement(10);
    expect(PlayerPrefs.getInt('achv_hintUse')).toBe(900);
  });

  it('claims every reached tier at once, only for achievements on offer', () => {
    const w = achievementsWorld();
    PlayerPrefs.setInt('achv_pics_colored', 600);
    expect(w.engine.canClaimAchievement(1)).toBe(true);
    // 600 meets the thresholds 1, 200 and 600, so one claim stores tier 3 and leaves nothing to
    // claim.
    w.engine.incrementClaimedTier(1);
    expect([w.engine.getClaimedTier(1), w.engine.canClaimAchievement(1)]).toEqual([3, false]);
    // An id that is not in the map has no tier, so the call must leave no entry in the claims.
    w.engine.incrementClaimedTier(999);
    expect([w.engine.canClaimAchievement(999), w.storage.claimedTiers.value.has(999)]).toEqual([false, false]);
  });

  it('at start lowers a complete, unclaimed achievement to its last threshold and records nothing', async () => {
    const w = achievementsWorld();
    PlayerPrefs.setInt('achv_hintCollect', 14);
    PlayerPrefs.setInt('achv_recolorPics', 500);
    w.storage.incrementClaimedTier(6, 4);
    // `achv_hintCollect` has the single threshold 10 and no claim, so 14 drops to 10.
    // `achv_recolorPics` is complete as well, but its claimed tier 4 equals the reached tier, so
    // 500 stays. The pass writes progress directly and therefore neither records nor announces.
    w.engine.init();
    await settle();
    expect([PlayerPrefs.getInt('achv_hintCollect'), PlayerPrefs.getInt('achv_recolorPics')]).toEqual([10, 500]);
    expect([w.announced, w.sent]).toEqual([[], []]);
  });
});

describe('triggers', () => {
  const flower = testPicture({ id: 100, categories: new Set([8]) });

  it('counts a completed plain picture of a category in no pack', async () => {
    const w = achievementsWorld();
    PlayerPrefs.setInt('achv_segments_colored', 12);
    // Four earlier pictures make this one the fifth, which is the first threshold of achievement
    // 22 for category 8.
    w.engine.utils.categoriesProgress.value = AchvCategoriesProgress.empty().submitProgress(8, 4);
    // A solved count of exactly one keeps the picture from counting as a repaint, which needs a
    // restart or a count above one.
    w.progress.solve(100);
    w.engine.completePicture(flower, false);
    await settle();
    expect([PlayerPrefs.getInt('achv_pics_colored'), w.engine.utils.picsOneDayMaxStreak.value, GeneralSettings.picsPaintedToday.value]).toEqual([1, 1, 1]);
    expect(w.engine.utils.categoriesProgress.value.getProgress(8)).toBe(5);
    // The first picture reaches threshold 1 of achievement 1, and category 8 reaches 5. One
    // picture in a day is still below the first per-day threshold of 5.
    expect(w.announced).toEqual([1, 22]);
    expect(['achv_dailys_colored', 'achv_dailyMonth_colored', 'achv_storiesPackPaint', 'achv_recolorPics'].map((k) => PlayerPrefs.getInt(k))).toEqual([0, 0, 0, 0]);
    // Segments reach the sync once a picture, not at each fill.
    expect(w.sent).toContainEqual([12, 12]);
  });

  // Neither picture lists the category itself; the engine adds 40 or 1318 from the label.
  // Achievement 51 reads its tier from the category count, while 62 has a counter of its own,
  // which therefore needs a separate start value of 4.
  it.each([
    ['a blend picture without category 40', testPicture({ id: 7, labels: new Set(['blend']) }), 40, 51],
    ['a mystery picture', testPicture({ id: 7, labels: new Set(['myst']) }), 1318, 62],
  ])('counts %s for its achievement and its category', async (_, picture, category, id) => {
    const w = achievementsWorld();
    w.engine.utils.categoriesProgress.value = AchvCategoriesProgress.empty().submitProgress(category, 4);
    if (id === 62) PlayerPrefs.setInt('achv_mysteryPaint', 4);
    w.engine.completePicture(picture, false);
    await settle();
    expect(w.engine.utils.categoriesProgress.value.getProgress(category)).toBe(5);
    expect(w.announced.filter((a) => a === id)).toEqual([id]);
  });

  it('counts a popular picture for popularCat', async () => {
    const w = achievementsWorld();
    // The popular list is read from the feed when the picture is completed, so the map on offer
    // need not be rebuilt first.
    w.content.feedContent = testFeed({ categories: categories(5), popularPictures: [100] });
    w.engine.completePicture(flower, false);
    await settle();
    expect(PlayerPrefs.getInt('achv_popularPaint')).toBe(1);
  });

  it('counts a story pack when its last picture is solved the first time, and a repaint after', async () => {
    const w = achievementsWorld();
    const pics = [testPicture({ id: 1 }), testPicture({ id: 2 })];
    // The category is listed twice on purpose: duplicates are removed before counting, so
    // completing the pack adds 1 and not 2.
    w.content.packs = [testPack({ id: 9, contentCategories: [37, 37], pics })];
    w.progress.solve(1);
    w.engine.completePicture(pics[0]!, false);
    await settle();
    expect(PlayerPrefs.getInt('achv_storiesPackPaint')).toBe(0);
    w.progress.solve(2);
    w.engine.completePicture(pics[1]!, false);
    await settle();
    expect(PlayerPrefs.getInt('achv_storiesPackPaint')).toBe(1);
    // The solved count of picture 2 is now 2. The pack step asks for exactly 1 and adds nothing,
    // while the repaint step asks for more than 1 and counts.
    w.progress.solve(2);
    w.engine.completePicture(pics[1]!, false);
    await settle();
    expect([PlayerPrefs.getInt('achv_storiesPackPaint'), PlayerPrefs.getInt('achv_recolorPics')]).toEqual([1, 1]);
    // A restart counts as a repaint though the picture was solved once.
    w.engine.completePicture(pics[0]!, true);
    await settle();
    expect(PlayerPrefs.getInt('achv_recolorPics')).toBe(2);
  });

  it('counts daily pictures, a whole solved full month and a year of twelve', async () => {
    const now = new Date(2026, 11, 27);
    const w = achievementsWorld();
    // Index 0 is December with picture 1000 and index 11 is January with picture 1011, one picture
    // a month, so solving that picture solves the month.
    const months = Array.from({ length: 12 }, (_, i) => ({ year: 2025, monthNumber: 12 - i, pics: [testPicture({ id: 1000 + i })] }));
    w.content.daily(months, now);
    // December stays open. Picture 1005 belongs to July, which is solved, so the month counts, but
    // with eleven solved months the year does not.
    for (let i = 1; i < 12; i++) w.progress.solve(1000 + i);
    w.engine.completePicture(testPicture({ id: 1005 }), false);
    await settle();
    expect(['achv_dailys_colored', 'achv_dailyMonth_colored', 'achv_dailyYear_colored'].map((k) => PlayerPrefs.getInt(k))).toEqual([1, 1, 0]);
    w.progress.solve(1000);
    w.engine.completePicture(testPicture({ id: 1000 }), false);
    await settle();
    // Solving December gives the twelfth month and the year. The month counter stays at 1 because
    // its only threshold is 1 and a complete achievement takes no more.
    expect(['achv_dailys_colored', 'achv_dailyMonth_colored', 'achv_dailyYear_colored'].map((k) => PlayerPrefs.getInt(k))).toEqual([2, 1, 1]);
  });

  it('counts the best day from today’s count plus one', async () => {
    const w = achievementsWorld();
    GeneralSettings.picsPaintedToday.value = 2;
    w.engine.utils.picsOneDayMaxStreak.value = 2;
    // The best day is set to today's 2 plus 1 before today's count rises to 3. In the other order
    // it would be stored as 4.
    w.engine.completePicture(flower, false);
    expect([w.engine.utils.picsOneDayMaxStreak.value, GeneralSettings.picsPaintedToday.value]).toEqual([3, 3]);
  });

  it('counts a picture once for sharing and once for saving, placeholders from a sync included', async () => {
    const w = achievementsWorld();
    // Progress is the length of the list, so the placeholders 0 and -1 count like real pictures.
    // Sharing 5 again adds nothing, and 6 makes four entries, one short of the first threshold.
    w.engine.utils.sharedPics.value = [0, -1, 5];
    w.engine.sharePicture(5);
    w.engine.sharePicture(6);
    // Counted: no picture waits any more.
    expect((w.get(8) as SharePictureAchievement).pictureId).toBe(0);
    w.engine.sharePicture(6);
    w.engine.savePicture(6);
    w.engine.savePicture(6);
    expect([w.engine.utils.sharedPics.value, w.engine.utils.savedPics.value]).toEqual([[0, -1, 5, 6], [6]]);
    expect((w.get(8) as SharePictureAchievement).pictureId).toBe(0);
    await settle();
    expect(w.announced).toEqual([]);
    // Three entries plus pictures 4 and 7 make five, so only the second share reaches the first
    // tier and announces 8.
    w.engine.utils.sharedPics.value = [1, 2, 3];
    w.engine.sharePicture(4);
    w.engine.sharePicture(7);
    await settle();
    expect(w.announced).toEqual([8]);
  });

  it('counts hints granted one by one and spent, zone fills, likes of pictures never liked and new days', async () => {
    const w = achievementsWorld();
    PlayerPrefs.setInt('achv_hintCollect', 8);
    // Hints are added one at a time: 9, then 10, which completes the achievement, so the third is
    // ignored and the counter stops at 10.
    w.engine.addHints(3);
    w.engine.useHint();
    w.engine.fillZone();
    // Picture 5 already has a stored like and is not counted; picture 6 is.
    w.content.liked.add(5);
    await w.engine.likePicture(5);
    await w.engine.likePicture(6);
    w.days.add(300);
    await settle();
    expect(['achv_hintCollect', 'achv_hintUse', 'achv_segments_colored', 'achv_likePicture', 'pte_uniqueDaysPlayed'].map((k) => PlayerPrefs.getInt(k))).toEqual([10, 1, 1, 1, 1]);
    expect(w.announced).toEqual([11]);
  });

  it('still counts the rest when the pack library is not in yet', async () => {
    const w = achievementsWorld();
    w.content.packs = null;
    w.content.dailyContent = null;
    w.engine.completePicture(flower, false);
    await settle();
    expect([PlayerPrefs.getInt('achv_pics_colored'), w.engine.utils.categoriesProgress.value.getProgress(8)]).toEqual([1, 1]);
    // An empty log shows that the steps return early when their content is absent, not that an
    // error was caught.
    expect(w.logs).toEqual([]);
  });
});

describe('backfill', () => {
  const packOf = (id: number, contentCategories: number[], ids: number[]) => testPack({ id, contentCategories, pics: ids.map((p) => testPicture({ id: p })) });

  it('raises pack achievements to the complete packs, never lowers them, and announces nothing', async () => {
    const w = achievementsWorld();
    // Packs 1, 2 and 3 are complete stories, and pack 2 is a collection too. Pack 4 has no
    // pictures and must be skipped, since "every picture solved" holds for an empty list. Pack 5
    // still lacks picture 5. That gives 3 and 1.
    w.content.packs = [packOf(1, [37], [1]), packOf(2, [37, 46], [2]), packOf(3, [37], [3]), packOf(4, [37], []), packOf(5, [37], [4, 5])];
    w.progress.solve(1, 2, 3, 4);
    PlayerPrefs.setInt('achv_storiesPackPaint', 1);
    w.content.packLibraryContentUpdates.add();
    await settle();
    expect([PlayerPrefs.getInt('achv_storiesPackPaint'), PlayerPrefs.getInt('achv_collectionsPackPaint')]).toEqual([3, 1]);
    expect(w.sent).toEqual([[70, 3], [71, 1]]);
    expect(w.announced).toEqual([]);
    // The packs still give 3, which is below the stored 5, so the larger value is kept.
    PlayerPrefs.setInt('achv_storiesPackPaint', 5);
    w.engine.backfillAchievementsProgress();
    expect(PlayerPrefs.getInt('achv_storiesPackPaint')).toBe(5);
  });

  it('raises category counts from completed pictures the catalogue knows', () => {
    const w = achievementsWorld();
    for (let id = 1; id <= 8; id++) w.content.pictures.set(id, testPicture({ id, categories: new Set([8]) }));
    // Picture 99 is solved but has no catalogue entry, so it adds to no category.
    w.progress.solve(1, 2, 3, 4, 5, 6, 7, 8, 99);
    // Category 8 rises from 5 to the eight solved pictures. Category 22 has no solved picture here
    // and keeps its 9.
    w.engine.utils.categoriesProgress.value = AchvCategoriesProgress.empty().submitProgress(8, 5).submitProgress(22, 9);
    w.engine.backfillAchievementsProgress();
    expect([w.engine.utils.categoriesProgress.value.getProgress(8), w.engine.utils.categoriesProgress.value.getProgress(22)]).toEqual([8, 9]);
  });

  it('does nothing before the pack library is in', () => {
    const w = achievementsWorld();
    // Packs add their own categories to a picture, so category counts wait for the library as well
    // as pack counts.
    w.content.packs = null;
    w.progress.solve(1);
    w.content.pictures.set(1, testPicture({ id: 1, categories: new Set([8]) }));
    w.engine.backfillAchievementsProgress();
    expect(w.engine.utils.categoriesProgress.value.getProgress(8)).toBe(0);
  });
});
