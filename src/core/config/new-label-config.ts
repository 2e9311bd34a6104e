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

const strategy = enumKind(NewLabelShowStrategy.values, NewLabelShowStrategy.none);

/** The new-label strategy of each place where picture icons are shown. */
export class NewLabelConfig extends defineMessage('NewLabelConfig', {
  allCategory: required('allCategory', strategy),
  forYouCategory: required('forYouCategory', strategy),
  newCategory: required('newCategory', strategy),
  collectionsCategory: required('collectionsCategory', strategy),
  commonPacksCategory: required('commonPacksCategory', strategy),
  uniquePacksCategory: required('uniquePacksCategory', strategy),
  storiesCategory: required('storiesCategory', strategy),
  othersCategories: required('othersCategories', strategy),
  searchPage: required('searchPage', strategy),
  newsPage: required('newsPage', strategy),
  dailyPage: required('dailyPage', strategy),
  feedPageInProgress: required('feedPageInProgress', strategy),
  feedPageCompleted: required('feedPageCompleted', strategy),
  feedPageStarred: required('feedPageStarred', strategy),
  similarPictures: required('similarPictures', strategy),
  featurePictures: required('featurePictures', strategy),
}) {}
