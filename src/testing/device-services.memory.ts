/*
 * Stands in for the device in tests: answers come from public fields that a test sets, read afresh
 * on each call, so a change takes effect at the next call. Counters record the calls a test may
 * want to check. The connectivity and quick-action objects are created once with the services and
 * shared with the code under test, so a test can push events through the same instances.
 */
import type { Subscription } from '../core/streams/broadcast-stream.ts';
import { Locale } from '../core/localization/locale.ts';
import type {
  ConnectionKind,
  Connectivity,
  DeviceInfo,
  DeviceServices,
  PackageInfo,
  QuickActions,
  ShortcutItem,
} from '../core/platform/device/device-services.ts';
import { notifyListeners } from '../core/streams/listener-errors.ts';

/** Connectivity a test drives: `kinds` answers checks, `hang` makes them never answer, `change` pushes an event. */
export class MemoryConnectivity implements Connectivity {
  kinds: readonly ConnectionKind[] = ['wifi'];
  hang = false;
  #listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();

  checkConnectivity(): Promise<readonly ConnectionKind[]> {
    // The promise never settles, and clearing `hang` later does not free a check already waiting;
    // only new checks see the change.
    if (this.hang) return new Promise(() => {});
    return Promise.resolve(this.kinds);
  }

  onConnectivityChanged(listener: (kinds: readonly ConnectionKind[]) => void): Subscription {
    this.#listeners.add(listener);
    return { cancel: () => this.#listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  change(kinds: readonly ConnectionKind[]): void {
    // Stored before the listeners run, so a listener that checks the connection again gets the new
    // kinds.
    this.kinds = kinds;
    notifyListeners(this.#listeners, (l) => l(kinds), 'while telling of the connection');
  }
}

export class MemoryQuickActions implements QuickActions {
  handler: ((type: string) => void) | null = null;
  items: readonly ShortcutItem[] = [];

  initialize(handler: (type: string) => void): void {
    this.handler = handler;
  }

  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    this.items = items;
  }

  /** The user opens the shortcut of this type. */
  trigger(type: string): void {
    // Does nothing until `initialize` has set a handler.
    this.handler?.(type);
  }
}

/** Device services with plain fields a test sets; a field holding an Error makes that call fail. */
export class MemoryDeviceServices implements DeviceServices {
  package: PackageInfo = { appVersion: '1.0.0', buildNumber: '1', packageName: 'com.example.app' };
  device: DeviceInfo = {
    osVersion: '33',
    model: 'Model',
    brand: 'Brand',
    manufacturer: 'Maker',
    systemFeatures: [],
    totalRamMegabytes: 4096,
  };
  serial: string | null = null;
  systemMemory: number | null = 4096;
  locale: Locale = new Locale('en', { countryCode: 'US' });
  refreshRate: Error | null = null;
  refreshRateRequests = 0;
  battery: number | Error = 80;
  limitAdTracking: boolean | null | Error = false;
  readonly connectivity = new MemoryConnectivity();
  connectivityCreated = 0;
  readonly quickActions = new MemoryQuickActions();

  async packageInfo(): Promise<PackageInfo> {
    return this.package;
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return this.device;
  }

  async serialNumber(): Promise<string | null> {
    return this.serial;
  }

  async systemMemoryMegabytes(): Promise<number | null> {
    return this.systemMemory;
  }

  platformLocale(): Locale {
    return this.locale;
  }

  browser: string | null = '131.0.0.0';
  browserVersion(): string | null {
    return this.browser;
  }

  async requestHighestRefreshRate(): Promise<void> {
    // Counted before the throw, so failed requests count too.
    this.refreshRateRequests++;
    if (this.refreshRate) throw this.refreshRate;
  }

  async batteryLevel(): Promise<number> {
    // Thrown inside an async method, the error reaches the caller as a rejected promise. With the
    // default of 80 the call resolves to 80.
    if (this.battery instanceof Error) throw this.battery;
    return this.battery;
  }

  async limitAdTrackingEnabled(): Promise<boolean | null> {
    if (this.limitAdTracking instanceof Error) throw this.limitAdTracking;
    return this.limitAdTracking;
  }

  /**
   * Every call hands out the same `connectivity`, so its listeners add up across calls;
   * `connectivityCreated` tells how often it was asked for.
   */
  createConnectivity(): Connectivity {
    this.connectivityCreated++;
    return this.connectivity;
  }
}
