import type { AdsConfig } from './ads-config.ts';
import type { AppData } from './app-data.ts';

/** The applied remote configuration (the sections the core kit and the game read). */
export interface ZivaConfigData {
  readonly app: AppData;
  /** The ads section, absent when the configuration has none. */
  readonly adApp: AdsConfig | null;
}
