/*
 * Reads one new-label strategy number per place and maps the set to a NewLabelConfig. The table of
 * defaults is used twice: while reading, for a number outside the known strategies, and while
 * mapping, for a place that has no value. Both steps go by position in a list, so the wire
 * numbers, the order of the values list here and the order of the core list have to agree.
 */
import type { Kind } from '../../../core/json/json-message.ts';
import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';
import { NewLabelConfig, NewLabelShowStrategy } from '../../../core/config/new-label-config.ts';

/** The wire form of a place's new-label strategy. */
export class NewLabelShowStrategyDto {
  static readonly none = new NewLabelShowStrategyDto('none', 0);
  static readonly always = new NewLabelShowStrategyDto('always', 1);
  static readonly unstarted = new NewLabelShowStrategyDto('unstarted', 2);
  static readonly unfinished = new NewLabelShowStrategyDto('unfinished', 3);
  /**
   * Indexed by the wire number, so each entry has to sit at the position equal to its value.
   * Static fields are set up in source order, so the list also has to come after the four
   * constants it names.
   */
  static readonly values: readonly NewLabelShowStrategyDto[] = [NewLabelShowStrategyDto.none, NewLabelShowStrategyDto.always, NewLabelShowStrategyDto.unstarted, NewLabelShowStrategyDto.unfinished];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `NewLabelShowStrategyDto.${this.name}`;
  }
}

/** A number that is no strategy gives the place's own default, so one bad value does not blank a place. */
function strategyOr(fallback: NewLabelShowStrategyDto): Kind<NewLabelShowStrategyDto> {
  return {
    expected: 'a number',
    // Looks the number up as an index: for a place whose default is none, 2 gives unstarted, while
    // 4 or -1 finds nothing and gives none. The fallback covers only numbers; an undefined result
    // of the int read is passed on as it is.
    read: (json) => {
      const n = kinds.int.read(json);
      return n === undefined ? undefined : (NewLabelShowStrategyDto.values[n] ?? fallback);
    },
    // Writes the strategy held, not the number received: 9 read with the fallback always goes out
    // as 1.
    write: (value) => value.value,
    // Identity is enough, because the private constructor keeps the instances to the shared
    // constants above.
    equals: (a, b) => a === b,
    show: String,
  };
}

const { none, always } = NewLabelShowStrategyDto;

/** Each place's strategy when the section leaves it out. */
const defaults = {
  allCategory: always,
  forYouCategory: always,
  newCategory: always,
  collectionsCategory: none,
  commonPacksCategory: always,
  uniquePacksCategory: always,
  storiesCategory: none,
  othersCategories: always,
  searchPage: always,
  newsPage: none,
  dailyPage: none,
  feedPageInProgress: none,
  feedPageCompleted: none,
  feedPageStarred: always,
  similarPictures: always,
  featurePictures: none,
} as const;

/** The new-label section ("newLabelConfig") of the app section. */
export class NewLabelConfigDto extends defineMessage('NewLabelConfigDto', {
  allCategory: optional('allCategory', strategyOr(defaults.allCategory)),
  forYouCategory: optional('forYouCategory', strategyOr(defaults.forYouCategory)),
  newCategory: optional('newCategory', strategyOr(defaults.newCategory)),
  collectionsCategory: optional('collectionsCategory', strategyOr(defaults.collectionsCategory)),
  commonPacksCategory: optional('commonPacksCategory', strategyOr(defaults.commonPacksCategory)),
  uniquePacksCategory: optional('uniquePacksCategory', strategyOr(defaults.uniquePacksCategory)),
  storiesCategory: optional('storiesCategory', strategyOr(defaults.storiesCategory)),
  othersCategories: optional('othersCategories', strategyOr(defaults.othersCategories)),
  searchPage: optional('searchPage', strategyOr(defaults.searchPage)),
  newsPage: optional('newsPage', strategyOr(defaults.newsPage)),
  dailyPage: optional('dailyPage', strategyOr(defaults.dailyPage)),
  feedPageInProgress: optional('feedPageInProgress', strategyOr(defaults.feedPageInProgress)),
  feedPageCompleted: optional('feedPageCompleted', strategyOr(defaults.feedPageCompleted)),
  feedPageStarred: optional('feedPageStarred', strategyOr(defaults.feedPageStarred)),
  similarPictures: optional('similarPictures', strategyOr(defaults.similarPictures)),
  featurePictures: optional('featurePictures', strategyOr(defaults.featurePictures)),
}) {}

/**
 * Ties the mapper to the table of defaults: a misspelt place name does not compile.
 */
type Place = keyof typeof defaults;

export const NewLabelConfigDtoMapper = {
  toData(dto: NewLabelConfigDto): NewLabelConfig {
    // A missing feedPageStarred takes always, whose value 1 then picks entry 1 of the core list.
    // The cast tells the compiler that the entry exists, so a strategy added here needs its
    // counterpart at the same index there.
    const strategy = (place: Place) => NewLabelShowStrategy.values[(dto[place] ?? defaults[place]).value] as NewLabelShowStrategy;
    return new NewLabelConfig({
      allCategory: strategy('allCategory'),
      forYouCategory: strategy('forYouCategory'),
      newCategory: strategy('newCategory'),
      collectionsCategory: strategy('collectionsCategory'),
      commonPacksCategory: strategy('commonPacksCategory'),
      uniquePacksCategory: strategy('uniquePacksCategory'),
      storiesCategory: strategy('storiesCategory'),
      othersCategories: strategy('othersCategories'),
      searchPage: strategy('searchPage'),
      newsPage: strategy('newsPage'),
      dailyPage: strategy('dailyPage'),
      feedPageInProgress: strategy('feedPageInProgress'),
      feedPageCompleted: strategy('feedPageCompleted'),
      feedPageStarred: strategy('feedPageStarred'),
      similarPictures: strategy('similarPictures'),
      featurePictures: strategy('featurePictures'),
    });
  },
};
