/*
 * Pins how the ads section of the configuration reply is read, turned into an AdsConfig, written
 * back and overlaid by an A/B override. The large mapping table runs section JSON through
 * AdAppDto.fromJson and AdAppDtoMapper.toData, then compares the result with the mapping of an
 * empty section plus the changes a row names. Mistyped input goes through the whole reply instead,
 * to show that one bad member fails all of it. The mapping also reads the solved-pictures counter
 * from stored preferences, so each test starts on a new memory platform and GeneralSettings is
 * reset afterwards.
 */
import { parse } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../../testing/memory-platform.ts';
import type { InitOf } from '../../../core/json/json-message.ts';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import {
  AdBreakConfig,
  AdsConfig,
  AdTipsCntActualConfig,
  AdUserValueConfig,
  BannerPlacement,
  BannerPosition,
  defaultAdBreakConfig,
  defaultRewardConfig,
  InterstitialPlacement,
  RewardConfig,
} from '../../../core/config/ads-config.ts';
import { GeneralSettings } from '../../../core/settings/general-settings.ts';
import { PlayerPrefs } from '../../../player-prefs/player-prefs.ts';
import { AdAppDto, AdAppDtoMapper, BannerShowingPlacement, BannerShowingPosition, FullScreenPlacement } from './ad-app-dto.ts';
import { ZIvaResponseDto } from './z-iva-response-dto.ts';

/**
 * The members of AdsConfig a table row expects to differ from the mapping of an empty section;
 * typing them by the class's own fields makes a renamed or mistyped member a compile error.
 */
type Changes = Partial<InitOf<(typeof AdsConfig)['fields']>>;

const read = (section: unknown) => AdAppDto.fromJson(section);
/**
 * Each call maps afresh and so looks at the solved-pictures counter again; two calls agree only
 * while that counter stays the same.
 */
const map = (section: unknown) => AdAppDtoMapper.toData(read(section));
/** The ads section read the way the configuration client reads it: inside a whole reply. */
const readReply = (section: unknown) => ZIvaResponseDto.fromJson({ app: { fill_tolerance: 30 }, ad_app: section });

/**
 * The preference behind GeneralSettings.solvedPicturesCount. The newbie test writes it directly,
 * so it must match the key the settings read, or the counter would not move there.
 */
const solvedPicturesKey = 'pte_picsSolved';

// The platform has to exist before a test maps anything, because toData reads the solved-pictures
// counter. The row that expects a newbie with a picture count of 1 also relies on that counter
// starting below 1.
beforeEach(() => {
  createMemoryPlatform();
});

// GeneralSettings is used through static members, so whatever it holds would outlive a test;
// without the reset, the counter set in the newbie test could leak into later mappings.
afterEach(() => {
  GeneralSettings.resetForTesting();
});

