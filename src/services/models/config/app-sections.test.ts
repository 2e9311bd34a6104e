/*
 * Checks the nested sections of the app configuration one at a time, without going through the
 * whole app section. Most tests feed a small JSON object to a section's fromJson, map the result
 * to its entity and compare that with expected values written out by hand. They pin down three
 * things: the defaults of an empty section, the cutting of fractions where a whole number is
 * expected, and the JsonTypeError for a value of the wrong type. Tests that call toJson on the
 * section itself check what is written back. No state is shared between tests apart from constants
 * and small helpers.
 */
import { describe, expect, it } from 'vitest';
import { NewLabelConfig, NewLabelShowStrategy } from '../../../core/config/new-label-config.ts';
import { SweeperModeConfig } from '../../../core/config/sweeper-policy-config.ts';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import { DiagnosticsDto, DiagnosticsDtoMapper } from './diagnostics-dto.ts';
import { NewLabelConfigDto, NewLabelConfigDtoMapper, NewLabelShowStrategyDto } from './new-label-config-dto.ts';
import { OnboardingConfigDto, OnboardingConfigDtoMapper } from './onboarding-config-dto.ts';
import { OneTrustConfigDto, OneTrustConfigDtoMapper } from './one-trust-config-dto.ts';
import { PerformanceMetricsConfigDto } from './performance-metrics-config-dto.ts';
import { SearchConfigDto, SearchConfigDtoMapper } from './search-config-dto.ts';
import { SharingConfigurationDto, SharingConfigurationDtoMapper } from './sharing-configuration-dto.ts';
import { SweeperPolicyConfigDto, SweeperPolicyConfigDtoMapper } from './sweeper-policy-config-dto.ts';
import { UpdateDialogDto, UpdateDialogDtoMapper } from './update-dialog-dto.ts';

const { none, always, unstarted, unfinished } = NewLabelShowStrategy;
/**
 * Runs reading and mapping in one go, so a test that uses it cannot tell which of the two steps
 * supplied a default.
 */
const newLabel = (json: Record<string, unknown>) => NewLabelConfigDtoMapper.toData(NewLabelConfigDto.fromJson(json));

describe('new-label section', () => {
  // Spelled out by hand instead of taken from the mapper, so a changed default makes these tests
  // fail. The places do not share one default: allCategory is always while dailyPage is none,
  // which is what shows that a fallback is chosen place by place.
  const defaults = new NewLabelConfig({
    allCategory: always,
    forYouCategory: always,
    newCategory: always,
    collectionsCategory: none,
    commonPacksCategory: always,
    uniquePacksCategory: always,
    storiesCategory: none,
    othersCategories: always,
    searchPage: always,
    newsPage: none,
    dailyPage: none,
    feedPageInProgress: none,
    feedPageCompleted: none,
    feedPageStarred: always,
    similarPictures: always,
    featurePictures: none,
  });

  it('maps an empty section to the default of every place', () => {
    expect(newLabel({}).equals(defaults)).toBe(true);
  });

  // The third column lists just the places that should differ from the defaults, so {} means "same
  // as an empty section". 2.9 is cut to 2 and gives unstarted; 7 for dailyPage gives none and -1
  // for allCategory gives always, each its own default. The last row shows that a sent 0 is kept
  // as none even where the default is always.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof (typeof NewLabelConfig)['fields'], NewLabelShowStrategy>>]>([
    ['a known value', { searchPage: 3 }, { searchPage: unfinished }],
    ['a real cut to a known value', { newsPage: 2.9 }, { newsPage: unstarted }],
    ['an unknown value, which takes the place default', { dailyPage: 7, allCategory: -1 }, {}],
    ['null', { dailyPage: null }, {}],
    ['every place set to none', Object.fromEntries(Object.keys(NewLabelConfig.fields).map((k) => [k, 0])), Object.fromEntries(Object.keys(NewLabelConfig.fields).map((k) => [k, none]))],
  ])('maps %s', (_name, json, changes) => {
    // Comparing the whole entity also proves that the places not named in the row kept their
    // defaults.
    expect(newLabel(json).equals(defaults.copyWith(changes))).toBe(true);
  });

  it('reads an unknown number as the place default and writes strategies as numbers', () => {
    // Three cases at once: a known number, an unknown one and a null.
    const dto = NewLabelConfigDto.fromJson({ featurePictures: 1, dailyPage: 9, searchPage: null });
    expect(dto.dailyPage).toBe(NewLabelShowStrategyDto.none);
    // The unknown 9 was already replaced while reading, so it is written as 0 and the 9 is gone.
    // The null searchPage is left out instead of being written with its default.
    expect(dto.toJson()).toEqual({ dailyPage: 0, featurePictures: 1 });
  });

  it('fails on a place holding text', () => {
    // Only unknown numbers are forgiven; a value of another type fails the reading.
    expect(() => NewLabelConfigDto.fromJson({ searchPage: 'always' })).toThrow(JsonTypeError);
  });

  it.each([4, -1, 99])('reads %s at every place, in the reply and in the stored form, as that place default', (value) => {
    // Takes the places from the entity's own field table, so a place added there is covered
    // without touching this test.
    const every = Object.fromEntries(Object.keys(NewLabelConfig.fields).map((k) => [k, value]));
    expect(newLabel(every).equals(defaults)).toBe(true);
    // The stored form is read without the mapper, so it needs the same fallback of its own; a
    // stored 4 must not fail or give a different strategy than the reply does.
    expect(NewLabelConfig.fromJson(every).equals(defaults)).toBe(true);
  });
});

