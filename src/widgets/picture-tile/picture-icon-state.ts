import type { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { show, valuesEqual } from '../../entities/value-record.ts';
import type { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';

/** What a tile view gives its state holder. */
export interface PictureIconCubitInitializationData {
  readonly pictureId: number;
  readonly placement: PictureIconPlacement;
  /** The feed category the tile is listed under. */
  readonly categoryId: number | null;
  /** The grid row, reported as the impression's line. */
  readonly row: number;
  /** The position in the list or grid, reported with recommendation impressions. */
  readonly index: number | null;
}

/** The label flags worked out from the catalogue, the stars and the configuration. */
export class PictureIconCalculatedLabels {
  constructor(
    readonly isStarred: boolean,
    readonly isNew: boolean,
    readonly isCollection: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: Partial<Pick<PictureIconCalculatedLabels, 'isStarred' | 'isNew' | 'isCollection'>>): PictureIconCalculatedLabels {
    return new PictureIconCalculatedLabels(changes.isStarred ?? this.isStarred, changes.isNew ?? this.isNew, changes.isCollection ?? this.isCollection);
  }

  equals(other: unknown): boolean {
    return other instanceof PictureIconCalculatedLabels && other.isStarred === this.isStarred && other.isNew === this.isNew && other.isCollection === this.isCollection;
  }

  toString(): string {
    return `PictureIconCalculatedLabels(isStarred: ${this.isStarred}, isNew: ${this.isNew}, isCollection: ${this.isCollection})`;
  }
}

interface Fields {
  readonly pictureData: PictureData | null;
  readonly progress: PictureProgressData;
  readonly calculatedLabels: PictureIconCalculatedLabels;
  readonly reportingImpressionsEnabled: boolean;
  readonly reportingRecommendationImpressionsEnabled: boolean;
  /** A fresh object each time a long press stars the picture; none stops the star animation. */
  readonly startStarredAnimationObject: object | null;
}

/** One tile's state; the trigger compares by identity. */
export class PictureIconState implements Fields {
  readonly pictureData: PictureData | null;
  readonly progress: PictureProgressData;
  readonly calculatedLabels: PictureIconCalculatedLabels;
  readonly reportingImpressionsEnabled: boolean;
  readonly reportingRecommendationImpressionsEnabled: boolean;
  readonly startStarredAnimationObject: object | null;

  constructor(fields: Fields) {
    this.pictureData = fields.pictureData;
    this.progress = fields.progress;
    this.calculatedLabels = fields.calculatedLabels;
    this.reportingImpressionsEnabled = fields.reportingImpressionsEnabled;
    this.reportingRecommendationImpressionsEnabled = fields.reportingRecommendationImpressionsEnabled;
    this.startStarredAnimationObject = fields.startStarredAnimationObject;
    Object.freeze(this);
  }

  /** The view installs visibility detection only when a report is on. */
  get visibilityDetectorEnabled(): boolean {
    return this.reportingImpressionsEnabled || this.reportingRecommendationImpressionsEnabled;
  }

  copyWith(changes: Partial<Pick<Fields, 'pictureData' | 'progress' | 'calculatedLabels' | 'startStarredAnimationObject'>>): PictureIconState {
    return new PictureIconState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof PictureIconState)) return false;
    return (
      valuesEqual(this.pictureData, other.pictureData) &&
      valuesEqual(this.progress, other.progress) &&
      this.calculatedLabels.equals(other.calculatedLabels) &&
      this.reportingImpressionsEnabled === other.reportingImpressionsEnabled &&
      this.reportingRecommendationImpressionsEnabled === other.reportingRecommendationImpressionsEnabled &&
      this.startStarredAnimationObject === other.startStarredAnimationObject
    );
  }

  toString(): string {
    return (
      `PictureIconState(pictureData: ${show(this.pictureData)}, progress: ${show(this.progress)}, calculatedLabels: ${this.calculatedLabels}, ` +
      `reportingImpressionsEnabled: ${this.reportingImpressionsEnabled}, reportingRecommendationImpressionsEnabled: ${this.reportingRecommendationImpressionsEnabled}, ` +
      `startStarredAnimationObject: ${show(this.startStarredAnimationObject)})`
    );
  }
}
