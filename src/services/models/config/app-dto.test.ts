/*
 * Checks how the app section of a config reply travels from raw JSON to the `AppData` the program
 * uses. JSON is first read into an `AppDto`, where an unset key stays null. An override can then
 * be merged over it, and `AppDtoMapper.toData` finally turns number flags into booleans and nulls
 * into defaults. That order carries the main rule: null means "not set" until the last step, so
 * the merge can tell a missing key from one holding 0, false or an empty list. The tables below
 * share one full sample section and two small helpers, and no test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { AppData } from '../../../core/config/app-data.ts';
import { FeedNewLabelShowStrategy } from '../../../core/config/feed-new-label-show-strategy.ts';
import { FeedNewLabelShowStrategyDto } from '../../../core/config/feed-new-label-show-strategy-dto.ts';
import { NewLabelShowStrategy } from '../../../core/config/new-label-config.ts';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import { AppDto, AppDtoMapper } from './app-dto.ts';
import { DiagnosticsDto, DiagnosticsDtoMapper } from './diagnostics-dto.ts';
import { NewLabelConfigDto, NewLabelConfigDtoMapper } from './new-label-config-dto.ts';
import { OnboardingConfigDto, OnboardingConfigDtoMapper } from './onboarding-config-dto.ts';
import { OneTrustConfigDto, OneTrustConfigDtoMapper } from './one-trust-config-dto.ts';
import { PerformanceMetricsConfigDto } from './performance-metrics-config-dto.ts';
import { SearchConfigDto, SearchConfigDtoMapper } from './search-config-dto.ts';
import { SharingConfigurationDto, SharingConfigurationDtoMapper } from './sharing-configuration-dto.ts';
import { SweeperPolicyConfigDto, SweeperPolicyConfigDtoMapper } from './sweeper-policy-config-dto.ts';
import { UpdateDialogDto, UpdateDialogDtoMapper } from './update-dialog-dto.ts';

/** Every key of the app section, in declaration order, each holding something other than its default. */
const fullSection = {
  adjust_disable_background_send: 1,
  adjust_aggregated_revenue_events: 1,
  adjust_disable_events: 1,
  adjust_event_whitelist: ['tok1'],
  diagnostics: { whitelist: ['w'], blacklist: ['b'], send_all_events: true },
  impressions_enabled: 1,
  recommendationImpressionsEnabled: 1,
  disable_upside_down_portrait: true,
  enable_tcf: 0,
  reset_tcf: true,
  disableRateUs: true,
  reskin: 2,
  enable_coloring_time_feature: 1,
  initial_coloring_time_toggle: 1,
  should_use_library_custom_scrolls: 1,
  exclude_marvel_pictures_enabled: 1,
  exclude_feed_marvel_pictures: 1,
  logHttpRequestInfo: 1,
  logPicDlRequestInfo: 1,
  fill_tolerance: 30,
  log_ads_state: 1,
  adjustEventFilter: ['banner_impression'],
  report_used_memory_in_events: 1,
  used_memory_sample_interval: 5000,
  facebookAdRevenue: 1,
  updateDialog: { ver: 2, title: 't', body: 'b', yes: 'y', no: 'n', force: 1 },
  analyticsBlacklist: ['ev'],
  profile_card_type: 4,
  one_trust_config: { cdn_location: 'cdn', domain: 'dom', enable: 1, reset: true },
  recomendationsEnabled: true,
  recommendationAlgorithmType: 'alg',
  popularCategoryFirst: true,
  personalizationEnabled: true,
  isManualNonFatalsForbidden: true,
  popularCategoryMaxPics: 5,
  forYouCategoryMaxPics: 6,
  personalFeatureIndexStart: 7,
  personalFeaturePicFrequency: 8,
  searchConfig: { searchEnabled: false },
  onboarding: { enabled: true },
  pictureLongTapEnabled: true,
  performanceMetricsConfig: { enable: true, interval: 60, ramInterval: 5 },
  defaultTheme: 1,
  dailyFeatureVisibilityWindowDays: 9,
  hideDailyFeatureIfFinished: 1,
  personalizationAllCategoryBehaviour: 'show_first',
  personalizationNewCategoryBehaviour: 'hidden',
  gameboardInertialScrollingEnabled: true,
  feedNewLabelProviderBehaviour: 1,
  newLabelConfig: { searchPage: 3 },
  personalizationIsNewCategoryNewLabelProvider: 1,
  labelNewDaysCount: 4,
  pushTokenUrl: 'https://push.example/t',
  localCacheControlVersion: 2,
  cancellableToastDuration: 5,
  sharingWithLinkEnabled: true,
  sharingConfiguration: { imageSharingText: 'look {0}' },
  useNewFeaturedDesign: true,
  myFeedSaveProgressButtonEnabled: true,
  googleConsentEnabled: false,
  sendAttributionToOtherContent: true,
  sendAttributionToOtherZiva: true,
  isOrientationLocked: true,
  isLargeScreenEnabled: true,
  sweeperPolicy: { enabled: false },
};

