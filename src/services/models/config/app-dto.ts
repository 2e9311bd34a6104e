/*
 * Reads the "app" section of a user-profile reply and turns it into the AppData the program works
 * with. AppDto keeps what was sent, with null where a value is absent, so defaults are not yet
 * mixed in at that stage. AppDtoMapper.merge can then lay an override section over it, and
 * AppDtoMapper.toData fills the gaps, turns number flags into booleans and hands nested sections
 * to their own mappers. The order matters: once toData has run, an absent flag and a 0 look the
 * same, so a merge has to happen on the AppDto.
 */
import type { Kind } from '../../../core/json/json-message.ts';
import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';
import { AppData, defaultFillTolerance, defaultLocalCacheControlVersion } from '../../../core/config/app-data.ts';
import { FeedNewLabelShowStrategy } from '../../../core/config/feed-new-label-show-strategy.ts';
import { FeedNewLabelShowStrategyDto } from '../../../core/config/feed-new-label-show-strategy-dto.ts';
import { DiagnosticsDto, DiagnosticsDtoMapper } from './diagnostics-dto.ts';
import { mergeSections } from './merge-sections.ts';
import { NewLabelConfigDto, NewLabelConfigDtoMapper } from './new-label-config-dto.ts';
import { OnboardingConfigDto, OnboardingConfigDtoMapper } from './onboarding-config-dto.ts';
import { OneTrustConfigDto, OneTrustConfigDtoMapper } from './one-trust-config-dto.ts';
import { PerformanceMetricsConfigDto } from './performance-metrics-config-dto.ts';
import { SearchConfigDto, SearchConfigDtoMapper } from './search-config-dto.ts';
import { SharingConfigurationDto, SharingConfigurationDtoMapper } from './sharing-configuration-dto.ts';
import { SweeperPolicyConfigDto, SweeperPolicyConfigDtoMapper } from './sweeper-policy-config-dto.ts';
import { UpdateDialogDto, UpdateDialogDtoMapper } from './update-dialog-dto.ts';
import { boundedList, maxReplyEntries } from '../reply-bounds.ts';

/** 0 and 1 only; any other value, of any JSON type, reads as absent instead of failing the reply. */
const feedStrategy: Kind<FeedNewLabelShowStrategyDto | null> = {
  expected: '0 or 1',
  // Goes through kinds.int first and then accepts just the two known numbers: 1 gives always, 0
  // gives none, and 7 gives null. That null is the same value an absent key has, so toData ends
  // with the none strategy for it. A new strategy needs a line here as well as a branch in toData,
  // or its number is dropped on reading.
  read: (json) => {
    const n = kinds.int.read(json);
    if (n === 0) return FeedNewLabelShowStrategyDto.none;
    if (n === 1) return FeedNewLabelShowStrategyDto.always;
    return null;
  },
  // Writes the number behind the strategy, not the strategy object, and null when there is none.
  // The ?? matters: with || a strategy whose number is 0 would be written as null and be lost on
  // the way out.
  write: (value) => value?.value ?? null,
  // Identity is enough here, because read hands out the shared members of
  // FeedNewLabelShowStrategyDto or null and builds no object of its own.
  equals: (a, b) => a === b,
  show: String,
};

/**
 * Builds the kind for a list of strings, with maxReplyEntries as its bound and a label made from
 * the JSON key, such as "AppDto.adjust_event_whitelist". The same key is also given to optional
 * beside each use; the two strings are not tied together, so renaming a key means changing both,
 * or the label names a key that is no longer read.
 */
const texts = (key: string) => boundedList(`AppDto.${key}`, maxReplyEntries, kinds.string);

