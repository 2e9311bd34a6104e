/*
 * Tests the ads configuration in three stages: the queries on a record in memory, its JSON form,
 * and the copy kept in the player preferences. A helper builds records from a neutral baseline, so
 * each test names only the members it depends on. The JSON tests separate input that is read with
 * a substitute value from input that throws. The preference tests then show that unreadable stored
 * text leads back to the built-in configuration. Chance draws are passed in as functions, which
 * makes the random decisions repeatable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { encodeUriComponentForPrefs } from '../settings/player-prefs-property.ts';
import { JsonTypeError } from '../json/json-message.ts';
import type { InitOf } from '../json/json-message.ts';
import {
  AdsConfig,
  AdTipsCntActualConfig,
  adsLiteConfigProperty,
  BannerPlacement,
  BannerPosition,
  defaultAdBreakConfig,
  defaultRewardConfig,
  InterstitialPlacement,
} from './ads-config.ts';

type Init = InitOf<(typeof AdsConfig)['fields']>;

const { solved, gameBoardStart, appResume } = InterstitialPlacement;

/**
 * The baseline has ads enabled but nothing listed, so a query answers true only because of what a
 * test adds. The changes are spread last and win over the baseline. Members left out here, such as
 * adContentFolder, get their defaults from the record itself, which a test below checks.
 */
function config(changes: Partial<Init> = {}): AdsConfig {
  return new AdsConfig({
    adsDisabled: false,
    placements: [],
    chances: [],
    startInterval: 0,
    bannerPos: BannerPosition.none,
    bannerPlaces: [],
    appResumeFsBlockTime: 0,
    gameBoardResumePausePopupBlockTime: 0,
    bannerBorderOffset: 0,
    bannerNewbieBorderOffset: 0,
    bannerNewbieBorderOffsetPicCount: 0,
    bannerScreenOffset: 0,
    bannerSafeAreaOffset: 0,
    fairyDisabled: false,
    bannerDisabled: false,
    adBreakConfig: defaultAdBreakConfig,
    rewardConfig: defaultRewardConfig,
    ...changes,
  });
}

/** A draw from the top and from the bottom of the range. */
const highest = () => 0.999999;
/**
 * Together with the high draw this brackets a chance: 100 must pass on both, 0 on neither, and a
 * value in between such as 30 only on the low one.
 */
const lowest = () => 0;

describe('AdsConfig queries', () => {
  it('answers false to every query while ads are disabled', () => {
    // Everything else favours a yes: the placement is listed with a chance of 100, the draw is the
    // lowest and the game board has a banner. Only adsDisabled can cause the three false answers.
    const c = config({ adsDisabled: true, placements: [gameBoardStart], chances: [100], bannerPlaces: [BannerPlacement.gameBoard] });
    expect([c.hasPlacement(gameBoardStart), c.wantToShowPlacement(gameBoardStart, lowest), c.hasBannerPlacement()]).toEqual([false, false, false]);
  });

  // Chances belong to placements by index, so [gameBoardStart, solved] with [100, 0] gives solved
  // a chance of 0. In the duplicate case the first entry's 0 decides; using the second entry's 100
  // would turn both answers to true. A placement with no chance at its index is not shown.
  it.each<[string, InterstitialPlacement[], number[], InterstitialPlacement, boolean, boolean]>([
    ['a chance of 100', [gameBoardStart, solved], [100, 0], gameBoardStart, true, true],
    ['a chance of 0', [gameBoardStart, solved], [100, 0], solved, false, false],
    ['a placement not listed', [gameBoardStart, solved], [100, 0], appResume, false, false],
    ['a placement listed twice: the first counts', [solved, solved], [0, 100], solved, false, false],
    ['a chance of 30', [appResume], [30], appResume, true, false],
    ['a placement without a chance', [gameBoardStart, solved], [100], solved, false, false],
  ])('wantToShowPlacement with %s', (_name, placements, chances, asked, onLowDraw, onHighDraw) => {
    const c = config({ placements, chances });
    expect(c.wantToShowPlacement(asked, lowest)).toBe(onLowDraw);
    expect(c.wantToShowPlacement(asked, highest)).toBe(onHighDraw);
  });

  it('draws from the platform generator by default', () => {
    // Chances of 100 and 0 have the same outcome for whatever is drawn, so the test can use the
    // real generator without failing at random.
    const c = config({ placements: [gameBoardStart, solved], chances: [100, 0] });
    for (let i = 0; i < 20; i++) {
      expect(c.wantToShowPlacement(gameBoardStart)).toBe(true);
      expect(c.wantToShowPlacement(solved)).toBe(false);
    }
  });

  it('shows the banner only where the game board is listed', () => {
    // A list that is not empty is not enough: the menu alone gives no banner placement.
    expect(config({ bannerPlaces: [BannerPlacement.menu] }).hasBannerPlacement()).toBe(false);
    expect(config({ bannerPlaces: [BannerPlacement.menu, BannerPlacement.gameBoard] }).hasBannerPlacement()).toBe(true);
  });

  it('hands out read-only lists and fills the optional members', () => {
    const placements = [gameBoardStart];
    const c = config({ placements, chances: [50] });
    // Changing the source array after construction must not reach the record, which shows that it
    // holds its own list.
    placements.push(solved);
    expect(c.placements).toEqual([gameBoardStart]);
    expect(Object.isFrozen(c.placements)).toBe(true);
    // None of these members is set by the helper, so the values are the record's defaults: false
    // for switches, an empty text for the folder, and null where absence has to stay
    // distinguishable.
    expect([c.setAdContentEnabled, c.adContentFolder, c.adShowFullscreenBackground, c.adUserValueConfig, c.interstitialDelayOnStartFirstSession, c.forceGameStartInterstitialsFirstSession]).toEqual([false, '', false, null, null, null]);
  });
});