describe('onboarding section', () => {
  const map = (json: Record<string, unknown>) => OnboardingConfigDtoMapper.toData(OnboardingConfigDto.fromJson(json));

  it('maps an empty section to the defaults and writes every key', () => {
    // isNewLabelProviderByDaysCount stays null instead of getting a number, and its key is still
    // written.
    expect(map({}).toJson()).toEqual({
      configUrl: '',
      enabled: false,
      forceUpdate: false,
      isNewLabelProvider: false,
      isNewLabelProviderByDaysCount: null,
      paths: [],
      tabNameKey: '',
      daysActive: 7,
      insertOffsetPerDay: 10,
    });
  });

  it('cuts real numbers and keeps the given values', () => {
    const data = map({ daysActive: 3.9, isNewLabelProviderByDaysCount: 2.5, paths: ['https://a.example/o'], insertOffsetPerDay: -4 });
    // 3.9 becomes 3 and 2.5 becomes 2, so fractions are cut and not rounded. The -4 passes
    // unchanged: no lower limit is applied to the offset.
    expect([data.daysActive, data.isNewLabelProviderByDaysCount, data.paths, data.insertOffsetPerDay]).toEqual([3, 2, ['https://a.example/o'], -4]);
    // The list is frozen, so code that receives the entity cannot change its paths.
    expect(Object.isFrozen(data.paths)).toBe(true);
  });

  // One wrong element is enough to fail the whole list. The switch here must be a real boolean; 1
  // is not taken as true, unlike the number flags of the app section.
  it.each<[string, Record<string, unknown>]>([
    ['a path that is a number', { paths: ['a', 5] }],
    ['"enabled" as a number', { enabled: 1 }],
    ['"daysActive" as text', { daysActive: '7' }],
  ])('fails on %s', (_name, json) => {
    expect(() => OnboardingConfigDto.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('search section', () => {
  // The fraction in the id is deliberate: the write-back test below expects it to come out as 1.
  // The title sits two levels down, under data and dictionaries.
  const item = (title: string) => ({ id: 1.5, data: { dictionaries: { title } }, version: 'v1' });
  const map = (json: Record<string, unknown>) => SearchConfigDtoMapper.toData(SearchConfigDto.fromJson(json));

  it('maps an empty section to the defaults', () => {
    // The text form covers every value of the section in one comparison. The 0.5 shows that the
    // delay is a real number and is not cut like the limits.
    expect(map({}).toString()).toBe('SearchConfig(searchEnabled: true, picturesLimit: 100, suggestionsLimit: 15, requestDelayForFilters: 0.5, engineVersion: v6, defaultSearchSuggestionsByLang: {})');
  });

  it('reads an integer delay as seconds and keeps the later entry of a language', () => {
    // The language "en" comes twice. The later entry replaces the earlier one as a whole, so
    // "cats" is gone and not joined with "dogs" and "owls", yet "en" keeps its first position in
    // the key order. "de" has no suggestions and must still get an entry, with an empty list.
    const data = map({
      requestDelayForFilters: 1,
      defaultSearchSuggestions: [{ lang: 'en', suggestions: [item('cats')] }, { lang: 'de' }, { lang: 'en', suggestions: [item('dogs'), item('owls')] }],
    });
    expect(data.requestDelayForFilters).toBe(1);
    expect([...data.defaultSearchSuggestionsByLang.keys()]).toEqual(['en', 'de']);
    expect(data.defaultSearchSuggestionsByLang.get('en')?.suggestions).toEqual(['dogs', 'owls']);
    expect(data.defaultSearchSuggestionsByLang.get('de')?.suggestions).toEqual([]);
  });

  it('writes the suggestions back in the form they were read, ids whole', () => {
    const dto = SearchConfigDto.fromJson({ engineVersion: 'v7', defaultSearchSuggestions: [{ lang: 'en', suggestions: [item('cats')] }] });
    // Only the keys that were read come back; defaults such as picturesLimit 100 belong to the
    // mapped entity and must not appear here.
    expect(dto.toJson()).toEqual({ engineVersion: 'v7', defaultSearchSuggestions: [{ lang: 'en', suggestions: [{ id: 1, data: { dictionaries: { title: 'cats' } }, version: 'v1' }] }] });
  });

  // "lang", "version" and the title are required, while an entry may leave out "suggestions", as
  // "de" does above.
  it.each<[string, Record<string, unknown>]>([
    ['"searchEnabled" as text', { searchEnabled: 'true' }],
    ['an entry without "lang"', { defaultSearchSuggestions: [{}] }],
    ['an entry whose "lang" is a number', { defaultSearchSuggestions: [{ lang: 1 }] }],
    ['a suggestion without "version"', { defaultSearchSuggestions: [{ lang: 'en', suggestions: [{ id: 1, data: { dictionaries: { title: 't' } } }] }] }],
    ['a suggestion without a title', { defaultSearchSuggestions: [{ lang: 'en', suggestions: [{ id: 1, data: { dictionaries: {} }, version: 'v' }] }] }],
    ['an entry that is not an object', { defaultSearchSuggestions: ['en'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => SearchConfigDto.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('storage sweeper section', () => {
  const map = (json: Record<string, unknown>) => SweeperPolicyConfigDtoMapper.toData(SweeperPolicyConfigDto.fromJson(json));
  const mode = (freeMb: number, multiplier: number, delayMs: number) => new SweeperModeConfig({ freeMb, multiplier, delayMs });

  it('maps an empty section to the default policy', () => {
    // The reply nests the modes under "modes", but the entity holds spacious, normal, tight and
    // critical directly, so the mapper has to lift them up one level.
    expect(map({}).toJson()).toEqual({
      enabled: true,
      gameDataBudgetMb: 200,
      bwIconsBudgetMb: 200,
      progressPngBudgetMb: 100,
      spacious: { freeMb: 2048, multiplier: 1.5, delayMs: 1000 },
      normal: { freeMb: 1024, multiplier: 1, delayMs: 300 },
      tight: { freeMb: 512, multiplier: 0.5, delayMs: 100 },
      critical: { freeMb: 0, multiplier: 0.25, delayMs: 100 },
      emergencyFreeMb: 256,
      maxFreeSpaceFraction: 0.5,
      lowWatermarkFraction: 0.8,
      topFeedKeep: 60,
      alwaysKeepRecent: 30,
      resumeSweepIntervalHours: 24,
      staleDays: 14,
      sendEventOnStart: true,
      sendEventOnSweep: true,
      computeAdsSize: true,
    });
  });

  it('fills a partial mode value by value and leaves the other modes at their defaults', () => {
    const policy = map({ modes: { tight: { freeMb: 700 } } });
    // 700 was sent; 0.5 and 100 are the defaults of the tight mode itself, not those of another
    // mode.
    expect(policy.tight.equals(mode(700, 0.5, 100))).toBe(true);
    // Comparing the whole policy shows that nothing but the tight mode moved away from the
    // defaults.
    expect(policy.equals(map({}).copyWith({ tight: mode(700, 0.5, 100) }))).toBe(true);
  });

  // The sweeper clamps the fractions where it uses them; the section keeps what the server sent.
  it.each<[string, number, number]>([
    ['inside the range', 0.3, 0.6],
    ['below the range', 0, 0.01],
    ['above the range', 4, 2],
  ])('keeps the fractions %s as sent', (_name, low, max) => {
    const policy = map({ lowWatermarkFraction: low, maxFreeSpaceFraction: max });
    // The 0 in the second row must survive as a sent value and not turn into the default 0.8.
    expect([policy.lowWatermarkFraction, policy.maxFreeSpaceFraction]).toEqual([low, max]);
  });

  it('cuts whole numbers and writes the set keys in declaration order', () => {
    const dto = SweeperPolicyConfigDto.fromJson({ staleDays: 3.5, modes: { critical: { delayMs: 50 } }, enabled: false });
    // Maps the written form, so the value has gone through reading, writing and reading again: 3.5
    // is cut to 3 and stays there.
    expect(map(dto.toJson()).staleDays).toBe(3);
    // Compared as text because toEqual ignores key order. The input began with staleDays, yet
    // "enabled" is written first.
    expect(JSON.stringify(dto.toJson())).toBe('{"enabled":false,"modes":{"critical":{"delayMs":50}},"staleDays":3}');
  });

  // An empty array is refused for "modes" although JavaScript counts arrays as objects.
  it.each<[string, Record<string, unknown>]>([
    ['"enabled" as a number', { enabled: 1 }],
    ['"modes" as an array', { modes: [] }],
    ['a mode multiplier as text', { modes: { normal: { multiplier: '1' } } }],
  ])('fails on %s', (_name, json) => {
    expect(() => SweeperPolicyConfigDto.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('sharing, consent-page, update-dialog, diagnostics and performance-metrics sections', () => {
  it('keeps absent sharing texts absent and writes every key of the entity', () => {
    const dto = SharingConfigurationDto.fromJson({ videoSharingLink: 'https://v.example', imageSharingText: 'look {0}' });
    expect(dto.toJson()).toEqual({ imageSharingText: 'look {0}', videoSharingLink: 'https://v.example' });
    const data = SharingConfigurationDtoMapper.toData(dto);
    // Compared as a list of pairs so that the key order counts too. The entity writes null for an
    // absent text, while the section above leaves the key out.
    expect(Object.entries(data.toJson())).toEqual([
      ['imageSharingText', 'look {0}'],
      ['imageSharingLink', null],
      ['videoSharingText', null],
      ['videoSharingLink', 'https://v.example'],
      ['postcardSharingText', null],
      ['postcardSharingLink', null],
      ['achievementSharingText', null],
      ['achievementSharingLink', null],
    ]);
  });

  it('maps the consent page with reset false when absent', () => {
    // "enable" stays the number 1 and is not turned into a boolean.
    expect(OneTrustConfigDtoMapper.toData(OneTrustConfigDto.fromJson({ enable: 1 })).toString()).toBe('OneTrustConfigData(cdnLocation: null, domain: null, enable: 1, reset: false)');
    expect(OneTrustConfigDto.fromJson({ cdn_location: 'c', reset: true }).toJson()).toEqual({ cdn_location: 'c', reset: true });
  });

  it('cuts the update dialog force to a whole number', () => {
    expect(UpdateDialogDtoMapper.toData(UpdateDialogDto.fromJson({ force: 1.7 })).force).toBe(1);
    // An absent force stays null, so it can be told from a sent 0.
    expect(UpdateDialogDtoMapper.toData(UpdateDialogDto.fromJson({})).toString()).toBe('UpdateDialogData(ver: null, title: null, body: null, yes: null, no: null, force: null)');
  });

  it('maps empty diagnostics to empty lists and no send-all switch', () => {
    const data = DiagnosticsDtoMapper.toData(DiagnosticsDto.fromJson({}));
    expect([data.whitelist, data.blacklist, data.sendAllEvents]).toEqual([[], [], false]);
  });

  it('copies the performance metrics unchanged and always writes its three keys', () => {
    const dto = PerformanceMetricsConfigDto.fromJson({ ramInterval: 5.5, enable: false, interval: -1 });
    // The fraction of 5.5 is lost, but the negative interval is kept as sent.
    expect(dto.toData().toString()).toBe('PerformanceMetricsConfig(enable: false, interval: -1, ramInterval: 5)');
    expect(JSON.stringify(dto.toJson())).toBe('{"enable":false,"interval":-1,"ramInterval":5}');
  });

  // Each row holds a function, since a call made while the table is being built would throw before
  // any test ran. The performance metrics differ from the other sections: a missing key fails, and
  // so does a null one.
  it.each<[string, () => unknown]>([
    ['a consent-page domain as a number', () => OneTrustConfigDto.fromJson({ domain: 1 })],
    ['an update dialog title as a boolean', () => UpdateDialogDto.fromJson({ title: true })],
    ['a sharing link as an object', () => SharingConfigurationDto.fromJson({ imageSharingLink: {} })],
    ['a diagnostics list element that is a number', () => DiagnosticsDto.fromJson({ blacklist: [1] })],
    ['performance metrics without "interval"', () => PerformanceMetricsConfigDto.fromJson({ enable: true, ramInterval: 5 })],
    ['performance metrics with a null "enable"', () => PerformanceMetricsConfigDto.fromJson({ enable: null, interval: 1, ramInterval: 5 })],
    ['performance metrics "enable" as a number', () => PerformanceMetricsConfigDto.fromJson({ enable: 1, interval: 1, ramInterval: 5 })],
  ])('fails on %s', (_name, readIt) => {
    expect(readIt).toThrow(JsonTypeError);
  });
});