/** The app section ("app") of the user-profile configuration, as the server sent it. */
export class AppDto extends defineMessage('AppDto', {
  adjustDisableBackgroundSend: optional('adjust_disable_background_send', kinds.int),
  adjustAggregatedRevenueEvents: optional('adjust_aggregated_revenue_events', kinds.int),
  adjustDisableEvents: optional('adjust_disable_events', kinds.int),
  adjustEventWhitelist: optional('adjust_event_whitelist', texts('adjust_event_whitelist')),
  diagnostics: optional('diagnostics', kinds.message(DiagnosticsDto)),
  impressionsEnabled: optional('impressions_enabled', kinds.int),
  recommendationImpressionsEnabled: optional('recommendationImpressionsEnabled', kinds.int),
  disableUpsideDownPortrait: optional('disable_upside_down_portrait', kinds.bool),
  enableTcf: optional('enable_tcf', kinds.int),
  resetTcf: optional('reset_tcf', kinds.bool),
  disableRateUs: optional('disableRateUs', kinds.bool),
  reskin: optional('reskin', kinds.int),
  enableColoringTimeFeature: optional('enable_coloring_time_feature', kinds.int),
  initialColoringTimeToggle: optional('initial_coloring_time_toggle', kinds.int),
  shouldUseLibraryCustomScrolls: optional('should_use_library_custom_scrolls', kinds.int),
  excludeMarvelPicturesEnabled: optional('exclude_marvel_pictures_enabled', kinds.int),
  excludeFeedMarvelPictures: optional('exclude_feed_marvel_pictures', kinds.int),
  logHttpRequestInfo: optional('logHttpRequestInfo', kinds.int),
  logPicDlRequestInfo: optional('logPicDlRequestInfo', kinds.int),
  fillTolerance: optional('fill_tolerance', kinds.int),
  logAdsState: optional('log_ads_state', kinds.int),
  adjustEventFilter: optional('adjustEventFilter', texts('adjustEventFilter')),
  reportUsedMemoryInEvents: optional('report_used_memory_in_events', kinds.int),
  usedMemorySampleInterval: optional('used_memory_sample_interval', kinds.int),
  facebookAdRevenue: optional('facebookAdRevenue', kinds.int),
  updateDialog: optional('updateDialog', kinds.message(UpdateDialogDto)),
  analyticsBlacklist: optional('analyticsBlacklist', texts('analyticsBlacklist')),
  profileCardType: optional('profile_card_type', kinds.int),
  oneTrustConfig: optional('one_trust_config', kinds.message(OneTrustConfigDto)),
  // The server's own spelling; "recommendationsEnabled" is not read.
  recommendationsEnabled: optional('recomendationsEnabled', kinds.bool),
  recommendationAlgorithmType: optional('recommendationAlgorithmType', kinds.string),
  popularCategoryFirst: optional('popularCategoryFirst', kinds.bool),
  personalizationEnabled: optional('personalizationEnabled', kinds.bool),
  isManualNonFatalsForbidden: optional('isManualNonFatalsForbidden', kinds.bool),
  popularCategoryMaxPics: optional('popularCategoryMaxPics', kinds.int),
  forYouCategoryMaxPics: optional('forYouCategoryMaxPics', kinds.int),
  personalFeatureIndexStart: optional('personalFeatureIndexStart', kinds.int),
  personalFeaturePicFrequency: optional('personalFeaturePicFrequency', kinds.int),
  searchConfig: optional('searchConfig', kinds.message(SearchConfigDto)),
  onboarding: optional('onboarding', kinds.message(OnboardingConfigDto)),
  pictureLongTapEnabled: optional('pictureLongTapEnabled', kinds.bool),
  performanceMetricsConfig: optional('performanceMetricsConfig', kinds.message(PerformanceMetricsConfigDto)),
  defaultTheme: optional('defaultTheme', kinds.int),
  dailyFeatureVisibilityWindowDays: optional('dailyFeatureVisibilityWindowDays', kinds.int),
  hideDailyFeatureIfFinished: optional('hideDailyFeatureIfFinished', kinds.int),
  personalizationAllCategoryBehaviour: optional('personalizationAllCategoryBehaviour', kinds.string),
  personalizationNewCategoryBehaviour: optional('personalizationNewCategoryBehaviour', kinds.string),
  gameboardInertialScrollingEnabled: optional('gameboardInertialScrollingEnabled', kinds.bool),
  feedNewLabelShowStrategy: optional('feedNewLabelProviderBehaviour', feedStrategy),
  newLabelConfig: optional('newLabelConfig', kinds.message(NewLabelConfigDto)),
  personalizationIsNewCategoryNewLabelProvider: optional('personalizationIsNewCategoryNewLabelProvider', kinds.int),
  labelNewDaysCount: optional('labelNewDaysCount', kinds.int),
  pushTokenUrl: optional('pushTokenUrl', kinds.string),
  localCacheControlVersion: optional('localCacheControlVersion', kinds.int),
  cancellableToastDuration: optional('cancellableToastDuration', kinds.int),
  sharingWithLinkEnabled: optional('sharingWithLinkEnabled', kinds.bool),
  sharingConfiguration: optional('sharingConfiguration', kinds.message(SharingConfigurationDto)),
  useNewFeaturedDesign: optional('useNewFeaturedDesign', kinds.bool),
  myFeedSaveProgressButtonEnabled: optional('myFeedSaveProgressButtonEnabled', kinds.bool),
  googleConsentEnabled: optional('googleConsentEnabled', kinds.bool),
  sendAttributionToOtherContent: optional('sendAttributionToOtherContent', kinds.bool),
  sendAttributionToOtherZiva: optional('sendAttributionToOtherZiva', kinds.bool),
  isOrientationLocked: optional('isOrientationLocked', kinds.bool),
  isLargeScreenEnabled: optional('isLargeScreenEnabled', kinds.bool),
  sweeperPolicy: optional('sweeperPolicy', kinds.message(SweeperPolicyConfigDto)),
}) {}

