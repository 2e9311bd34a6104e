import { CancellationTokenSource } from '../../core/async/cancellation-token.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import { BonusCodeData } from '../../entities/bonus-code-data.ts';
import { CategoryIds } from '../../entities/category-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { BonusPopupServices } from './bonus-popup-services.ts';
import { BonusPopupState, type BonusPictureImage } from './bonus-popup-state.ts';

/** How long the popup waits for the server's claim. */
const claimTimeLimitMs = 6000;

const logError = (error: unknown) => console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);


/**
 * One bonus popup: a gift code claimed from the server (checked for a connection and for an earlier claim first,
 * with a 6 s limit) with its pictures added to the library's bonus category, stored, synced and reported, then
 * shown; or an achievement's reward pictures shown. Closing it makes the library show the bonus category when
 * something was granted. A claim the server answers after the limit still counts: the popup has said it failed,
 * but what the server granted is stored and credited when its answer comes.
 */
export class BonusPopupCubit extends Cubit<BonusPopupState> {
  readonly #s: BonusPopupServices;
  readonly #images = new CancellationTokenSource();

  constructor(services: BonusPopupServices) {
    super(BonusPopupCubit.#createState(services));
    this.#s = services;
  }

  /** The library bar's categories: those with a picture to show, a special list, or a pack; and the bonus one. */
  static #createState(s: BonusPopupServices): BonusPopupState {
    const feed = s.content.feedContent;
    const available = new Set<number>();
    if (feed !== null) {
      const showCompleted = s.showCompleted();
      for (const picture of feed.orderedPictures) if (showCompleted || !s.progress.isSolved(picture.id)) for (const id of picture.categories) available.add(id);
      if (feed.popularPictures.length > 0) available.add(CategoryIds.popular);
      if (feed.newPictures.length > 0) available.add(CategoryIds.new);
      if (feed.forYouPictures.length > 0) available.add(CategoryIds.forYou);
      const packs = s.content.isPackLibraryReady ? s.content.allPacks : [];
      for (const category of feed.categories) if (packs.some((pack) => pack.contentCategories.includes(category.id))) available.add(category.id);
    }
    const shown = (feed?.categories ?? []).filter((c) => c.id === CategoryIds.bonus || available.has(c.id));
    return new BonusPopupState({
      categories: shown.map((c) => c.name),
      bonusCategoryIndex: shown.findIndex((c) => c.id === CategoryIds.bonus),
      images: [],
      wasAlreadyClaimed: false,
      isGift: false,
      isAchievement: false,
    });
  }

