/*
 * Reads the ads section of the configuration reply into DTOs and turns them into the app's
 * AdsConfig. Reading is strict about JSON types but lenient about enum names, which fall back to
 * an unknown or none entry. Values stay as the server sent them, with null for an absent key,
 * until AdAppDtoMapper.toData applies defaults, bounds and unit conversions. An A/B override has
 * to be laid on with merge before that step, because afterwards an absent value can no longer be
 * told from a default.
 */
import type { Kind } from '../../../core/json/json-message.ts';
import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';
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
import { mergeSections } from './merge-sections.ts';
import { boundedList, maxReplyEntries } from '../reply-bounds.ts';

/** An interstitial placement as the server names it. */
export class FullScreenPlacement {
  /**
   * The reader's fallback for names missing from this table. It carries a placement only to
   * satisfy the type: parseFullScreenConfig skips this entry before its placement is used.
   */
  static readonly unknown = new FullScreenPlacement('unknown', '', InterstitialPlacement.unknown);
  static readonly solved = new FullScreenPlacement('solved', 'game_complete', InterstitialPlacement.solved);
  static readonly gameBoardBack = new FullScreenPlacement('gameBoardBack', 'gameScreen_back', InterstitialPlacement.gameBoardBack);
  static readonly gameBoardStart = new FullScreenPlacement('gameBoardStart', 'start_game', InterstitialPlacement.gameBoardStart);
  static readonly menuNav = new FullScreenPlacement('menuNav', 'tabMenu', InterstitialPlacement.menuNav);
  static readonly feedNav = new FullScreenPlacement('feedNav', 'tabMyFeed', InterstitialPlacement.feedNav);
  static readonly libNav = new FullScreenPlacement('libNav', 'tabLibrary', InterstitialPlacement.libNav);
  static readonly appResume = new FullScreenPlacement('appResume', 'appResume', InterstitialPlacement.appResume);
  static readonly appLaunch = new FullScreenPlacement('appLaunch', 'appLaunch', InterstitialPlacement.appLaunch);
  static readonly gameBoardComplete = new FullScreenPlacement('gameBoardComplete', 'gameScreen_complete', InterstitialPlacement.gameBoardComplete);
  static readonly gameBoardResume = new FullScreenPlacement('gameBoardResume', 'gameScreen_resume', InterstitialPlacement.gameBoardResume);
  static readonly gameScreenColoring = new FullScreenPlacement('gameScreenColoring', 'gameScreen_coloring', InterstitialPlacement.gameScreenColoring);
  /**
   * The reader searches this list and nothing else, so an entry declared above but left out here
   * would read as unknown.
   */
  static readonly values: readonly FullScreenPlacement[] = [
    FullScreenPlacement.unknown,
    FullScreenPlacement.solved,
    FullScreenPlacement.gameBoardBack,
    FullScreenPlacement.gameBoardStart,
    FullScreenPlacement.menuNav,
    FullScreenPlacement.feedNav,
    FullScreenPlacement.libNav,
    FullScreenPlacement.appResume,
    FullScreenPlacement.appLaunch,
    FullScreenPlacement.gameBoardComplete,
    FullScreenPlacement.gameBoardResume,
    FullScreenPlacement.gameScreenColoring,
  ];

  /**
   * Private, so the static entries are the only instances; comparing by identity, here and in the
   * reader, depends on that.
   */
  private constructor(
    readonly name: string,
    readonly text: string,
    readonly placement: InterstitialPlacement,
  ) {}

  toString(): string {
    return `FullScreenPlacement.${this.name}`;
  }
}

/** A screen that shows the banner, as the server names it; `unknown` maps to no screen. */
export class BannerShowingPlacement {
  /**
   * Its null placement is what makes the mapper drop a banner place the app does not know.
   */
  static readonly unknown = new BannerShowingPlacement('unknown', '', null);
  static readonly gameboard = new BannerShowingPlacement('gameboard', 'game_screen', BannerPlacement.gameBoard);
  static readonly solved = new BannerShowingPlacement('solved', 'game_result', BannerPlacement.solved);
  static readonly menu = new BannerShowingPlacement('menu', 'all_tabs', BannerPlacement.menu);
  static readonly values: readonly BannerShowingPlacement[] = [BannerShowingPlacement.unknown, BannerShowingPlacement.gameboard, BannerShowingPlacement.solved, BannerShowingPlacement.menu];

