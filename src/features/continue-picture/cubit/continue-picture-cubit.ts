import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import type { ShareAnchor } from '../../../core/device/share-sheet.ts';
import { serviceKey } from '../../../core/locator/service-locator.ts';
import type { Mosal } from '../../../core/mosal/mosal.ts';
import { pictureShareToasts } from '../../../common/picture-share/picture-share.ts';
import { ShareSource } from '../../../infrastructure/multimedia-file-saver/share-analytics.ts';
import { VideoGenerationViewModel } from '../../../infrastructure/video-generator/video-generation-view-model.ts';
import type { ContinuePictureInitializeData, ContinuePictureServices } from './continue-picture-services.ts';
import { ContinuePictureState, copyWithNewModel, copyWithoutProcessing, PictureGeneration, VideoGeneration, type ContinueButtonFlags } from './continue-picture-state.ts';

/** A popup's holder, made for the tap's context. */
export const ContinuePictureCubitKey = serviceKey<ContinuePictureCubit, [ContinuePictureInitializeData]>('ContinuePictureCubit');

export const continuePopupHeroTag = 'continuePopupTexture';
/** The live preview returns this long after the postcard editor closes. */
const postcardReturnDelayMs = 600;
/** The similar request shows its loading state at least this long. */
const similarMinimumMs = 300;
/** A film's job shows its start this long before the generator runs. */
const videoStartPauseMs = 200;