  #update(changes: Parameters<BonusPopupState['copyWith']>[0]): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
  }

  #failed(toastKey: string): void {
    if (this.isClosed) return;
    this.#s.showToast(this.#s.translate(toastKey));
    this.#s.dialogs.closePopup();
  }

  /** True when the code was claimed now or before; false on every failure (then a toast says which: unknown code or failed load). */
  async initializeGift(code: string, fromDeeplink = false): Promise<boolean> {
    const s = this.#s;
    this.#update({ isGift: true });
    if (!(await s.checkConnection())) {
      if (!this.isClosed) s.showToast(s.translate('loading_error'));
      await this.close();
      return false;
    }
    const claimedBefore = await s.content.hasBonusCode(code);
    this.#showDialog(null);
    if (claimedBefore) {
      if (fromDeeplink) s.analytics.deeplinkBonusError(code);
      this.#update({ wasAlreadyClaimed: true });
      return true;
    }
    // One claim per code at a time: a retry while an earlier claim is still on its way waits for that one, whose
    // grant is recorded once, whichever popup asked first.
    const claim = s.claimsInFlight.claim(code, async () => {
      const pictures = (await s.content.getBonusClaim(code)).valueOrNull();
      if (pictures !== null && pictures.length > 0) await this.#record(code, pictures);
      return pictures;
    });
    // Too late for the popup, not for the player: a grant that comes after the limit is recorded then.
    const pictures = await this.#withinLimit(claim);
    if (pictures === null) {
      this.#failed('loading_error');
      return false;
    }
    // The server answered and grants nothing for the code: it does not know it, which a retry will not change.
    if (pictures.length === 0) {
      this.#failed('bonus_code_unknown');
      return false;
    }
    if (!this.isClosed) {
      try {
        const resolved = await s.images.getRawImages(pictures, this.#images.token);
        this.#update({ images: resolved.filter((image): image is BonusPictureImage => image !== null) });
      } catch (error) {
        // The popup keeps its loading slot; the claim itself is complete.
        logError(error);
      }
    }
    return true;
  }

  /** The granted pictures (none for an unknown code), or null for a claim that failed or is unanswered once the limit has passed. */
  async #withinLimit(claim: Promise<readonly PictureData[] | null>): Promise<readonly PictureData[] | null> {
    const clock = this.#s.clock;
    let timer: unknown = null;
    const limit = new Promise<null>((resolve) => (timer = clock.setTimeout(() => resolve(null), claimTimeLimitMs)));
    try {
      return await Promise.race([claim, limit]);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  /** The pictures join the catalogue's bonus category; the code is stored as claimed, synced and reported. */
  async #record(code: string, pictures: readonly PictureData[]): Promise<void> {
    const s = this.#s;
    s.content.addBonusPictures(pictures);
    await s.content.addBonusCode(new BonusCodeData({ bonusCode: code, claimTime: new Date(s.clock.now()) })).catch(logError);
    s.content.addBonusPicturesToCategory(pictures, [code]);
    s.sync.addClaimedBonus(code);
    s.analytics.claimBonus(code, pictures.map((p) => p.id).join(','));
  }

  /** Shows reward pictures that are resolved already; `onFinish` runs after the popup's closing sequence. */
  initializeAchievements(images: readonly BonusPictureImage[], onFinish: (() => void) | null): void {
    this.#update({ isAchievement: true, images });
    this.#showDialog(onFinish);
  }

  #showDialog(onFinish: (() => void) | null): void {
    if (this.isClosed) return;
    this.#s.dialogs.openPopup(this, onFinish);
  }

  /** Called when the popup is removed (or directly when none was opened). */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.#images.cancel();
    if (this.state.wasAlreadyClaimed || this.state.images.length > 0) this.#s.content.forceSelectCategory(CategoryIds.bonus);
    await super.close();
  }
}

/**
 * The claims on their way to the server, one per code, shared by every popup: the app keeps one, so a code
 * tried again while its first claim is unanswered is neither asked for nor credited twice.
 */
export class BonusClaimsInFlight {
  readonly #claims = new Map<string, Promise<readonly PictureData[] | null>>();

  /** The claim of the code in flight, or a new one made by `run`; it leaves the table when it settles. */
  claim(code: string, run: () => Promise<readonly PictureData[] | null>): Promise<readonly PictureData[] | null> {
    const inFlight = this.#claims.get(code);
    if (inFlight !== undefined) return inFlight;
    const claim = run()
      .catch((error: unknown) => {
        logError(error);
        return null;
      })
      .finally(() => this.#claims.delete(code));
    this.#claims.set(code, claim);
    return claim;
  }
}

/** The two ways into the bonus popup; each call gets a holder of its own. */
export class BonusPopup {
  constructor(private readonly makeCubit: () => BonusPopupCubit) {}

  /** A gift code from a link, a push message or a news item; true when it is claimed (now or before). */
  tryShowGiftBonus(code: string, options: { readonly fromDeeplink?: boolean } = {}): Promise<boolean> {
    return this.makeCubit().initializeGift(code, options.fromDeeplink ?? false);
  }

  /** The reward pictures of an achievement's tier, claimed by the achievements screen. */
  tryShowAchievementsBonus(images: readonly BonusPictureImage[], onFinish: (() => void) | null = null): void {
    this.makeCubit().initializeAchievements(images, onFinish);
  }
}