describe('ads section flags', () => {
  // Each row gives a label, a builder that puts a value under the key, and a getter for the
  // resulting boolean. Two getters are indirect. ad_module_active is read through adsDisabled,
  // which is its opposite. disable_safeguards shows only in its effect: an interval of 5 stays 5
  // with the bounds off and becomes 30 with them on.
  const flags: [string, (value: unknown) => Record<string, unknown>, (config: AdsConfig) => boolean][] = [
    ['ad_module_active (ads on)', (v) => ({ ad_module_active: v }), (c) => !c.adsDisabled],
    ['fairy_disabled', (v) => ({ fairy_disabled: v }), (c) => c.fairyDisabled],
    ['banner_disabled', (v) => ({ banner_disabled: v }), (c) => c.bannerDisabled],
    ['set_ad_content_enabled', (v) => ({ set_ad_content_enabled: v }), (c) => c.setAdContentEnabled],
    ['ad_show_fullscreen_background', (v) => ({ ad_show_fullscreen_background: v }), (c) => c.adShowFullscreenBackground],
    ['rewarded_config.action_timers_enabler', (v) => ({ rewarded_config: { action_timers_enabler: v } }), (c) => c.rewardConfig.actionTimersEnabled],
    ['rewarded_config.timing_interval_disabled', (v) => ({ rewarded_config: { timing_interval_disabled: v } }), (c) => c.rewardConfig.timingIntervalDisabled],
    ['rewarded_config.disable_safeguards (bounds off)', (v) => ({ rewarded_config: { timing_interval: 5, disable_safeguards: v } }), (c) => c.rewardConfig.timingInterval === 5],
    ['ad_break_config.snap_palette_progress', (v) => ({ ad_break_config: { snap_palette_progress: v } }), (c) => c.adBreakConfig.snapPaletteProgress],
  ];
  // The flags are numbers, cut to an integer before the comparison with 1, so 1.5 counts as on
  // while 2 and -1 count as off. The lossless row matters because that parser returns number
  // objects instead of plain numbers, and the reader has to accept both.
  const values: [string, unknown, boolean][] = [
    ['1', 1, true],
    ['1.0 in lossless text', parse('1.0'), true],
    ['1.5, cut to 1', 1.5, true],
    ['2', 2, false],
    ['0', 0, false],
    ['-1', -1, false],
    ['absent', undefined, false],
    ['null', null, false],
  ];

  // Crosses the nine flags with the eight values, giving 72 cases. For the nested flags the
  // surrounding record is present even when the value is absent, so the result comes from that
  // record and not from the defaults, whose actionTimersEnabled is true.
  it.each(flags.flatMap(([flag, section, get]) => values.map(([name, value, expected]) => [flag, name, section, get, value, expected] as const)))(
    '%s holding %s',
    (_flag, _name, section, get, value, expected) => {
      // The cast only narrows the type: readReply always passes a section here, so adApp is set.
      expect(get(AdAppDtoMapper.toData(readReply(section(value)).adApp as AdAppDto))).toBe(expected);
    },
  );

  // A real JSON boolean or a numeric text is a type error and not another spelling of on or off.
  // The error has to leave the outer reply's reader; dropping just the ads section would not pass.
  it.each(flags.flatMap(([flag, section]) => [true, false, '1'].map((value) => [flag, value, section] as const)))('%s holding %j fails the whole reply', (_flag, value, section) => {
    expect(() => readReply(section(value))).toThrow(JsonTypeError);
  });
});

