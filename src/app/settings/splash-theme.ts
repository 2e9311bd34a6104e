import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import type { SettingsRepository } from '../../repositories/settings/settings-repository.ts';

/**
 * The theme the app shows, kept in the key-value store too: the splash's first frame is drawn by the entry's small
 * script before the settings file can be read.
 */
export const splashThemeKey = 'splash_theme';
/** The light theme, which a first launch shows. */
export const defaultSplashTheme = 3;

const kept = new WeakSet<SettingsRepository>();

/** Writes the current theme now and every saved one after; once per repository. */
export function keepSplashTheme(repository: SettingsRepository): void {
  if (kept.has(repository)) return;
  kept.add(repository);
  PlayerPrefs.setInt(splashThemeKey, repository.getSettings().theme);
  repository.settingsUpdates.listen((settings) => PlayerPrefs.setInt(splashThemeKey, settings.theme));
}
