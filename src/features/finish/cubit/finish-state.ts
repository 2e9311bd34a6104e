/*
 * Holds what the finish screen shows as frozen values, so a change means a new FinishState made by
 * copyWith. The state gathers plain flags with smaller records for the pack, the texture and the
 * button spinners. The records built on ValueRecord hand it their contents as name and value pairs
 * through `fields`. Freezing is shallow: the texture inside a frozen view model can still be drawn
 * on.
 */
import type { AppFileProvider } from '../../../core/files/app-file-provider.ts';
import type { Mosal } from '../../../core/mosal/mosal.ts';
import type { PackData } from '../../../entities/pack-data.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import type { VideoGenerationViewModel } from '../../../infrastructure/video-generator/video-generation-view-model.ts';
import type { PictureSaveData } from '../../../services/models/progress/picture-save-data.ts';

/** The save to replay and the finish screen's own texture of the picture (the holder disposes it). */
export class TexturePictureViewModel {
  constructor(
    readonly saveData: PictureSaveData,
    readonly mosal: Mosal,
  ) {
    Object.freeze(this);
  }

  /**
   * The texture is compared by identity and the save by its own equals. Drawing on the same
   * texture therefore leaves two models equal, while a second texture decoded from the same bytes
   * makes them differ.
   */
  equals(other: unknown): boolean {
    return other instanceof TexturePictureViewModel && other.mosal === this.mosal && other.saveData.equals(this.saveData);
  }

  toString(): string {
    return `TexturePictureViewModel(saveData: ${String(this.saveData)}, mosal: ${String(this.mosal)})`;
  }
}

/** One picture of the pack's group: the solved one itself, and whether it was solved when the screen opened. */
export interface FinishPackPicture {
  /**
   * Independent of isPassed: the solved picture of this screen can be marked active with either
   * value.
   */
  readonly isActive: boolean;
  readonly isPassed: boolean;
}

export class FinishPackViewModel extends ValueRecord {
  readonly pictures: readonly FinishPackPicture[];

  constructor(
    readonly packData: PackData,
    readonly isPackFinished: boolean,
    readonly showStoryButton: boolean,
    pictures: readonly FinishPackPicture[],
  ) {
    super('FinishPackViewModel');
    // Copies the list and each entry before freezing, so the caller's objects stay changeable and
    // later edits to them do not reach this record. Only the two named flags are carried over.
    this.pictures = Object.freeze(pictures.map((p) => Object.freeze({ isActive: p.isActive, isPassed: p.isPassed })));
    Object.freeze(this);
  }

  protected get fields() {
    return [['packData', this.packData], ['isPackFinished', this.isPackFinished], ['showStoryButton', this.showStoryButton], ['pictures', this.pictures]] as const;
  }
}

/** The spinners of the share and save buttons. */
export class ButtonsLoadingState extends ValueRecord {
  /**
   * One frozen instance can be shared by many states, since a spinner change builds a new record
   * instead of altering this one.
   */
  static readonly idle = new ButtonsLoadingState(false, false);

  /**
   * Share comes first and save second. Both are booleans, so the compiler would not notice swapped
   * arguments.
   */
  constructor(
    readonly isShareButtonLoading: boolean,
    readonly isSaveButtonLoading: boolean,
  ) {
    super('ButtonsLoadingState');
    Object.freeze(this);
  }

  protected get fields() {
    return [['isShareButtonLoading', this.isShareButtonLoading], ['isSaveButtonLoading', this.isSaveButtonLoading]] as const;
  }
}

/**
 * Every field is required here, and partial changes use Partial of this type. A field added here
 * must also be set in the FinishState constructor and listed in #own, or the types no longer fit.
 */