const wait = (clock: ContinuePictureServices['clock'], ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

/** The nine button flags and the loading and view-only marks, from the catalogue entry and the progress. */
export function continueInitialState(data: ContinuePictureInitializeData, s: ContinuePictureServices): ContinuePictureState {
  const id = data.pictureId;
  const isSolved = s.progress.isSolved(id);
  const picture = s.content.getPictureData(id);
  const pack = s.content.getPackDataByPictureId(id);
  const packId = pack?.id ?? null;
  const similar = s.appConfig().recommendationsEnabled && isSolved && s.content.isPictureWithSimilarContent(id);
  const isDelete = s.activeTab() === 'myFeed';
  const base = {
    heroTag: continuePopupHeroTag,
    showHeroWidget: false,
    save: null,
    isSolved,
    isPictureLiked: null,
    isStaticPictureShown: true,
    isSimilarLoading: false,
    showFilledAnimatedTexture: false,
    generation: null,
    mosal: null,
  };
  if (picture === null) {
    const none: ContinueButtonFlags = {
      isLikeButtonVisible: false,
      isStoryButtonVisible: false,
      isSendPostcardButtonVisible: false,
      isSimilarButtonVisible: similar,
      isSaveButtonVisible: false,
      isContinueButtonVisible: false,
      isRestartButtonVisible: false,
      isDeleteButtonVisible: isDelete,
      isShareButtonVisible: false,
    };
    return new ContinuePictureState({ ...base, ...none, pictureDataFile: null, pictureJsonFile: null, isLoading: true, isChop: false, isMystery: false, isViewOnly: true });
  }
  const isViewOnly = picture.categories.has(1320) && !picture.categories.has(1002);
  const description = picture.description ?? '';
  const isPostcard = picture.isPostcard || (pack?.id === 4063 && (pack.options?.sectionIds1 ?? []).includes(id));
  const flags: ContinueButtonFlags = {
    isLikeButtonVisible: isSolved && !picture.categories.has(1002) && !picture.categories.has(3109) && pack === null,
    isStoryButtonVisible: isSolved && (pack?.isStory ?? false) && description !== '',
    isSendPostcardButtonVisible: isSolved && isPostcard,
    isSimilarButtonVisible: similar,
    isSaveButtonVisible: isSolved && !isViewOnly,
    isContinueButtonVisible: !isSolved && !isViewOnly,
    isRestartButtonVisible: !isViewOnly,
    isDeleteButtonVisible: isDelete,
    isShareButtonVisible: isSolved && !isViewOnly,
  };
  return new ContinuePictureState({
    ...base,
    ...flags,
    pictureDataFile: s.files.pictureDataFile(picture, packId),
    pictureJsonFile: s.files.pictureJsonFile(picture, packId),
    isLoading: false,
    isChop: picture.isChop,
    isMystery: picture.isMystery,
    isViewOnly,
  });
}

/**
 * The continue-picture popup's state holder: which actions the popup offers, the preview's save, and the
 * actions themselves (continue, restart, delete, like, postcard, similar pictures, share and save). Every
 * event does nothing while a share or save job runs, from the tap that starts it to its end, whatever way
 * it ends.
 */
export class ContinuePictureCubit extends Cubit<ContinuePictureState> {
  readonly #s: ContinuePictureServices;
  readonly #data: ContinuePictureInitializeData;
  #wasLiked = false;
  /** A job claimed at its tap, before its first wait; `generation` shows it once its checks have passed. */
  #jobClaimed = false;
  #similarRunning = false;
  #previewFailed = false;
  #mosalWaiters: ((mosal: Mosal | null) => void)[] = [];

  constructor(data: ContinuePictureInitializeData, services: ContinuePictureServices) {
    super(continueInitialState(data, services));
    this.#s = services;
    this.#data = data;
    void this.#initialize();
  }

  get #id(): number {
    return this.#data.pictureId;
  }

  get #busy(): boolean {
    return this.#jobClaimed || this.state.generation !== null;
  }

  #emit(changes: Parameters<ContinuePictureState['copyWith']>[0]): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }

  async #initialize(): Promise<void> {
    const s = this.#s;
    void s.content.isPictureLiked(this.#id).then((liked) => this.#emit({ isPictureLiked: liked }), () => undefined);
    void s.content.wasPictureLiked(this.#id).then((was) => (this.#wasLiked = was), () => undefined);
    if (this.state.pictureDataFile !== null) return;
    const loaded = await s.content.loadPicture(this.#id).catch(() => null);
    if (loaded !== null && !this.isClosed) {
      // The fresh state keeps a like answer that came in before it.
      this.emit(continueInitialState(this.#data, s).copyWith({ isPictureLiked: this.state.isPictureLiked }));
    }
  }

  /** The preview's texture: its save is read, and the actions waiting for the texture go on. */
  async setMosal(mosal: Mosal, useUnityChopSaveSteps = true): Promise<void> {
    const s = this.#s;
    // A preview gone with its popup would answer no zone for any step.
    if (this.isClosed || mosal.disposed) return;
    const save = await s.progress.getSave(this.#id, mosal, this.state.isChop && useUnityChopSaveSteps);
    if (this.isClosed || mosal.disposed) return;
    if (useUnityChopSaveSteps && save.steps.some((step) => mosal.getZoneIndexAt(step.point.x, step.point.y) === 0)) {
      await this.setMosal(mosal, false);
      return;
    }
    this.#emit({ save, isStaticPictureShown: false, mosal });
    for (const resolve of this.#mosalWaiters.splice(0)) resolve(mosal);
  }

  /** The preview could not make its texture (the file is unreadable, or did not decode twice): no texture will come. */
  onPreviewFailed(): void {
    this.#previewFailed = true;
    for (const resolve of this.#mosalWaiters.splice(0)) resolve(null);
  }

  onAnimatedPictureTap(): void {
    if (this.#busy) return;
    this.#emit({ showFilledAnimatedTexture: !this.state.showFilledAnimatedTexture });
  }

  onContinue(): void {
    this.#s.vibrate();
    if (this.#busy) return;
    this.#startGame(false);
  }

  async onRestart(): Promise<void> {
    const s = this.#s;
    s.vibrate();
    if (this.#busy) return;
    if (!(await s.startPicture.canLoad(this.#id))) {
      void s.toasts.show(s.translate('panel_noInet'));
      return;
    }
    const mosal = this.state.mosal;
    if (mosal && !mosal.disposed) {
      const save = await s.progress.getSave(this.#id, mosal, this.state.isChop);
      const zones = mosal.loadZones().length;
      const coloured = new Set(save.steps.map((step) => mosal.getZoneIndexAt(step.point.x, step.point.y))).size;
      s.analytics.restartColoring(this.#id, s.content.getPictureData(this.#id)?.fillType ?? '', this.#startedFrom, mosal.width, zones === 0 ? 0 : coloured / zones);
    }
    this.#dropProgress(false);
    if (!this.isClosed) this.#startGame(true);
  }

  /**
   * The popup is closed before this is called, and may have closed this holder already: the deletion the player
   * confirmed runs whether the holder is open or not (it emits nothing).
   */
  onDelete(): void {
    const s = this.#s;
    s.vibrate();
    if (this.#busy) return;
    s.analytics.deletePicture(this.#id, s.progress.getProgress(this.#id).isSolved ? 'completed' : 'progress');
    this.#dropProgress(true);
  }

  /** The progress, the stored film and the progress image go; a solved picture's removal is sent to sync. */
  #dropProgress(isDelete: boolean): void {
    const s = this.#s;
    const wasSolved = s.progress.getProgress(this.#id).isSolved;
    const packId = s.content.getPackDataByPictureId(this.#id)?.id ?? null;
    void (isDelete ? s.progress.deleteProgress(this.#id) : s.progress.restartProgress(this.#id)).catch(() => undefined);
    void s.files.removePictureProgressFiles(this.#id, packId, isDelete).catch(() => undefined);
    if (wasSolved) s.sync.addDeletedPicture(this.#id);
    // A film that cannot be removed is only a stale file; it never stops the restart or the deletion.
    void s.videoGenerator.reset().catch(() => undefined);
  }

  #startGame(isRestart: boolean): void {
    const s = this.#s;
    const d = this.#data;
    this.#emit({ showHeroWidget: true });
    s.frames.scheduleFrame(() => {
      void s.startPicture.call(
        s.pictureStart({ pictureId: d.pictureId, categoryId: d.categoryId, startedFromPlacement: d.startedFromPlacement, heroTag: continuePopupHeroTag, isFeatured: d.isFeatured, isPack: d.isFromPack, searchData: d.searchData, isRestart }),
      );
    });
  }

  async toggleLikePicture(): Promise<void> {
    const s = this.#s;
    s.vibrate();
    if (this.#busy) return;
    const liked = !(this.state.isPictureLiked ?? false);
    this.#emit({ isPictureLiked: liked });
    if (liked && !this.#wasLiked) {
      this.#wasLiked = true;
      s.analytics.onTapLike(this.#id, 'menu');
      void s.achievements.likePicture(this.#id).catch(() => undefined);
    }
    await s.content.updateLikePicture(liked, this.#id);
  }

  async onSendPostcard(): Promise<void> {
    const s = this.#s;
    s.vibrate();
    if (this.#busy || !s.navigator.hasContext) return;
    this.#emit({ showHeroWidget: true });
    await s.navigator.openPostcardEditor(this.#id);
    await wait(s.clock, postcardReturnDelayMs);
    this.#emit({ showHeroWidget: false });
  }

  async onSimilarTap(): Promise<void> {
    const s = this.#s;
    s.vibrate();
    if (this.#busy || this.#similarRunning || this.state.isSimilarLoading || !s.navigator.hasContext) return;
    this.#similarRunning = true;
    try {
      if (!(await s.checkConnection())) {
        void s.toasts.show(s.translate('panel_noInet'));
        return;
      }
      if (this.isClosed) return;
      s.analytics.tapOnSimilar(this.#id, s.activeTab() === 'myFeed' ? 'myfeed' : 'library');
      const found = await this.#requestSimilarPictures();
      if (this.isClosed) return;
      this.#emit({ isSimilarLoading: false });
      if (!found) void s.toasts.show(s.translate('similar_toast_nocontent'));
      else if (s.navigator.hasContext) s.navigator.openSimilarPictures(this.#id, this.#data.categoryId);
    } finally {
      this.#similarRunning = false;
    }
  }

  async #requestSimilarPictures(): Promise<boolean> {
    const s = this.#s;
    const saved = s.content.getSavedSimilarPictures(this.#id);
    if (saved !== null) return saved.length > 0;
    this.#emit({ isSimilarLoading: true });
    const [loaded] = await Promise.all([s.content.loadSimilarPictures(this.#id, s.appConfig().recommendationAlgorithmType).catch(() => false), wait(s.clock, similarMinimumMs)]);
    if (!loaded) return false;
    const { originalCount, pictures } = s.content.getSimilarPictures(this.#id);
    const kept = pictures.filter((id) => {
      const p = s.progress.getProgress(id);
      return !p.isSolved && !p.hasSave;
    });
    s.analytics.send(
      new AnalyticsEvent('similar_picture_should_show', { picture_id: this.#id, placement: s.activeTab() === 'myFeed' ? 'myFeed' : 'library', pictures_from_server: originalCount, pictures_after_filter: kept.length }),
    );
    return kept.length >= 2;
  }

  /** The "from" of the restart event. */
  get #startedFrom(): string {
    const d = this.#data;
    if (d.isFeatured) return 'featured';
    if (d.isFromPack) return 'pack';
    const tab = this.#s.activeTab();
    if (tab === 'daily') return 'daily';
    if (tab === 'myFeed') return 'my_feed';
    if (tab === 'search') return 'search';
    if (d.categoryId !== null) return String(d.categoryId);
    return 'library';
  }

  // Share and save.

  /**
   * Runs one share or save job: claimed now, before any wait, and released with `generation` cleared on
   * every end, so a failing write, share sheet or gallery never leaves the popup deaf to its buttons.
   */
  async #job(run: () => Promise<void>): Promise<void> {
    this.#s.vibrate();
    if (this.#busy) return;
    this.#jobClaimed = true;
    try {
      await run();
    } finally {
      this.#jobClaimed = false;
      if (this.state.generation !== null) this.#emit({ generation: null });
    }
  }

  async #isAvailable(): Promise<boolean> {
    const s = this.#s;
    if (await s.startPicture.canLoad(this.#id).catch(() => false)) return true;
    void s.toasts.show(s.translate('panel_noInet'));
    return false;
  }

  /** The preview's texture, once it is there; null (the player told with `failureToast`) when none will come. */
  async #mosal(failureToast: string): Promise<Mosal | null> {
    const current = this.state.mosal;
    if (current) return current;
    const mosal = this.#previewFailed ? null : await new Promise<Mosal | null>((resolve) => this.#mosalWaiters.push(resolve));
    if (mosal === null && !this.isClosed) void this.#s.toasts.show(this.#s.translate(failureToast));
    return mosal;
  }

  onShareImage(anchor: () => ShareAnchor | null): Promise<void> {
    return this.#imageJob(async (mosal) => {
      await this.#s.sharing.shareImage(mosal, this.#id, ShareSource.menu, this.#s.files.pictureSharePath, anchor);
    });
  }

  onSaveImage(): Promise<void> {
    return this.#imageJob(async (mosal) => {
      const outcome = await this.#s.fileSaver.saveImage(mosal, this.#id, ShareSource.menu);
      if (!outcome.saved && !this.isClosed) void this.#s.toasts.show(this.#s.translate(pictureShareToasts.imageFailed));
    });
  }

  onShareVideo(anchor: () => ShareAnchor | null): Promise<void> {
    return this.#videoJob(false, (path) => this.#s.sharing.shareVideo(path, this.#id, ShareSource.menu, anchor, () => !this.isClosed));
  }

  onSaveVideo(): Promise<void> {
    return this.#videoJob(true, (path) => this.#s.fileSaver.saveVideo(path, this.#id, ShareSource.menu));
  }

  /** An image job: the picture shown finished while the image is made and handed on. */
  #imageJob(work: (mosal: Mosal) => Promise<void>): Promise<void> {
    return this.#job(async () => {
      if (!(await this.#isAvailable())) return;
      this.#emit({ generation: new PictureGeneration() });
      const mosal = await this.#mosal(pictureShareToasts.imageFailed);
      if (!mosal) return;
      this.#emit({ showFilledAnimatedTexture: true });
      try {
        await work(mosal);
      } finally {
        this.#emit({ showFilledAnimatedTexture: false, generation: null });
      }
    });
  }

  /** A film job: the stored film or a new one, then `work` with its path; the save asks for the permission first. */
  #videoJob(askPermission: boolean, work: (path: string) => Promise<unknown>): Promise<void> {
    return this.#job(async () => {
      if (!(await this.#isAvailable())) return;
      if (askPermission && !(await this.#s.fileSaver.checkPermission())) return;
      this.#emit({ generation: new VideoGeneration() });
      const mosal = await this.#mosal(pictureShareToasts.videoFailed);
      if (!mosal) return;
      const path = await this.#generateVideo(mosal);
      if (path !== null) await work(path);
    });
  }

  onCancelVideoGeneration(): void {
    void this.#s.videoGenerator.cancelGeneration();
  }

  async #generateVideo(mosal: Mosal): Promise<string | null> {
    const s = this.#s;
    const cached = await s.videoGenerator.getCachedFile(this.#id).catch(() => null);
    if (cached !== null) return cached;
    const showFilled = this.state.showFilledAnimatedTexture;
    const processing = (): VideoGeneration => (this.state.generation instanceof VideoGeneration ? this.state.generation : new VideoGeneration()).copyWith({ isProcessing: true });
    this.#emit({ showFilledAnimatedTexture: false, generation: processing() });
    await wait(s.clock, videoStartPauseMs);
    if (this.isClosed) return null;
    this.#emit({ generation: copyWithNewModel(this.state.generation ?? processing(), VideoGenerationViewModel.unknown) });
    let path: string | null = null;
    try {
      path = await s.videoGenerator.save(mosal, this.state.isChop, (current, max) => this.#emit({ generation: copyWithNewModel(this.state.generation ?? processing(), new VideoGenerationViewModel(current, max)) }), this.#id);
    } catch (error) {
      if (!this.isClosed) s.sharing.reportVideoFailure(error);
    } finally {
      const generation = this.state.generation;
      this.#emit({ showFilledAnimatedTexture: showFilled, generation: generation === null ? null : copyWithoutProcessing(generation) });
    }
    return this.isClosed ? null : path;
  }

  /** Stops a film in the making and waits for it to let go of the preview's texture, which its surface disposes. */
  override async close(): Promise<void> {
    const stopped = this.#s.videoGenerator.cancelGeneration().catch(() => undefined);
    await super.close();
    for (const resolve of this.#mosalWaiters.splice(0)) resolve(null);
    await stopped;
  }
}

