/** Translates a key with named arguments (`{count}` in the text). */
export type AchievementTranslate = (key: string, args?: Readonly<Record<string, string>>) => string;

export type AchievementKind = 'category' | 'sharePicture' | 'savePicture' | 'picturePaintPerDay' | 'basic';

/**
 * One achievement of the fixed catalogue: its thresholds, in ascending order, and the texts, codes and icons derived
 * from its id and key. Tier indices are 0-based; bonus codes and analytics use 1-based tier numbers.
 */
export abstract class Achievement {
  abstract readonly kind: AchievementKind;
  readonly titleKey: string;
  readonly shortTitleKey: string;
  readonly bonusCodes: readonly string[];
  readonly descriptionKeys: readonly string[];

  protected constructor(
    readonly id: number,
    readonly key: string,
    readonly thresholds: readonly number[],
  ) {
    this.titleKey = `achv_t_${key}`;
    this.shortTitleKey = `achv_t_${key}_short`;
    this.bonusCodes = thresholds.map((_, i) => `${id}_${i + 1}`);
    this.descriptionKeys = thresholds.map((_, i) => `achv_d_${key}_${descriptionSuffix(i, thresholds.length)}`);
  }

  static basic(id: number, key: string, thresholds: readonly number[], prefsKey: string): BasicAchievement {
    return new BasicAchievement(id, key, thresholds, prefsKey);
  }

  static category(categoryId: number, id: number, key: string, thresholds: readonly number[]): CategoryAchievement {
    return new CategoryAchievement(categoryId, id, key, thresholds);
  }

  static sharePicture(id: number, key: string, thresholds: readonly number[]): SharePictureAchievement {
    return new SharePictureAchievement(id, key, thresholds);
  }

  static savePicture(id: number, key: string, thresholds: readonly number[]): SavePictureAchievement {
    return new SavePictureAchievement(id, key, thresholds);
  }

  static picturePaintPerDay(id: number, key: string, thresholds: readonly number[]): PicturePaintPerDayProgress {
    return new PicturePaintPerDayProgress(id, key, thresholds);
  }

  /** The same achievement with other thresholds; a share or save copy has no picture waiting. */
  abstract copyWith(thresholds: readonly number[]): Achievement;

  /** The tier's description with its threshold; one past the last tier reads as the last. */
  getDescriptionForTier(tierIndex: number, translate: AchievementTranslate): string {
    const t = tierIndex === this.thresholds.length ? tierIndex - 1 : tierIndex;
    return translate(this.descriptionKeys[t] ?? '', { count: String(this.thresholds[t] ?? '') });
  }

  getIconForTier(tierIndex: number): string {
    return `assets/images/achievements/ach_${iconNames.get(this.id) ?? ''}_${tierIndex + 1}.png`;
  }

  getIconRingForTier(tierIndex: number): string {
    return `assets/images/achievements/additional/ach_ring_${tierIndex + 1}.svg`;
  }

  /** The tier's threshold as a badge text: thousands as "k" from 10000 on; past the last tier, 1. */
  getIconText(tierIndex: number): string {
    const v = tierIndex < this.thresholds.length ? this.thresholds[tierIndex]! : 1;
    return v < 10000 ? String(v) : `${Math.trunc(v / 1000)}k`;
  }
}

/** Tier texts are shared: at most four descriptions, the third and the last ones reused. */
function descriptionSuffix(i: number, n: number): number {
  if (n === 1) return 1;
  const m = Math.min(n, 4);
  return Math.min(i < m - 1 ? i + 1 : i, 4);
}

/** Counts the pictures completed in one content category. */
export class CategoryAchievement extends Achievement {
  readonly kind = 'category';
  constructor(
    readonly categoryId: number,
    id: number,
    key: string,
    thresholds: readonly number[],
  ) {
    super(id, key, thresholds);
  }
  copyWith(thresholds: readonly number[]): CategoryAchievement {
    return new CategoryAchievement(this.categoryId, this.id, this.key, thresholds);
  }
}

/** Counts the pictures of a list kept by the engine; `pictureId` is the one waiting to be counted (0: none). */
export abstract class PictureListAchievement extends Achievement {
  pictureId = 0;
}

/** Counts the pictures shared at least once. */
export class SharePictureAchievement extends PictureListAchievement {
  readonly kind = 'sharePicture';
  constructor(id: number, key: string, thresholds: readonly number[]) {
    super(id, key, thresholds);
  }
  copyWith(thresholds: readonly number[]): SharePictureAchievement {
    return new SharePictureAchievement(this.id, this.key, thresholds);
  }
}

