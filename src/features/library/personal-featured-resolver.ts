import { convertIdsToHash } from '../../core/app-utils/utils.ts';
import type { FeedContentEntity } from '../../entities/feed-content-entity.ts';
import type { PictureData } from '../../entities/picture-data.ts';

/** A stored setting as the resolver reads and writes it. */
interface Setting<T> {
  value: T;
}

/** The key-value settings the resolver keeps its memory in (`GeneralSettings` holds them). */
export interface PersonalFeaturedSettings {
  readonly personalizationFeaturedLastIndex: Setting<number>;
  readonly featuredUsedPictures: Setting<readonly number[]>;
  readonly personalizationFeaturedCache: Setting<string | null>;
  readonly forYouFeaturedLastIndex: Setting<number>;
  readonly forYouUsedPictures: Setting<readonly number[]>;
  readonly popularFeaturedLastIndex: Setting<number>;
  readonly popularUsedPictures: Setting<readonly number[]>;
}

export interface PersonalFeaturedServices {
  readonly content: { readonly feedContent: FeedContentEntity | null; getPictureData(pictureId: number): PictureData | null };
  readonly progress: { isSolved(pictureId: number): boolean; hasSave(pictureId: number): boolean };
  readonly settings: PersonalFeaturedSettings;
  /** The configuration's first index to try and step in the for-you and popular lists. */
  readonly config: () => { readonly personalFeatureIndexStart: number; readonly personalFeaturePicFrequency: number };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Chooses the picture of the library's personal featured card from three lists of the feed, in order of
 * preference: the personalization featured list, for you, popular. It skips solved, started and removed
 * pictures, remembers which position of each list it chose last, and keeps that picture until it is solved.
 */
export class PersonalFeaturedResolver {
  constructor(private readonly s: PersonalFeaturedServices) {}

  /** The card's picture; none leaves the card out. */
  getPersonalFeaturedPictureData(): PictureData | null {
    const feed = this.s.content.feedContent;
    const featured = feed?.personalization?.featured?.pictures ?? [];
    const forYou = feed?.forYouPictures.map((p) => p.id) ?? [];
    const popular = feed?.popularPictures ?? [];
    const settings = this.s.settings;
    this.#tryToResetPersonalizationFeaturedCache(featured);

    const featuredUsed = new Set(settings.featuredUsedPictures.value);
    const fromFeatured = this.#restoreLastUnsolvedPicture(settings.personalizationFeaturedLastIndex, featured, featuredUsed) ?? this.#findPictureForPersonalFeature(featured, featuredUsed);
    if (fromFeatured) return fromFeatured;

    const forYouUsed = new Set(settings.forYouUsedPictures.value);
    const fromForYou = this.#restoreLastUnsolvedPicture(settings.forYouFeaturedLastIndex, forYou, forYouUsed) ?? this.#getPictureFromSource(settings.forYouFeaturedLastIndex, forYou, forYouUsed);
    if (fromForYou) return fromForYou;

    const popularUsed = new Set(settings.popularUsedPictures.value);
    return this.#restoreLastUnsolvedPicture(settings.popularFeaturedLastIndex, popular, popularUsed) ?? this.#getPictureFromSource(settings.popularFeaturedLastIndex, popular, popularUsed);
  }

  /** Excludes a picture from all three lists for good. */
  markAsUsed(pictureId: number): void {
    const s = this.s.settings;
    for (const setting of [s.featuredUsedPictures, s.forYouUsedPictures, s.popularUsedPictures]) {
      const list = setting.value;
      if (!list.includes(pictureId)) setting.value = [...list, pictureId];
    }
  }

  /** A new personalization featured list forgets its used pictures; its last index stays. */
  #tryToResetPersonalizationFeaturedCache(featured: readonly number[]): void {
    const hash = convertIdsToHash(featured);
    const s = this.s.settings;
    if (s.personalizationFeaturedCache.value === hash) return;
    s.personalizationFeaturedCache.value = hash;
    s.featuredUsedPictures.value = [];
  }

  /** The picture last chosen from the list while it is known, unsolved and unused; a save does not matter. */
  #restoreLastUnsolvedPicture(index: Setting<number>, list: readonly number[], used: ReadonlySet<number>): PictureData | null {
    const i = index.value;
    if (i < 0 || i >= list.length) return null;
    const id = list[i]!;
    const picture = this.s.content.getPictureData(id);
    if (!picture || this.s.progress.isSolved(id) || used.has(id)) return null;
    return picture;
  }

  #findPictureForPersonalFeature(list: readonly number[], used: ReadonlySet<number>): PictureData | null {
    for (let i = 0; i < list.length; i++) {
      const id = list[i]!;
      if (this.s.progress.isSolved(id) || this.s.progress.hasSave(id) || used.has(id)) continue;
      const picture = this.s.content.getPictureData(id);
      if (!picture) continue;
      this.s.settings.personalizationFeaturedLastIndex.value = i;
      return picture;
    }
    return null;
  }

  /** The next candidate of the list; an id the catalogue does not know ends the search. */
  #getPictureFromSource(index: Setting<number>, list: readonly number[], used: ReadonlySet<number>): PictureData | null {
    if (list.length === 0) return null;
    const next = this.#findNextPic(list, used);
    if (!next) return null;
    const picture = this.s.content.getPictureData(next.id);
    if (!picture) return null;
    index.value = next.index;
    return picture;
  }

  /**
   * The start index when it is available, else the n − 1 indices from start + step on, modulo n. With a step
   * above 1 the index start + step − 1 is never tried and start may come up again, as the stored choices of
   * earlier versions were made this way.
   */
  #findNextPic(list: readonly number[], used: ReadonlySet<number>): { index: number; id: number } | null {
    const n = list.length;
    if (n === 0) return null;
    const config = this.s.config();
    const start = clamp(config.personalFeatureIndexStart, 0, n - 1);
    const step = clamp(config.personalFeaturePicFrequency, 1, n);
    const available = (i: number) => {
      const id = list[i % n]!;
      return !this.s.progress.isSolved(id) && !this.s.progress.hasSave(id) && !used.has(id);
    };
    if (available(start)) return { index: start, id: list[start]! };
    for (let k = 0; k <= n - 2; k++) {
      const i = (start + step + k) % n;
      if (available(i)) return { index: i, id: list[i]! };
    }
    return null;
  }
}
