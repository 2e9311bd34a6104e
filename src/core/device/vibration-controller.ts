import type { GeneralSettings } from '../settings/general-settings.ts';
import type { MethodChannel } from '../platform/host-channels/method-channel.ts';

/** The user's vibration strength (slider values 0.0, 0.5 and 1.0 on the settings screen). */
export const VibrationStrength = { low: 'low', medium: 'medium', high: 'high' } as const;
export type VibrationStrength = (typeof VibrationStrength)[keyof typeof VibrationStrength];

/** What the vibration controller reads of the user's settings. */
export interface VibrationSettings {
  readonly vibrationStrength: VibrationStrength;
  /** The switch for vibration when a colour is completed; it switches every vibration of the app. */
  readonly colorCompleteVibration: boolean;
}

const durationsMs: Record<VibrationStrength, number> = { low: 40, medium: 50, high: 60 };

/** Milliseconds of one haptic pulse at this strength. */
export function vibrationDurationMs(strength: VibrationStrength): number {
  return durationsMs[strength];
}

/** Haptic feedback of the user's strength, switched off as a whole by the vibration setting. */
export class VibrationController {
  strength: VibrationStrength = VibrationStrength.medium;
  #hasVibrator = false;

  constructor(
    private readonly utils: MethodChannel,
    private readonly settings: Pick<typeof GeneralSettings, 'vibrationEnabled'>,
  ) {}

  get hasVibrator(): boolean {
    return this.#hasVibrator;
  }

  /** Asks the host for a vibrator and takes the user's settings; errors of the host call reach the caller. */
  async initialize(userSettings: VibrationSettings): Promise<void> {
    this.#hasVibrator = (await this.utils.invokeMethod('hasVibrator')) === true;
    this.strength = userSettings.vibrationStrength;
    this.settings.vibrationEnabled.value = userSettings.colorCompleteVibration;
  }

  async vibrate(): Promise<void> {
    if (!this.settings.vibrationEnabled.value) return;
    await this.#play();
  }

  async #play(): Promise<void> {
    if (!this.#hasVibrator) return;
    await this.utils.invokeMethod('vibrate', { duration: vibrationDurationMs(this.strength) });
  }
}
