import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { PlayerPrefsBoolean } from '../../core/settings/player-prefs-property.ts';
import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import type { SettingsSerializer } from '../../services/settings/settings-serializer.ts';
import type { SettingsData } from './settings-data.ts';
import { SettingsDataMapper, SettingsDtoMapper } from './settings-mappers.ts';

/**
 * The user's display and game settings: one cached copy for the process, every save written to the settings
 * file and published, and the colour-complete vibration mirrored into "vibration_enabled". The auto-switch
 * flag lives in the key-value store, not in the file.
 */
export class SettingsRepository {
  #cache: SettingsData | null = null;
  readonly #updates = new BroadcastStream<SettingsData>();
  #autoSwitchColor: PlayerPrefsBoolean | null = null;

  constructor(private readonly serializer: Pick<SettingsSerializer, 'getSettings' | 'saveSettings'>) {}

  /** Read from the file once; the same object until the next save. */
  getSettings(): SettingsData {
    return (this.#cache ??= SettingsDtoMapper.toSettingsData(this.serializer.getSettings()));
  }

  saveSettings(settings: SettingsData): void {
    this.#cache = settings;
    this.#updates.add(settings);
    this.serializer.saveSettings(SettingsDataMapper.toSettingsDto(settings));
    GeneralSettings.vibrationEnabled.value = settings.colorCompleteVibration;
  }

  /** The first launch's configured defaults. */
  updateDefaultData(enableInertion: boolean, theme: number): void {
    this.saveSettings(this.getSettings().copyWith({ enableInertion, theme }));
  }

  get settingsUpdates(): Stream<SettingsData> {
    return this.#updates.stream;
  }

  /** The game switches to another colour by itself when the selected one is completed. */
  get autoSwitchColor(): PlayerPrefsBoolean {
    return (this.#autoSwitchColor ??= new PlayerPrefsBoolean('auto_switch_color', false));
  }
}