describe('ads section mapping', () => {
  it('maps an empty section to ads off and every default', () => {
    // The ad-break and reward defaults are spelled out as numbers instead of using the exported
    // constants, so a changed default fails here. Members left out of this object take the
    // defaults of AdsConfig itself, and the checks on null, false and the folder pin those.
    const expected = new AdsConfig({
      adsDisabled: true,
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
      adBreakConfig: new AdBreakConfig({ minShowTime: 420, showInterval: 420, segmentsLeft: 100, maxAdBreaksPerSession: 100, maxProgress: 50, snapPaletteProgress: false }),
      rewardConfig: new RewardConfig({
        colorSelectedTime: 10,
        emptyHintsTime: 10,
        hintStreakTime: 3,
        hintStreakCheckerTime: 7,
        timingInterval: 360,
        timingBonusShowTime: 11,
        timingBonusHints: 2,
        actionTimersEnabled: true,
        timingIntervalDisabled: false,
      }),
    });
    const empty = map({});
    expect(empty.equals(expected)).toBe(true);
    // Null means the server sent nothing, which differs from a sent 0 or false: the table below
    // has a first-launch flag of false that must stay false, and the writer test sends a
    // first-launch delay of 0.
    expect([empty.interstitialDelayOnStartFirstSession, empty.forceGameStartInterstitialsFirstSession, empty.adUserValueConfig, empty.adTipsCntActualConfig]).toEqual([null, null, null, null]);
    expect([empty.setAdContentEnabled, empty.adContentFolder, empty.adShowFullscreenBackground]).toEqual([false, '', false]);
  });

  const { gameBoardStart, solved, appResume } = InterstitialPlacement;
  // Starts from what a present but nearly empty reward record maps to: each bounded value at its
  // floor, which is 1, 30, 11 or 2. This is not defaultRewardConfig, which applies only when the
  // whole record is absent. So a record holding just timing_interval 5 gives 30 for that interval
  // and 1 for colorSelectedTime, not the default 10.
  const reward = (changes: Partial<InitOf<(typeof RewardConfig)['fields']>>) =>
    new RewardConfig({
      colorSelectedTime: 1,
      emptyHintsTime: 1,
      hintStreakTime: 1,
      hintStreakCheckerTime: 1,
      timingInterval: 30,
      timingBonusShowTime: 11,
      timingBonusHints: 2,
      actionTimersEnabled: false,
      timingIntervalDisabled: false,
      ...changes,
    });
  // Takes the values in the order threshold, step, days, revenue. A step of -1 is what the mapper
  // puts in when the key is absent.
  const tips = (threshold: number, step: number, daysAmount: number, setRevenue: number) => new AdTipsCntActualConfig({ threshold, step, daysAmount, setRevenue });

  // The last column lists only what differs from an empty section, so an empty object there means
  // the input had no effect. In the placements row the first entry is clamped from 150 to 100, the
  // unknown id, the missing id and the numeric id vanish with their chances, and the entries
  // without a chance or with -3 stay with 0. That leaves three placements paired with 100, 0 and
  // 0.
  it.each<[string, Record<string, unknown>, Changes]>([
    ['start delay below 0 raised to 0', { interstitial_delay_onstart: -5000 }, { startInterval: 0 }],
    ['start delay cut to whole seconds', { interstitial_delay_onstart: 1999 }, { startInterval: 1 }],
    ['first-launch delay kept in milliseconds', { interstitial_delay_onstart_first_session: 2500 }, { interstitialDelayOnStartFirstSession: 2500 }],
    ['first-launch delay not bounded', { interstitial_delay_onstart_first_session: -1500 }, { interstitialDelayOnStartFirstSession: -1500 }],
    ['first-launch delay under a second keeps its sign', { interstitial_delay_onstart_first_session: -500 }, { interstitialDelayOnStartFirstSession: -500 }],
    ['resume block time above 60 s lowered', { app_resume_interstitial_block_time: 90000 }, { appResumeFsBlockTime: 60000 }],
    ['resume block time below 0 raised', { app_resume_interstitial_block_time: -1 }, { appResumeFsBlockTime: 0 }],
    ['pause popup block time above 60 s lowered', { gameboard_resume_pause_popup_block_time: 90000 }, { gameBoardResumePausePopupBlockTime: 60000 }],
    ['pause popup block time below 0 raised', { gameboard_resume_pause_popup_block_time: -1 }, { gameBoardResumePausePopupBlockTime: 0 }],
    [
      'placements: unknown and chance-less entries, chances clamped',
      { fullscreen_showing_config: [{ id: 'start_game', chance: 150 }, { id: 'game_screen', chance: 50 }, { chance: 10 }, { id: 'game_complete' }, { id: 7, chance: 5 }, { id: 'appResume', chance: -3 }] },
      { placements: [gameBoardStart, solved, appResume], chances: [100, 0, 0] },
    ],
    ['a placement listed twice stays twice', { fullscreen_showing_config: [{ id: 'game_complete', chance: 0 }, { id: 'game_complete', chance: 100 }] }, { placements: [solved, solved], chances: [0, 100] }],
    ['banner on top, unknown places dropped', { banner_showing_config: { id: ['game_screen', 'x', 'all_tabs', 3, 'game_result'], show: 'top' } }, { bannerPos: BannerPosition.top, bannerPlaces: [BannerPlacement.gameBoard, BannerPlacement.menu, BannerPlacement.solved] }],
    ['banner at the bottom, duplicates kept', { banner_showing_config: { id: ['game_screen', 'game_screen'], show: 'bottom' } }, { bannerPos: BannerPosition.bottom, bannerPlaces: [BannerPlacement.gameBoard, BannerPlacement.gameBoard] }],
    ['banner without "show" has no places', { banner_showing_config: { id: ['game_screen'] } }, {}],
    ['banner "show" empty has no places', { banner_showing_config: { id: ['game_screen'], show: '' } }, {}],
    ['banner "show" unknown has no places', { banner_showing_config: { id: ['game_screen'], show: 'left' } }, {}],
    ['banner shown with no "id" has no places', { banner_showing_config: { show: 'top' } }, { bannerPos: BannerPosition.top }],
    ['border offset in thousandths', { banner_border_offset: 400 }, { bannerBorderOffset: 0.4 }],
    ['border offset above 0.8 lowered', { banner_border_offset: 950 }, { bannerBorderOffset: 0.8 }],
    ['border offset below 0 raised', { banner_border_offset: -10 }, { bannerBorderOffset: 0 }],
    ['newbie border offset above 0.8 lowered', { banner_newbie_border_offset: 950 }, { bannerNewbieBorderOffset: 0.8 }],
    ['newbie border offset below 0 raised', { banner_newbie_border_offset: -10 }, { bannerNewbieBorderOffset: 0 }],
    ['newbie picture count taken as it is', { banner_newbie_border_offset_pic_count: 5 }, { bannerNewbieBorderOffsetPicCount: 5 }],
    ['screen offset above 1.0 lowered', { banner_screen_offset: 1500 }, { bannerScreenOffset: 1 }],
    ['screen offset below 0 raised', { banner_screen_offset: -10 }, { bannerScreenOffset: 0 }],
    ['safe-area offset above 1.0 lowered', { banner_safe_area_offset: 1500 }, { bannerSafeAreaOffset: 1 }],
    ['safe-area offset in thousandths', { banner_safe_area_offset: 250 }, { bannerSafeAreaOffset: 0.25 }],
    ['a newbie gets no screen or safe-area offset', { banner_screen_offset: 500, banner_safe_area_offset: 500, banner_newbie_border_offset_pic_count: 1 }, { bannerNewbieBorderOffsetPicCount: 1 }],
    ['first-launch game-start flag true', { force_game_start_interstitials_first_session: true }, { forceGameStartInterstitialsFirstSession: true }],
    ['first-launch game-start flag false', { force_game_start_interstitials_first_session: false }, { forceGameStartInterstitialsFirstSession: false }],
    ['ad-content folder', { ad_content_folder: 'pages' }, { adContentFolder: 'pages' }],
    ['ad break without keys is valid: zeros', { ad_break_config: {} }, { adBreakConfig: new AdBreakConfig({ minShowTime: 0, showInterval: 0, segmentsLeft: 0, maxAdBreaksPerSession: 0, maxProgress: 0, snapPaletteProgress: false }) }],
    [
      'ad break values taken as they are',
      { ad_break_config: { min_show_time: 60, show_interval: -5, segments_left: 3, max_ad_breaks_per_session: 1000, max_progress: 101, snap_palette_progress: 1 } },
      { adBreakConfig: new AdBreakConfig({ minShowTime: 60, showInterval: -5, segmentsLeft: 3, maxAdBreaksPerSession: 1000, maxProgress: 101, snapPaletteProgress: true }) },
    ],
    ['ad break with min_show_time 0 gives the default', { ad_break_config: { min_show_time: 0, snap_palette_progress: 1 } }, { adBreakConfig: defaultAdBreakConfig }],
    ['ad break with show_interval 0 gives the default', { ad_break_config: { show_interval: 0 } }, { adBreakConfig: defaultAdBreakConfig }],
    ['ad break with segments_left 0 gives the default', { ad_break_config: { segments_left: 0 } }, { adBreakConfig: defaultAdBreakConfig }],
    ['ad break with max_ad_breaks_per_session 0 gives the default', { ad_break_config: { max_ad_breaks_per_session: 0 } }, { adBreakConfig: defaultAdBreakConfig }],
    ['ad break with max_progress 0 gives the default', { ad_break_config: { max_progress: 0 } }, { adBreakConfig: defaultAdBreakConfig }],
    ['reward record raises every time to its floor', { rewarded_config: { timing_interval: 5 } }, { rewardConfig: reward({}) }],
    [
      'reward record lowers every time to 1,000; bonus hints unbounded',
      { rewarded_config: { color_selected_time: 5000, empty_hints_time: 5000, hint_streak_time: 5000, hint_streak_checker_time: 5000, timing_interval: 5000, timing_bonus_show_time: 5000, timing_bonus_hints: 5000 } },
      {
        rewardConfig: reward({ colorSelectedTime: 1000, emptyHintsTime: 1000, hintStreakTime: 1000, hintStreakCheckerTime: 1000, timingInterval: 1000, timingBonusShowTime: 1000, timingBonusHints: 5000 }),
      },
    ],
    [
      'reward record in range taken as it is',
      { rewarded_config: { color_selected_time: 20, empty_hints_time: 30, hint_streak_time: 4, hint_streak_checker_time: 8, timing_interval: 400, timing_bonus_show_time: 12, timing_bonus_hints: 3, action_timers_enabler: 1 } },
      { rewardConfig: reward({ colorSelectedTime: 20, emptyHintsTime: 30, hintStreakTime: 4, hintStreakCheckerTime: 8, timingInterval: 400, timingBonusShowTime: 12, timingBonusHints: 3, actionTimersEnabled: true }) },
    ],
    [
      'reward record without safeguards: absent times are 0, none bounded',
      { rewarded_config: { timing_interval: 5, timing_bonus_hints: -1, timing_bonus_show_time: 5000, disable_safeguards: 1 } },
      { rewardConfig: reward({ colorSelectedTime: 0, emptyHintsTime: 0, hintStreakTime: 0, hintStreakCheckerTime: 0, timingInterval: 5, timingBonusShowTime: 5000, timingBonusHints: -1 }) },
    ],
    ['user-value record without keys gives zeros', { ad_user_value_config: {} }, { adUserValueConfig: new AdUserValueConfig({ threshold: 0, step: 0, daysAmount: 0 }) }],
    ['user-value record taken unchecked', { ad_user_value_config: { threshold: -5, step: 0, days_amount: 9 } }, { adUserValueConfig: new AdUserValueConfig({ threshold: -5, step: 0, daysAmount: 9 }) }],
    ['tips record: absent step once only, absent revenue 0', { ad_tips_cnt_actual_config: { threshold: 5, days_amount: 3 } }, { adTipsCntActualConfig: tips(5, -1, 3, 0) }],
    ['tips record with a step and revenue', { ad_tips_cnt_actual_config: { threshold: 1, step: 2, days_amount: 1, set_revenue: 1 } }, { adTipsCntActualConfig: tips(1, 2, 1, 1) }],
    ['tips record with step 0 dropped', { ad_tips_cnt_actual_config: { threshold: 5, days_amount: 3, step: 0 } }, {}],
    ['tips record with step -2 dropped', { ad_tips_cnt_actual_config: { threshold: 5, days_amount: 3, step: -2 } }, {}],
    ['tips record with set_revenue 2 dropped', { ad_tips_cnt_actual_config: { threshold: 5, days_amount: 3, set_revenue: 2 } }, {}],
    ['tips record with threshold 0 dropped', { ad_tips_cnt_actual_config: { threshold: 0, days_amount: 3 } }, {}],
    ['tips record without days dropped', { ad_tips_cnt_actual_config: { threshold: 5 } }, {}],
    ['unmapped keys change nothing', { debug_logs_enabled: 1, full_screen_enabled: 1 }, {}],
  ])('%s', (_name, section, changes) => {
    const mapped = map(section);
    // Building the expectation from the empty mapping also checks the members a row does not
    // mention: a key that touched a second setting would break the comparison.
    const expected = map({}).copyWith(changes);
    // The text is compared first because its failure message shows which member differs; equals
    // alone would only report false. Both are needed, since equal texts do not prove that equals
    // agrees.
    expect(mapped.toString()).toBe(expected.toString());
    expect(mapped.equals(expected)).toBe(true);
  });

  // Cutting goes toward zero and happens before any other arithmetic. A delay of -1500.9 becomes
  // -1500, where rounding down would give -1501, and an offset of 500.9 becomes 500 and then 0.5,
  // not 0.5009. In the last row days_amount 1.2 is cut to 1, which still passes the check for at
  // least one day.
  it.each<[string, Record<string, unknown>, (config: AdsConfig) => unknown, unknown]>([
    ['a start delay', { interstitial_delay_onstart: 1999.9 }, (c) => c.startInterval, 1],
    ['a first-launch delay', { interstitial_delay_onstart_first_session: -1500.9 }, (c) => c.interstitialDelayOnStartFirstSession, -1500],
    ['a block time', { app_resume_interstitial_block_time: 1500.5 }, (c) => c.appResumeFsBlockTime, 1500],
    ['a chance', { fullscreen_showing_config: [{ id: 'start_game', chance: 30.7 }] }, (c) => c.chances, [30]],
    ['a border offset, cut before the division', { banner_border_offset: 500.9 }, (c) => c.bannerBorderOffset, 0.5],
    ['a newbie picture count', { banner_newbie_border_offset_pic_count: 3.7 }, (c) => c.bannerNewbieBorderOffsetPicCount, 3],
    ['a fairy time', { rewarded_config: { color_selected_time: 20.9 } }, (c) => c.rewardConfig.colorSelectedTime, 20],
    ['an ad-break time', { ad_break_config: { min_show_time: 100.5 } }, (c) => c.adBreakConfig.minShowTime, 100],
    ['a tips threshold', { ad_tips_cnt_actual_config: { threshold: 2.5, days_amount: 1.2 } }, (c) => c.adTipsCntActualConfig?.threshold, 2],
  ])('cuts %s given as a real', (_name, section, get, expected) => {
    // toEqual is needed because the chance row returns an array, which toBe would compare by
    // identity.
    expect(get(map(section))).toEqual(expected);
  });

  // One section object is mapped twice while the counter moves from 2 to 3. With a picture count
  // of 3, 2 is below the limit and gives a newbie, while 3 is not below it and gives a regular
  // player.
  it('reads the solved-pictures counter at mapping time only', () => {
    const section = read({ banner_screen_offset: 500, banner_safe_area_offset: 250, banner_newbie_border_offset_pic_count: 3 });
    PlayerPrefs.setInt(solvedPicturesKey, 2);
    const newbie = AdAppDtoMapper.toData(section);
    PlayerPrefs.setInt(solvedPicturesKey, 3);
    const regular = AdAppDtoMapper.toData(section);
    // Checked after the counter has already reached 3, so the zeros also show that a finished
    // config does not follow the counter. A player who passes the limit gets the offsets only from
    // another mapping.
    expect([newbie.bannerScreenOffset, newbie.bannerSafeAreaOffset]).toEqual([0, 0]);
    expect([regular.bannerScreenOffset, regular.bannerSafeAreaOffset]).toEqual([0.5, 0.25]);
  });
});