  private constructor(
    readonly name: string,
    readonly text: string,
    readonly placement: BannerPlacement | null,
  ) {}

  toString(): string {
    return `BannerShowingPlacement.${this.name}`;
  }
}

/** Where the server wants the banner, as it names it. */
export class BannerShowingPosition {
  /**
   * Stands for both a missing choice and an unlisted one; with it the banner gets no places,
   * whatever ids were sent.
   */
  static readonly none = new BannerShowingPosition('none', '', BannerPosition.none);
  static readonly top = new BannerShowingPosition('top', 'top', BannerPosition.top);
  static readonly bottom = new BannerShowingPosition('bottom', 'bottom', BannerPosition.bottom);
  static readonly values: readonly BannerShowingPosition[] = [BannerShowingPosition.none, BannerShowingPosition.top, BannerShowingPosition.bottom];

  private constructor(
    readonly name: string,
    readonly text: string,
    readonly position: BannerPosition,
  ) {}

  toString(): string {
    return `BannerShowingPosition.${this.name}`;
  }
}

/**
 * A wire enum written as its text. Any value the table lacks, of any JSON type, reads as `fallback`:
 * a placement added on the server must not fail the whole configuration.
 */
function textEnumKind<E extends { readonly text: string }>(values: readonly E[], fallback: E): Kind<E> {
  return {
    expected: 'a text',
    // Never returns undefined, the result by which a kind such as the deletion status rejects a
    // value, so an enum member cannot fail the reply. The search takes the first entry with that
    // exact text; case matters, as in tabMyFeed.
    read: (json) => (typeof json === 'string' ? values.find((v) => v.text === json) : undefined) ?? fallback,
    // An unlisted name is not kept: it was replaced on reading, so writing gives the fallback's
    // own text.
    write: (value) => value.text,
    // Identity is enough because reading hands out the shared static entries and never builds new
    // ones.
    equals: (a, b) => a === b,
    show: String,
  };
}

/** One interstitial placement and its chance in per cent. */
export class FullscreenShowingConfigDto extends defineMessage('FullscreenShowingConfigDto', {
  id: optional('id', textEnumKind(FullScreenPlacement.values, FullScreenPlacement.unknown)),
  chance: optional('chance', kinds.int),
}) {}

/**
 * Unlisted ids stay in the list as unknown and are removed only in parseBannerShowingConfig.
 * Unlike a wrongly typed id, an id that is not in a list at all is a type error.
 */
export class BannerShowingConfigDto extends defineMessage('BannerShowingConfigDto', {
  id: optional('id', boundedList('BannerShowingConfigDto.id', maxReplyEntries, textEnumKind(BannerShowingPlacement.values, BannerShowingPlacement.unknown))),
  show: optional('show', textEnumKind(BannerShowingPosition.values, BannerShowingPosition.none)),
}) {}

/**
 * Needs min to be no greater than max; otherwise max wins, since it is applied last. With bounds 0
 * and 100, 150 gives 100 and -3 gives 0.
 */
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The fairy's timers in seconds; every time is bounded unless the server turns the safeguards off. */
export class RewardedConfigDto extends defineMessage('RewardedConfigDto', {
  colorSelectedTime: optional('color_selected_time', kinds.int),
  emptyHintsTime: optional('empty_hints_time', kinds.int),
  hintStreakTime: optional('hint_streak_time', kinds.int),
  hintStreakCheckerTime: optional('hint_streak_checker_time', kinds.int),
  timingInterval: optional('timing_interval', kinds.int),
  actionTimersEnabler: optional('action_timers_enabler', kinds.int),
  disableSafeguards: optional('disable_safeguards', kinds.int),
  timingIntervalDisabled: optional('timing_interval_disabled', kinds.int),
  timingBonusHints: optional('timing_bonus_hints', kinds.int),
  timingBonusShowTime: optional('timing_bonus_show_time', kinds.int),
}) {
  /**
   * Runs only when the server sent the record; without one the mapper uses defaultRewardConfig. A
   * record with missing keys is not filled from those defaults: its times start from 0 and are
   * then raised to their floors.
   */
  toData(): RewardConfig {
    // Only an exact 1 turns the bounds off, so null, 0 and 2 all leave them on.
    const safe = this.disableSafeguards !== 1;
    // The absent value becomes 0 before clamping. With bounds on, a missing timing_interval
    // therefore gives 30 and one of 5000 gives 1000; with bounds off they give 0 and 5000. The
    // bonus hints below do not use this helper because they have a floor of 2 but no upper limit.
    const time = (value: number | null, min: number) => (safe ? clamp(value ?? 0, min, 1000) : (value ?? 0));
    return new RewardConfig({
      colorSelectedTime: time(this.colorSelectedTime, 1),
      emptyHintsTime: time(this.emptyHintsTime, 1),
      hintStreakTime: time(this.hintStreakTime, 1),
      hintStreakCheckerTime: time(this.hintStreakCheckerTime, 1),
      timingInterval: time(this.timingInterval, 30),
      timingBonusShowTime: time(this.timingBonusShowTime, 11),
      timingBonusHints: safe ? Math.max(this.timingBonusHints ?? 0, 2) : (this.timingBonusHints ?? 0),
      actionTimersEnabled: this.actionTimersEnabler === 1,
      timingIntervalDisabled: this.timingIntervalDisabled === 1,
    });
  }
}