/**
 * Stops at the DTO stage, so tests using it see raw numbers and nulls. A key of the wrong type
 * throws here, before any mapping.
 */
const read = (json: Record<string, unknown>) => AppDto.fromJson(json);
/**
 * Runs reading and mapping in one go with no merge between them, which gives the result of a reply
 * that has no override.
 */
const map = (json: Record<string, unknown>) => AppDtoMapper.toData(read(json));

/** Value equality for what an `AppData` member can hold. */
function expectSame(actual: unknown, expected: unknown): void {
  // The choice depends on the expected value, not the actual one. The null test has to come first,
  // because `typeof null` is 'object' and `in` throws on null. Arrays have no `equals` method, so
  // they take the other branch.
  if (expected !== null && typeof expected === 'object' && 'equals' in expected && typeof expected.equals === 'function') {
    // `equals` is called on the expected object, so an actual null is just an argument and gives a
    // failed assertion instead of a crash on a missing method. The message is there because a bare
    // true/false mismatch would not show the two values.
    expect((expected as { equals(o: unknown): boolean }).equals(actual), `${String(actual)} should equal ${String(expected)}`).toBe(true);
  } else {
    // Handles primitives, null and lists. `toEqual` compares lists by content, so a frozen list
    // matches a plain literal with the same elements.
    expect(actual).toEqual(expected);
  }
}

