import type { FieldTable, InitOf } from '../json/json-message.ts';
import { defineMessage, kinds, optional, required } from '../json/json-message.ts';
import { PlayerPrefsJson } from '../settings/player-prefs-property.ts';
import { enumKind, frozenList, writeEveryKey } from './config-kinds.ts';

/** Where an interstitial may show; `index` is the stored number, `sdkText` the advertising SDK's name for it. */
export class InterstitialPlacement {
  static readonly unknown = new InterstitialPlacement('unknown', 0, 'unknown');
  static readonly solved = new InterstitialPlacement('solved', 1, 'game_complete');
  static readonly gameBoardBack = new InterstitialPlacement('gameBoardBack', 2, 'gameScreen_back');
  static readonly gameBoardStart = new InterstitialPlacement('gameBoardStart', 3, 'start_game');
  static readonly menuNav = new InterstitialPlacement('menuNav', 4, 'tabMenu');
  static readonly feedNav = new InterstitialPlacement('feedNav', 5, 'tabMyFeed');
  static readonly libNav = new InterstitialPlacement('libNav', 6, 'tabLibrary');
  static readonly appResume = new InterstitialPlacement('appResume', 7, 'appResume');
  static readonly appLaunch = new InterstitialPlacement('appLaunch', 8, 'appLaunch');
  static readonly gameBoardComplete = new InterstitialPlacement('gameBoardComplete', 9, 'gameScreen_complete');
  static readonly gameBoardResume = new InterstitialPlacement('gameBoardResume', 10, 'gameScreen_resume');
  static readonly gameScreenColoring = new InterstitialPlacement('gameScreenColoring', 11, 'gameScreen_coloring');
  static readonly values: readonly InterstitialPlacement[] = [
    InterstitialPlacement.unknown,
    InterstitialPlacement.solved,
    InterstitialPlacement.gameBoardBack,
    InterstitialPlacement.gameBoardStart,
    InterstitialPlacement.menuNav,
    InterstitialPlacement.feedNav,
    InterstitialPlacement.libNav,
    InterstitialPlacement.appResume,
    InterstitialPlacement.appLaunch,
    InterstitialPlacement.gameBoardComplete,
    InterstitialPlacement.gameBoardResume,
    InterstitialPlacement.gameScreenColoring,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly sdkText: string,
  ) {}

  toString(): string {
    return `InterstitialPlacement.${this.name}`;
  }
}

/** What a rewarded advertisement is watched for; `name` is the placement's analytics text. */
export class RewardedPlacement {
  /** One hint, asked for from the hints button. */
  static readonly hint = new RewardedPlacement('hint');
  /** The fairy's bundle of hints. */
  static readonly magic = new RewardedPlacement('magic');
  static readonly values: readonly RewardedPlacement[] = [RewardedPlacement.hint, RewardedPlacement.magic];

  private constructor(readonly name: string) {}

  toString(): string {
    return `RewardedPlacement.${this.name}`;
  }
}

/** Screens that may show the banner. */
export class BannerPlacement {
  static readonly unknown = new BannerPlacement('unknown', 0);
  static readonly gameBoard = new BannerPlacement('gameBoard', 1);
  static readonly solved = new BannerPlacement('solved', 2);
  static readonly menu = new BannerPlacement('menu', 3);
  static readonly values: readonly BannerPlacement[] = [BannerPlacement.unknown, BannerPlacement.gameBoard, BannerPlacement.solved, BannerPlacement.menu];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `BannerPlacement.${this.name}`;
  }
}

/** Where the server wants the banner. Stored numbers: top is 2, unlike the order of the wire texts. */
export class BannerPosition {
  static readonly none = new BannerPosition('none', 0);
  static readonly bottom = new BannerPosition('bottom', 1);
  static readonly top = new BannerPosition('top', 2);
  static readonly values: readonly BannerPosition[] = [BannerPosition.none, BannerPosition.bottom, BannerPosition.top];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `BannerPosition.${this.name}`;
  }
}