describe('ads section reader and writer', () => {
  // Covers wrong JSON types at each depth: the section itself, its records, list entries and
  // single numbers. A null entry fails inside either list, although an optional member may be
  // null. A number among the banner places is missing here on purpose of the next test, which
  // accepts it as unknown.
  it.each<[string, unknown]>([
    ['a number as text', { interstitial_delay_onstart: '1000' }],
    ['a text as a number', { ad_content_folder: 5 }],
    ['a boolean as a number', { force_game_start_interstitials_first_session: 1 }],
    ['the placements as an object', { fullscreen_showing_config: { id: 'start_game' } }],
    ['a placement entry that is null', { fullscreen_showing_config: [null] }],
    ['a placement entry that is text', { fullscreen_showing_config: ['start_game'] }],
    ['a chance as text', { fullscreen_showing_config: [{ id: 'start_game', chance: '30' }] }],
    ['the banner record as an array', { banner_showing_config: [] }],
    ['the banner places as text', { banner_showing_config: { id: 'game_screen', show: 'top' } }],
    ['a banner place that is null', { banner_showing_config: { id: ['game_screen', null], show: 'top' } }],
    ['the reward record as a number', { rewarded_config: 1 }],
    ['a reward time as text', { rewarded_config: { timing_interval: '30' } }],
    ['an ad-break number as a boolean', { ad_break_config: { max_progress: false } }],
    ['a user-value number as text', { ad_user_value_config: { step: '1' } }],
    ['a tips number as an array', { ad_tips_cnt_actual_config: { set_revenue: [1] } }],
    ['the section as an array', []],
    ['the section as text', 'ads'],
  ])('fails the whole reply on %s', (_name, section) => {
    expect(() => readReply(section)).toThrow(JsonTypeError);
  });

  // Enum members are the exception to strict typing: an unlisted text, a boolean, a number or even
  // an object reads as the fallback entry. Server-side additions therefore reach older readers
  // without failing the reply.
  it('reads unknown enum texts as unknown and none instead of failing', () => {
    const dto = read({ fullscreen_showing_config: [{ id: 'later_placement' }, { id: true }], banner_showing_config: { id: ['x', 2], show: {} } });
    // Unknown entries keep their place in the DTO's list; it is the mapper that drops them later.
    // Checking the DTO and not the mapped config makes that difference visible.
    expect(dto.fullscreenShowingConfig?.map((e) => e.id)).toEqual([FullScreenPlacement.unknown, FullScreenPlacement.unknown]);
    expect(dto.bannerShowingConfig?.id).toEqual([BannerShowingPlacement.unknown, BannerShowingPlacement.unknown]);
    expect(dto.bannerShowingConfig?.show).toBe(BannerShowingPosition.none);
    // A null id stays null and does not become the unknown entry, so the mapper has to treat both
    // alike.
    expect(read({ fullscreen_showing_config: [{ id: null }] }).fullscreenShowingConfig?.[0]?.id).toBeNull();
  });

  it('writes every key in order, enums as texts and numbers whole, and reads its own text back', () => {
    // The keys stand in exactly the reverse of the declared order, inside the nested records too.
    // Output in declared order therefore cannot come from copying the input's order.
    const section = {
      ad_show_fullscreen_background: 1,
      ad_content_folder: 'pages',
      set_ad_content_enabled: 1,
      ad_tips_cnt_actual_config: { set_revenue: 1, days_amount: 3, step: 2, threshold: 5 },
      ad_user_value_config: { days_amount: 7, step: 2, threshold: 1 },
      ad_break_config: { snap_palette_progress: 1, max_progress: 50, max_ad_breaks_per_session: 3, segments_left: 10, show_interval: 300, min_show_time: 200 },
      force_game_start_interstitials_first_session: true,
      banner_disabled: 0,
      fairy_disabled: 1,
      full_screen_enabled: 1,
      banner_screen_offset: 100,
      banner_safe_area_offset: 50,
      banner_newbie_border_offset_pic_count: 3,
      banner_newbie_border_offset: 200,
      banner_border_offset: 100.7,
      debug_logs_enabled: 0,
      rewarded_config: {
        timing_bonus_show_time: 15,
        timing_bonus_hints: 3,
        timing_interval_disabled: 0,
        disable_safeguards: 0,
        action_timers_enabler: 1,
        timing_interval: 360,
        hint_streak_checker_time: 7,
        hint_streak_time: 3,
        empty_hints_time: 10,
        color_selected_time: 10,
      },
      banner_showing_config: { show: 'x', id: ['game_screen', 'later'] },
      fullscreen_showing_config: [{ chance: 30, id: 'start_game' }, { id: 'later' }],
      gameboard_resume_pause_popup_block_time: 1000,
      app_resume_interstitial_block_time: 2000,
      interstitial_delay_onstart_first_session: 0,
      interstitial_delay_onstart: 30000.5,
      ad_module_active: 1,
      unknown_key: 'ignored',
    };
    const dto = read(section);
    // The text also shows what a round trip loses: unknown_key disappears, 100.7 and 30000.5
    // become 100 and 30000, and the unlisted names are replaced by the text of the fallback entry.
    // The second placement had no chance, so none is written for it.
    expect(JSON.stringify(dto.toJson())).toBe(
      '{"ad_module_active":1,"interstitial_delay_onstart":30000,"interstitial_delay_onstart_first_session":0,"app_resume_interstitial_block_time":2000,' +
        '"gameboard_resume_pause_popup_block_time":1000,"fullscreen_showing_config":[{"id":"start_game","chance":30},{"id":""}],' +
        '"banner_showing_config":{"id":["game_screen",""],"show":""},' +
        '"rewarded_config":{"color_selected_time":10,"empty_hints_time":10,"hint_streak_time":3,"hint_streak_checker_time":7,"timing_interval":360,' +
        '"action_timers_enabler":1,"disable_safeguards":0,"timing_interval_disabled":0,"timing_bonus_hints":3,"timing_bonus_show_time":15},' +
        '"debug_logs_enabled":0,"banner_border_offset":100,"banner_newbie_border_offset":200,"banner_newbie_border_offset_pic_count":3,' +
        '"banner_safe_area_offset":50,"banner_screen_offset":100,"full_screen_enabled":1,"fairy_disabled":1,"banner_disabled":0,' +
        '"force_game_start_interstitials_first_session":true,' +
        '"ad_break_config":{"min_show_time":200,"show_interval":300,"segments_left":10,"max_ad_breaks_per_session":3,"max_progress":50,"snap_palette_progress":1},' +
        '"ad_user_value_config":{"threshold":1,"step":2,"days_amount":7},"ad_tips_cnt_actual_config":{"threshold":5,"step":2,"days_amount":3,"set_revenue":1},' +
        '"set_ad_content_enabled":1,"ad_content_folder":"pages","ad_show_fullscreen_background":1}',
    );
    // Going through real text and back proves that the written form is complete for the reader.
    // Nothing further is lost on this second pass, since numbers are already whole and unlisted
    // names already replaced.
    const again = read(JSON.parse(JSON.stringify(dto.toJson())));
    expect(again.equals(dto)).toBe(true);
    // Equal sections must share a hash code, or they would count as different wherever the hash is
    // used for lookup or change detection.
    expect(again.hashCode).toBe(dto.hashCode);
    // Null and absent are the same to the writer: neither puts a key into the output.
    expect(JSON.stringify(read({ fairy_disabled: null, ad_content_folder: 'x' }).toJson())).toBe('{"ad_content_folder":"x"}');
  });

  it('shows its members in order with enum names', () => {
    expect(read({ fullscreen_showing_config: [{ id: 'start_game', chance: 30 }] }).fullscreenShowingConfig?.[0]?.toString()).toBe(
      'FullscreenShowingConfigDto(id: FullScreenPlacement.gameBoardStart, chance: 30)',
    );
    // The pattern fixes the first two members and the last one and skips the middle; absent
    // members are shown as null instead of being left out.
    expect(read({ ad_module_active: 1 }).toString()).toMatch(/^AdAppDto\(adModuleActive: 1, interstitialDelayOnstart: null, .*, adShowFullscreenBackground: null\)$/);
  });
});