describe('AppDto reading and writing', () => {
  it('reads an empty section with every member null', () => {
    const dto = read({});
    // `AppDto.fields` is keyed by member name, not by JSON key, so a newly added field is covered
    // without editing this test. The name is passed as the message to show which member was not
    // null.
    for (const name of Object.keys(AppDto.fields)) expect(Reflect.get(dto, name), name).toBeNull();
    // Null members are left out of the output, not written as null, so an empty section survives a
    // round trip as an empty object.
    expect(dto.toJson()).toEqual({});
  });

  it('writes every set key in declaration order, whatever order it was read in', () => {
    // Only the top-level keys are reversed; nested sections keep their order. Objects keep
    // insertion order for text keys like these, so the DTO is really fed in the opposite order.
    const shuffled = Object.fromEntries(Object.entries(fullSection).reverse());
    const dto = read(shuffled);
    // Comparing the key arrays is order-sensitive, while `toEqual` on two objects would ignore
    // order. It also catches a key written with the value undefined, which `JSON.stringify` would
    // drop silently.
    expect(Object.keys(dto.toJson())).toEqual(Object.keys(fullSection));
    // The text comparison extends the order check to keys inside nested sections such as
    // `updateDialog` and adds the values.
    expect(JSON.stringify(dto.toJson())).toBe(JSON.stringify(fullSection));
    // Reading back what was written must give an equal DTO, so writing loses nothing that `equals`
    // looks at.
    expect(read(dto.toJson()).equals(dto)).toBe(true);
  });

  it('writes only the members that are set, and a flag keeps its number', () => {
    // Covers the three treatments side by side: 2 stays 2 although the mapper would later turn it
    // into false, an explicit null counts as not set, and 20.9 is already cut to 20 before the
    // mapper is involved.
    const dto = read({ impressions_enabled: 2, sweeperPolicy: null, fill_tolerance: 20.9, pushTokenUrl: null });
    expect(dto.toJson()).toEqual({ impressions_enabled: 2, fill_tolerance: 20 });
  });

  // Each row replaces one top-level key of an otherwise valid section, so the failure can only
  // come from that key. Nested rows show that a type error deep inside, such as a size given as
  // text within a sweeper mode, is not swallowed by the outer read.
  it.each<[string, Record<string, unknown>]>([
    ['a number key holding text', { fill_tolerance: '20' }],
    ['a flag holding a boolean', { impressions_enabled: true }],
    ['a boolean key holding a number', { disableRateUs: 1 }],
    ['a text key holding a number', { recommendationAlgorithmType: 5 }],
    ['a list that is not an array', { adjust_event_whitelist: 'tok' }],
    ['a list element that is a number', { analyticsBlacklist: ['a', 1] }],
    ['a list element that is null', { adjustEventFilter: [null] }],
    ['a nested section that is an array', { searchConfig: [] }],
    ['a nested section that is text', { sweeperPolicy: 'on' }],
    ['diagnostics with a numeric switch', { diagnostics: { send_all_events: 1 } }],
    ['performance metrics without "ramInterval"', { performanceMetricsConfig: { enable: true, interval: 60 } }],
    ['onboarding paths with a number', { onboarding: { paths: ['a', 5] } }],
    ['a new-label place holding text', { newLabelConfig: { searchPage: '3' } }],
    ['a default suggestion without "lang"', { searchConfig: { defaultSearchSuggestions: [{ suggestions: [] }] } }],
    ['an incomplete suggestion item', { searchConfig: { defaultSearchSuggestions: [{ lang: 'en', suggestions: [{ id: 1, version: 'v' }] }] } }],
    ['a sweeper mode with a text size', { sweeperPolicy: { modes: { tight: { freeMb: '700' } } } }],
    ['a consent-page reset as a number', { one_trust_config: { reset: 1 } }],
    ['an update dialog force as text', { updateDialog: { force: '1' } }],
    ['a sharing text as a number', { sharingConfiguration: { imageSharingText: 3 } }],
  ])('fails the whole section on %s', (_name, json) => {
    // The bad key is spread last so that it wins over the good one. The spread is shallow: the row
    // with `performanceMetricsConfig` replaces that whole object, which is how `ramInterval` goes
    // missing. The arrow function lets `expect` catch the throw.
    expect(() => read({ ...fullSection, ...json })).toThrow(JsonTypeError);
  });

  // This key is the exception to the strict reading above: an unknown number or a wrong type
  // becomes null instead of an error. Fractions are cut first, so 1.9 becomes 1 and gives
  // `always`, while 2 matches no strategy.
  it.each<[string, unknown, FeedNewLabelShowStrategyDto | null]>([
    ['0', 0, FeedNewLabelShowStrategyDto.none],
    ['1', 1, FeedNewLabelShowStrategyDto.always],
    ['1.9 (cut to 1)', 1.9, FeedNewLabelShowStrategyDto.always],
    ['2', 2, null],
    ['the text 1', '1', null],
    ['true', true, null],
    ['an object', {}, null],
  ])('reads "feedNewLabelProviderBehaviour" %s without failing the read', (_name, value, expected) => {
    const dto = read({ feedNewLabelProviderBehaviour: value, fill_tolerance: 25 });
    // `toBe` compares identity, so the read must return the shared static instance and not an
    // equal copy.
    expect(dto.feedNewLabelShowStrategy).toBe(expected);
    // The neighbouring key proves that the rest of the section is still read after an unusable
    // strategy value.
    expect(dto.fillTolerance).toBe(25);
  });

  it('reads only the server spelling "recomendationsEnabled"', () => {
    // The key with the usual spelling is ignored like an unknown key and does not fail the read.
    // Correcting the spelling in the DTO would silently switch the feature to its default.
    expect(read({ recommendationsEnabled: true }).recommendationsEnabled).toBeNull();
    expect(read({ recomendationsEnabled: true }).recommendationsEnabled).toBe(true);
  });

  it('hands out read-only lists', () => {
    const dto = read({ analyticsBlacklist: ['a'] });
    expect(Object.isFrozen(dto.analyticsBlacklist)).toBe(true);
    // The second check covers the default list that the mapper supplies for a null member, which
    // has to be frozen just like a list taken from JSON.
    expect(Object.isFrozen(AppDtoMapper.toData(read({})).analyticsBlacklist)).toBe(true);
  });
});

