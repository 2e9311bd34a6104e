import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { IntentionalPauseTrigger } from '../../../core/app-pause-state/intentional-pause-trigger.ts';
import { CancellationToken } from '../../../core/async/cancellation-token.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import { serviceKey } from '../../../core/locator/service-locator.ts';
import type { ShareAnchor } from '../../../core/device/share-sheet.ts';
import { AssetFile } from '../../../core/files/asset-file.ts';
import type { AppFileProvider } from '../../../core/files/app-file-provider.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import type { PackData } from '../../../entities/pack-data.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import { FinishShareActions } from './finish-share-actions.ts';
import type { FinishSimilarPicturesKeyController } from '../../../common/similar-pictures/finish-similar-pictures-key-controller.tsx';
import type { FinishServices, FinishStartData } from './finish-services.ts';
import { ButtonsLoadingState, FinishPackViewModel, FinishState, TexturePictureViewModel } from './finish-state.ts';

/** A finish screen's holder, made for the start data and the solved picture. */
export const FinishCubitKey = serviceKey<FinishCubit, [FinishStartData, PictureData]>('FinishCubit');

const finishTitleAssets = {
  postcard: 'assets/images/finish_popup/icon_postcards.png',
  goodCause: 'assets/images/finish_popup/title_good_cause.png',
  daily: 'assets/images/finish_popup/title_daily.png',
  default: 'assets/images/finish_popup/title_default.png',
} as const;

/** Buttons of a postcard picture show this long after the end of the first replay. */
const postcardButtonsDelayMs = 600;
/** The review prompt or the interstitial follows the end of the first replay after this. */
const reviewDelayMs = 500;

/** The library category that shows a pack's kind, first matching flag first. */
function backToPackCategory(pack: PackData): number {
  if (pack.isCharity) return 1003;
  if (pack.isStory) return 37;
  if (pack.isMarvel) return 1002;
  if (pack.isRaccoon) return 3109;
  return 46;
}