/** Counts the pictures saved to the gallery at least once. */
export class SavePictureAchievement extends PictureListAchievement {
  readonly kind = 'savePicture';
  constructor(id: number, key: string, thresholds: readonly number[]) {
    super(id, key, thresholds);
  }
  copyWith(thresholds: readonly number[]): SavePictureAchievement {
    return new SavePictureAchievement(this.id, this.key, thresholds);
  }
}

/** Pictures completed today; its tier follows the best day. */
export class PicturePaintPerDayProgress extends Achievement {
  readonly kind = 'picturePaintPerDay';
  constructor(id: number, key: string, thresholds: readonly number[]) {
    super(id, key, thresholds);
  }
  copyWith(thresholds: readonly number[]): PicturePaintPerDayProgress {
    return new PicturePaintPerDayProgress(this.id, this.key, thresholds);
  }
}

/** A counter kept in one int preference. */
export class BasicAchievement extends Achievement {
  readonly kind = 'basic';
  constructor(
    id: number,
    key: string,
    thresholds: readonly number[],
    readonly prefsKey: string,
  ) {
    super(id, key, thresholds);
  }
  copyWith(thresholds: readonly number[]): BasicAchievement {
    return new BasicAchievement(this.id, this.key, thresholds, this.prefsKey);
  }
}

/** The ids with a meaning of their own in the engine. */
export const AchievementIds = {
  paintPics: 1,
  paintPack: 2,
  oneDaily: 3,
  monthDaily: 4,
  yearDaily: 5,
  repaintPics: 6,
  appOpenStreak: 7,
  picShare: 8,
  picPaintPerDay: 9,
  hintUse: 10,
  hintCollect: 11,
  segmentPaint: 12,
  picSave: 13,
  paintInAllCategories: 14,
  blendCat: 51,
  disneyCat: 57,
  mrvPack: 49,
  goodCause: 60,
  mysteryCat: 62,
  storiesPack: 70,
  collectionPack: 71,
  popularCat: 72,
  likePics: 73,
} as const;

type Row = readonly [id: number, key: string, kind: 'basic' | 'share' | 'save' | 'perDay', prefsKey: string | null, thresholds: readonly number[], icon: string];

const fixed: readonly Row[] = [
  [1, 'paintPics', 'basic', 'achv_pics_colored', [1, 200, 600, 1800, 5600, 8400], 'pict'],
  [2, 'paintPack', 'basic', 'achv_packs_colored', [1], 'pack'],
  [3, 'oneDaily', 'basic', 'achv_dailys_colored', [7, 30, 120, 360, 1080, 2160], 'd_ch'],
  [4, 'monthDaily', 'basic', 'achv_dailyMonth_colored', [1], 'd_ch_m'],
  [5, 'yearDaily', 'basic', 'achv_dailyYear_colored', [1], 'd_ch_y'],
  [6, 'repaintPics', 'basic', 'achv_recolorPics', [3, 30, 80, 240], 're'],
  [7, 'appOpenStreak', 'basic', 'pte_uniqueDaysPlayed', [5, 14, 30, 90, 180], 'reopen'],
  [8, 'picShare', 'share', null, [5, 20, 40, 120], 'share'],
  [9, 'picPaintPerDay', 'perDay', null, [5, 10, 15, 45], 'p_d'],
  [10, 'hintUse', 'basic', 'achv_hintUse', [15, 150, 300, 900], 'hint'],
  [11, 'hintCollect', 'basic', 'achv_hintCollect', [10], 'col_h'],
  [13, 'picSave', 'save', null, [15, 30, 50, 150], 'save_p'],
  [12, 'segmentPaint', 'basic', 'achv_segments_colored', [30000, 120000, 250000, 750000, 2250000, 4500000], 'area'],
  [14, 'paintInAllCategories', 'basic', 'achv_allCategories_colored', [1], 'try'],
  [49, 'mrvPack', 'basic', 'achv_mrvPackPaint', [1, 3, 7, 10], 'colorAllDay'],
  [60, 'goodCause', 'basic', 'achv_charityPackPaint', [1, 2, 3], 'charity'],
  [70, 'storiesPack', 'basic', 'achv_storiesPackPaint', [1, 3, 7, 15, 25, 40], 'pack_stories'],
  [71, 'collectionPack', 'basic', 'achv_collectionsPackPaint', [1, 3, 7, 15, 25, 50], 'pack_collections'],
  [73, 'likePics', 'basic', 'achv_likePicture', [5, 20, 40, 120], 'like'],
  [62, 'mysteryCat', 'basic', 'achv_mysteryPaint', [5, 15, 30, 90, 180, 360], 'cat_mystery'],
  [72, 'popularCat', 'basic', 'achv_popularPaint', [5, 15, 30, 90, 180, 360], 'cat_popular'],
];