describe('AdsConfig stored form', () => {
  // Members are set to values that differ from the baseline, so a swapped or dropped one shows up
  // in the text. Two nullable members stay null on purpose of the null checks below, while
  // forceGameStartInterstitialsFirstSession is false, which must not be confused with null.
  const full = config({
    placements: [gameBoardStart, InterstitialPlacement.gameScreenColoring],
    chances: [30, 100],
    startInterval: 5,
    bannerPos: BannerPosition.top,
    bannerPlaces: [BannerPlacement.gameBoard, BannerPlacement.menu],
    bannerBorderOffset: 0.25,
    bannerNewbieBorderOffset: 0.5,
    bannerNewbieBorderOffsetPicCount: 3,
    adTipsCntActualConfig: new AdTipsCntActualConfig({ threshold: 5, step: -1, daysAmount: 3, setRevenue: 0 }),
    forceGameStartInterstitialsFirstSession: false,
  });

  it('writes all 24 keys in declaration order, null members as null', () => {
    // Comparing text rather than objects also pins the key order and spelling. The stored key
    // "gameboardResumePausePopupBlockTime" has a small b, unlike the member
    // gameBoardResumePausePopupBlockTime. Enum members are stored as numbers: gameBoardStart as 3,
    // gameScreenColoring as 11, the top position as 2.
    expect(JSON.stringify(full.toJson())).toBe(
      '{"adsDisabled":false,"placements":[3,11],"chances":[30,100],"startInterval":5,"bannerPos":2,"bannerPlaces":[1,3],' +
        '"appResumeFsBlockTime":0,"gameboardResumePausePopupBlockTime":0,"bannerBorderOffset":0.25,"bannerNewbieBorderOffset":0.5,' +
        '"bannerNewbieBorderOffsetPicCount":3,"bannerScreenOffset":0,"bannerSafeAreaOffset":0,"fairyDisabled":false,"bannerDisabled":false,' +
        '"adBreakConfig":{"minShowTime":420,"showInterval":420,"segmentsLeft":100,"maxAdBreaksPerSession":100,"maxProgress":50,"snapPaletteProgress":false},' +
        '"rewardConfig":{"colorSelectedTime":10,"emptyHintsTime":10,"hintStreakTime":3,"hintStreakCheckerTime":7,"timingInterval":360,"timingBonusShowTime":11,"timingBonusHints":2,"actionTimersEnabled":true,"timingIntervalDisabled":false},' +
        '"setAdContentEnabled":false,"adContentFolder":"","adUserValueConfig":null,' +
        '"adTipsCntActualConfig":{"threshold":5,"step":-1,"daysAmount":3,"setRevenue":0},' +
        '"interstitialDelayOnStartFirstSession":null,"forceGameStartInterstitialsFirstSession":false,"adShowFullscreenBackground":false}',
    );
  });

  it('reads back what it wrote, nulls included', () => {
    // Going through real JSON text, not just the object from toJson, proves that the values
    // survive serialization.
    const back = AdsConfig.fromJson(JSON.parse(JSON.stringify(full.toJson())));
    expect(back.equals(full)).toBe(true);
    expect(back.adUserValueConfig).toBeNull();
    expect(back.interstitialDelayOnStartFirstSession).toBeNull();
    expect(back.toString()).toBe(full.toString());
  });

  // A function, so that each case starts from a newly written record and spreads its own changes
  // over it.
  const stored = () => full.toJson();

  // Input that is read despite being off. Unknown enum numbers become none or unknown and keep
  // their place in the list, so the chances stay aligned by index. Reals are cut, not rounded:
  // 99.99 becomes 99. Lists of unequal length and duplicates are kept as they are. A member
  // changed to undefined plays the part of a missing key.
  it.each<[string, Record<string, unknown>, (c: AdsConfig) => unknown, unknown]>([
    ['an unknown banner position', { bannerPos: 7 }, (c) => c.bannerPos, BannerPosition.none],
    ['an unknown placement number', { placements: [3, 42] }, (c) => c.placements, [gameBoardStart, InterstitialPlacement.unknown]],
    ['an unknown banner place number', { bannerPlaces: [9] }, (c) => c.bannerPlaces, [BannerPlacement.unknown]],
    ['chances given as reals', { chances: [30.9, 99.99] }, (c) => c.chances, [30, 99]],
    ['a start interval given as a real', { startInterval: 5.8 }, (c) => c.startInterval, 5],
    ['an integer offset', { bannerBorderOffset: 1 }, (c) => c.bannerBorderOffset, 1],
    ['no "setAdContentEnabled"', { setAdContentEnabled: undefined }, (c) => c.setAdContentEnabled, false],
    ['a null "adContentFolder"', { adContentFolder: null }, (c) => c.adContentFolder, ''],
    ['no "adShowFullscreenBackground"', { adShowFullscreenBackground: undefined }, (c) => c.adShowFullscreenBackground, false],
    ['no "forceGameStartInterstitialsFirstSession"', { forceGameStartInterstitialsFirstSession: undefined }, (c) => c.forceGameStartInterstitialsFirstSession, null],
    ['duplicate placements and fewer chances', { placements: [1, 1, 3], chances: [5] }, (c) => [c.placements.length, c.chances.length], [3, 1]],
  ])('reads %s', (_name, changes, pick, expected) => {
    expect(pick(AdsConfig.fromJson({ ...stored(), ...changes }))).toEqual(expected);
  });

  // Input that must throw. The line runs along types: an unknown number for an enum is tolerated
  // above, but null or text in its place is not. Required members may not be missing, and a nested
  // record with a missing key or a wrong type fails the whole read.
  it.each<[string, Record<string, unknown>]>([
    ['no "rewardConfig"', { rewardConfig: undefined }],
    ['no "adsDisabled"', { adsDisabled: undefined }],
    ['"adsDisabled" as a number', { adsDisabled: 1 }],
    ['a null banner position', { bannerPos: null }],
    ['a banner position as text', { bannerPos: 'top' }],
    ['a null placement', { placements: [3, null] }],
    ['a null banner place', { bannerPlaces: [null] }],
    ['a chance as text', { chances: ['30'] }],
    ['"placements" as an object', { placements: {} }],
    ['a reward record missing a key', { rewardConfig: { colorSelectedTime: 1 } }],
    ['an ad-break switch as a number', { adBreakConfig: { ...defaultAdBreakConfig.toJson(), snapPaletteProgress: 1 } }],
    ['"adContentFolder" as a number', { adContentFolder: 0 }],
  ])('fails to read %s', (_name, changes) => {
    expect(() => AdsConfig.fromJson({ ...stored(), ...changes })).toThrow(JsonTypeError);
  });
});