/** Timing of the fairy, in seconds except the hint count and the switches. */
export class RewardConfig extends defineMessage('RewardConfig', {
  colorSelectedTime: required('colorSelectedTime', kinds.int),
  emptyHintsTime: required('emptyHintsTime', kinds.int),
  hintStreakTime: required('hintStreakTime', kinds.int),
  hintStreakCheckerTime: required('hintStreakCheckerTime', kinds.int),
  timingInterval: required('timingInterval', kinds.int),
  timingBonusShowTime: required('timingBonusShowTime', kinds.int),
  timingBonusHints: required('timingBonusHints', kinds.int),
  actionTimersEnabled: required('actionTimersEnabled', kinds.bool),
  timingIntervalDisabled: required('timingIntervalDisabled', kinds.bool),
}) {}

/** Pacing of in-game ad breaks. */
export class AdBreakConfig extends defineMessage('AdBreakConfig', {
  /** Seconds before the first ad break of a game. */
  minShowTime: required('minShowTime', kinds.int),
  /** Seconds before each further ad break. */
  showInterval: required('showInterval', kinds.int),
  /** No ad break once this many zones or fewer remain. */
  segmentsLeft: required('segmentsLeft', kinds.int),
  maxAdBreaksPerSession: required('maxAdBreaksPerSession', kinds.int),
  /** Per cent; ad breaks only below this progress. */
  maxProgress: required('maxProgress', kinds.int),
  /** A due ad break waits until the current colour is completed. */
  snapPaletteProgress: required('snapPaletteProgress', kinds.bool),
}) {}

/** Thresholds of the ad-user-value milestone. */
export class AdUserValueConfig extends defineMessage('AdUserValueConfig', {
  threshold: required('threshold', kinds.int),
  step: required('step', kinds.int),
  daysAmount: required('daysAmount', kinds.int),
}) {}

/** Thresholds of the fairy-shows milestone; a `step` of -1 means once only. */
export class AdTipsCntActualConfig extends defineMessage('AdTipsCntActualConfig', {
  threshold: required('threshold', kinds.int),
  step: required('step', kinds.int),
  daysAmount: required('daysAmount', kinds.int),
  setRevenue: required('setRevenue', kinds.int),
}) {}

/** The ad-break configuration used when the ads section has none, or an unusable one. */
export const defaultAdBreakConfig = new AdBreakConfig({ minShowTime: 420, showInterval: 420, segmentsLeft: 100, maxAdBreaksPerSession: 100, maxProgress: 50, snapPaletteProgress: false });

/** The fairy timing used when the ads section has no reward record. */
export const defaultRewardConfig = new RewardConfig({
  colorSelectedTime: 10,
  emptyHintsTime: 10,
  hintStreakTime: 3,
  hintStreakCheckerTime: 7,
  timingInterval: 360,
  timingBonusShowTime: 11,
  timingBonusHints: 2,
  actionTimersEnabled: true,
  timingIntervalDisabled: false,
});

