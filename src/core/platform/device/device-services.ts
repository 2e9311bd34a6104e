import { serviceKey } from '../../locator/service-locator.ts';
import type { Subscription } from '../../streams/broadcast-stream.ts';
import type { Locale } from '../../localization/locale.ts';

/** The app's own identity, as the package information service reports it. */
export interface PackageInfo {
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly packageName: string;
}

export interface DeviceInfo {
  /** The operating system's version as text: the Android SDK level (for example "28") where there is one. */
  readonly osVersion: string;
  readonly model: string;
  readonly brand: string;
  readonly manufacturer: string;
  /** System feature names; a Chromebook lists "org.chromium.arc" or "org.chromium.arc.device_management". */
  readonly systemFeatures: readonly string[];
  /** Total physical RAM in megabytes. */
  readonly totalRamMegabytes: number;
}

export type ConnectionKind = 'none' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'bluetooth' | 'other';

export interface Connectivity {
  checkConnectivity(): Promise<readonly ConnectionKind[]>;
  onConnectivityChanged(listener: (kinds: readonly ConnectionKind[]) => void): Subscription;
}

/** One home-screen shortcut. */
export interface ShortcutItem {
  readonly type: string;
  readonly localizedTitle: string;
  readonly icon: string;
}

export interface QuickActions {
  /** The handler receives the type of each shortcut the user opens. */
  initialize(handler: (type: string) => void): void;
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
}

/** Device and platform services that the system utilities read; one implementation per runtime. */
export interface DeviceServices {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
  /** Null when the device gives none. */
  serialNumber(): Promise<string | null>;
  /** Physical memory in megabytes from the system information service; null when it gives none. */
  systemMemoryMegabytes(): Promise<number | null>;
  platformLocale(): Locale;
  /** The version of the browser's page engine (the advertisements' web view); null when it does not tell. */
  browserVersion(): string | null;
  requestHighestRefreshRate(): Promise<void>;
  /** Battery level in percent. */
  batteryLevel(): Promise<number>;
  /** The advertising-id service's limit-ad-tracking flag; null when it has none. */
  limitAdTrackingEnabled(): Promise<boolean | null>;
  createConnectivity(): Connectivity;
  readonly quickActions: QuickActions;
}

/** The device services of the runtime, registered by the core start-up stage. */
export const DeviceServices = serviceKey<DeviceServices>('DeviceServices');
