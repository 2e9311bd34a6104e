/** The rows of the settings screen, in index order; inertia and double-tap zoom get no row. */
export class SettingsItemType {
  /**
   * Each constant is the one instance of its kind, so types are compared by identity, as the cubit
   * does in its `switch` and its map keys.
   */
  static readonly highlight = new SettingsItemType('highlight', 0);
  static readonly showAchievements = new SettingsItemType('showAchievements', 1);
  static readonly colorCompleteVibration = new SettingsItemType('colorCompleteVibration', 2);
  static readonly autoSwitchColor = new SettingsItemType('autoSwitchColor', 3);
  static readonly paintAnimation = new SettingsItemType('paintAnimation', 4);
  static readonly colorPaletteProgress = new SettingsItemType('colorPaletteProgress', 5);
  static readonly enableInertion = new SettingsItemType('enableInertion', 6);
  static readonly enableDoubleTapZoom = new SettingsItemType('enableDoubleTapZoom', 7);
  static readonly theme = new SettingsItemType('theme', 8);
  static readonly showCompleted = new SettingsItemType('showCompleted', 9);
  /**
   * Must stay below the constants: static fields are initialised in source order, and an entry
   * listed earlier would be undefined. Positions agree with `index`, so `values[8]` is `theme`.
   */
  static readonly values: readonly SettingsItemType[] = Object.freeze([
    SettingsItemType.highlight,
    SettingsItemType.showAchievements,
    SettingsItemType.colorCompleteVibration,
    SettingsItemType.autoSwitchColor,
    SettingsItemType.paintAnimation,
    SettingsItemType.colorPaletteProgress,
    SettingsItemType.enableInertion,
    SettingsItemType.enableDoubleTapZoom,
    SettingsItemType.theme,
    SettingsItemType.showCompleted,
  ]);

  /**
   * Private, because a second instance with the same name would fail each identity check.
   */
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SettingsItemType.${this.name}`;
  }
}
