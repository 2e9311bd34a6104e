/*
 * Declares the app section of the configuration as one message class whose field table drives its
 * reading, writing and comparing, with larger groups of settings nested as messages of their own.
 * The table is evaluated while the module loads, so each nested class must already be defined by
 * then; an import cycle back to this module could break that. The feed label strategy is stored as
 * its position, and an unknown number such as 7 reads as `none` instead of failing. The exported
 * defaults are not referred to by the table, so changing one alters no field's own rule here.
 */
import { defineMessage, kinds, optional, required } from '../json/json-message.ts';
import { enumKind } from './config-kinds.ts';
import { DiagnosticsData } from './diagnostics-data.ts';
import { FeedNewLabelShowStrategy } from './feed-new-label-show-strategy.ts';
import { NewLabelConfig } from './new-label-config.ts';
import { OnboardingConfig } from './onboarding-config.ts';
import { OneTrustConfigData } from './one-trust-config-data.ts';
import { PerformanceMetricsConfig } from './performance-metrics-config.ts';
import { SearchConfig } from './search-config.ts';
import { SharingConfig } from './sharing-config.ts';
import { SweeperPolicyConfig } from './sweeper-policy-config.ts';
import { UpdateDialogData } from './update-dialog-data.ts';

/** Tap search tolerance in logical pixels when the app section has no "fill_tolerance". */
export const defaultFillTolerance = 20;

/** Cache-control version of the built-in configuration. */
export const defaultLocalCacheControlVersion = 1;

/**
 * One kind shared by `adjustEventWhitelist`, `adjustEventFilter` and `analyticsBlacklist`, so a
 * change here alters how all three are stored. It describes only how a list of strings is handled;
 * the lists themselves belong to each message. The first two fields are optional and may be null,
 * which is a different state from an empty list, while the third is required. The constant has to
 * stand above the class, because the `extends` expression uses it as soon as the module is
 * evaluated.
 */
const texts = kinds.list(kinds.string);

/** The applied app section of the remote configuration: feature switches and tuning values. */
export class AppData extends defineMessage('AppData', {
  adjustDisableBackgroundSend: required('adjustDisableBackgroundSend', kinds.bool),
  adjustAggregatedRevenueEvents: required('adjustAggregatedRevenueEvents', kinds.bool),
  adjustDisableEvents: required('adjustDisableEvents', kinds.bool),
  adjustEventWhitelist: optional('adjustEventWhitelist', texts),
  diagnostics: optional('diagnostics', kinds.message(DiagnosticsData)),
  impressionsEnabled: required('impressionsEnabled', kinds.bool),
  recommendationImpressionsEnabled: required('recommendationImpressionsEnabled', kinds.bool),
  disableUpsideDownPortrait: required('disableUpsideDownPortrait', kinds.bool),
  enableTcf: required('enableTcf', kinds.bool),
  resetTcf: required('resetTcf', kinds.bool),
  disableRateUs: required('disableRateUs', kinds.bool),
  reskin: optional('reskin', kinds.int),
  enableColoringTimeFeature: required('enableColoringTimeFeature', kinds.bool),
  initialColoringTimeToggle: required('initialColoringTimeToggle', kinds.int),
  logHttpRequestInfo: required('logHttpRequestInfo', kinds.bool),
  logPicDlRequestInfo: required('logPicDlRequestInfo', kinds.bool),
  fillTolerance: required('fillTolerance', kinds.int),
  logAdsState: required('logAdsState', kinds.bool),
  adjustEventFilter: optional('adjustEventFilter', texts),
  reportUsedMemoryInEvents: required('reportUsedMemoryInEvents', kinds.bool),
  /** Milliseconds; null leaves the tracker's interval as it is. */
  usedMemorySampleInterval: optional('usedMemorySampleInterval', kinds.int),
  isManualNonFatalsForbidden: required('isManualNonFatalsForbidden', kinds.bool),
  facebookAdRevenue: required('facebookAdRevenue', kinds.bool),
  updateDialog: optional('updateDialog', kinds.message(UpdateDialogData)),
  analyticsBlacklist: required('analyticsBlacklist', texts),
  profileCardType: optional('profileCardType', kinds.int),
  oneTrustConfig: optional('oneTrustConfig', kinds.message(OneTrustConfigData)),
  recommendationsEnabled: required('recommendationsEnabled', kinds.bool),
  recommendationAlgorithmType: required('recommendationAlgorithmType', kinds.string),
  popularCategoryFirst: required('popularCategoryFirst', kinds.bool),
  personalizationEnabled: required('personalizationEnabled', kinds.bool),
  popularCategoryMaxPics: required('popularCategoryMaxPics', kinds.int),
  forYouCategoryMaxPics: required('forYouCategoryMaxPics', kinds.int),
  personalFeatureIndexStart: required('personalFeatureIndexStart', kinds.int),
  personalFeaturePicFrequency: required('personalFeaturePicFrequency', kinds.int),
  searchConfig: required('searchConfig', kinds.message(SearchConfig)),
  onboardingConfig: required('onboardingConfig', kinds.message(OnboardingConfig)),
  pictureLongTapEnabled: required('pictureLongTapEnabled', kinds.bool),
  performanceMetricsConfig: optional('performanceMetricsConfig', kinds.message(PerformanceMetricsConfig)),
  defaultTheme: required('defaultTheme', kinds.int),
  hideDailyFeatureIfFinished: required('hideDailyFeatureIfFinished', kinds.bool),
  /** Null: the daily featured item never hides for want of opened daily pictures. */
  dailyFeatureVisibilityWindowDays: optional('dailyFeatureVisibilityWindowDays', kinds.int),
  personalizationAllCategoryBehaviour: required('personalizationAllCategoryBehaviour', kinds.string),
  personalizationNewCategoryBehaviour: required('personalizationNewCategoryBehaviour', kinds.string),
  gameboardInertialScrollingEnabled: required('gameboardInertialScrollingEnabled', kinds.bool),
  feedNewLabelShowStrategy: required('feedNewLabelShowStrategy', enumKind(FeedNewLabelShowStrategy.values, FeedNewLabelShowStrategy.none)),
  newLabelConfig: required('newLabelConfig', kinds.message(NewLabelConfig)),
  personalizationIsNewCategoryNewLabelProvider: required('personalizationIsNewCategoryNewLabelProvider', kinds.int),
  labelNewDaysCount: required('labelNewDaysCount', kinds.int),
  pushTokenUrl: optional('pushTokenUrl', kinds.string),
  localCacheControlVersion: required('localCacheControlVersion', kinds.int),
  /** Seconds. */
  cancellableToastDuration: required('cancellableToastDuration', kinds.int),
  sharingWithLinkEnabled: required('sharingWithLinkEnabled', kinds.bool),
  sharingConfig: optional('sharingConfig', kinds.message(SharingConfig)),
  useNewFeaturedDesign: required('useNewFeaturedDesign', kinds.bool),
  myFeedSaveProgressButtonEnabled: required('myFeedSaveProgressButtonEnabled', kinds.bool),
  googleConsentEnabled: required('googleConsentEnabled', kinds.bool),
  sendAttributionToOtherContent: required('sendAttributionToOtherContent', kinds.bool),
  sendAttributionToOtherZiva: required('sendAttributionToOtherZiva', kinds.bool),
  sweeperPolicy: required('sweeperPolicy', kinds.message(SweeperPolicyConfig)),
}) {}