/** Category achievements in catalogue order: name, id, content category, icon name. */
const categories: readonly (readonly [name: string, id: number, categoryId: number, icon: string])[] = [
  ['Flowers', 22, 8, 'cat_flowers'],
  ['Nature', 25, 22, 'cat_nature'],
  ['Animals', 26, 6, 'cat_animals'],
  ['Bonus', 19, 1000, 'cat_bonus'],
  ['Mandalas', 20, 5, 'cat_mandala'],
  ['Patterns', 21, 28, 'cat_patterns'],
  ['Butterflies', 23, 24, 'cat_butterflies'],
  ['Hearts', 24, 11, 'cat_hearts'],
  ['Birds', 27, 7, 'cat_birds'],
  ['Marine', 28, 21, 'cat_marine'],
  ['People', 29, 9, 'cat_people'],
  ['Places', 30, 23, 'cat_places'],
  ['Messages', 31, 25, 'cat_messages'],
  ['Mosaic', 32, 2, 'cat_mosaic'],
  ['Food', 33, 26, 'cat_food'],
  ['Fashion', 34, 27, 'cat_fashion'],
  ['ForKids', 35, 13, 'cat_kids'],
  ['Hobby', 48, 33, 'cat_hobby'],
  ['Fantasy', 47, 12, 'cat_fantasy'],
  ['Art', 50, 39, 'cat_art'],
  ['Blend', 51, 40, 'cat_blend'],
  ['Classy', 52, 36, 'cat_classy'],
  ['Horoscopes', 53, 41, 'cat_horoscopes'],
  ['Sport', 54, 34, 'cat_sport'],
  ['Tattoo', 55, 35, 'cat_tattoo'],
  ['Vehicles', 56, 10, 'cat_vehicles'],
  ['Disney', 57, 1315, 'cat_disney'],
  ['Interior', 58, 45, 'cat_interior'],
];

const categoryThresholds = [5, 15, 30, 90, 180, 360] as const;

const iconNames: ReadonlyMap<number, string> = new Map([...fixed.map((r) => [r[0], r[5]] as const), ...categories.map((c) => [c[1], c[3]] as const), [59, 'cat_stories']]);

const categoryByAchievement: ReadonlyMap<number, number> = new Map([...categories.map((c) => [c[1], c[2]] as const), [59, 37], [62, 1318], [72, 3100]]);

/** Pack achievements by the content category that marks their packs. */
export const packAchievementByCategory: ReadonlyMap<number, number> = new Map([
  [3109, AchievementIds.paintPack],
  [1002, AchievementIds.mrvPack],
  [1003, AchievementIds.goodCause],
  [37, AchievementIds.storiesPack],
  [46, AchievementIds.collectionPack],
]);

/** The order of the achievements screens; 59 has no definition and never matches. */
export const achievementDisplayOrder: readonly number[] = Object.freeze([
  1, 3, 10, 7, 9, 6, 8, 12, 4, 60, 2, 13, 49, 14, 5, 11, 22, 25, 26, 20, 21, 23, 24, 27, 28, 29, 30, 31, 32, 33, 34, 35, 19, 47, 48, 50, 51, 52, 53, 54, 55,
  56, 57, 58, 59, 70, 71, 62, 72, 73,
]);

/** The catalogue: every call builds new instances, so each owner's share and save kinds wait on their own pictures. */
export class AchievementList {
  readonly achievements: Map<number, Achievement>;

  constructor() {
    this.achievements = AchievementList.initializeAchievements();
  }

  private static initializeAchievements(): Map<number, Achievement> {
    const map = new Map<number, Achievement>();
    for (const [id, key, kind, prefsKey, thresholds] of fixed) {
      const a =
        kind === 'share'
          ? Achievement.sharePicture(id, key, thresholds)
          : kind === 'save'
            ? Achievement.savePicture(id, key, thresholds)
            : kind === 'perDay'
              ? Achievement.picturePaintPerDay(id, key, thresholds)
              : Achievement.basic(id, key, thresholds, prefsKey!);
      map.set(id, a);
    }
    for (const [name, id] of categories) map.set(id, Achievement.category(AchievementList.getCategoryIdByAchievement(id)!, id, `${name.toLowerCase()}Cat`, categoryThresholds));
    return map;
  }

  static getCategoryIdByAchievement(id: number): number | null {
    return categoryByAchievement.get(id) ?? null;
  }
}
