/*
 * Holds the popup's state as immutable values, along with the value that describes a running share
 * or save job. The cubit derives each next state with `copyWith` and emits it; a non-null
 * `generation` in it makes the cubit ignore further actions. A new film's job goes from no
 * progress model to an unknown one, then to reported counts, then to a stopped value while the
 * file is handed on, and finally to null. The state class passes its fields to its base class as
 * ordered name and value pairs.
 */
import type { CachedFile } from '../../../core/files/cached-file.ts';
import type { Mosal } from '../../../core/mosal/mosal.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import type { VideoGenerationViewModel } from '../../../infrastructure/video-generator/video-generation-view-model.ts';
import type { PictureSaveData } from '../../../services/models/progress/picture-save-data.ts';

/** An image being shared or saved; always processing. All such values are equal. */
export class PictureGeneration {
  /**
   * The literal tag lets code narrow the `Generation` union without `instanceof`.
   */
  readonly kind = 'picture';
  readonly isProcessing = true;

  copyWith(): PictureGeneration {
    return new PictureGeneration();
  }

  equals(other: unknown): boolean {
    return other instanceof PictureGeneration;
  }

  toString(): string {
    return `Generation.picture(isProcessing: ${this.isProcessing})`;
  }
}

/** A film being made, shared or saved: its progress (none while unknown) and whether it is still being made. */
export class VideoGeneration {
  readonly kind = 'video';

  constructor(
    readonly viewModel: VideoGenerationViewModel | null = null,
    readonly isProcessing = true,
  ) {
    // Successive states share one instance by reference, so changing it in place would also alter
    // states already emitted.
    Object.freeze(this);
  }

  copyWith(changes: { viewModel?: VideoGenerationViewModel | null; isProcessing?: boolean }): VideoGeneration {
    // A key's presence decides for `viewModel`: `{ isProcessing: true }` keeps the current model,
    // while `{ viewModel: null }` clears it. `isProcessing` needs no such test, because `??` lets
    // false through.
    return new VideoGeneration('viewModel' in changes ? (changes.viewModel ?? null) : this.viewModel, changes.isProcessing ?? this.isProcessing);
  }

  equals(other: unknown): boolean {
    // The identity test also covers two null models; a null model in `other` against a real one
    // here ends in false through `?? false`.
    return other instanceof VideoGeneration && other.isProcessing === this.isProcessing && (other.viewModel === this.viewModel || (other.viewModel?.equals(this.viewModel) ?? false));
  }

  toString(): string {
    return `Generation.video(viewModel: ${this.viewModel === null ? 'null' : String(this.viewModel)}, isProcessing: ${this.isProcessing})`;
  }
}

/** The share or save job of the continue popup. */
export type Generation = PictureGeneration | VideoGeneration;

/** A video generation with a new progress model; any other generation unchanged. */
export function copyWithNewModel(generation: Generation, viewModel: VideoGenerationViewModel): Generation {
  return generation instanceof VideoGeneration ? generation.copyWith({ viewModel }) : generation;
}

/** A video generation that has stopped making the film (its progress dropped); any other unchanged. */
export function copyWithoutProcessing(generation: Generation): Generation {
  // The result is not null, so the cubit stays busy while the finished film is shared or saved;
  // the end of the job clears it.
  return generation instanceof VideoGeneration ? generation.copyWith({ viewModel: null, isProcessing: false }) : generation;
}

/** The nine buttons of the popup, in their order. */
export interface ContinueButtonFlags {
  readonly isLikeButtonVisible: boolean;
  readonly isStoryButtonVisible: boolean;
  readonly isSendPostcardButtonVisible: boolean;
  readonly isSimilarButtonVisible: boolean;
  readonly isSaveButtonVisible: boolean;
  /**
   * Needs an unsolved picture where save and share need a solved one, so they never show together;
   * a view-only picture gets none of the three.
   */
  readonly isContinueButtonVisible: boolean;
  readonly isRestartButtonVisible: boolean;
  /**
   * Depends on the showing tab alone, so it can be true even when the picture's data is not there
   * yet.
   */
  readonly isDeleteButtonVisible: boolean;
  readonly isShareButtonVisible: boolean;
}