export interface FinishStateFields {
  readonly packViewModel: FinishPackViewModel | null;
  readonly pictureId: number;
  readonly pictureData: PictureData;
  readonly similarPictures: readonly number[];
  readonly isPostcard: boolean;
  readonly title: AppFileProvider;
  readonly texturePictureViewModel: TexturePictureViewModel | null;
  /**
   * Null while no film is being made. A run starts it at the unknown value, replaces it with
   * current and max at each progress call, and sets it back to null at the end.
   */
  readonly videoGeneration: VideoGenerationViewModel | null;
  /**
   * Null is a third value beside liked and not liked, so test for it apart from false.
   */
  readonly isPictureLiked: boolean | null;
  readonly isAnimationFinished: boolean;
  readonly showFilledAnimatedTexture: boolean;
  readonly hideButtons: boolean;
  readonly buttonsLoadingState: ButtonsLoadingState;
  readonly isPostcardOpened: boolean;
}

/** The finish screen's state; every change is a new one. */
export class FinishState extends ValueRecord implements FinishStateFields {
  readonly packViewModel: FinishPackViewModel | null;
  readonly pictureId: number;
  readonly pictureData: PictureData;
  readonly similarPictures: readonly number[];
  readonly isPostcard: boolean;
  readonly title: AppFileProvider;
  readonly texturePictureViewModel: TexturePictureViewModel | null;
  readonly videoGeneration: VideoGenerationViewModel | null;
  readonly isPictureLiked: boolean | null;
  readonly isAnimationFinished: boolean;
  readonly showFilledAnimatedTexture: boolean;
  readonly hideButtons: boolean;
  readonly buttonsLoadingState: ButtonsLoadingState;
  readonly isPostcardOpened: boolean;

  constructor(f: FinishStateFields) {
    super('FinishState');
    this.packViewModel = f.packViewModel;
    this.pictureId = f.pictureId;
    this.pictureData = f.pictureData;
    // A frozen list is kept as it is: a copy at every change would make each state's list a new one to its views.
    this.similarPictures = Object.isFrozen(f.similarPictures) ? f.similarPictures : Object.freeze([...f.similarPictures]);
    this.isPostcard = f.isPostcard;
    this.title = f.title;
    this.texturePictureViewModel = f.texturePictureViewModel;
    this.videoGeneration = f.videoGeneration;
    this.isPictureLiked = f.isPictureLiked;
    this.isAnimationFinished = f.isAnimationFinished;
    this.showFilledAnimatedTexture = f.showFilledAnimatedTexture;
    this.hideButtons = f.hideButtons;
    this.buttonsLoadingState = f.buttonsLoadingState;
    this.isPostcardOpened = f.isPostcardOpened;
    Object.freeze(this);
  }

  /** The similar pictures show once the picture is drawn filled, and not while the postcard editor is over it. */
  get isSimilarContentVisible(): boolean {
    return this.isPostcardOpened ? false : this.isAnimationFinished;
  }

  /**
   * Later keys win in the spread, so { hideButtons: true } changes that field and carries the rest
   * over. Null is a real new value here, and a key present with undefined also overwrites; leave a
   * key out to keep its field.
   */
  copyWith(changes: Partial<FinishStateFields>): FinishState {
    return new FinishState({ ...this.#own(), ...changes });
  }

  /**
   * Lists the fields by hand for both copyWith and `fields`. The return type makes the compiler
   * reject a missing one, and the inherited parts of the record stay out of the copy.
   */
  #own(): FinishStateFields {
    return {
      packViewModel: this.packViewModel,
      pictureId: this.pictureId,
      pictureData: this.pictureData,
      similarPictures: this.similarPictures,
      isPostcard: this.isPostcard,
      title: this.title,
      texturePictureViewModel: this.texturePictureViewModel,
      videoGeneration: this.videoGeneration,
      isPictureLiked: this.isPictureLiked,
      isAnimationFinished: this.isAnimationFinished,
      showFilledAnimatedTexture: this.showFilledAnimatedTexture,
      hideButtons: this.hideButtons,
      buttonsLoadingState: this.buttonsLoadingState,
      isPostcardOpened: this.isPostcardOpened,
    };
  }

  protected get fields() {
    // Pairs come in the order written in #own, for example ['pictureId', 7] as the second one.
    return Object.entries(this.#own());
  }
}
