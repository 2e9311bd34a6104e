/*
 * Turns the stored achievements map and claimed tiers into the two sorted lists of the
 * achievements screens, and runs the actions on them. Construction builds the first state,
 * subscribes to both stores and may start the tutorial timer; from then on a change in either
 * store rebuilds both lists. A claim has a phase that can be cancelled, with the connection check,
 * the reward request and the images, and then a phase that writes and runs to its end even if the
 * screen closes. State changes go through #update, which drops them once the cubit is closed.
 */
import { catalogueEvent } from '../../../core/analytics/event-catalogue.ts';
import { CancellationTokenSource, isOperationCanceled } from '../../../core/async/cancellation-token.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import { BonusCodeData } from '../../../entities/bonus-code-data.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import type { Achievement } from '../../../infrastructure/achievements/achievement.ts';
import type { RawImagesFromPicture } from '../../../infrastructure/raw-image-from-picture-resolver/raw-images-from-picture.ts';
import type { AchievementItemPlacement } from './achievement-item-placement.ts';
import type { AchievementsServices } from './achievements-services.ts';
import { AchievementsState, AchievementTutorialKey, CompletedAchievementViewModel, InProgressAchievementViewModel, type AchievementsStateFields } from './achievements-state.ts';

const tutorialDelayMs = 500;
/** The second vibration after a claim, once the details card has come in. */
const detailsOpenedVibrationDelayMs = 300;

/**
 * Anything can be thrown, so a value that is not an Error is logged by its text with an empty
 * stack.
 */
const logError = (error: unknown) => console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);

type Engine = AchievementsServices['achievements'];

/**
 * An id missing from displayOrder yields -1 and so sorts ahead of the listed ones.
 */
function orderOf(engine: Pick<Engine, 'displayOrder'>, a: Achievement): number {
  return engine.displayOrder.indexOf(a.id);
}

/** Claimable first, then in display order. */
export function sortCompletedAchievements(engine: Pick<Engine, 'displayOrder' | 'canClaimAchievement'>, list: readonly Achievement[]): Achievement[] {
  // Claimability is read once per achievement before sorting, so the comparator works with fixed
  // answers. The list is then copied, because sort reorders in place and the parameter is
  // read-only.
  const claimable = new Map(list.map((a) => [a.id, engine.canClaimAchievement(a.id)]));
  return [...list].sort((a, b) => {
    const ca = claimable.get(a.id)!;
    const cb = claimable.get(b.id)!;
    if (ca !== cb) return ca ? -1 : 1;
    return orderOf(engine, a) - orderOf(engine, b);
  });
}

/** Nearest to its next tier first (0 of 0 before everything), then in display order. */
export function sortInProgressAchievements(engine: Pick<Engine, 'displayOrder' | 'getProgress' | 'getMaxProgress'>, list: readonly Achievement[]): Achievement[] {
  const ratios = new Map(list.map((a) => [a.id, engine.getProgress(a) / engine.getMaxProgress(a)]));
  return [...list].sort((a, b) => {
    const ra = ratios.get(a.id)!;
    const rb = ratios.get(b.id)!;
    // A NaN ratio comes from 0 of 0 and needs its own branches, since subtracting it gives NaN,
    // which sort treats as a tie. For ordinary ratios, a at 0.6 and b at 0.5 give -0.1, which puts
    // a first.
    const byRatio = Number.isNaN(ra) ? (Number.isNaN(rb) ? 0 : -1) : Number.isNaN(rb) ? 1 : rb - ra;
    return byRatio !== 0 ? byRatio : orderOf(engine, a) - orderOf(engine, b);
  });
}

/** The codes of the tiers reached and not claimed, in tier order. */
export function unclaimedBonusCodes(a: Achievement, claimedTier: number, tier: number): string[] {
  // The code at index i belongs to tier i + 1. With 1 tier claimed and tier 2 reached, index 1
  // alone passes, so ['10_1', '10_2'] gives ['10_2'].
  return a.bonusCodes.filter((_, i) => claimedTier <= i && i < tier);
}

/** True when the focused tier page is the tier in progress: looking at it drops the achievement's "NEW". */
export function shouldHideNewLabelOnTierFocus(engine: Pick<Engine, 'getTier'>, achievement: Achievement, tierIndex: number): boolean {
  // Pages count from 0 and tiers from 1, so the page whose index equals the reached tier is the
  // next one up: at tier 2, page 2 shows the third tier.
  return tierIndex === engine.getTier(achievement);
}

