/*
 * Supplies the ads configuration, from the preferences or from built-in values. Two functions
 * build the defaults on a common base, and `AdUtils` picks one by store and passes it to the
 * stored property as its fallback. Loading and saving both go through that one property, which is
 * created at the first of either call, so the preferences must be ready by then.
 */
import { AdsConfig, adsLiteConfigProperty, BannerPlacement, BannerPosition, defaultAdBreakConfig, defaultRewardConfig, InterstitialPlacement, type AdBreakConfig, type RewardConfig } from '../../core/config/ads-config.ts';
import { ApplicationStore } from '../../core/device/system-utils.ts';
import type { PlayerPrefsJson } from '../../core/settings/player-prefs-property.ts';

export const _defaultRewardConfig = (): RewardConfig => defaultRewardConfig.copyWith({});
export const _defaultAdBreakConfig = (): AdBreakConfig => defaultAdBreakConfig.copyWith({});

/**
 * Values common to both built-in configurations; a change here reaches every store. The spread
 * comes first in each, so a field listed after it would win.
 */
const shared = {
  adsDisabled: false,
  bannerPos: BannerPosition.bottom,
  bannerPlaces: [BannerPlacement.gameBoard],
  gameBoardResumePausePopupBlockTime: 0,
  bannerBorderOffset: 0.3,
  bannerNewbieBorderOffset: 0.0,
  bannerNewbieBorderOffsetPicCount: 0,
  bannerScreenOffset: 0.0,
  bannerSafeAreaOffset: 0.0,
  fairyDisabled: false,
  bannerDisabled: false,
  setAdContentEnabled: false,
  adContentFolder: '',
  adUserValueConfig: null,
  adTipsCntActualConfig: null,
  interstitialDelayOnStartFirstSession: null,
  forceGameStartInterstitialsFirstSession: null,
  adShowFullscreenBackground: false,
} as const;

/** The built-in configuration until a user-profile configuration has been applied once. */
export function defaultConfig(): AdsConfig {
  return new AdsConfig({
    ...shared,
    placements: [InterstitialPlacement.solved, InterstitialPlacement.gameBoardStart],
    chances: [100, 100],
    startInterval: 90,
    appResumeFsBlockTime: 0,
    adBreakConfig: _defaultAdBreakConfig(),
    rewardConfig: _defaultRewardConfig(),
  });
}

/**
 * Differs from the general defaults in its placements, in a start interval of 3 instead of 90, and
 * in an app-resume block time of 3 instead of 0.
 */
export function defaultAmazonConfig(): AdsConfig {
  return new AdsConfig({
    ...shared,
    placements: [InterstitialPlacement.gameBoardComplete, InterstitialPlacement.gameBoardStart, InterstitialPlacement.appResume],
    chances: [100, 100, 100],
    startInterval: 3,
    appResumeFsBlockTime: 3,
    adBreakConfig: _defaultAdBreakConfig(),
    rewardConfig: _defaultRewardConfig(),
  });
}

/**
 * The ads configuration kept between launches ("ads_lite_config"): the last one applied, or the store's built-in
 * one while none was. The stored text is read once, on first use.
 */
export class AdUtils {
  #saved: PlayerPrefsJson<AdsConfig> | null = null;

  /**
   * The store is passed as a function so that it is asked at first use, not at construction.
   */
  constructor(private readonly store: () => ApplicationStore) {}

  loadAdsConfig(): AdsConfig {
    return this.#savedConfig().value;
  }

  /** Written only when it differs by value from the current one. */
  saveConfig(config: AdsConfig): AdsConfig {
    // The assignment goes through the property's setter, which does the comparing and writing.
    this.#savedConfig().value = config;
    return config;
  }

  #savedConfig(): PlayerPrefsJson<AdsConfig> {
    // The right side runs only while the field is null, so the default is chosen once per instance
    // and a later change of store has no effect. Every store other than Amazon gets
    // `defaultConfig`.
    return (this.#saved ??= adsLiteConfigProperty(this.store() === ApplicationStore.amazon ? defaultAmazonConfig() : defaultConfig()));
  }
}
