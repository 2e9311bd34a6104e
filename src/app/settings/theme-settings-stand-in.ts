import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import { PlayerPrefsInt } from '../../core/settings/player-prefs-property.ts';
import type { ThemeSettings, ThemeSettingsSource } from '../../widgets/theme/app-theme-cubit.ts';
import { VibrationStrength, type VibrationSettings } from '../../core/device/vibration-controller.ts';

/** The theme a fresh settings file has: light. */
export const defaultTheme = 3;
/** Where the stored theme value is kept in the key-value store. */
export const themeSettingKey = 'settings_theme';

/**
 * Stands in for the settings repository until it exists: the stored theme value in the key-value store under
 * "settings_theme" (the settings file will hold it), and the settings stream the theme follows. The settings
 * repository takes its place as the theme's source; nothing else reads this key.
 */
export class ThemeSettingsStandIn implements ThemeSettingsSource {
  readonly #theme = new PlayerPrefsInt(themeSettingKey, defaultTheme);
  readonly #updates = new BroadcastStream<ThemeSettings>();

  getSettings(): ThemeSettings {
    return { theme: this.#theme.value };
  }

  get settingsUpdates(): Stream<ThemeSettings> {
    return this.#updates.stream;
  }

  /** A new player's vibration: medium strength, off. */
  vibrationSettings(): VibrationSettings {
    return { vibrationStrength: VibrationStrength.medium, colorCompleteVibration: false };
  }

  /**
   * The first launch's configured defaults. The theme is stored; the board's inertia stays the game's own
   * default until the settings file holds it.
   */
  updateDefaultData(_boardInertia: boolean, theme: number): void {
    this.setTheme(theme);
  }

  /** Stores a theme value and publishes the settings, as saving them does. */
  setTheme(theme: number): void {
    this.#theme.value = theme;
    this.#updates.add({ theme });
  }
}