/**
 * The achievements screens: the reached achievements and those in progress as two sorted lists that follow the
 * engine's storage, "NEW" on an achievement that comes back to the in-progress list after a claim, the details
 * popup, the one-time claim tutorial, and the claim of a tier's bonus pictures.
 */
export class AchievementsCubit extends Cubit<AchievementsState> {
  readonly #s: AchievementsServices;
  readonly #source: string | null;
  /**
   * Belongs to the most recent claim and is not reset when that claim ends; the next claim
   * replaces it.
   */
  #claim: CancellationTokenSource | null = null;
  #tutorialTimer: unknown = null;
  #removeListeners: (() => void)[] = [];

  constructor(services: AchievementsServices, source: string | null) {
    // The first state has to exist before this can be used, which is why the model builders are
    // static and take the services as an argument.
    super(AchievementsCubit.#createState(services));
    this.#s = services;
    this.#source = source;
    this.#initialize();
  }

  /**
   * Sorts achievements into lists by reached and claimed tier. With 4 thresholds, tier 2 with 2
   * claimed lands in both lists, tier 2 with 1 claimed in the completed list alone, and tier 0 in
   * the in-progress list.
   */
  static #filtered(s: AchievementsServices): { completed: Achievement[]; inProgress: Achievement[] } {
    const completed: Achievement[] = [];
    const inProgress: Achievement[] = [];
    for (const a of s.storage.achievementsMap.value.values()) {
      const tier = s.achievements.getTier(a);
      if (tier > 0) completed.push(a);
      // Has to come before the next test: at the last tier with everything claimed the two numbers
      // are equal as well, and the achievement would be listed as in progress with no tier left to
      // reach.
      if (tier === a.thresholds.length) continue;
      // An unclaimed reward keeps the achievement out of this list until it is claimed. A missing
      // entry counts as 0 claimed.
      if (tier === (s.storage.claimedTiers.value.get(a.id) ?? 0)) inProgress.push(a);
    }
    return { completed: sortCompletedAchievements(s.achievements, completed), inProgress: sortInProgressAchievements(s.achievements, inProgress) };
  }