/** Pacing of in-game ad breaks. */
export class AdBreakConfigDto extends defineMessage('AdBreakConfigDto', {
  minShowTime: optional('min_show_time', kinds.int),
  showInterval: optional('show_interval', kinds.int),
  segmentsLeft: optional('segments_left', kinds.int),
  maxAdBreaksPerSession: optional('max_ad_breaks_per_session', kinds.int),
  maxProgress: optional('max_progress', kinds.int),
  snapPaletteProgress: optional('snap_palette_progress', kinds.int),
}) {
  /** A 0 in any number would stop ad breaks outright, so such a record is ignored; an absent key is not 0. */
  get isValid(): boolean {
    // The values are checked before toData fills the gaps: null is not 0, so a record without any
    // key passes and then maps to zeros. snapPaletteProgress is left out because 0 is a normal
    // value for a flag.
    return [this.minShowTime, this.showInterval, this.segmentsLeft, this.maxAdBreaksPerSession, this.maxProgress].every((value) => value !== 0);
  }

  /**
   * Nothing is bounded here, so negative and very large numbers pass through. The caller must test
   * isValid first; this method does not do it.
   */
  toData(): AdBreakConfig {
    return new AdBreakConfig({
      minShowTime: this.minShowTime ?? 0,
      showInterval: this.showInterval ?? 0,
      segmentsLeft: this.segmentsLeft ?? 0,
      maxAdBreaksPerSession: this.maxAdBreaksPerSession ?? 0,
      maxProgress: this.maxProgress ?? 0,
      snapPaletteProgress: this.snapPaletteProgress === 1,
    });
  }
}

/** Thresholds of the ad-user-value milestone. */
export class AdUserValueConfigDto extends defineMessage('AdUserValueConfigDto', {
  threshold: optional('threshold', kinds.int),
  step: optional('step', kinds.int),
  daysAmount: optional('days_amount', kinds.int),
}) {
  /**
   * Takes the numbers unchecked, negative ones included, unlike the fairy-shows record below,
   * which can be refused.
   */
  toData(): AdUserValueConfig {
    return new AdUserValueConfig({ threshold: this.threshold ?? 0, step: this.step ?? 0, daysAmount: this.daysAmount ?? 0 });
  }
}

/** Thresholds of the fairy-shows milestone. */
export class AdTipsCntActualConfigDto extends defineMessage('AdTipsCntActualConfigDto', {
  threshold: optional('threshold', kinds.int),
  step: optional('step', kinds.int),
  daysAmount: optional('days_amount', kinds.int),
  setRevenue: optional('set_revenue', kinds.int),
}) {
  /** Null for a record the milestone cannot count with, so a bad record switches the milestone off. */
  toTipsCntActualData(): AdTipsCntActualConfig | null {
    const threshold = this.threshold ?? 0;
    const step = this.step ?? -1;
    const daysAmount = this.daysAmount ?? -1;
    const setRevenue = this.setRevenue ?? 0;
    // A step of -1 means the milestone counts once only; 0 and -2 are refused because neither is
    // that marker nor a positive step. Threshold 5 with 3 days and nothing else gives step -1 and
    // revenue 0 and is usable; adding step 0 makes the result null.
    const usable = daysAmount >= 1 && threshold >= 1 && (step === -1 || step >= 1) && (setRevenue === 0 || setRevenue === 1);
    return usable ? new AdTipsCntActualConfig({ threshold, step, daysAmount, setRevenue }) : null;
  }
}