/** A number flag of the app section: only 1 means true. */
const flag = (value: number | null) => value === 1;

/**
 * Holds no state; both functions work from their arguments alone. Call merge first when there is
 * an override and toData last, on the merged section. The other way round is not possible, since
 * AppData no longer tells a value the server sent from a default filled in here.
 */
export const AppDtoMapper = {
  // Absent values are settled in one of four ways. Number flags go through flag, so null, 0 and 2
  // all become false. Plain values take a default with ??, which replaces null but keeps a sent 0
  // or false: popularCategoryMaxPics of 0 stays 0, while an absent one becomes 20. Sections
  // without a default, such as diagnostics or updateDialog, use && and stay null. Search,
  // onboarding, new-label and sweeper sections are mapped from an empty section instead, so their
  // own mappers supply the defaults and AppData always has them.
  toData(dto: AppDto): AppData {
    // Some entries break the common pattern and are easy to flatten by mistake. enableTcf is on
    // when absent, because null becomes 1 before flag sees it; a sent 0 still turns it off.
    // googleConsentEnabled is likewise true when absent, unlike the other booleans here.
    // analyticsBlacklist falls back to a frozen empty list, while adjustEventWhitelist and
    // adjustEventFilter pass null on, so their readers must tell "no list" from "empty list". The
    // onboarding and sharingConfiguration sections change name on the way, to onboardingConfig and
    // sharingConfig.
    return new AppData({
      adjustDisableBackgroundSend: flag(dto.adjustDisableBackgroundSend),
      adjustAggregatedRevenueEvents: flag(dto.adjustAggregatedRevenueEvents),
      adjustDisableEvents: flag(dto.adjustDisableEvents),
      adjustEventWhitelist: dto.adjustEventWhitelist,
      diagnostics: dto.diagnostics && DiagnosticsDtoMapper.toData(dto.diagnostics),
      impressionsEnabled: flag(dto.impressionsEnabled),
      recommendationImpressionsEnabled: flag(dto.recommendationImpressionsEnabled),
      disableUpsideDownPortrait: dto.disableUpsideDownPortrait ?? false,
      enableTcf: flag(dto.enableTcf ?? 1),
      resetTcf: dto.resetTcf ?? false,
      disableRateUs: dto.disableRateUs ?? false,
      reskin: dto.reskin,
      enableColoringTimeFeature: flag(dto.enableColoringTimeFeature),
      initialColoringTimeToggle: dto.initialColoringTimeToggle ?? 0,
      logHttpRequestInfo: flag(dto.logHttpRequestInfo),
      logPicDlRequestInfo: flag(dto.logPicDlRequestInfo),
      fillTolerance: dto.fillTolerance ?? defaultFillTolerance,
      logAdsState: flag(dto.logAdsState),
      adjustEventFilter: dto.adjustEventFilter,
      reportUsedMemoryInEvents: flag(dto.reportUsedMemoryInEvents),
      usedMemorySampleInterval: dto.usedMemorySampleInterval,
      isManualNonFatalsForbidden: dto.isManualNonFatalsForbidden ?? false,
      facebookAdRevenue: flag(dto.facebookAdRevenue),
      updateDialog: dto.updateDialog && UpdateDialogDtoMapper.toData(dto.updateDialog),
      analyticsBlacklist: dto.analyticsBlacklist ?? Object.freeze([]),
      profileCardType: dto.profileCardType,
      oneTrustConfig: dto.oneTrustConfig && OneTrustConfigDtoMapper.toData(dto.oneTrustConfig),
      recommendationsEnabled: dto.recommendationsEnabled ?? false,
      recommendationAlgorithmType: dto.recommendationAlgorithmType ?? 'default',
      popularCategoryFirst: dto.popularCategoryFirst ?? false,
      personalizationEnabled: dto.personalizationEnabled ?? false,
      popularCategoryMaxPics: dto.popularCategoryMaxPics ?? 20,
      forYouCategoryMaxPics: dto.forYouCategoryMaxPics ?? 100,
      personalFeatureIndexStart: dto.personalFeatureIndexStart ?? 12,
      personalFeaturePicFrequency: dto.personalFeaturePicFrequency ?? 1,
      searchConfig: SearchConfigDtoMapper.toData(dto.searchConfig ?? new SearchConfigDto({})),
      onboardingConfig: OnboardingConfigDtoMapper.toData(dto.onboarding ?? new OnboardingConfigDto({})),
      pictureLongTapEnabled: dto.pictureLongTapEnabled ?? false,
      performanceMetricsConfig: dto.performanceMetricsConfig && dto.performanceMetricsConfig.toData(),
      defaultTheme: dto.defaultTheme ?? 3,
      hideDailyFeatureIfFinished: flag(dto.hideDailyFeatureIfFinished),
      dailyFeatureVisibilityWindowDays: dto.dailyFeatureVisibilityWindowDays,
      personalizationAllCategoryBehaviour: dto.personalizationAllCategoryBehaviour ?? 'hide',
      personalizationNewCategoryBehaviour: dto.personalizationNewCategoryBehaviour ?? 'visible',
      gameboardInertialScrollingEnabled: dto.gameboardInertialScrollingEnabled ?? false,
      feedNewLabelShowStrategy: dto.feedNewLabelShowStrategy === FeedNewLabelShowStrategyDto.always ? FeedNewLabelShowStrategy.always : FeedNewLabelShowStrategy.none,
      newLabelConfig: NewLabelConfigDtoMapper.toData(dto.newLabelConfig ?? new NewLabelConfigDto({})),
      personalizationIsNewCategoryNewLabelProvider: dto.personalizationIsNewCategoryNewLabelProvider ?? 0,
      labelNewDaysCount: dto.labelNewDaysCount ?? 0,
      pushTokenUrl: dto.pushTokenUrl,
      localCacheControlVersion: dto.localCacheControlVersion ?? defaultLocalCacheControlVersion,
      cancellableToastDuration: dto.cancellableToastDuration ?? 3,
      sharingWithLinkEnabled: dto.sharingWithLinkEnabled ?? false,
      sharingConfig: dto.sharingConfiguration && SharingConfigurationDtoMapper.toData(dto.sharingConfiguration),
      useNewFeaturedDesign: dto.useNewFeaturedDesign ?? false,
      myFeedSaveProgressButtonEnabled: dto.myFeedSaveProgressButtonEnabled ?? false,
      googleConsentEnabled: dto.googleConsentEnabled ?? true,
      sendAttributionToOtherContent: dto.sendAttributionToOtherContent ?? false,
      sendAttributionToOtherZiva: dto.sendAttributionToOtherZiva ?? false,
      sweeperPolicy: SweeperPolicyConfigDtoMapper.toData(dto.sweeperPolicy ?? new SweeperPolicyConfigDto({})),
    });
  },

  /** Lays an A/B override's app section onto the reply's; the merge runs before mapping, so an override's 0 beats a base's 1. */
  merge(base: AppDto, override: AppDto | null | undefined): AppDto {
    // A null or undefined override is passed straight on, so mergeSections has to cope with it;
    // nothing is checked here. The listed names are properties of AppDto and must follow any
    // renaming there. The result is still an AppDto, with absent values left as null for toData to
    // fill.
    return mergeSections(base, override, ['myFeedSaveProgressButtonEnabled', 'isOrientationLocked', 'isLargeScreenEnabled']);
  },
};