  static #completedModel(s: AchievementsServices, a: Achievement): CompletedAchievementViewModel {
    const e = s.achievements;
    const tier = e.getTier(a);
    return new CompletedAchievementViewModel({
      achievement: a,
      bonusCodes: unclaimedBonusCodes(a, e.getClaimedTier(a.id), tier),
      canClaim: e.canClaimAchievement(a.id),
      progress: e.getProgress(a),
      maxValue: e.getMaxProgress(a),
      tier,
    });
  }

  static #inProgressModel(s: AchievementsServices, a: Achievement, isNew: boolean): InProgressAchievementViewModel {
    const e = s.achievements;
    return new InProgressAchievementViewModel({ achievement: a, isNew, progress: e.getProgress(a), maxValue: e.getMaxProgress(a), tier: e.getTier(a) });
  }

  static #createState(s: AchievementsServices): AchievementsState {
    const { completed, inProgress } = AchievementsCubit.#filtered(s);
    return new AchievementsState({
      completedAchievements: completed.map((a) => AchievementsCubit.#completedModel(s, a)),
      inProgressAchievements: inProgress.map((a) => AchievementsCubit.#inProgressModel(s, a, false)),
      loadingAchievementId: null,
      tutorialKey: null,
    });
  }

  /**
   * A claim can outlive the screen, so its late changes are dropped here instead of being emitted
   * on a closed cubit.
   */
  #update(changes: Partial<AchievementsStateFields>): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
  }

  #initialize(): void {
    const s = this.#s;
    const onUpdate = () => this.#onAchievementsMapUpdate();
    this.#removeListeners = [s.storage.achievementsMap.addListener(onUpdate), s.storage.claimedTiers.addListener(onUpdate)];
    const claimable = this.state.completedAchievements.filter((m) => m.canClaim);
    // Sent before the tutorial check returns, so the event does not depend on whether a tutorial
    // is due.
    if (this.#source !== null) s.analytics.send(catalogueEvent('achv_page_open', { notif_count: claimable.length, source: this.#source }));
    // The completed list is sorted with claimable items first, so this is the topmost one on the
    // screen.
    const first = claimable[0];
    if (s.tutorialShown.value || first === undefined) return;
    const targetKey = new AchievementTutorialKey();
    this.#update({ tutorialKey: targetKey });
    // The navigator may have gone during the delay, so it is checked when the timer fires. The
    // item's id and codes are those from the opening, while the in-progress list is read at firing
    // time.
    this.#tutorialTimer = s.clock.setTimeout(() => {
      this.#tutorialTimer = null;
      if (this.isClosed || !s.navigator.hasNavigator) return;
      const shown = s.navigator.showTutorial({
        targetKey,
        extendBottom: this.state.inProgressAchievements.length === 0,
        onTargetTap: () => void this.onTapClaimPicture(first.achievement.id, first.bonusCodes),
      });
      // Stays unset if the navigator did not show the tutorial, so a later opening tries again.
      if (shown) s.tutorialShown.value = true;
    }, tutorialDelayMs);
  }

  #onAchievementsMapUpdate(): void {
    if (this.isClosed) return;
    const s = this.#s;
    const { completed, inProgress } = AchievementsCubit.#filtered(s);
    const before = this.state.inProgressAchievements;
    // An achievement is new if the previous list lacked it or had it marked already. The second
    // condition keeps the mark through later updates, when the achievement is known, until
    // hideNewLabel clears it.
    const known = new Set(before.map((m) => m.achievement.id));
    const wasNew = new Set(before.filter((m) => m.isNew).map((m) => m.achievement.id));
    this.#update({
      completedAchievements: completed.map((a) => AchievementsCubit.#completedModel(s, a)),
      inProgressAchievements: inProgress.map((a) => AchievementsCubit.#inProgressModel(s, a, !known.has(a.id) || wasNew.has(a.id))),
    });
  }

  /** Opens the details popup on the last reached tier (`isCompleted`) or on the tier in progress. */
  openAchievementDetails(achievement: Achievement, isCompleted: boolean, options: { readonly isFromClaim?: boolean; readonly onOpen?: () => void } = {}): void {
    const s = this.#s;
    if (!s.navigator.hasNavigator) return;
    const isFromClaim = options.isFromClaim ?? false;
    const opened = s.navigator.openDetails({
      isFromClaim,
      build: () => {
        const e = s.achievements;
        // Read when the popup is built and not when it is requested, so the arguments match the
        // engine's values at that moment.
        const tier = e.getTier(achievement);
        // At tier 2 a completed item opens on page 1 and one in progress on page 2. A completed
        // item needs at least tier 1, or the page would be -1.
        const initialPage = isCompleted ? tier - 1 : tier;
        // Opening on the tier in progress drops "NEW"; the popup's route builds this while it renders, so the
        // screen hears of it right after.
        const hides = initialPage === tier;
        if (hides) queueMicrotask(() => this.hideNewLabel(achievement));
        const model = this.state.inProgressAchievements.find((m) => m.achievement.id === achievement.id);
        return {
          achievement,
          initialPage,
          currentTier: tier,
          progress: e.getProgress(achievement),
          maxProgress: e.getMaxProgress(achievement),
          shouldShowNewLabel: !hides && (model?.isNew ?? false),
          onTierPageChanged: (page) => {
            if (shouldHideNewLabelOnTierFocus(e, achievement, page)) this.hideNewLabel(achievement);
          },
        };
      },
    });
    if (!opened) return;
    s.vibrate();
    if (isFromClaim) options.onOpen?.();
  }

  /** The strip's "view all". */
  openCompletedAchievements(): void {
    if (this.#s.navigator.hasNavigator) this.#s.navigator.openCompletedAchievements();
  }

  reportAchievementItemOpen(achievement: Achievement, isCompleted: boolean, placement: AchievementItemPlacement): void {
    this.#s.analytics.send(
      catalogueEvent('achv_item_open', { id: achievement.id, tier: this.#s.achievements.getTier(achievement), status: isCompleted ? 'completed' : 'in_progress', source: placement.sourceName }),
    );
  }

  /**
   * Replaces just the matching entry. An achievement that is not in the list leaves the entries as
   * they were.
   */
  hideNewLabel(achievement: Achievement): void {
    const list = this.state.inProgressAchievements.map((m) => (m.achievement.id === achievement.id ? m.copyWith({ isNew: false }) : m));
    this.#update({ inProgressAchievements: list });
  }

  shouldHideNewLabelOnTierFocus(achievement: Achievement, tierIndex: number): boolean {
    return shouldHideNewLabelOnTierFocus(this.#s.achievements, achievement, tierIndex);
  }

  /** Claims the reached tiers' bonus pictures; a tap while a claim runs does nothing. */
  async onTapClaimPicture(achievementId: number, bonusCodes: readonly string[]): Promise<void> {
    // #runClaim sets the loading id before its first await, so a second tap sees it even in the
    // same turn of the event loop.
    if (this.state.loadingAchievementId !== null) return;
    this.#s.vibrate();
    try {
      await this.#runClaim(achievementId, bonusCodes);
    } finally {
      // Lowers the flag on success, failure, cancellation and a throw during storing alike.
      this.#s.claimLoading.value = false;
    }
  }

  cancelClaim(): void {
    this.#claim?.cancel();
  }

  async #runClaim(id: number, codes: readonly string[]): Promise<void> {
    const s = this.#s;
    const source = new CancellationTokenSource();
    this.#claim = source;
    this.#update({ loadingAchievementId: id });
    // Shows the reason and frees the item for another tap. Cancellation returns without calling
    // it, so no toast appears.
    const failed = (key: string) => {
      s.showToast(s.translate(key));
      this.#update({ loadingAchievementId: null });
    };
    let pictures: readonly PictureData[];
    let images: RawImagesFromPicture[];
    let achievement: Achievement;
    try {
      if (!(await s.checkConnection())) return failed('panel_noInet');
      const result = await s.content.getAchievementBonuses(codes);
      // Cancelling does not interrupt this request, so the token is checked once it has answered
      // and before the answer is used.
      if (source.cancelled) return;
      const granted = result.valueOrNull();
      if (granted === null || granted.length === 0) return failed('loading_error');
      const found = s.storage.achievementsMap.value.get(id);
      if (found === undefined) return failed('loading_error');
      achievement = found;
      pictures = granted;
      // Pictures whose image could not be read are dropped from the popup alone; pictures keeps
      // the full grant for storing and analytics.
      images = (await s.images.getRawImages(pictures, source.token)).filter((image): image is RawImagesFromPicture => image !== null);
    } catch (error) {
      // A claim that fails before anything is stored leaves the item tappable again.
      if (source.cancelled || isOperationCanceled(error)) return;
      logError(error);
      return failed('loading_error');
    }
    if (source.cancelled) return;
    s.claimLoading.value = true;
    // The last point at which a cancel counts. Beyond it codes are being stored, and stopping
    // halfway would leave a claim partly recorded.
    if (source.cancelled) return;
    // Taken before the claimed tier is raised, because the reported tiers count from it: with 1
    // claimed before, the first code is reported as tier 2.
    const claimedBefore = s.achievements.getClaimedTier(id);
    const pictureIds = pictures.map((p) => p.id).join(',');
    for (const [i, code] of codes.entries()) {
      await s.content.addAchievementCode(new BonusCodeData({ bonusCode: code, claimTime: new Date(s.clock.now()) }));
      s.analytics.achievementRewardClaimed(String(id), code, pictureIds, claimedBefore + 1 + i);
    }
    s.content.addBonusPicturesToCategory(pictures, codes);
    s.content.addBonusPictures(pictures);
    if (s.navigator.hasNavigator) {
      // The details card waits until the popup finishes and is skipped if the screen was closed
      // meanwhile.
      s.navigator.showAchievementsBonus(images, () => {
        if (!this.isClosed) this.openAchievementDetails(achievement, true, { isFromClaim: true, onOpen: () => this.#onDetailsCardOpened() });
      });
    }
    // Follows the storing of codes and pictures, so the tier does not count as claimed if storing
    // a code throws. The change of claimed tiers also triggers the rebuild that can return the
    // achievement to the in-progress list as new.
    s.achievements.incrementClaimedTier(id);
    this.#update({ loadingAchievementId: null });
  }

  /**
   * Adds to the vibration that openAchievementDetails gives when the card opens, so a claim is
   * felt again 300 ms later.
   */
  #onDetailsCardOpened(): void {
    this.#s.clock.setTimeout(() => this.#s.vibrate(), detailsOpenedVibrationDelayMs);
  }

  /**
   * Cancels the claim and detaches the listeners and the timer before the base class closes. A
   * claim already past its last check still finishes storing.
   */
  override async close(): Promise<void> {
    this.cancelClaim();
    for (const remove of this.#removeListeners) remove();
    this.#removeListeners = [];
    if (this.#tutorialTimer !== null) this.#s.clock.clearTimeout(this.#tutorialTimer);
    this.#tutorialTimer = null;
    await super.close();
  }
}