const fields = {
  adsDisabled: required('adsDisabled', kinds.bool),
  placements: required('placements', kinds.list(enumKind(InterstitialPlacement.values, InterstitialPlacement.unknown))),
  chances: required('chances', kinds.list(kinds.int)),
  /** Seconds after the ads manager started before any interstitial. */
  startInterval: required('startInterval', kinds.int),
  bannerPos: required('bannerPos', enumKind(BannerPosition.values, BannerPosition.none)),
  bannerPlaces: required('bannerPlaces', kinds.list(enumKind(BannerPlacement.values, BannerPlacement.unknown))),
  /** Milliseconds after going to the background during which the resume placements are refused. */
  appResumeFsBlockTime: required('appResumeFsBlockTime', kinds.int),
  gameBoardResumePausePopupBlockTime: required('gameboardResumePausePopupBlockTime', kinds.int),
  bannerBorderOffset: required('bannerBorderOffset', kinds.double),
  bannerNewbieBorderOffset: required('bannerNewbieBorderOffset', kinds.double),
  bannerNewbieBorderOffsetPicCount: required('bannerNewbieBorderOffsetPicCount', kinds.int),
  bannerScreenOffset: required('bannerScreenOffset', kinds.double),
  bannerSafeAreaOffset: required('bannerSafeAreaOffset', kinds.double),
  fairyDisabled: required('fairyDisabled', kinds.bool),
  bannerDisabled: required('bannerDisabled', kinds.bool),
  adBreakConfig: required('adBreakConfig', kinds.message(AdBreakConfig)),
  rewardConfig: required('rewardConfig', kinds.message(RewardConfig)),
  setAdContentEnabled: optional('setAdContentEnabled', kinds.bool),
  /** The empty text stands for the folder "content". */
  adContentFolder: optional('adContentFolder', kinds.string),
  adUserValueConfig: optional('adUserValueConfig', kinds.message(AdUserValueConfig)),
  adTipsCntActualConfig: optional('adTipsCntActualConfig', kinds.message(AdTipsCntActualConfig)),
  /** Milliseconds, kept signed: on the first launch it replaces `startInterval` (in whole seconds) when not negative. */
  interstitialDelayOnStartFirstSession: optional('interstitialDelayOnStartFirstSession', kinds.int),
  forceGameStartInterstitialsFirstSession: optional('forceGameStartInterstitialsFirstSession', kinds.bool),
  adShowFullscreenBackground: optional('adShowFullscreenBackground', kinds.bool),
} satisfies FieldTable;

/**
 * The applied ads configuration. The placement at each index of `placements` shows with the
 * chance at the same index of `chances`.
 */
export class AdsConfig extends defineMessage('AdsConfig', fields) {
  // Never null: a stored text from before these keys existed reads them as their defaults.
  declare readonly setAdContentEnabled: boolean;
  declare readonly adContentFolder: string;
  declare readonly adShowFullscreenBackground: boolean;

  constructor(init: InitOf<typeof fields>) {
    super({
      ...init,
      placements: frozenList(init.placements),
      chances: frozenList(init.chances),
      bannerPlaces: frozenList(init.bannerPlaces),
      setAdContentEnabled: init.setAdContentEnabled ?? false,
      adContentFolder: init.adContentFolder ?? '',
      adShowFullscreenBackground: init.adShowFullscreenBackground ?? false,
    });
  }

  /** Every member written, a null one as JSON null, so the stored text always has all 24 keys. */
  override toJson(): Record<string, unknown> {
    return writeEveryKey(this, fields);
  }

  hasPlacement(placement: InterstitialPlacement): boolean {
    return !this.adsDisabled && this.placements.includes(placement);
  }

  /** Draws on every call; `random` gives a number in [0, 1). The first occurrence of a placement counts. */
  wantToShowPlacement(placement: InterstitialPlacement, random: () => number = Math.random): boolean {
    if (!this.hasPlacement(placement)) return false;
    const chance = this.chances[this.placements.indexOf(placement)];
    // A stored text may list fewer chances than placements; such a placement never shows.
    if (chance === undefined) return false;
    return Math.floor(random() * 100) < chance;
  }

  hasBannerPlacement(): boolean {
    return !this.adsDisabled && this.bannerPlaces.includes(BannerPlacement.gameBoard);
  }
}

/** Key of the ads manager's stored copy of the ads configuration. */
export const adsLiteConfigKey = 'ads_lite_config';

/** The ads manager's stored copy; a missing or unreadable text gives `builtIn`. */
export function adsLiteConfigProperty(builtIn: AdsConfig): PlayerPrefsJson<AdsConfig> {
  return new PlayerPrefsJson<AdsConfig>(
    adsLiteConfigKey,
    builtIn,
    (config) => JSON.stringify(config.toJson()),
    (text) => AdsConfig.fromJson(JSON.parse(text) as unknown),
    (a, b) => a.equals(b),
  );
}
