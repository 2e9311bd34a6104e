import type { Analytics } from '../../core/analytics/analytics.ts';
import type { CancellationToken } from '../../core/async/cancellation-token.ts';
import type { Result } from '../../core/async/result.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { BonusCodeData } from '../../entities/bonus-code-data.ts';
import type { FeedContentEntity } from '../../entities/feed-content-entity.ts';
import type { PackData } from '../../entities/pack-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { BonusClaimsInFlight, BonusPopupCubit } from './bonus-popup-cubit.ts';
import type { BonusPictureImage } from './bonus-popup-state.ts';

/** What the bonus popup reads of the catalogue and records in it. */
export interface BonusContent {
  readonly feedContent: Pick<FeedContentEntity, 'orderedPictures' | 'categories' | 'popularPictures' | 'newPictures' | 'forYouPictures'> | null;
  /** Feed, packs and collections are all applied; before that the packs are not read. */
  readonly isPackLibraryReady: boolean;
  /** The packs, then the collections. */
  readonly allPacks: readonly Pick<PackData, 'contentCategories'>[];
  /** Whether the code is stored as claimed on this device. */
  hasBonusCode(code: string): Promise<boolean>;
  /** Asks the server once for the code's pictures; no time limit of its own. */
  getBonusClaim(code: string): Promise<Result<readonly PictureData[], unknown>>;
  /** Makes the pictures known by id. */
  addBonusPictures(pictures: readonly PictureData[]): void;
  /** Stores the code as claimed. */
  addBonusCode(data: BonusCodeData): Promise<void>;
  /** Puts the pictures into the bonus category of the feed and publishes it. */
  addBonusPicturesToCategory(pictures: readonly PictureData[], codes: readonly string[]): boolean;
  forceSelectCategory(categoryId: number): void;
}

/** The line art of pictures as the popup shows them; null for a picture whose files cannot be read. */
export interface BonusImageResolver {
  getRawImages(pictures: readonly PictureData[], token: CancellationToken): Promise<(BonusPictureImage | null)[]>;
}

/** Opens and closes the popup's dialog route on the app's navigator. */
export interface BonusPopupDialogs {
  /** Opens the dialog "BonusPopupDialog" bound to the holder; the route closes the holder when it is removed. False without a navigator. */
  openPopup(cubit: BonusPopupCubit, onFinish: (() => void) | null): boolean;
  /** Pops the popup's route (and keeps one still opening from showing). */
  closePopup(): void;
}

export interface BonusPopupServices {
  readonly content: BonusContent;
  /** The app's one table of claims on their way, shared by every popup. */
  readonly claimsInFlight: BonusClaimsInFlight;
  readonly sync: { addClaimedBonus(code: string): void };
  readonly analytics: Pick<Analytics, 'claimBonus' | 'deeplinkBonusError'>;
  /** A text toast. */
  readonly showToast: (text: string) => void;
  readonly translate: (key: string) => string;
  readonly images: BonusImageResolver;
  /** The player's setting: solved pictures stay in the library's lists. */
  readonly showCompleted: () => boolean;
  readonly progress: { isSolved(pictureId: number): boolean };
  /** True when some connection is reported within 400 ms. */
  readonly checkConnection: () => Promise<boolean>;
  readonly dialogs: BonusPopupDialogs;
  /** The claim's time limit and the claim time. */
  readonly clock: Clock;
}