/** The ads section ("ad_app") of the user-profile configuration, as the server sent it. */
export class AdAppDto extends defineMessage('AdAppDto', {
  adModuleActive: optional('ad_module_active', kinds.int),
  interstitialDelayOnstart: optional('interstitial_delay_onstart', kinds.int),
  interstitialDelayOnStartFirstSession: optional('interstitial_delay_onstart_first_session', kinds.int),
  appResumeInterstitialBlockTime: optional('app_resume_interstitial_block_time', kinds.int),
  gameboardResumePausePopupBlockTime: optional('gameboard_resume_pause_popup_block_time', kinds.int),
  fullscreenShowingConfig: optional('fullscreen_showing_config', boundedList('AdAppDto.fullscreen_showing_config', maxReplyEntries, kinds.message(FullscreenShowingConfigDto))),
  bannerShowingConfig: optional('banner_showing_config', kinds.message(BannerShowingConfigDto)),
  rewardedConfig: optional('rewarded_config', kinds.message(RewardedConfigDto)),
  debugLogsEnabled: optional('debug_logs_enabled', kinds.int),
  bannerBorderOffset: optional('banner_border_offset', kinds.int),
  bannerNewbieBorderOffset: optional('banner_newbie_border_offset', kinds.int),
  bannerNewbieBorderOffsetPicCount: optional('banner_newbie_border_offset_pic_count', kinds.int),
  bannerSafeAreaOffset: optional('banner_safe_area_offset', kinds.int),
  bannerScreenOffset: optional('banner_screen_offset', kinds.int),
  fullScreenEnabled: optional('full_screen_enabled', kinds.int),
  fairyDisabled: optional('fairy_disabled', kinds.int),
  bannerDisabled: optional('banner_disabled', kinds.int),
  forceGameStartInterstitialsFirstSession: optional('force_game_start_interstitials_first_session', kinds.bool),
  adBreakConfig: optional('ad_break_config', kinds.message(AdBreakConfigDto)),
  adUserValueConfig: optional('ad_user_value_config', kinds.message(AdUserValueConfigDto)),
  adTipsCntActualConfig: optional('ad_tips_cnt_actual_config', kinds.message(AdTipsCntActualConfigDto)),
  setAdContentEnabled: optional('set_ad_content_enabled', kinds.int),
  adContentFolder: optional('ad_content_folder', kinds.string),
  adShowFullscreenBackground: optional('ad_show_fullscreen_background', kinds.int),
}) {}

/** A number flag of the ads section: only 1 means true, as in the app section. */
const flag = (value: number | null) => value === 1;

/** Milliseconds to whole seconds, cut toward zero; `+ 0` turns -0 into 0, which `Object.is` tells apart. */
const wholeSeconds = (milliseconds: number) => Math.trunc(milliseconds / 1000) + 0;

/** Thousandths to a fraction. */
const fraction = (thousandths: number | null, max: number) => clamp((thousandths ?? 0) / 1000, 0, max);

/** Each placement with its chance; entries the app cannot name are dropped with their chance, so the lists stay paired. */
function parseFullScreenConfig(dto: AdAppDto): { chances: number[]; placements: InterstitialPlacement[] } {
  // The two lists are matched by index, so each pass of the loop must add to both or to neither.
  const chances: number[] = [];
  const placements: InterstitialPlacement[] = [];
  for (const entry of dto.fullscreenShowingConfig ?? []) {
    const id = entry.id ?? FullScreenPlacement.unknown;
    // Covers a missing id as well, since null was turned into unknown just above. Skipping before
    // either push is what keeps the lists aligned.
    if (id === FullScreenPlacement.unknown) continue;
    placements.push(id.placement);
    // A missing chance counts as 0, so the placement stays listed. Repeated placements are not
    // merged: two entries for game_complete with 0 and 100 give two pairs in that order.
    chances.push(clamp(entry.chance ?? 0, 0, 100));
  }
  return { chances, placements };
}

/**
 * The position decides first: without a usable one the ids are ignored. With a position but no
 * ids, the position is kept and the list of places is empty.
 */
