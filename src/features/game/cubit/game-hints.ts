/*
 * Turns hint taps, earned rewards, fairy events and ad-break events into changes of the shared
 * game state, with the calls to ads, analytics and hint storage that go with them. A hint tap runs
 * through in one go: stock, selected colour, target zone, spending, animation, new state. A reward
 * takes two steps, because the count waits in `hintsToAdd` until the add animation reports its
 * end. The fairy and the ad-break popup meet in the state: while `isAdBreakTimerVisible` is set,
 * the fairy stays hidden.
 */
import { InterstitialPlacement, RewardedPlacement } from '../../../core/config/ads-config.ts';
import { delay } from '../../../core/async/timeouts.ts';
import type { GameCore } from './game-core.ts';
import { GameEvents } from './game-events.ts';
import type { GameParts } from './game-parts.ts';

/** The ad-break popup stays this long after its countdown, over the interstitial's start. */
const adBreakPopupLingerMs = 1000;

/** Hints, rewarded hints, the fairy, interstitials at fixed points and the timed ad breaks of a game. */
export class GameHints {
  constructor(
    private readonly core: GameCore,
    private readonly parts: GameParts,
  ) {}

  /** The first unfilled zone of the colour in the level's zone order. */
  activateHint(colorId: number): number | null {
    // Only looks a zone up and spends nothing. With zones 2 and 5 both of colour 2 and zone 2
    // filled, it returns 5; once both are filled, or before the level has loaded, it returns null.
    const data = this.core.state.data;
    if (data === null) return null;
    return data.zones.find((z) => z.colorId === colorId && !data.filledZones.has(z.zoneId))?.zoneId ?? null;
  }

  async onHintsTap(): Promise<void> {
    const core = this.core;
    const deps = core.deps;
    // Vibration is a side effect nobody waits for; the catch keeps a failed one from becoming an
    // unhandled rejection.
    void deps.vibration.vibrate().catch(() => undefined);
    // Read once, before anything is spent: the last-hint check and the count emitted at the end
    // both work from this value.
    const stock = deps.hintRepository.hintCount;
    if (stock <= 0) {
      this.showRewarded(RewardedPlacement.hint);
      return;
    }
    const colorId = core.state.selectedColor;
    if (colorId === null) {
      this.parts.taps.showToast(core.colorWasSelected ? 'hints_toast_alreadyColored' : 'hints_toast_selectColor');
      return;
    }
    // Null here means the selected colour has no unfilled zone left, and the tap then ends without
    // costing a hint.
    const zoneId = this.activateHint(colorId);
    const hinted = core.state.data;
    if (zoneId === null || hinted === null) return;
    if (deps.hintRepository.alreadyUsedAtZone(zoneId)) {
      // The same zone again, free: the board may already show it, so a word tells the player the hint was heard.
      this.parts.taps.showToast('hints_toast_sameZone');
      await this.parts.taps.animateToZone(zoneId);
      return;
    }
    deps.achievements.useHint();
    deps.fairyController.runHintStreakCheckerTimer();
    // The hint is spent before the animation is awaited, so the repository is up to date while the
    // board is still moving.
    deps.hintRepository.useHint(zoneId);
    core.hintsUsedCount += 1;
    // Stock is above zero at this point, so this is the last hint being used: a stock of 1 is
    // emitted below as 0.
    if (stock <= 1) deps.fairyController.runEmptyHintsTimer();
    await this.parts.taps.animateToZone(zoneId);
    // The state may have moved on during the animation, for instance by a filled zone. Building on
    // the newest data keeps such changes; the copy from before the wait is only a fallback.
    const data = core.state.data ?? hinted;
    deps.analytics.useHint(data.picture.id, core.levelTryId, data.save.hintsUsed + 1, deps.hintRepository.hintsUsed);
    core.emit({ hintCount: stock - 1, data: data.copyWithSaveChanges({ hintsUsed: data.save.hintsUsed + 1 }) });
  }

  onHintsAddedAnimationEnded(): void {
    this.#addHints(this.core.state.hintsToAdd);
  }