describe('AppDtoMapper.toData flags and whole numbers', () => {
  // Flags sent as numbers that become booleans with a default of false. `enable_tcf` is tested
  // apart because its default is true, and `initial_coloring_time_toggle` is absent because it
  // stays a number in `AppData`.
  const flagKeys: [keyof AppData, string][] = [
    ['adjustDisableBackgroundSend', 'adjust_disable_background_send'],
    ['adjustAggregatedRevenueEvents', 'adjust_aggregated_revenue_events'],
    ['adjustDisableEvents', 'adjust_disable_events'],
    ['impressionsEnabled', 'impressions_enabled'],
    ['recommendationImpressionsEnabled', 'recommendationImpressionsEnabled'],
    ['enableColoringTimeFeature', 'enable_coloring_time_feature'],
    ['logHttpRequestInfo', 'logHttpRequestInfo'],
    ['logPicDlRequestInfo', 'logPicDlRequestInfo'],
    ['logAdsState', 'log_ads_state'],
    ['reportUsedMemoryInEvents', 'report_used_memory_in_events'],
    ['facebookAdRevenue', 'facebookAdRevenue'],
    ['hideDailyFeatureIfFinished', 'hideDailyFeatureIfFinished'],
  ];
  // Only a whole part of exactly 1 counts as true. The cut comes before the comparison, so 1.7
  // becomes 1 and is true, while 0.9 becomes 0 and is false. A plain truthiness test would wrongly
  // accept 2 and -1.
  const flagValues: [unknown, boolean][] = [
    [1, true],
    [1.7, true],
    [0, false],
    [2, false],
    [-1, false],
    [0.9, false],
    [null, false],
  ];

  // Crosses 12 flags with 7 values into 84 cases. `as const` keeps each row a tuple, so the four
  // arguments keep their own types, and the title placeholders are filled in the same order.
  it.each(flagKeys.flatMap(([member, key]) => flagValues.map(([value, expected]) => [member, key, value, expected] as const)))(
    '%s from "%s" %s is %s',
    (member, key, value, expected) => {
      expect(map({ [key]: value })[member]).toBe(expected);
    },
  );

  // Differs from the other flags only when nothing is set: missing and null give true. Once a
  // number is present the usual rule applies, so 2 is false here as well.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [1, true],
    [0, false],
    [2, false],
  ])('enableTcf from "enable_tcf" %s is %s', (value, expected) => {
    // An undefined row leaves the key out altogether, so a missing key and an explicit null are
    // tested as separate inputs.
    expect(map(value === undefined ? {} : { enable_tcf: value }).enableTcf).toBe(expected);
  });

  // The negative row tells the rounding modes apart: cutting -2.7 gives -2, whereas rounding down
  // would give -3.
  it.each<[string, string, number, number]>([
    ['fillTolerance', 'fill_tolerance', 20.9, 20],
    ['fillTolerance', 'fill_tolerance', -2.7, -2],
    ['cancellableToastDuration', 'cancellableToastDuration', 3.99, 3],
    ['usedMemorySampleInterval', 'used_memory_sample_interval', 1500.5, 1500],
    ['dailyFeatureVisibilityWindowDays', 'dailyFeatureVisibilityWindowDays', 7.2, 7],
    ['localCacheControlVersion', 'localCacheControlVersion', 2.5, 2],
  ])('%s from "%s" %s is %s (a real is cut toward zero)', (member, key, value, expected) => {
    expect(map({ [key]: value })[member as keyof AppData]).toBe(expected);
  });

  it('passes numbers without a range check', () => {
    // Zero is the telling value here: `popularCategoryMaxPics` has a default of 20, so a fallback
    // on falsy values instead of null would return 20. Code that reads these numbers cannot assume
    // a range.
    const data = map({ fill_tolerance: -5, popularCategoryMaxPics: 0, cancellableToastDuration: 100000 });
    expect([data.fillTolerance, data.popularCategoryMaxPics, data.cancellableToastDuration]).toEqual([-5, 0, 100000]);
  });

  // The value 2 reaches `none` in two steps: reading turns it into null, and the mapper then gives
  // null the default strategy. The 0 row arrives at the same result through a real match.
  it.each<[unknown, FeedNewLabelShowStrategy]>([
    [1, FeedNewLabelShowStrategy.always],
    [0, FeedNewLabelShowStrategy.none],
    [2, FeedNewLabelShowStrategy.none],
    [null, FeedNewLabelShowStrategy.none],
  ])('feedNewLabelShowStrategy from %s is %s', (value, expected) => {
    expect(map({ feedNewLabelProviderBehaviour: value }).feedNewLabelShowStrategy).toBe(expected);
  });
});

