import type { ABData } from '../../core/config/ab-data.ts';
import type { InterstitialPlacement, RewardedPlacement } from '../../core/config/ads-config.ts';
import type { PurvoEvent } from '../../purvo/purvo-events.ts';
import type { PurvoHostBridge } from '../../purvo/purvo-host.ts';
import { AdShowType, PurvoAndroidInterface, PurvoNetwork, type PurvoListener } from '../../purvo/purvo-network.ts';
import { AdType, type IAdsProvider } from './ads-provider.ts';

/** Fires on every reward the SDK confirms; its listeners live in a list of its own. */
export class PurvoRewardNotifier {
  readonly value = true;
  readonly #listeners: (() => void)[] = [];

  addListener(listener: () => void): () => void {
    this.#listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  fire(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** A double as text that reads back to it; whole values keep ".0". */
function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The one advertising provider: the app's placements and kinds in the SDK's terms, the SDK's callbacks to the
 * callbacks the ads manager sets. Age restriction disables it for the rest of the run.
 */
export class PurvoAdsProvider implements IAdsProvider, PurvoListener {
  readonly #purvo: PurvoNetwork;
  readonly rewardNotifier = new PurvoRewardNotifier();
  #configured = false;
  #uiWidth = 0;
  #bannerHeight = 0;
  #disabled = false;

  eventLogCallback: IAdsProvider['eventLogCallback'] = null;
  impressionRevenueCallback: IAdsProvider['impressionRevenueCallback'] = null;
  rewardedFinishedCallback: IAdsProvider['rewardedFinishedCallback'] = null;
  abTestStateReceivedCallback: IAdsProvider['abTestStateReceivedCallback'] = null;
  abTestStateChangedCallback: IAdsProvider['abTestStateChangedCallback'] = null;
  abTestFeatureEngagedCallback: IAdsProvider['abTestFeatureEngagedCallback'] = null;
  aggregatedRevenueCallback: IAdsProvider['aggregatedRevenueCallback'] = null;
  fullscreenStartedCallback: IAdsProvider['fullscreenStartedCallback'] = null;
  fullscreenEndedCallback: IAdsProvider['fullscreenEndedCallback'] = null;

  constructor(bridge: PurvoHostBridge, options: { readonly now?: () => Date; readonly debugPrint?: (line: string) => void } = {}) {
    this.#purvo = new PurvoNetwork(new PurvoAndroidInterface(bridge), this, bridge, options.now, options.debugPrint);
    this.#purvo.setOptions({ testMode: false, log: false });
  }

  get bannerHeight(): number {
    return this.#bannerHeight;
  }

  preInitialize(): void {
    if (!this.#disabled) this.#purvo.preInitializeAds();
  }
  enableAds(type: AdType): void {
    if (!this.#disabled) this.#purvo.enableAds(AdShowType[AdType.indexOf(type)]!);
  }
  setUserId(userId: string): void {
    this.#purvo.setUserId(userId);
  }
  setConsent(consent: boolean): void {
    this.#purvo.grantConsent(this.#disabled ? false : consent);
  }
  setCCPA(ccpaApplied: boolean, trackingOptOut: boolean): void {
    this.#purvo.setCCPA(ccpaApplied, trackingOptOut);
  }
  setUiWidth(width: number): void {
    this.#uiWidth = width;
    this.#applyBannerHeight();
  }
  setAdjustInitialized(initialized: boolean): void {
    this.#purvo.setAdjustInitialized(initialized);
  }
  setAdjustEventToken(eventName: string, token: string): void {
    this.#purvo.setAdjustEventToken(eventName, token);
  }
  setInstallDateUtc(installDate: Date): void {
    this.#purvo.setInstallDateUtc(installDate);
  }

  applyConfig(ab: ABData | null, configJson: string, eTag: string | null, ccpaApplied: boolean, trackingOptOut: boolean, onGameScreen: boolean): void {
    if (this.#disabled) return;
    if (ab && (ab.affiliation === 'ad' || ab.affiliation === 'none')) this.#purvo.setABTest(ab.name ?? 'none', ab.group ?? 'none');
    this.#purvo.initializeAds(configJson, trackingOptOut, ccpaApplied, eTag);
    if (!onGameScreen) this.#applyBannerHeight();
    this.#purvo.enableAds('banner');
    this.#configured = true;
  }

  /** Repeats until a configuration was applied; ignored after that. */
  failConfig(onGameScreen: boolean): void {
    if (this.#disabled || this.#configured) return;
    this.#purvo.failConfig();
    if (!onGameScreen) this.#applyBannerHeight();
    this.#purvo.enableAds('banner');
  }

  setBannerPosition(offset: number): void {
    this.#purvo.setBannerPosition(offset);
  }
  setABTest(name: string, group: string): void {
    this.#purvo.setABTest(name, group);
  }

  disableForAgeRestriction(): void {
    this.#disabled = true;
    this.#purvo.grantConsent(false);
    this.#purvo.disableAds('everything');
  }

  hasInterstitial(placement: InterstitialPlacement): boolean {
    return !this.#disabled && this.#purvo.hasInterstitial(placement.sdkText);
  }
  showInterstitial(placement: InterstitialPlacement): void {
    if (!this.#disabled) this.#purvo.showInterstitial(placement.sdkText);
  }
  hasRewarded(placement: RewardedPlacement, options: { readonly sendStateEvents?: boolean } = {}): boolean {
    return !this.#disabled && this.#purvo.hasRewardedVideo(options.sendStateEvents ?? true, placement.name);
  }
  showRewarded(placement: RewardedPlacement): void {
    if (!this.#disabled) this.#purvo.showRewardedVideo(placement.name);
  }
  showBanner(): void {
    if (!this.#disabled) this.#purvo.showBanner('Gameboard');
  }
  hideBanner(): void {
    this.#purvo.hideBanner();
  }
  setAdContent(url: string): void {
    this.#purvo.setAdContent(url);
  }

  get connectionType(): string {
    return this.#purvo.connectionType;
  }
  get ltvRevenue(): number {
    return this.#purvo.getLTVRevenue();
  }
  get webViewVersion(): string {
    return this.#purvo.getWebViewVersion();
  }
  get isTablet(): boolean {
    return this.#purvo.isTablet;
  }

  #applyBannerHeight(): void {
    this.#bannerHeight = this.#purvo.applyBannerHeight(this.#uiWidth);
  }

  // ---- the SDK's callbacks ---------------------------------------------------------------------------------

  onAdsEvent(event: PurvoEvent): void {
    if (!this.eventLogCallback) return;
    const parameters = new Map<string, string>();
    for (const p of event.parameters) {
      parameters.set(p.name, p.stringValue ?? (p.longValue !== null ? String(p.longValue) : p.doubleValue !== null ? doubleText(p.doubleValue) : ''));
    }
    this.eventLogCallback(event.eventName, parameters, event.level);
  }
  onAdsRewardedShouldReward(): void {
    this.rewardNotifier.fire();
    this.rewardedFinishedCallback?.();
  }
  startedFullscreen(): void {
    this.fullscreenStartedCallback?.();
  }
  endedFullscreen(): void {
    this.fullscreenEndedCallback?.();
  }
  abTestStateChanged(name: string, group: string): void {
    this.abTestStateChangedCallback?.(name, group);
  }
  abTestStateReceived(name: string, group: string): void {
    this.abTestStateReceivedCallback?.(name, group);
  }
  abTestFeatureEngaged(name: string, group: string, isReal: boolean): void {
    this.abTestFeatureEngagedCallback?.(name, group, isReal);
  }
  adjustReporting(_network: string, _adUnit: string, _placement: string, revenue: number): void {
    this.aggregatedRevenueCallback?.(revenue);
  }
  /** The lifetime revenue is read only when someone listens. */
  onImpressionRevenue(adType: number): void {
    if (this.impressionRevenueCallback) this.impressionRevenueCallback(adType, this.#purvo.getLTVRevenue());
  }
}