describe('the stored copy "ads_lite_config"', () => {
  // Ads are disabled here and enabled in the fetched record, so the two cannot compare equal by
  // accident.
  const builtIn = config({ adsDisabled: true });
  beforeEach(() => {
    // A new platform before each test; the case with nothing stored would break if an earlier
    // test's text were still there.
    createMemoryPlatform();
  });

  it('stores the written text and reads it back', () => {
    const fetched = config({ placements: [solved], chances: [40] });
    adsLiteConfigProperty(builtIn).value = fetched;
    // The preference holds the JSON text in its URI-encoded form, so the raw string is compared
    // with the encoder's output.
    expect(PlayerPrefs.getString('ads_lite_config')).toBe(encodeUriComponentForPrefs(JSON.stringify(fetched.toJson())));
    expect(adsLiteConfigProperty(builtIn).value.equals(fetched)).toBe(true);
  });

  // Here JSON.stringify drops the undefined member, so "rewardConfig" is really absent from the
  // stored text. That text is valid JSON and fails only when the record is read.
  it.each([
    ['nothing stored', null],
    ['a text that is no JSON', encodeUriComponentForPrefs('{oops')],
    ['a text without "rewardConfig"', encodeUriComponentForPrefs(JSON.stringify({ ...config().toJson(), rewardConfig: undefined }))],
  ])('falls back to the built-in configuration with %s', (_name, text) => {
    if (text !== null) PlayerPrefs.setString('ads_lite_config', text);
    // toBe compares identity: the fallback is the very object passed in, not an equal copy.
    expect(adsLiteConfigProperty(builtIn).value).toBe(builtIn);
  });
});
