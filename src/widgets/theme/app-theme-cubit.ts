import type { Stream, Subscription } from '../../core/streams/broadcast-stream.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import type { AppThemeData } from './app-theme-data.ts';
import { resolveAppTheme } from './app-theme-registry.ts';

/** What the theme reads of the user's settings: the stored theme value (0 pink, 1 blue, 2 dark, 3 light). */
export interface ThemeSettings {
  readonly theme: number;
}

/** The part of the settings repository the theme follows. */
export interface ThemeSettingsSource {
  getSettings(): ThemeSettings;
  readonly settingsUpdates: Stream<ThemeSettings>;
}

export class AppThemeState {
  constructor(readonly themeData: AppThemeData) {
    Object.freeze(this);
  }

  copyWith(changes: { themeData?: AppThemeData } = {}): AppThemeState {
    return new AppThemeState(changes.themeData ?? this.themeData);
  }

  equals(other: unknown): boolean {
    return other instanceof AppThemeState && other.themeData === this.themeData;
  }

  toString(): string {
    return `AppThemeState(themeData: ${this.themeData.toString()})`;
  }
}

/** Holds the current theme and follows the settings stream; a state equal to the current one is dropped. */
export class AppThemeCubit extends Cubit<AppThemeState> {
  readonly #subscription: Subscription;

  constructor(settingsRepository: ThemeSettingsSource) {
    super(new AppThemeState(resolveAppTheme(settingsRepository.getSettings().theme)));
    this.#subscription = settingsRepository.settingsUpdates.listen((settings) => this.emit(new AppThemeState(resolveAppTheme(settings.theme))));
  }

  override async close(): Promise<void> {
    this.#subscription.cancel();
    await super.close();
  }
}