  /**
   * The new total comes from the repository, not from adding `count` to the old state. Setting
   * `hintsToAdd` to 0 marks the reward as taken over.
   */
  #addHints(count: number): void {
    this.core.deps.achievements.addHints(count);
    this.core.emit({ hintCount: this.core.deps.hintRepository.hintCount, hintsToAdd: 0 });
  }

  showRewarded(placement: RewardedPlacement): void {
    const deps = this.core.deps;
    if (this.#checkAdsHasReward(placement)) deps.ads.showRewarded(placement);
    else deps.analytics.send(GameEvents.rewardedNeeded(deps.ads.connectionType, placement));
  }

  /**
   * Has a side effect: when no rewarded ad is ready it also shows the toast, so the caller only
   * has to send the analytics event.
   */
  #checkAdsHasReward(placement: RewardedPlacement): boolean {
    if (this.core.deps.ads.hasRewarded(placement)) return true;
    this.parts.taps.showToast('hints_toast_hints0');
    return false;
  }

  /**
   * Only stores the count; `onHintsAddedAnimationEnded` finishes the reward later. A count of 0
   * leaves the state alone.
   */
  onShouldReward(count: number): void {
    if (count !== 0) this.core.emit({ hintsToAdd: count });
  }

  onFairyTap(): void {
    const core = this.core;
    const deps = core.deps;
    const fairy = deps.fairyController;
    deps.analytics.send(GameEvents.magicHint(fairy.showTime, fairy.bannerShownId, deps.ads.timingBonusHints, fairy.lastTriggerSource));
    void deps.vibration.vibrate().catch(() => undefined);
    // The fairy is hidden afterwards whether or not a rewarded ad was available.
    this.showRewarded(RewardedPlacement.magic);
    core.emit({ isFairyVisible: false });
  }

  onFairyStatusChanged(visible: boolean): void {
    const core = this.core;
    const deps = core.deps;
    const fairy = deps.fairyController;
    // The fairy never shows over the ad-break countdown.
    const show = visible && !core.state.isAdBreakTimerVisible;
    if (show) {
      deps.analytics.send(GameEvents.magicHintShouldShow(fairy.lastTriggerSource));
      deps.analytics.send(GameEvents.adTipsBonusShown(fairy.bannerShownId, deps.ads.timingBonusHints, fairy.lastTriggerSource));
      deps.marketingAnalytics.trackFairyShown();
    }
    core.emit({ isFairyVisible: show });
  }

  onFullscreenAdShow(): void {
    this.core.deps.adBreakController.forceDisable();
  }

  showAd(placement: InterstitialPlacement): void {
    const ads = this.core.deps.ads;
    if (ads.hasInterstitial(placement)) ads.showInterstitial(placement);
  }

  /** Breaks are allowed for the picture as it is now; checked only when a timer is armed. */
  get isAdBreakAvailable(): boolean {
    const core = this.core;
    const data = core.state.data;
    if (data === null || !core.deps.ads.isPlacementAvailable()) return false;
    const config = core.deps.adBreakController.adBreakConfig;
    // Both limits are strict. With 20 zones, 12 filled and `segmentsLeft` 8, the 8 that remain are
    // not enough; a progress of 0.5 counts as 50 and fails a `maxProgress` of 50.
    return data.zones.length - data.filledZones.size > config.segmentsLeft && data.progress * 100 < config.maxProgress;
  }

  startAdBreakControllerTimer(): void {
    if (this.isAdBreakAvailable) this.core.deps.adBreakController.startTimer();
  }

  onAdBreakEvent(): void {
    // Without a ready interstitial no countdown appears; the timer is armed again instead,
    // provided the picture still allows breaks.
    if (this.core.deps.ads.hasInterstitial(InterstitialPlacement.gameScreenColoring)) this.core.emit({ isAdBreakTimerVisible: true });
    else this.startAdBreakControllerTimer();
  }

  /** The ad-break popup's countdown has ended. */
  async onHideAdBreakTimer(): Promise<void> {
    const core = this.core;
    core.deps.adBreakController.increaseShowsCount();
    // The next break is armed before the ad is requested, while the popup is still up.
    this.startAdBreakControllerTimer();
    core.deps.ads.showInterstitial(InterstitialPlacement.gameScreenColoring);
    await delay(adBreakPopupLingerMs, core.clock);
    // The game can close during the linger, and a closed game must not emit.
    if (!core.isClosed) core.emit({ isAdBreakTimerVisible: false });
  }
}