/**
 * One row per `AppData` member: the key that feeds it, a value of that key, the member that value
 * gives, and the member's default when neither the reply nor the override holds the key.
 */
type Row = [member: keyof AppData, key: string, raw: unknown, mapped: unknown, fallback: unknown];

const emptyList: readonly string[] = [];
/**
 * Row order matters, since the first test below compares it with the field order of `AppData`.
 * Nested values are built with their own mappers, so the table checks that each section is wired
 * to the right member, not how the section itself is mapped. Some absent sections stay null, while
 * search, onboarding, new-label and sweeper settings are built from an empty DTO. Each mapped
 * value differs from its fallback, otherwise a lost value would go unnoticed.
 */
const rows: Row[] = [
  ['adjustDisableBackgroundSend', 'adjust_disable_background_send', 1, true, false],
  ['adjustAggregatedRevenueEvents', 'adjust_aggregated_revenue_events', 1, true, false],
  ['adjustDisableEvents', 'adjust_disable_events', 1, true, false],
  ['adjustEventWhitelist', 'adjust_event_whitelist', ['tok1'], ['tok1'], null],
  ['diagnostics', 'diagnostics', { whitelist: ['w'] }, DiagnosticsDtoMapper.toData(DiagnosticsDto.fromJson({ whitelist: ['w'] })), null],
  ['impressionsEnabled', 'impressions_enabled', 1, true, false],
  ['recommendationImpressionsEnabled', 'recommendationImpressionsEnabled', 1, true, false],
  ['disableUpsideDownPortrait', 'disable_upside_down_portrait', true, true, false],
  ['enableTcf', 'enable_tcf', 0, false, true],
  ['resetTcf', 'reset_tcf', true, true, false],
  ['disableRateUs', 'disableRateUs', true, true, false],
  ['reskin', 'reskin', 2, 2, null],
  ['enableColoringTimeFeature', 'enable_coloring_time_feature', 1, true, false],
  ['initialColoringTimeToggle', 'initial_coloring_time_toggle', 1, 1, 0],
  ['logHttpRequestInfo', 'logHttpRequestInfo', 1, true, false],
  ['logPicDlRequestInfo', 'logPicDlRequestInfo', 1, true, false],
  ['fillTolerance', 'fill_tolerance', 30, 30, 20],
  ['logAdsState', 'log_ads_state', 1, true, false],
  ['adjustEventFilter', 'adjustEventFilter', ['banner_impression'], ['banner_impression'], null],
  ['reportUsedMemoryInEvents', 'report_used_memory_in_events', 1, true, false],
  ['usedMemorySampleInterval', 'used_memory_sample_interval', 5000, 5000, null],
  ['isManualNonFatalsForbidden', 'isManualNonFatalsForbidden', true, true, false],
  ['facebookAdRevenue', 'facebookAdRevenue', 1, true, false],
  ['updateDialog', 'updateDialog', { force: 1 }, UpdateDialogDtoMapper.toData(UpdateDialogDto.fromJson({ force: 1 })), null],
  ['analyticsBlacklist', 'analyticsBlacklist', ['ev'], ['ev'], emptyList],
  ['profileCardType', 'profile_card_type', 4, 4, null],
  ['oneTrustConfig', 'one_trust_config', { enable: 1 }, OneTrustConfigDtoMapper.toData(OneTrustConfigDto.fromJson({ enable: 1 })), null],
  ['recommendationsEnabled', 'recomendationsEnabled', true, true, false],
  ['recommendationAlgorithmType', 'recommendationAlgorithmType', 'alg', 'alg', 'default'],
  ['popularCategoryFirst', 'popularCategoryFirst', true, true, false],
  ['personalizationEnabled', 'personalizationEnabled', true, true, false],
  ['popularCategoryMaxPics', 'popularCategoryMaxPics', 5, 5, 20],
  ['forYouCategoryMaxPics', 'forYouCategoryMaxPics', 6, 6, 100],
  ['personalFeatureIndexStart', 'personalFeatureIndexStart', 7, 7, 12],
  ['personalFeaturePicFrequency', 'personalFeaturePicFrequency', 8, 8, 1],
  ['searchConfig', 'searchConfig', { searchEnabled: false }, SearchConfigDtoMapper.toData(SearchConfigDto.fromJson({ searchEnabled: false })), SearchConfigDtoMapper.toData(new SearchConfigDto({}))],
  ['onboardingConfig', 'onboarding', { enabled: true }, OnboardingConfigDtoMapper.toData(OnboardingConfigDto.fromJson({ enabled: true })), OnboardingConfigDtoMapper.toData(new OnboardingConfigDto({}))],
  ['pictureLongTapEnabled', 'pictureLongTapEnabled', true, true, false],
  ['performanceMetricsConfig', 'performanceMetricsConfig', { enable: true, interval: 60, ramInterval: 5 }, PerformanceMetricsConfigDto.fromJson({ enable: true, interval: 60, ramInterval: 5 }).toData(), null],
  ['defaultTheme', 'defaultTheme', 1, 1, 3],
  ['hideDailyFeatureIfFinished', 'hideDailyFeatureIfFinished', 1, true, false],
  ['dailyFeatureVisibilityWindowDays', 'dailyFeatureVisibilityWindowDays', 9, 9, null],
  ['personalizationAllCategoryBehaviour', 'personalizationAllCategoryBehaviour', 'show_first', 'show_first', 'hide'],
  ['personalizationNewCategoryBehaviour', 'personalizationNewCategoryBehaviour', 'hidden', 'hidden', 'visible'],
  ['gameboardInertialScrollingEnabled', 'gameboardInertialScrollingEnabled', true, true, false],
  ['feedNewLabelShowStrategy', 'feedNewLabelProviderBehaviour', 1, FeedNewLabelShowStrategy.always, FeedNewLabelShowStrategy.none],
  ['newLabelConfig', 'newLabelConfig', { searchPage: 3 }, NewLabelConfigDtoMapper.toData(NewLabelConfigDto.fromJson({ searchPage: 3 })), NewLabelConfigDtoMapper.toData(new NewLabelConfigDto({}))],
  ['personalizationIsNewCategoryNewLabelProvider', 'personalizationIsNewCategoryNewLabelProvider', 1, 1, 0],
  ['labelNewDaysCount', 'labelNewDaysCount', 4, 4, 0],
  ['pushTokenUrl', 'pushTokenUrl', 'https://push.example/t', 'https://push.example/t', null],
  ['localCacheControlVersion', 'localCacheControlVersion', 2, 2, 1],
  ['cancellableToastDuration', 'cancellableToastDuration', 5, 5, 3],
  ['sharingWithLinkEnabled', 'sharingWithLinkEnabled', true, true, false],
  ['sharingConfig', 'sharingConfiguration', { imageSharingText: 'x' }, SharingConfigurationDtoMapper.toData(SharingConfigurationDto.fromJson({ imageSharingText: 'x' })), null],
  ['useNewFeaturedDesign', 'useNewFeaturedDesign', true, true, false],
  ['myFeedSaveProgressButtonEnabled', 'myFeedSaveProgressButtonEnabled', true, true, false],
  ['googleConsentEnabled', 'googleConsentEnabled', false, false, true],
  ['sendAttributionToOtherContent', 'sendAttributionToOtherContent', true, true, false],
  ['sendAttributionToOtherZiva', 'sendAttributionToOtherZiva', true, true, false],
  ['sweeperPolicy', 'sweeperPolicy', { enabled: false }, SweeperPolicyConfigDtoMapper.toData(SweeperPolicyConfigDto.fromJson({ enabled: false })), SweeperPolicyConfigDtoMapper.toData(new SweeperPolicyConfigDto({}))],
];