describe('A/B override of the ads section', () => {
  // Read once while the tests are being collected, before any beforeEach runs. That works because
  // reading a section, unlike mapping it, does not touch the solved-pictures counter. The tests
  // share this object, so a merge must not change it.
  const base = read({
    ad_module_active: 1,
    fairy_disabled: 1,
    set_ad_content_enabled: 1,
    ad_content_folder: 'pages',
    fullscreen_showing_config: [{ id: 'start_game', chance: 30 }, { id: 'game_complete', chance: 40 }],
    rewarded_config: { color_selected_time: 50, timing_interval: 60 },
    banner_border_offset: 100,
  });

  it('returns the base itself without an override', () => {
    // toBe asks for the same object, not an equal one: without an override no copy is made.
    expect(AdAppDtoMapper.merge(base, null)).toBe(base);
    expect(AdAppDtoMapper.merge(base, undefined)).toBe(base);
  });

  it('takes each member the override holds, a 0 flag included', () => {
    // The override's 0 must beat the base's 1, so a member counts as held when it is not null, not
    // when it is truthy. ad_module_active 2 also replaces the base's 1, and since only 1 means on,
    // the ads are off. The offset of 300 maps to 0.3.
    const merged = AdAppDtoMapper.toData(AdAppDtoMapper.merge(base, read({ fairy_disabled: 0, ad_module_active: 2, banner_border_offset: 300 })));
    expect([merged.fairyDisabled, merged.adsDisabled, merged.bannerBorderOffset]).toEqual([false, true, 0.3]);
    // The override has no placement list, so both placements of the base remain.
    expect(merged.placements).toEqual([InterstitialPlacement.gameBoardStart, InterstitialPlacement.solved]);
  });

  it('takes nested records and the placement list whole', () => {
    const merged = AdAppDtoMapper.toData(AdAppDtoMapper.merge(base, read({ rewarded_config: { timing_interval: 100 }, fullscreen_showing_config: [{ id: 'appResume', chance: 5 }] })));
    // The base's colour time of 50 is gone, because the override's record replaced the whole
    // record. The absent time then maps to its floor of 1, while the interval of 100 is within
    // bounds and stays.
    expect([merged.rewardConfig.colorSelectedTime, merged.rewardConfig.timingInterval]).toEqual([1, 100]);
    expect([merged.placements, merged.chances]).toEqual([[InterstitialPlacement.appResume], [5]]);
  });

  it('keeps the ad-content switch and folder of the base', () => {
    // Neither the switch, overridden with 0, nor the folder, overridden with another name, gets
    // through.
    const merged = AdAppDtoMapper.merge(base, read({ set_ad_content_enabled: 0, ad_content_folder: 'x' }));
    expect([merged.setAdContentEnabled, merged.adContentFolder]).toEqual([1, 'pages']);
    // The exclusion holds even when the base has no value of its own: the override cannot fill the
    // gap, and both members stay null.
    const unset = AdAppDtoMapper.merge(read({}), read({ set_ad_content_enabled: 1, ad_content_folder: 'x' }));
    expect([unset.setAdContentEnabled, unset.adContentFolder]).toEqual([null, null]);
  });

  it('keeps everything of the base for an empty override', () => {
    expect(AdAppDtoMapper.merge(base, read({})).equals(base)).toBe(true);
    // Comparing the DTOs alone could miss a reward record lost on the way to the config. The
    // base's record maps to 50 and 60 where the defaults have 10 and 360, so the result must not
    // equal the defaults.
    expect(AdAppDtoMapper.toData(AdAppDtoMapper.merge(base, read({}))).rewardConfig.equals(defaultRewardConfig)).toBe(false);
  });
});
