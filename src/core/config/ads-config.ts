/** Fairy and hint-reward timings of the ads section; all in seconds except the flag and the hint count. */
export interface RewardConfig {
  readonly colorSelectedTime: number;
  readonly emptyHintsTime: number;
  readonly hintStreakTime: number;
  readonly hintStreakCheckerTime: number;
  /** 30..1000 after the configuration mapper. */
  readonly timingInterval: number;
  /** 11..1000 after the configuration mapper. */
  readonly timingBonusShowTime: number;
  readonly actionTimersEnabled: boolean;
  /** Hints granted by the fairy; at least 2 after the configuration mapper. */
  readonly timingBonusHints: number;
}

/** Ad breaks during a game. */
export interface AdBreakConfig {
  /** Seconds before the first ad break of a game. */
  readonly minShowTime: number;
  /** Seconds between later ad breaks. */
  readonly showInterval: number;
  /** No ad break while the unfilled zones are this many or fewer. */
  readonly segmentsLeft: number;
  readonly maxAdBreaksPerSession: number;
  /** Per cent; no ad break at or above this progress. */
  readonly maxProgress: number;
  readonly snapPaletteProgress: boolean;
}

export const defaultAdBreakConfig: AdBreakConfig = Object.freeze({
  minShowTime: 420,
  showInterval: 420,
  segmentsLeft: 100,
  maxAdBreaksPerSession: 100,
  maxProgress: 50,
  snapPaletteProgress: false,
});

/** The ads section of the applied remote configuration, as far as the game reads it. */
export interface AdsConfig {
  /** True switches the fairy off. */
  readonly fairyDisabled: boolean | null;
  readonly rewardConfig: RewardConfig | null;
  readonly adBreakConfig: AdBreakConfig;
}
