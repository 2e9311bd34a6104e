/*
 * Holds the user's settings as one immutable record, together with the slider positions for
 * vibration strength and the three ways of highlighting zones. A change goes through `copyWith`,
 * which builds a new record from the current values overlaid with the changes. The same snapshot
 * of values also supplies the fields handed to `ValueRecord`, so copying and field listing cannot
 * drift apart.
 */
import { ValueRecord } from '../../entities/value-record.ts';
import { VibrationStrength } from '../../core/device/vibration-controller.ts';

export { VibrationStrength };

/** Where each strength sits on the settings screen's slider, in the order low, medium, high. */
export const vibrationStrengthSliderValues: Readonly<Record<VibrationStrength, number>> = Object.freeze({ low: 0.0, medium: 0.5, high: 1.0 });

/** The values the strength slider snaps to. */
export const vibrationStrengthSnapPoints: readonly number[] = Object.freeze([0.0, 0.5, 1.0]);

/** How the zones of the selected colour are marked on the board; colours are 32-bit ABGR, alpha on top. */
export type HighlightData = HighlightDataNone | HighlightDataColor | HighlightDataChessBoard;

export class HighlightDataNone extends ValueRecord {
  /**
   * Literal tag, different in each highlight class, so a check on `value` narrows `HighlightData`
   * to one of them.
   */
  readonly value = 0;
  constructor(readonly borderColor: number | null = null) {
    super('HighlightDataNone');
  }
  /**
   * `value` is not listed, since it is the same for every instance of the class.
   */
  protected get fields() {
    return [['borderColor', this.borderColor]] as const;
  }
}

export class HighlightDataColor extends ValueRecord {
  readonly value = 1;
  constructor(
    readonly abgr: number,
    readonly borderColor: number | null = null,
  ) {
    super('HighlightDataColor');
  }
  protected get fields() {
    return [['abgr', this.abgr], ['borderColor', this.borderColor]] as const;
  }
}

/**
 * Carries two colours where the plain colour variant has one; the pair is kept as the array passed
 * in, not copied.
 */
export class HighlightDataChessBoard extends ValueRecord {
  readonly value = 2;
  constructor(
    readonly colors: readonly [abgr1: number, abgr2: number],
    readonly borderColor: number | null = null,
  ) {
    super('HighlightDataChessBoard');
  }
  protected get fields() {
    return [['colors', this.colors], ['borderColor', this.borderColor]] as const;
  }
}

/**
 * Every member is required, so a setting added here fails to compile until `SettingsData` declares
 * it and its `#init` returns it. The constructor needs its own assignment as well.
 */
export interface SettingsDataInit {
  readonly highlight: HighlightData;
  readonly showAchievements: boolean;
  readonly colorCompleteVibration: boolean;
  readonly paintAnimation: boolean;
  readonly colorPaletteProgress: boolean;
  readonly theme: number;
  readonly vibrationStrength: VibrationStrength;
  readonly showCompleted: boolean;
  readonly enableInertion: boolean;
  readonly enableDoubleTapZoom: boolean;
}

/** The user's display and game settings. */
export class SettingsData extends ValueRecord implements SettingsDataInit {
  readonly highlight: HighlightData;
  readonly showAchievements: boolean;
  /** Mirrored into "vibration_enabled", which gates every vibration of the app. */
  readonly colorCompleteVibration: boolean;
  readonly paintAnimation: boolean;
  readonly colorPaletteProgress: boolean;
  /** The stored theme value: pink 0, blue 1, dark 2, light 3. */
  readonly theme: number;
  readonly vibrationStrength: VibrationStrength;
  /** Solved pictures stay visible in catalogue lists. */
  readonly showCompleted: boolean;
  readonly enableInertion: boolean;
  readonly enableDoubleTapZoom: boolean;

  constructor(init: SettingsDataInit) {
    super('SettingsData');
    this.highlight = init.highlight;
    this.showAchievements = init.showAchievements;
    this.colorCompleteVibration = init.colorCompleteVibration;
    this.paintAnimation = init.paintAnimation;
    this.colorPaletteProgress = init.colorPaletteProgress;
    this.theme = init.theme;
    this.vibrationStrength = init.vibrationStrength;
    this.showCompleted = init.showCompleted;
    this.enableInertion = init.enableInertion;
    this.enableDoubleTapZoom = init.enableDoubleTapZoom;
    // Must stay last: assigning to a frozen object throws in a module. The freeze is shallow and
    // does not reach into `highlight`.
    Object.freeze(this);
  }

  /**
   * Leaves this record untouched. A key present in `changes` wins even when its value is
   * undefined, so leave out what should stay; `highlight` is replaced whole, not merged.
   */
  copyWith(changes: Partial<SettingsDataInit>): SettingsData {
    return new SettingsData({ ...this.#init(), ...changes });
  }

  /**
   * The single list of current values, read by both `copyWith` and `fields`.
   */
  #init(): SettingsDataInit {
    return {
      highlight: this.highlight,
      showAchievements: this.showAchievements,
      colorCompleteVibration: this.colorCompleteVibration,
      paintAnimation: this.paintAnimation,
      colorPaletteProgress: this.colorPaletteProgress,
      theme: this.theme,
      vibrationStrength: this.vibrationStrength,
      showCompleted: this.showCompleted,
      enableInertion: this.enableInertion,
      enableDoubleTapZoom: this.enableDoubleTapZoom,
    };
  }

  /**
   * The pairs come in the order the literal in `#init` writes them, starting with `highlight`.
   */
  protected get fields() {
    return Object.entries(this.#init());
  }
}
