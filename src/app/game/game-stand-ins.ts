// Stand-ins for the services the game screen needs that are not built yet (ads, sync, marketing
// analytics), and the content repository
// as the game reads it. Each is the smallest
// thing that lets a picture be played to the end in the browser; the real services replace them in the
// application stage as they are built.

import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import type { InterstitialPlacement, RewardedPlacement } from '../../core/config/ads-config.ts';
import type { HintRepository } from '../../repositories/hint/hint-repository.ts';
import type { PictureClass } from '../../entities/picture-class.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { GameAds, GameContentRepository, GamePackData } from '../../features/game/cubit/game-services.ts';
import type { ContentRepository } from '../../repositories/content/content-repository.ts';
import type { AdsBlockAds } from '../../features/shell/ads-block/ads-block-cubit.ts';
import type { StartUpAds } from '../../infrastructure/start-up/start-up-services.ts';

/**
 * Stand-in ads for the start-up, the game and the app's cover: no interstitials or banners; a rewarded
 * advertisement "plays" at once and grants its reward, so no full-screen advertisement ever starts or ends. The
 * start and the configuration's ads section change nothing; the web view is the browser's page engine.
 */
export class StandInGameAds implements GameAds, AdsBlockAds, StartUpAds {
  readonly rewardUpdates = new BroadcastStream<number>();
  readonly fullscreenAdShowUpdates = new BroadcastStream<void>();
  readonly fullscreenAdEndUpdates = new BroadcastStream<void>();
  readonly timingBonusHints = 3;
  readonly connectionType = 'wifi';

  constructor(
    private readonly hints: Pick<HintRepository, 'addHints'>,
    private readonly browserVersion: () => string | null = () => null,
  ) {}

  async initialize(): Promise<void> {}
  async applyConfig(): Promise<void> {}
  async failConfig(): Promise<void> {}
  get webViewVersion(): string | null {
    return this.browserVersion();
  }

  get adsConfig() {
    return GeneralSettings.zivaConfig?.adApp ?? null;
  }
  get isFullscreenBackgroundEnabled(): boolean {
    return this.adsConfig?.adShowFullscreenBackground ?? false;
  }
  skipAutoBannerShowOnAppResume(): void {}
  onAdsBlockOpened(): void {}
  onAdsBlockClosed(): void {}
  setAdContentForPicture(): void {}
  hasBannerPlacement(): boolean {
    return false;
  }
  showBanner(): void {}
  hideBanner(): void {}
  calcBannerHeightDp(): number {
    return 0;
  }
  hasInterstitial(_placement: InterstitialPlacement): boolean {
    return false;
  }
  showInterstitial(): void {}
  isPlacementAvailable(): boolean {
    return false;
  }
  hasRewarded(_placement: RewardedPlacement): boolean {
    return true;
  }
  showRewarded(placement: RewardedPlacement): void {
    const count = placement.name === 'magic' ? this.timingBonusHints : 1;
    this.hints.addHints(count);
    this.rewardUpdates.add(count);
  }
}

/**
 * The content repository as the game reads it: packs with their picture ids, and no feed base URLs until
 * the ads that use them exist.
 */
export class ContentGameCatalogue implements GameContentRepository {
  readonly feedBaseUrls: readonly string[] = [];
  constructor(private readonly content: ContentRepository) {}
  getPictureData(pictureId: number): PictureData | null {
    return this.content.getPictureData(pictureId);
  }
  getPackDataByPictureId(pictureId: number): GamePackData | null {
    const pack = this.content.getPackDataByPictureId(pictureId);
    return pack ? { id: pack.id, pictureIds: pack.picsIds, isStory: pack.isStory, contentCategories: pack.contentCategories } : null;
  }
  getPictureClass(pictureId: number): PictureClass {
    return this.content.getPictureClass(pictureId);
  }
  isPostcard(picture: PictureData): boolean {
    return this.content.isPostcard(picture);
  }
  isPictureWithSimilarContent(pictureId: number): boolean {
    return this.content.isPictureWithSimilarContent(pictureId);
  }
  loadSimilarPictures(pictureId: number, algorithmType: string): Promise<boolean> {
    return this.content.loadSimilarPictures(pictureId, algorithmType);
  }
  getSimilarPictures(pictureId: number) {
    return this.content.getSimilarPictures(pictureId);
  }
}
