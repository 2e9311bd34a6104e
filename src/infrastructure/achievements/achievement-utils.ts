import { isIntElement, PlayerPrefsInt, PlayerPrefsJson, PlayerPrefsList } from '../../core/settings/player-prefs-property.ts';

/** Pictures completed per content category: two parallel lists, stored as {"ids":[…],"values":[…]}. */
export class AchvCategoriesProgress {
  constructor(
    readonly ids: readonly number[],
    readonly values: readonly number[],
  ) {
    Object.freeze(this);
  }

  /** The categories of the category achievements that exist from the start, each at 0. */
  static empty(): AchvCategoriesProgress {
    const ids = [5, 28, 8, 24, 11, 22, 6, 7, 21, 9, 23, 25, 2, 26, 27, 13, 1000, 33, 12];
    return new AchvCategoriesProgress(ids, ids.map(() => 0));
  }

  /** A missing list reads as empty; numbers are truncated to whole ones. Anything but an object throws. */
  static fromJson(json: unknown): AchvCategoriesProgress {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('AchvCategoriesProgress: not a JSON object');
    const list = (v: unknown): number[] => (Array.isArray(v) ? v.map((n) => (typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0)) : []);
    const o = json as { ids?: unknown; values?: unknown };
    return new AchvCategoriesProgress(list(o.ids), list(o.values));
  }

  toJson(): { ids: number[]; values: number[] } {
    return { ids: [...this.ids], values: [...this.values] };
  }

  getProgress(categoryId: number): number {
    const i = this.ids.indexOf(categoryId);
    return i < 0 ? 0 : (this.values[i] ?? 0);
  }

  submitProgress(categoryId: number, value: number): AchvCategoriesProgress {
    const ids = [...this.ids];
    const values = [...this.values];
    const i = ids.indexOf(categoryId);
    if (i < 0) {
      ids.push(categoryId);
      values.push(value);
    } else {
      values[i] = value;
    }
    return new AchvCategoriesProgress(ids, values);
  }

  equals(other: AchvCategoriesProgress): boolean {
    const same = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((v, i) => v === b[i]);
    return same(this.ids, other.ids) && same(this.values, other.values);
  }
}

/**
 * The engine's stored progress beyond the basic achievements' own int keys. Each engine holds one, reading its keys
 * when built, so a fresh store in a test gets fresh values.
 */
export class AchievementUtils {
  readonly categoriesProgress = new PlayerPrefsJson<AchvCategoriesProgress>(
    'achv_cats_progress',
    AchvCategoriesProgress.empty(),
    (v) => JSON.stringify(v.toJson()),
    (text) => AchvCategoriesProgress.fromJson(JSON.parse(text)),
    (a, b) => a.equals(b),
  );
  /** Pictures shared at least once, and after a sync placeholders 0, -1, … so the length matches the server's count. */
  readonly sharedPics = new PlayerPrefsList<number>('achv_picShareList', [], isIntElement);
  readonly savedPics = new PlayerPrefsList<number>('achv_picSaveList', [], isIntElement);
  /** The most pictures completed in one day. */
  readonly picsOneDayMaxStreak = new PlayerPrefsInt('achv_picsOneDay', 0);
}
