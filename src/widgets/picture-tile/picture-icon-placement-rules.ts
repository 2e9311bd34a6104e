import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import type { NewLabelConfig } from '../../core/config/new-label-config.ts';

/** The new-label strategy a place takes from the configuration; `none` never shows it. */
type NewLabelKey = 'none' | keyof Pick<
  NewLabelConfig,
  | 'allCategory'
  | 'forYouCategory'
  | 'newCategory'
  | 'collectionsCategory'
  | 'commonPacksCategory'
  | 'uniquePacksCategory'
  | 'storiesCategory'
  | 'othersCategories'
  | 'searchPage'
  | 'newsPage'
  | 'dailyPage'
  | 'feedPageInProgress'
  | 'feedPageCompleted'
  | 'feedPageStarred'
  | 'similarPictures'
  | 'featurePictures'
>;

/** What a tile's place changes inside it. */
export interface PlacementRule {
  readonly newLabel: NewLabelKey;
  /** The visible fraction above which a sighting counts. */
  readonly impressionThreshold: number;
  /** The impression's source: the category id, "p" and the pack id, or a fixed text. */
  readonly impressionSource: 'category' | 'pack' | string;
  /** The starring source: by the home tab shown, or a fixed text. */
  readonly starringSource: 'tab' | string;
  /** The Collection strip is worked out from the picture's pack. */
  readonly collectionLabel: boolean;
  /** The name recommendation impressions are reported under; null where none are. */
  readonly recommendationName: string | null;
}

const rule = (newLabel: NewLabelKey, impressionThreshold: number, impressionSource: string, starringSource: string, extra: Partial<PlacementRule> = {}): PlacementRule =>
  Object.freeze({ newLabel, impressionThreshold, impressionSource, starringSource, collectionLabel: false, recommendationName: null, ...extra });

const P = PictureIconPlacement;

/** One row per place, in declaration order. */
export const placementRules: ReadonlyMap<PictureIconPlacement, PlacementRule> = new Map([
  [P.allCategory, rule('allCategory', 0.75, 'category', 'tab')],
  [P.forYouCategory, rule('forYouCategory', 0.75, 'category', 'tab', { collectionLabel: true })],
  [P.newCategory, rule('newCategory', 0.75, 'category', 'tab')],
  [P.collectionsCategory, rule('collectionsCategory', 0.5, 'pack', 'pack')],
  [P.commonPacksCategory, rule('commonPacksCategory', 0.5, 'pack', 'pack')],
  [P.charityPacksCategory, rule('none', 0.5, 'pack', 'pack')],
  [P.uniquePacksCategory, rule('uniquePacksCategory', 0.5, 'pack', 'pack')],
  [P.storiesCategory, rule('storiesCategory', 0.5, 'pack', 'tab')],
  [P.othersCategories, rule('othersCategories', 0.75, 'category', 'tab')],
  [P.searchPage, rule('searchPage', 0.75, 'srch', 'tab')],
  [P.newsPage, rule('newsPage', 0.5, '', 'tab')],
  [P.dailyPage, rule('dailyPage', 0.75, 'dl', 'tab')],
  [P.feedPageInProgress, rule('feedPageInProgress', 0.75, 'fd', 'tab')],
  [P.feedPageCompleted, rule('feedPageCompleted', 0.75, 'fd', 'tab')],
  [P.feedPageStarred, rule('feedPageStarred', 0.75, 'fd', 'tab')],
  [P.similarPictures, rule('similarPictures', 0.5, 'smlr', 'similar', { collectionLabel: true, recommendationName: 'Picture_menu' })],
  [P.similarPicturesFinishPage, rule('similarPictures', 0.5, 'smlr', 'finish', { collectionLabel: true, recommendationName: 'finish' })],
  [P.similarPicturesFinishPageFullscreen, rule('similarPictures', 0.5, 'smlr', 'finish', { collectionLabel: true, recommendationName: 'fullscreen' })],
  [P.featurePictures, rule('featurePictures', 0.5, 'ft', 'tab')],
]);

export function placementRule(placement: PictureIconPlacement): PlacementRule {
  return placementRules.get(placement)!;
}
