/*
 * Sets the contract through which the ads manager drives the advertising SDK, and a runtime key
 * for it. Commands and questions go in through the methods, while the SDK's news comes back
 * through nullable callback slots and the reward notifier. Each slot holds one function, so a
 * later assignment replaces the earlier one.
 */
import type { ABData } from '../../core/config/ab-data.ts';
import type { InterstitialPlacement, RewardedPlacement } from '../../core/config/ads-config.ts';
import { serviceKey } from '../../core/locator/service-locator.ts';

/** The app's kinds of advertisement, in the SDK's order. */
export const AdType = ['none', 'banner', 'interstitial', 'rewarded', 'everything'] as const;
/**
 * Derived from the array above, so a new kind is added there once; its position matters as well,
 * because the SDK is given numbers such as 1 for 'banner'.
 */
export type AdType = (typeof AdType)[number];

export type AdsEventLevel = 'debug' | 'defaultLevel' | 'important';

/** The app's side of the advertising SDK: readiness and showing, configuration, consent and the device's facts. */
export interface IAdsProvider {
  preInitialize(): void;
  enableAds(type: AdType): void;
  setUserId(userId: string): void;
  setConsent(consent: boolean): void;
  setCCPA(ccpaApplied: boolean, trackingOptOut: boolean): void;
  setUiWidth(width: number): void;
  setAdjustInitialized(initialized: boolean): void;
  setAdjustEventToken(eventName: string, token: string): void;
  setInstallDateUtc(installDate: Date): void;
  /**
   * Ads sets the install date just before this call and the banner position just after it.
   */
  applyConfig(ab: ABData | null, configJson: string, eTag: string | null, ccpaApplied: boolean, trackingOptOut: boolean, onGameScreen: boolean): void;
  failConfig(onGameScreen: boolean): void;
  setBannerPosition(offset: number): void;
  setABTest(name: string, group: string): void;
  disableForAgeRestriction(): void;
  hasInterstitial(placement: InterstitialPlacement): boolean;
  showInterstitial(placement: InterstitialPlacement): void;
  hasRewarded(placement: RewardedPlacement, options?: { readonly sendStateEvents?: boolean }): boolean;
  showRewarded(placement: RewardedPlacement): void;
  showBanner(): void;
  hideBanner(): void;
  setAdContent(url: string): void;
  readonly bannerHeight: number;
  readonly connectionType: string;
  readonly ltvRevenue: number;
  readonly webViewVersion: string;
  readonly isTablet: boolean;
  readonly rewardNotifier: { addListener(listener: () => void): () => void };

  /**
   * Ads fills these slots during its start, once consent has been given; until then they hold no
   * handler of its own.
   */
  eventLogCallback: ((name: string, parameters: ReadonlyMap<string, string>, level: AdsEventLevel) => void) | null;
  impressionRevenueCallback: ((adType: number, ltvRevenue: number) => void) | null;
  rewardedFinishedCallback: (() => void) | null;
  abTestStateReceivedCallback: ((name: string, group: string) => void) | null;
  abTestStateChangedCallback: ((name: string, group: string) => void) | null;
  abTestFeatureEngagedCallback: ((name: string, group: string, isReal: boolean) => void) | null;
  aggregatedRevenueCallback: ((revenue: number) => void) | null;
  fullscreenStartedCallback: (() => void) | null;
  fullscreenEndedCallback: (() => void) | null;
}

/**
 * Interfaces vanish at run time, so this constant of the same name is the value that stands for
 * the type.
 */
export const IAdsProvider = serviceKey<IAdsProvider>('IAdsProvider');
