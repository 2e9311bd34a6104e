import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { ValueRecord } from '../../entities/value-record.ts';

/** The three tabs of my feed, in tab order, with their analytics names and tile placements. */
export class MyFeedTab {
  static readonly inProgress = new MyFeedTab('inProgress', 'in_progress', PictureIconPlacement.feedPageInProgress);
  static readonly completed = new MyFeedTab('completed', 'complete', PictureIconPlacement.feedPageCompleted);
  static readonly starred = new MyFeedTab('starred', 'starred', PictureIconPlacement.feedPageStarred);

  static readonly values: readonly MyFeedTab[] = Object.freeze([MyFeedTab.inProgress, MyFeedTab.completed, MyFeedTab.starred]);

  private constructor(
    readonly name: string,
    readonly analyticsName: string,
    readonly placement: PictureIconPlacement,
  ) {}

  toString(): string {
    return `MyFeedTab.${this.name}`;
  }
}

/** A fresh token makes the starred tab button bounce once; compared by identity. */
export class StarredTabBounce {
  toString(): string {
    return 'StarredTabBounce';
  }
}

export interface MyFeedStateFields {
  /** With a save and not solved, most recently saved first. */
  readonly inProgressPictures: readonly number[];
  /** Solved, most recently saved first. */
  readonly completedPictures: readonly number[];
  /** Most recently starred first. */
  readonly starredPictures: readonly number[];
  readonly starredTabHasUpdates: boolean;
  /** Some achievement has a reached tier not claimed yet. */
  readonly hasAchievementsUpdates: boolean;
  /** Sign-in is available and a provider is set. */
  readonly isAuthenticated: boolean;
  /** The save-progress control was never opened. */
  readonly hasSaveProgressUpdates: boolean;
  /** The header shows the save-progress or account control instead of the title. */
  readonly myFeedSaveProgressButtonEnabled: boolean;
  /** The signed-in user's display name. */
  readonly name: string | null;
  readonly starredTabBouncingObject: StarredTabBounce | null;
}

/** My feed's state; lists compare element by element, the bounce token by identity. */
export class MyFeedState extends ValueRecord implements MyFeedStateFields {
  readonly inProgressPictures: readonly number[];
  readonly completedPictures: readonly number[];
  readonly starredPictures: readonly number[];
  readonly starredTabHasUpdates: boolean;
  readonly hasAchievementsUpdates: boolean;
  readonly isAuthenticated: boolean;
  readonly hasSaveProgressUpdates: boolean;
  readonly myFeedSaveProgressButtonEnabled: boolean;
  readonly name: string | null;
  readonly starredTabBouncingObject: StarredTabBounce | null;

  constructor(f: MyFeedStateFields) {
    super('MyFeedState');
    this.inProgressPictures = Object.freeze([...f.inProgressPictures]);
    this.completedPictures = Object.freeze([...f.completedPictures]);
    this.starredPictures = Object.freeze([...f.starredPictures]);
    this.starredTabHasUpdates = f.starredTabHasUpdates;
    this.hasAchievementsUpdates = f.hasAchievementsUpdates;
    this.isAuthenticated = f.isAuthenticated;
    this.hasSaveProgressUpdates = f.hasSaveProgressUpdates;
    this.myFeedSaveProgressButtonEnabled = f.myFeedSaveProgressButtonEnabled;
    this.name = f.name;
    this.starredTabBouncingObject = f.starredTabBouncingObject;
    Object.freeze(this);
  }

  copyWith(changes: Partial<MyFeedStateFields>): MyFeedState {
    return new MyFeedState({ ...this, ...changes });
  }

  /** The pictures of a tab. */
  picturesOf(tab: MyFeedTab): readonly number[] {
    if (tab === MyFeedTab.completed) return this.completedPictures;
    if (tab === MyFeedTab.starred) return this.starredPictures;
    return this.inProgressPictures;
  }

  protected get fields() {
    return [
      ['inProgressPictures', this.inProgressPictures],
      ['completedPictures', this.completedPictures],
      ['starredPictures', this.starredPictures],
      ['starredTabHasUpdates', this.starredTabHasUpdates],
      ['hasAchievementsUpdates', this.hasAchievementsUpdates],
      ['isAuthenticated', this.isAuthenticated],
      ['hasSaveProgressUpdates', this.hasSaveProgressUpdates],
      ['myFeedSaveProgressButtonEnabled', this.myFeedSaveProgressButtonEnabled],
      ['name', this.name],
      ['starredTabBouncingObject', this.starredTabBouncingObject],
    ] as const;
  }
}