export interface ContinuePictureStateFields extends ContinueButtonFlags {
  /**
   * Null while the picture's data is unknown; the cubit takes null here as the sign that it must
   * load the picture.
   */
  readonly pictureDataFile: CachedFile | null;
  readonly pictureJsonFile: CachedFile | null;
  readonly heroTag: string;
  readonly isLoading: boolean;
  readonly showHeroWidget: boolean;
  /**
   * Set in the same change as `mosal`, so the steps belong to the texture they were read with.
   */
  readonly save: PictureSaveData | null;
  readonly isSolved: boolean;
  /**
   * Null until the answer arrives; a like tap before that counts as going from not liked to liked.
   */
  readonly isPictureLiked: boolean | null;
  readonly isStaticPictureShown: boolean;
  readonly isChop: boolean;
  readonly isMystery: boolean;
  readonly isSimilarLoading: boolean;
  readonly showFilledAnimatedTexture: boolean;
  readonly isViewOnly: boolean;
  readonly generation: Generation | null;
  /**
   * Borrowed, not owned: the preview's surface disposes it, so check `disposed` before reading
   * zones from a stored one.
   */
  readonly mosal: Mosal | null;
}

/**
 * The type rejects unknown names but does not notice an absent one: a field added to the interface
 * must also be added here, or `fields` will leave it out.
 */
const fieldOrder: readonly (keyof ContinuePictureStateFields)[] = [
  'pictureDataFile', 'pictureJsonFile', 'heroTag', 'isLoading', 'showHeroWidget', 'save', 'isSolved', 'isPictureLiked',
  'isStaticPictureShown', 'isChop', 'isMystery', 'isSimilarLoading', 'showFilledAnimatedTexture', 'isViewOnly', 'generation', 'mosal',
  'isLikeButtonVisible', 'isStoryButtonVisible', 'isSendPostcardButtonVisible', 'isSimilarButtonVisible', 'isSaveButtonVisible',
  'isContinueButtonVisible', 'isRestartButtonVisible', 'isDeleteButtonVisible', 'isShareButtonVisible',
];

/** The continue popup's state; every change is a new one. */
export class ContinuePictureState extends ValueRecord {
  readonly #f: ContinuePictureStateFields;

  constructor(fields: ContinuePictureStateFields) {
    super('ContinuePictureState');
    // The copy cuts the tie to the caller's object. The freeze is shallow, so `save` and `mosal`
    // remain the same shared objects.
    this.#f = Object.freeze({ ...fields });
    Object.freeze(this);
  }

  get pictureDataFile() { return this.#f.pictureDataFile; }
  get pictureJsonFile() { return this.#f.pictureJsonFile; }
  get heroTag() { return this.#f.heroTag; }
  get isLoading() { return this.#f.isLoading; }
  get showHeroWidget() { return this.#f.showHeroWidget; }
  get save() { return this.#f.save; }
  get isSolved() { return this.#f.isSolved; }
  get isPictureLiked() { return this.#f.isPictureLiked; }
  get isStaticPictureShown() { return this.#f.isStaticPictureShown; }
  get isChop() { return this.#f.isChop; }
  get isMystery() { return this.#f.isMystery; }
  get isSimilarLoading() { return this.#f.isSimilarLoading; }
  get showFilledAnimatedTexture() { return this.#f.showFilledAnimatedTexture; }
  get isViewOnly() { return this.#f.isViewOnly; }
  get generation() { return this.#f.generation; }
  get mosal() { return this.#f.mosal; }
  /**
   * Builds a new object on each read, so compare the flags by value, not by reference.
   */
  get buttons(): ContinueButtonFlags {
    const f = this.#f;
    return {
      isLikeButtonVisible: f.isLikeButtonVisible,
      isStoryButtonVisible: f.isStoryButtonVisible,
      isSendPostcardButtonVisible: f.isSendPostcardButtonVisible,
      isSimilarButtonVisible: f.isSimilarButtonVisible,
      isSaveButtonVisible: f.isSaveButtonVisible,
      isContinueButtonVisible: f.isContinueButtonVisible,
      isRestartButtonVisible: f.isRestartButtonVisible,
      isDeleteButtonVisible: f.isDeleteButtonVisible,
      isShareButtonVisible: f.isShareButtonVisible,
    };
  }

  /**
   * Any key present wins, even with null or undefined: `{ generation: null }` clears the job,
   * while leaving the key out keeps it.
   */
  copyWith(changes: Partial<ContinuePictureStateFields>): ContinuePictureState {
    return new ContinuePictureState({ ...this.#f, ...changes });
  }

  /**
   * Follows `fieldOrder`, so the order does not depend on how the fields object was built.
   */
  protected get fields() {
    return fieldOrder.map((name) => [name, this.#f[name]] as const);
  }
}
