import type { Analytics } from '../../../core/analytics/analytics.ts';
import type { VibrationStrength } from '../../../core/device/vibration-controller.ts';
import type { Stream } from '../../../core/streams/broadcast-stream.ts';
import type { SettingsData } from '../../../repositories/settings/settings-data.ts';

/** The settings store the screen edits: the settings file's record and the auto-switch preference. */
export interface SettingsStore {
  getSettings(): SettingsData;
  saveSettings(settings: SettingsData): void;
  readonly settingsUpdates: Stream<SettingsData>;
  readonly autoSwitchColor: { value: boolean; readonly updates: Stream<boolean> };
}

/** The app's haptic feedback; `hasVibrator` is the answer its start-up asked for. */
export interface SettingsVibration {
  readonly hasVibrator: boolean;
  strength: VibrationStrength;
  vibrate(): Promise<void>;
}

export interface SettingsServices {
  readonly repository: SettingsStore;
  readonly analytics: Pick<Analytics, 'send'>;
  readonly vibration: SettingsVibration;
}
