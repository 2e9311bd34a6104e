import { defineMessage, required } from '../json/json-message.ts';
import { enumKind } from './config-kinds.ts';

/** When a picture that counts as new shows the "new" label at one place of the app. */
export class NewLabelShowStrategy {
  static readonly none = new NewLabelShowStrategy('none', 0);
  static readonly always = new NewLabelShowStrategy('always', 1);
  /** Only while the picture has no saved progress. */
  static readonly unstarted = new NewLabelShowStrategy('unstarted', 2);
  /** Only while the picture is not solved. */
  static readonly unfinished = new NewLabelShowStrategy('unfinished', 3);
  static readonly values: readonly NewLabelShowStrategy[] = [NewLabelShowStrategy.none, NewLabelShowStrategy.always, NewLabelShowStrategy.unstarted, NewLabelShowStrategy.unfinished];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `NewLabelShowStrategy.${this.name}`;
  }
}

const { none, always } = NewLabelShowStrategy;

/** A stored number that is no strategy reads as the place's default, as the configuration's reader does. */
const strategyOr = (fallback: NewLabelShowStrategy) => enumKind(NewLabelShowStrategy.values, fallback);

/** The new-label strategy of each place where picture icons are shown. */
export class NewLabelConfig extends defineMessage('NewLabelConfig', {
  allCategory: required('allCategory', strategyOr(always)),
  forYouCategory: required('forYouCategory', strategyOr(always)),
  newCategory: required('newCategory', strategyOr(always)),
  collectionsCategory: required('collectionsCategory', strategyOr(none)),
  commonPacksCategory: required('commonPacksCategory', strategyOr(always)),
  uniquePacksCategory: required('uniquePacksCategory', strategyOr(always)),
  storiesCategory: required('storiesCategory', strategyOr(none)),
  othersCategories: required('othersCategories', strategyOr(always)),
  searchPage: required('searchPage', strategyOr(always)),
  newsPage: required('newsPage', strategyOr(none)),
  dailyPage: required('dailyPage', strategyOr(none)),
  feedPageInProgress: required('feedPageInProgress', strategyOr(none)),
  feedPageCompleted: required('feedPageCompleted', strategyOr(none)),
  feedPageStarred: required('feedPageStarred', strategyOr(always)),
  similarPictures: required('similarPictures', strategyOr(always)),
  featurePictures: required('featurePictures', strategyOr(none)),
}) {}