/** Members an override never changes. */
const keptFromBase = new Set<keyof AppData>(['myFeedSaveProgressButtonEnabled']);

describe('AppDtoMapper.toData defaults and the merge of an A/B override', () => {
  it('has one row per member of AppData', () => {
    // The comparison is exact and ordered, so a member added to `AppData` without a row, or with
    // one in the wrong place, fails here and cannot escape the merge checks.
    expect(rows.map(([member]) => member)).toEqual(Object.keys(AppData.fields));
  });

  it.each(rows)('%s ("%s"): default without either side, the reply value, the override value', (member, key, raw, mapped, fallback) => {
    const empty = read({});
    const holding = read({ [key]: raw });
    expectSame(AppDtoMapper.toData(empty)[member], fallback);
    // Merging two empty sides must still end in the default, so the merge has to leave nulls for
    // the mapper to fill.
    expectSame(AppDtoMapper.toData(AppDtoMapper.merge(empty, empty))[member], fallback);
    // An empty override must not erase the base. This would break if defaults were filled in
    // before the merge, because they would then count as set values.
    expectSame(AppDtoMapper.toData(AppDtoMapper.merge(holding, empty))[member], mapped);
    // The base is empty here, so an ordinary member takes the override value. A member in
    // `keptFromBase` ignores it and ends at its default, even though the base had nothing to keep.
    expectSame(AppDtoMapper.toData(AppDtoMapper.merge(empty, holding))[member], keptFromBase.has(member) ? fallback : mapped);
  });

  it('returns the base itself without an override', () => {
    const base = read(fullSection);
    // Identity is checked, not equality: with no override the merge hands back the same object
    // without copying it.
    expect(AppDtoMapper.merge(base, null)).toBe(base);
    expect(AppDtoMapper.merge(base, undefined)).toBe(base);
  });

  it('changes only "fill_tolerance" when the override holds only that', () => {
    const base = read(fullSection);
    const merged = AppDtoMapper.toData(AppDtoMapper.merge(base, read({ fill_tolerance: 45 })));
    // The expected value is the mapped base with one member replaced, 30 becoming 45. Comparing
    // whole objects makes a change in any other member that `equals` covers fail too.
    expect(merged.equals(AppDtoMapper.toData(base).copyWith({ fillTolerance: 45 }))).toBe(true);
  });

  it('lets an override flag of 0 win over the base 1, before the mapping', () => {
    // Zero is a set value and must beat the base 1. A merge written with `||` would skip the 0 and
    // return 1; only null may fall through to the base.
    const merged = AppDtoMapper.merge(read({ impressions_enabled: 1, enable_tcf: 1 }), read({ impressions_enabled: 0, enable_tcf: 0 }));
    // Checked on the merged DTO to show that the merge works on raw numbers and leaves the
    // conversion to booleans to the mapper.
    expect(merged.impressionsEnabled).toBe(0);
    const data = AppDtoMapper.toData(merged);
    expect([data.impressionsEnabled, data.enableTcf]).toEqual([false, false]);
  });

  it('keeps the base save-progress button, orientation lock and large-screen switch', () => {
    // The base sets only the orientation lock, while the override sets all three switches, so both
    // a kept value and a kept null are exercised.
    const merged = AppDtoMapper.merge(
      read({ isOrientationLocked: false }),
      read({ myFeedSaveProgressButtonEnabled: true, isOrientationLocked: true, isLargeScreenEnabled: true }),
    );
    // Even a null in the base stands against an override of true. The check reads the DTO because
    // `AppData` has no member for the orientation lock or the large-screen switch.
    expect([merged.myFeedSaveProgressButtonEnabled, merged.isOrientationLocked, merged.isLargeScreenEnabled]).toEqual([null, false, null]);
  });

  // The merge picks a winner per top-level key and does not look inside it. An override that
  // changes one search setting therefore has to repeat each other setting it wants to preserve.
  it('replaces a nested section whole: the base search keys the override lacks take their defaults', () => {
    const base = read({ searchConfig: { searchEnabled: false, picturesLimit: 40, engineVersion: 'v7' } });
    const search = AppDtoMapper.toData(AppDtoMapper.merge(base, read({ searchConfig: { picturesLimit: 50 } }))).searchConfig;
    // Only 50 comes from the override. The base values false and 'v7' are dropped with their
    // section, so the mapper fills in true and 'v6'.
    expect([search.searchEnabled, search.picturesLimit, search.engineVersion]).toEqual([true, 50, 'v6']);
  });

  it('replaces a list whole, an empty list included', () => {
    // An empty list is set, not null, so it clears the base entries 'a' and 'b'. Lists are neither
    // joined nor compared by length.
    const merged = AppDtoMapper.toData(AppDtoMapper.merge(read({ analyticsBlacklist: ['a', 'b'] }), read({ analyticsBlacklist: [] })));
    expect(merged.analyticsBlacklist).toEqual([]);
  });

  it('shows every member in the text form and compares by value', () => {
    const a = map(fullSection);
    // Each side comes from its own read and mapping, so equality has to reach into lists and
    // nested sections and cannot rest on shared references.
    expect(a.equals(map(fullSection))).toBe(true);
    // Equal values must give equal hash codes, or hash-based lookups would miss them. A member
    // added to `equals` and to the hash has to be compared by content in both.
    expect(a.hashCode).toBe(map(fullSection).hashCode);
    expect(a.equals(map({}))).toBe(false);
    // Pins the first and last members and the nested form of the sweeper policy; the wildcards
    // skip what lies between. Since `.` does not match a line break, the text must also stay on
    // one line.
    expect(a.toString()).toMatch(/^AppData\(adjustDisableBackgroundSend: true, .*, sweeperPolicy: SweeperPolicyConfig\(enabled: false, .*\)\)$/);
    // With an empty section the nested search settings are printed with their defaults filled in,
    // here true and 100, not as null.
    expect(map({}).toString()).toContain('searchConfig: SearchConfig(searchEnabled: true, picturesLimit: 100');
    // Follows one nested number to its meaning: a `searchPage` of 3 ends up as the `unfinished`
    // strategy after both reading and mapping.
    expect(map({ newLabelConfig: { searchPage: 3 } }).newLabelConfig.searchPage).toBe(NewLabelShowStrategy.unfinished);
  });
});