function parseBannerShowingConfig(dto: AdAppDto): { bannerPlaces: BannerPlacement[]; bannerPos: BannerPosition } {
  const config = dto.bannerShowingConfig;
  if (!config || !config.show || config.show === BannerShowingPosition.none) return { bannerPlaces: [], bannerPos: BannerPosition.none };
  // Drops unknown places by returning an empty array for them; order and duplicates of the
  // remaining ones are kept.
  const bannerPlaces = (config.id ?? []).flatMap((id) => (id.placement ? [id.placement] : []));
  return { bannerPlaces, bannerPos: config.show.position };
}

/**
 * Joins the two steps from DTO to config: merge works on server values, where null still means not
 * sent, and toData fills and bounds them.
 */
export const AdAppDtoMapper = {
  /** Reads the solved-pictures counter once: the newbie offsets stay as mapped until the next configuration. */
  toData(dto: AdAppDto): AdsConfig {
    const { chances, placements } = parseFullScreenConfig(dto);
    const { bannerPlaces, bannerPos } = parseBannerShowingConfig(dto);
    const newbieCount = dto.bannerNewbieBorderOffsetPicCount ?? 0;
    // The comparison is strict: with a limit of 3, a player with 2 solved pictures is a newbie and
    // one with 3 is not. A missing limit counts as 0, so no count from 0 up makes a newbie.
    // Newbies get 0 for the screen and safe-area offsets; the border offsets and the limit itself
    // are passed on either way.
    const isNewbie = GeneralSettings.solvedPicturesCount < newbieCount;
    // Unlike the ordinary start delay, this one stays in milliseconds, may be negative and keeps
    // null for not sent: 2500 stays 2500, while an ordinary delay of 2500 becomes 2 seconds.
    const firstSessionDelay = dto.interstitialDelayOnStartFirstSession;
    return new AdsConfig({
      adsDisabled: !flag(dto.adModuleActive),
      placements,
      chances,
      startInterval: Math.max(wholeSeconds(dto.interstitialDelayOnstart ?? 0), 0),
      bannerPos,
      bannerPlaces,
      appResumeFsBlockTime: clamp(dto.appResumeInterstitialBlockTime ?? 0, 0, 60_000),
      gameBoardResumePausePopupBlockTime: clamp(dto.gameboardResumePausePopupBlockTime ?? 0, 0, 60_000),
      bannerBorderOffset: fraction(dto.bannerBorderOffset, 0.8),
      bannerNewbieBorderOffset: fraction(dto.bannerNewbieBorderOffset, 0.8),
      bannerNewbieBorderOffsetPicCount: newbieCount,
      bannerScreenOffset: isNewbie ? 0 : fraction(dto.bannerScreenOffset, 1),
      bannerSafeAreaOffset: isNewbie ? 0 : fraction(dto.bannerSafeAreaOffset, 1),
      fairyDisabled: flag(dto.fairyDisabled),
      bannerDisabled: flag(dto.bannerDisabled),
      adBreakConfig: dto.adBreakConfig?.isValid ? dto.adBreakConfig.toData() : defaultAdBreakConfig,
      rewardConfig: dto.rewardedConfig ? dto.rewardedConfig.toData() : defaultRewardConfig,
      setAdContentEnabled: flag(dto.setAdContentEnabled),
      adContentFolder: dto.adContentFolder ?? '',
      adUserValueConfig: dto.adUserValueConfig && dto.adUserValueConfig.toData(),
      adTipsCntActualConfig: dto.adTipsCntActualConfig && dto.adTipsCntActualConfig.toTipsCntActualData(),
      interstitialDelayOnStartFirstSession: firstSessionDelay === null ? null : Math.trunc(firstSessionDelay) + 0,
      forceGameStartInterstitialsFirstSession: dto.forceGameStartInterstitialsFirstSession,
      adShowFullscreenBackground: flag(dto.adShowFullscreenBackground),
    });
  },

  /**
   * Lays an A/B override's ads section onto the reply's; nested records and the placement list come
   * whole from one side. The ad-content page always follows the reply itself.
   */
  merge(base: AdAppDto, override: AdAppDto | null | undefined): AdAppDto {
    // The two listed members are taken from the base even when it has null there. For the others,
    // a value in the override that is not null wins, 0 and false included. Without an override the
    // base object itself is returned, so callers should treat the result as shared.
    return mergeSections(base, override, ['setAdContentEnabled', 'adContentFolder']);
  },
};