const wait = (clock: Clock, ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

/**
 * The finish screen's state holder: the solved picture's title, pack progress and similar pictures at once,
 * its own texture of the picture for the replay, the end sequence when the replay has drawn the picture
 * filled (postcard editor, buttons, review prompt or interstitial), and the screen's events. Share and save
 * are `FinishShareActions`.
 */
export class FinishCubit extends Cubit<FinishState> {
  readonly #s: FinishServices;
  readonly #data: FinishStartData;
  readonly #share: FinishShareActions;
  #isFirstFillHandled = false;
  #hasStoredLike = false;

  constructor(data: FinishStartData, picture: PictureData, services: FinishServices) {
    super(createFinishState(data, picture, services));
    this.#s = services;
    this.#data = data;
    this.#share = new FinishShareActions({
      services,
      pictureId: data.pictureId,
      isChop: picture.isChop,
      state: () => this.state,
      isClosed: () => this.isClosed,
      emit: (changes) => this.#emit(changes),
    });
    void this.#initialize();
  }

  get #pictureId(): number {
    return this.#data.pictureId;
  }

  #emit(changes: Partial<ConstructorParameters<typeof FinishState>[0]>): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }

  /** Reads the picture once more into a texture of the screen's own, with its save, for the replay. */
  async #initialize(): Promise<void> {
    const s = this.#s;
    const picture = this.state.pictureData;
    const packId = s.content.getPackDataByPictureId(picture.id)?.id ?? null;
    const dataFile = s.files.pictureDataFile(picture, packId);
    const jsonFile = s.files.pictureJsonFile(picture, packId);
    const read = async (file: AppFileProvider | null) => (file ? (await file.readBytes(CancellationToken.none)).valueOrNull() : null);
    const [bytes, jsonBytes, liked, wasLiked] = await Promise.all([
      read(dataFile).catch(() => null),
      read(jsonFile).catch(() => null),
      s.content.isPictureLiked(this.#pictureId).catch(() => false),
      s.content.wasPictureLiked(this.#pictureId).catch(() => false),
    ]);
    this.#hasStoredLike = wasLiked;
    if (this.isClosed) return;
    const texture = bytes === null ? null : await s.decode(bytes, picture.isChop, jsonBytes).catch(() => null);
    if (this.isClosed) {
      texture?.dispose();
      return;
    }
    if (texture === null || texture.isNull) {
      texture?.dispose();
      s.navigator.popTopRoute();
      return;
    }
    const save = await s.progress.getSave(this.#pictureId, texture, picture.isChop);
    if (this.isClosed) {
      texture.dispose();
      return;
    }
    this.#emit({ texturePictureViewModel: new TexturePictureViewModel(save, texture), isPictureLiked: liked });
    s.frames.scheduleFrame(() => s.vibrate());
  }

  /** The replay surface has drawn the picture filled; the first time, the end sequence runs. */
  async onMosalFilled(): Promise<void> {
    if (this.isClosed) return;
    const s = this.#s;
    this.#emit({ isAnimationFinished: true, hideButtons: this.#isFirstFillHandled ? false : this.state.isPostcard });
    if (this.#isFirstFillHandled) return;
    this.#isFirstFillHandled = true;
    const rate = s.review.isShowRate().catch(() => false);
    const nativeReview = s.review.isNativeReviewRequestAvailable().catch(() => false);
    let editorClosed: Promise<unknown> | null = null;
    if (this.state.isPostcard && s.navigator.hasContext) {
      editorClosed = s.navigator.openPostcardEditor(this.#pictureId).then(() => this.#emit({ isPostcardOpened: false }));
    }
    s.clock.setTimeout(() => this.#emit({ hideButtons: false }), postcardButtonsDelayMs);
    this.#sendSimilarPicturesAnalytics();
    // The prompt over a freshly opened editor would hide the editor's tooltip: it waits for the player's return.
    if (editorClosed) await editorClosed.catch(() => undefined);
    if (this.isClosed) return;
    await wait(s.clock, reviewDelayMs);
    if (this.isClosed) return;
    const shown = await this.#tryShowAppReviewDialog(rate, nativeReview);
    if (!shown && s.ads.hasInterstitial('solved')) s.ads.showInterstitial('solved');
  }

  async #tryShowAppReviewDialog(rate: Promise<boolean>, nativeReview: Promise<boolean>): Promise<boolean> {
    const s = this.#s;
    if ((await rate) !== true) return false;
    if (await nativeReview) {
      s.pause(IntentionalPauseTrigger.openNativeRateUs);
      void s.review.requestNativeReview().catch(() => undefined);
    } else if (s.navigator.hasContext) {
      s.navigator.showRateUsPopup();
    }
    s.analytics.send(new AnalyticsEvent('rateit_popup', { count: s.rateDisplayCount() }));
    return true;
  }

  #sendSimilarPicturesAnalytics(): void {
    const pack = this.state.packViewModel?.packData;
    if (pack?.isStory || pack?.isCharity) return;
    const s = this.#s;
    const { originalCount, pictures } = s.content.getSimilarPictures(this.#pictureId);
    s.analytics.send(
      new AnalyticsEvent('similar_picture_should_show', {
        picture_id: this.#pictureId,
        placement: 'finish',
        pictures_from_server: originalCount,
        pictures_after_filter: unstartedOf(pictures, s).length,
      }),
    );
  }

  /** A replay ended or was cancelled: the surface shows the filled picture. */
  onAnimationFinish(): void {
    this.#emit({ showFilledAnimatedTexture: true });
  }

  skipAnimation(): void {
    this.#s.vibrate();
    this.#emit({ showFilledAnimatedTexture: true });
    this.#s.analytics.send(new AnalyticsEvent('coloring_animation_skip', { id: this.#pictureId }));
  }

  resetAnimation(): void {
    this.#s.vibrate();
    this.#emit({ isAnimationFinished: false, showFilledAnimatedTexture: false });
  }

  async toggleLikePicture(): Promise<void> {
    const s = this.#s;
    s.vibrate();
    const liked = !(this.state.isPictureLiked ?? false);
    this.#emit({ isPictureLiked: liked });
    if (liked && !this.#hasStoredLike) {
      this.#hasStoredLike = true;
      s.analytics.onTapLike(this.#pictureId, 'finish');
      void s.achievements.likePicture(this.#pictureId).catch(() => undefined);
    }
    await s.content.updateLikePicture(liked, this.#pictureId);
  }

  onShowStoryChapter(): void {
    this.#s.vibrate();
    if (this.#s.navigator.hasContext) this.#s.navigator.showStoryChapterPopup(this.#pictureId);
  }

  /** The next unsolved picture of the pack's group, through its chapter card in a story. */
  async onNextPictureTap(): Promise<void> {
    const s = this.#s;
    s.vibrate();
    const packModel = this.state.packViewModel;
    if (packModel === null) return;
    const pack = packModel.packData;
    const group = s.packGroup(pack, this.#pictureId);
    const next = firstUnsolvedPicture(group, group.indexOf(this.#pictureId), packModel.pictures);
    // Every other picture was solved: there is nothing to open (the buttons offer the way back instead).
    if (next === 0) return;
    const description = s.content.getPictureData(this.#pictureId)?.description ?? '';
    if (pack.isStory && description !== '') {
      const loadable = await s.startPicture.canLoad(next);
      if (!s.navigator.hasContext || this.isClosed) return;
      if (loadable) s.navigator.replaceWithStoryChapter(next);
      else s.navigator.showNoInternetConnectionPopup();
      return;
    }
    void s.startPicture.call(s.pictureStart({ pictureId: next, isNextPicture: true }));
  }

  onBackToTap(): void {
    const s = this.#s;
    s.vibrate();
    const pack = this.state.packViewModel?.packData;
    if (!pack || !s.navigator.hasContext) return;
    s.content.forceSelectCategory(backToPackCategory(pack));
    s.navigator.openPack(pack);
  }

  /** The header button of a postcard picture: the postcard editor again. */
  async onBackButtonTap(): Promise<void> {
    this.#emit({ isPostcardOpened: true });
    if (this.#s.navigator.hasContext) await this.#s.navigator.openPostcardEditor(this.#pictureId);
    this.#emit({ isPostcardOpened: false });
  }

  onContinueTap(): void {
    this.#s.vibrate();
    if (this.#s.navigator.hasContext) this.#s.navigator.popTopRoute();
  }

  onSimilarPictureTap(pictureId: number, heroTag: unknown): void {
    const s = this.#s;
    void s.startPicture.call(s.pictureStart({ pictureId, startedFromPlacement: PictureIconPlacement.similarPictures, heroTag, isRecommended: true }));
  }

  onSimilarPictureFullscreenOpen(pictureId: number, keyController: FinishSimilarPicturesKeyController): void {
    if (this.#s.navigator.hasContext) this.#s.navigator.openSimilarPicturesSheet(pictureId, keyController);
  }

  // Share and save.

  onShareImageTap(anchor: () => ShareAnchor | null): Promise<void> {
    return this.#share.onShareImageTap(anchor);
  }

  onSaveImageTap(): Promise<void> {
    return this.#share.onSaveImageTap();
  }

  onShareVideoTap(anchor: () => ShareAnchor | null, onGenerationStarted: () => void): Promise<void> {
    return this.#share.onShareVideoTap(anchor, onGenerationStarted);
  }

  onSaveVideoTap(onGenerationStarted: () => void): Promise<void> {
    return this.#share.onSaveVideoTap(onGenerationStarted);
  }

  onCancelVideoGeneration(): void {
    this.#share.onCancelVideoGeneration();
  }

  /** Reports the shown recommendations, stops the film (and waits for it) before the texture goes. */
  override async close(): Promise<void> {
    const s = this.#s;
    if (this.state.similarPictures.length > 0) s.analytics.sendShownRecommendedPictures();
    const texture = this.state.texturePictureViewModel?.mosal ?? null;
    await super.close();
    // The film reads the picture until its run has ended.
    await s.videoGenerator.cancelGeneration().catch(() => undefined);
    texture?.dispose();
  }
}

/** Ids neither solved nor started, in order. */
function unstartedOf(ids: readonly number[], s: FinishServices): number[] {
  return ids.filter((id) => {
    const progress = s.progress.getProgress(id);
    return !progress.isSolved && !progress.hasSave;
  });
}

/**
 * The first position after `position` (wrapping round, each other position once) whose picture was not
 * solved when the screen opened; 0 when every other one was.
 */
function firstUnsolvedPicture(group: readonly number[], position: number, pictures: readonly { readonly isPassed: boolean }[]): number {
  const n = group.length;
  const start = position < 0 ? -1 : position;
  for (let step = 1; step <= n; step++) {
    const i = (((start + step) % n) + n) % n;
    if (i === position) continue;
    if (!pictures[i]?.isPassed) return group[i]!;
  }
  return 0;
}

/** The state the page has on its first frame: all but the picture itself. */
export function createFinishState(data: FinishStartData, picture: PictureData, s: FinishServices): FinishState {
  const pictureId = data.pictureId;
  const pack = s.content.getPackDataByPictureId(pictureId);
  const isPostcard = s.content.isPostcard(picture);
  const similarPictures = unstartedOf(s.content.getSimilarPictures(pictureId).pictures, s);
  let title: AppFileProvider;
  if (isPostcard) title = new AssetFile(finishTitleAssets.postcard);
  else if (pack?.isCharity) title = new AssetFile(finishTitleAssets.goodCause);
  else if (data.isDaily) title = new AssetFile(finishTitleAssets.daily);
  // The packs catalogue is loaded before any picture can be finished; its base URLs are read without a fallback.
  else title = s.files.packFinishTitle(s.content.packsContent?.baseUrls ?? [], pack?.finishTitle ?? null, finishTitleAssets.default);
  let packViewModel: FinishPackViewModel | null = null;
  if (pack) {
    const group = s.packGroup(pack, pictureId);
    const pictures = group.map((id) => ({ isActive: id === pictureId, isPassed: s.progress.isSolved(id) }));
    const solved = group.filter((id) => s.progress.isSolved(id)).length;
    const description = picture.description ?? '';
    packViewModel = new FinishPackViewModel(pack, solved === group.length, pack.isStoryOrCollection && description !== '', pictures);
  }
  return new FinishState({
    packViewModel,
    pictureId,
    pictureData: picture,
    similarPictures,
    isPostcard,
    title,
    texturePictureViewModel: null,
    videoGeneration: null,
    isPictureLiked: null,
    isAnimationFinished: false,
    showFilledAnimatedTexture: false,
    hideButtons: false,
    buttonsLoadingState: ButtonsLoadingState.idle,
    isPostcardOpened: isPostcard,
  });
}
