/*
 * Carries what is known about how a picture was opened into the game as one frozen value. Callers
 * pass a loose object in which only the picture id is required; the constructor fills each gap
 * with null or false, so readers never meet undefined in the optional flags and ids. The same
 * properties are then listed as name and value pairs for the `ValueRecord` base.
 */
import type { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import type { GameSearchData } from '../../../entities/game-search-data.ts';
import { ValueRecord } from '../../../entities/value-record.ts';

/**
 * Input shape only. A new entry here also needs a property, a default in the constructor and a
 * pair in `fields`.
 */
export interface GameInitializeDataFields {
  readonly pictureId: number;
  /** The category or pack the picture was opened from. */
  readonly categoryId?: number | null;
  readonly startedFromPlacement?: PictureIconPlacement | null;
  /** Tag of the shared-element transition into the game. */
  readonly heroTag?: unknown;
  readonly isFeatured?: boolean;
  readonly isPush?: boolean;
  readonly isDeeplink?: boolean;
  readonly isNews?: boolean;
  readonly isRecommended?: boolean;
  readonly isGameboard?: boolean;
  readonly isPack?: boolean;
  readonly isNextPicture?: boolean;
  readonly isRestart?: boolean;
  readonly isDaily?: boolean;
  readonly searchData?: GameSearchData | null;
  readonly pushNotificationId?: string | null;
}

/** The arguments every screen that opens a picture for colouring starts the game with. */
export class GameInitializeData extends ValueRecord {
  readonly pictureId: number;
  readonly categoryId: number | null;
  readonly startedFromPlacement: PictureIconPlacement | null;
  readonly heroTag: unknown;
  readonly isFeatured: boolean;
  readonly isPush: boolean;
  readonly isDeeplink: boolean;
  readonly isNews: boolean;
  readonly isRecommended: boolean;
  readonly isGameboard: boolean;
  readonly isPack: boolean;
  readonly isNextPicture: boolean;
  readonly isRestart: boolean;
  readonly isDaily: boolean;
  readonly searchData: GameSearchData | null;
  readonly pushNotificationId: string | null;

  constructor(init: GameInitializeDataFields) {
    super('GameInitializeData');
    this.pictureId = init.pictureId;
    // `??` replaces only null and undefined, so a category id of 0 or an empty notification id is
    // kept as given.
    this.categoryId = init.categoryId ?? null;
    this.startedFromPlacement = init.startedFromPlacement ?? null;
    this.heroTag = init.heroTag ?? null;
    this.isFeatured = init.isFeatured ?? false;
    this.isPush = init.isPush ?? false;
    this.isDeeplink = init.isDeeplink ?? false;
    this.isNews = init.isNews ?? false;
    this.isRecommended = init.isRecommended ?? false;
    this.isGameboard = init.isGameboard ?? false;
    this.isPack = init.isPack ?? false;
    this.isNextPicture = init.isNextPicture ?? false;
    this.isRestart = init.isRestart ?? false;
    this.isDaily = init.isDaily ?? false;
    this.searchData = init.searchData ?? null;
    this.pushNotificationId = init.pushNotificationId ?? null;
    // Must stay last, since assigning to a frozen object throws in a module. The freeze is
    // shallow: objects behind `heroTag` and `searchData` are not frozen by it.
    Object.freeze(this);
  }

  /**
   * The names are written out by hand, so renaming a property means changing its string here too.
   * `as const` keeps each pair a readonly tuple with its literal name.
   */
  protected get fields() {
    return [
      ['pictureId', this.pictureId],
      ['categoryId', this.categoryId],
      ['startedFromPlacement', this.startedFromPlacement],
      ['heroTag', this.heroTag],
      ['isFeatured', this.isFeatured],
      ['isPush', this.isPush],
      ['isDeeplink', this.isDeeplink],
      ['isNews', this.isNews],
      ['isRecommended', this.isRecommended],
      ['isGameboard', this.isGameboard],
      ['isPack', this.isPack],
      ['isNextPicture', this.isNextPicture],
      ['isRestart', this.isRestart],
      ['isDaily', this.isDaily],
      ['searchData', this.searchData],
      ['pushNotificationId', this.pushNotificationId],
    ] as const;
  }
}
