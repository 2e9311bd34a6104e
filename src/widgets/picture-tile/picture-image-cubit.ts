/*
 * Works out the files a tile draws for one picture and keeps them current in an immutable state.
 * The constructor builds the first state synchronously from the services, then #initialize
 * subscribes to progress and the two debug settings and, when the catalogue had no entry, loads
 * the picture and fills in the rest. Later progress events recompute only the picture image and
 * the save flag, while line art and the mystery flag stay as the entry set them. Closing cancels
 * the subscriptions, and a load still pending at that point is dropped.
 */
import { Cubit } from '../../core/cubit/cubit.ts';
import type { AppFileProvider } from '../../core/files/app-file-provider.ts';
import { serviceKey } from '../../core/locator/service-locator.ts';
import type { Stream, Subscription } from '../../core/streams/broadcast-stream.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { AppFileMosal } from '../../infrastructure/mosal/mosal-image-provider.ts';
import type { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';

/** A setting with its update stream. */
interface WatchedSetting<T> {
  /**
   * Read once, when the first state is built; later changes reach the state through `updates`.
   */
  readonly value: T;
  readonly updates: Stream<T>;
}

export interface PictureImageServices {
  readonly progress: {
    isSolved(pictureId: number): boolean;
    getProgress(pictureId: number): PictureProgressData;
    readonly progressMapUpdatesStream: Stream<unknown>;
  };
  readonly files: {
    pictureFinishedImage(picture: PictureData, packId: number | null): AppFileProvider;
    pictureProgressImage(packId: number | null, pictureId: number): AppFileProvider;
    /** The file the line art is drawn from: the picture's own data file (local, packaged, then downloaded). */
    pictureLineFile(picture: PictureData, packId: number | null): AppFileProvider | null;
    previewImage(baseUrls: readonly string[], path: string): AppFileProvider;
  };
  readonly content: {
    getPictureData(pictureId: number): PictureData | null;
    loadPicture(pictureId: number): Promise<PictureData | null>;
    /**
     * Null when the picture belongs to no pack; the file lookups then receive a null packId.
     */
    getPackDataByPictureId(pictureId: number): { readonly id: number } | null;
    /** The base addresses of preview paths (the loaded feed's). */
    readonly previewBaseUrls: readonly string[];
  };
  readonly debugShowPictureId: WatchedSetting<boolean>;
  readonly debugFreezeMosal: WatchedSetting<boolean>;
}

interface Fields {
  readonly debugShowPictureId: boolean;
  readonly debugFreeze: boolean;
  /** The finished image of a solved picture, else the saved progress image; none without a catalogue entry. */
  readonly pictureImage: AppFileProvider | null;
  readonly previewImage: AppFileProvider | null;
  readonly pictureLineImage: AppFileMosal | null;
  readonly hasSave: boolean;
  readonly isMystery: boolean;
}

/**
 * Null-safe equality for the image fields: two nulls match, null never matches an object, and two
 * objects are compared by their own equals.
 */
const same = (a: { equals(o: unknown): boolean } | null, b: unknown) => (a === null ? b === null : a.equals(b));

export class PictureImageState implements Fields {
  readonly debugShowPictureId: boolean;
  readonly debugFreeze: boolean;
  readonly pictureImage: AppFileProvider | null;
  readonly previewImage: AppFileProvider | null;
  readonly pictureLineImage: AppFileMosal | null;
  readonly hasSave: boolean;
  readonly isMystery: boolean;

  constructor(f: Fields) {
    this.debugShowPictureId = f.debugShowPictureId;
    this.debugFreeze = f.debugFreeze;
    this.pictureImage = f.pictureImage;
    this.previewImage = f.previewImage;
    this.pictureLineImage = f.pictureLineImage;
    this.hasSave = f.hasSave;
    this.isMystery = f.isMystery;
    Object.freeze(this);
  }

  /**
   * The changes are spread over the current fields, so an explicit null replaces a value.
   * #onChangeProgress relies on this to clear pictureImage.
   */
  copyWith(changes: Partial<Fields>): PictureImageState {
    return new PictureImageState({ ...this, ...changes });
  }

  /**
   * Images are compared through equals rather than by identity, because each recomputation can
   * create new objects, such as the AppFileMosal from #pictureFields.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof PictureImageState &&
      other.debugShowPictureId === this.debugShowPictureId &&
      other.debugFreeze === this.debugFreeze &&
      same(this.pictureImage, other.pictureImage) &&
      same(this.previewImage, other.previewImage) &&
      same(this.pictureLineImage, other.pictureLineImage) &&
      other.hasSave === this.hasSave &&
      other.isMystery === this.isMystery
    );
  }

  toString(): string {
    return `PictureImageState(debugShowPictureId: ${this.debugShowPictureId}, debugFreeze: ${this.debugFreeze}, pictureImage: ${this.pictureImage}, previewImage: ${this.previewImage}, pictureLineImage: ${this.pictureLineImage}, hasSave: ${this.hasSave}, isMystery: ${this.isMystery})`;
  }
}

/**
 * Which files stand for a picture in its tile: its colouring so far (or its finished image), its line art,
 * a preview; kept current as the progress changes.
 */
export class PictureImageCubit extends Cubit<PictureImageState> {
  readonly #s: PictureImageServices;
  readonly #pictureId: number;
  #subscriptions: Subscription[] = [];

  constructor(pictureId: number, previewUrl: string | null, services: PictureImageServices) {
    // #createState is static and takes the services as an argument, since `this` can't be used
    // before super() returns.
    super(PictureImageCubit.#createState(pictureId, previewUrl, services));
    this.#pictureId = pictureId;
    this.#s = services;
    // Must come after both fields are set, as it reads them at once. Its part before the first
    // await runs inside the constructor, so the subscriptions exist when the constructor returns.
    void this.#initialize();
  }

  static #createState(pictureId: number, previewUrl: string | null, s: PictureImageServices): PictureImageState {
    // A null or empty preview path gives no preview image. The preview doesn't depend on the
    // catalogue entry, so it is there even while the picture is still to be loaded.
    const previewImage = previewUrl ? s.files.previewImage(s.content.previewBaseUrls, previewUrl) : null;
    const base = { debugShowPictureId: s.debugShowPictureId.value, debugFreeze: s.debugFreezeMosal.value, previewImage };
    const picture = s.content.getPictureData(pictureId);
    if (!picture) return new PictureImageState({ ...base, pictureImage: null, pictureLineImage: null, hasSave: false, isMystery: false });
    return new PictureImageState({ ...base, ...PictureImageCubit.#pictureFields(pictureId, picture, s) });
  }

  /**
   * The fields that need a catalogue entry, shared by the first state and by a finished load.
   * Progress is read at the time of the call: a picture solved while its load was running gets its
   * finished image. An unsolved one gets its progress file even when hasSave is false.
   */
  static #pictureFields(pictureId: number, picture: PictureData, s: PictureImageServices): Pick<Fields, 'pictureImage' | 'pictureLineImage' | 'hasSave' | 'isMystery'> {
    const packId = s.content.getPackDataByPictureId(pictureId)?.id ?? null;
    const line = s.files.pictureLineFile(picture, packId);
    return {
      pictureImage: s.progress.isSolved(pictureId) ? s.files.pictureFinishedImage(picture, packId) : s.files.pictureProgressImage(packId, pictureId),
      pictureLineImage: line ? new AppFileMosal(line, picture.isChop) : null,
      hasSave: s.progress.getProgress(pictureId).hasSave,
      isMystery: picture.isMystery,
    };
  }

  async #initialize(): Promise<void> {
    const s = this.#s;
    this.#subscriptions.push(
      s.progress.progressMapUpdatesStream.listen(() => this.#onChangeProgress()),
      s.debugShowPictureId.updates.listen((value) => this.emit(this.state.copyWith({ debugShowPictureId: value }))),
      s.debugFreezeMosal.updates.listen((value) => this.emit(this.state.copyWith({ debugFreeze: value }))),
    );
    // #pictureFields never yields a null pictureImage, so null here means the catalogue had no
    // entry.
    if (this.state.pictureImage !== null) return;
    const picture = await s.content.loadPicture(this.#pictureId);
    // The cubit may have been closed during the await, hence the isClosed check. Copying from the
    // current state keeps debug flags that changed in the meantime. A load that gives null leaves
    // the state as it is.
    if (picture && !this.isClosed) this.emit(this.state.copyWith(PictureImageCubit.#pictureFields(this.#pictureId, picture, s)));
  }

  /**
   * Runs on each progress event, whichever picture it concerns, and reads this picture's progress
   * afresh. Without an entry, an unsolved picture 3 still gets its progress image, which needs
   * only the ids; once solved it gets null.
   */
  #onChangeProgress(): void {
    const s = this.#s;
    const id = this.#pictureId;
    const picture = s.content.getPictureData(id);
    const packId = s.content.getPackDataByPictureId(id)?.id ?? null;
    let pictureImage: AppFileProvider | null;
    // A solved picture whose catalogue entry is gone shows the placeholder, not a stale image.
    if (s.progress.isSolved(id)) pictureImage = picture ? s.files.pictureFinishedImage(picture, packId) : null;
    else pictureImage = s.files.pictureProgressImage(packId, id);
    this.emit(this.state.copyWith({ pictureImage, hasSave: s.progress.getProgress(id).hasSave }));
  }

  override async close(): Promise<void> {
    const subscriptions = this.#subscriptions;
    // The list is emptied before cancelling, so a second close() finds nothing left to cancel.
    this.#subscriptions = [];
    for (const s of subscriptions) s.cancel();
    await super.close();
  }
}

/**
 * The tuple names the two values that differ per cubit, the picture id and the preview path; the
 * services are not among them.
 */
export const PictureImageCubitKey = serviceKey<PictureImageCubit, [number, string | null]>('PictureImageCubit');
