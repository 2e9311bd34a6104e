import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { AppPauseState } from '../app-pause-state/app-pause-state.ts';
import { IntentionalPauseTrigger } from '../app-pause-state/intentional-pause-trigger.ts';
import type { Stream } from '../streams/broadcast-stream.ts';
import { BroadcastStream } from '../streams/broadcast-stream.ts';
import type { GeneralSettings } from '../settings/general-settings.ts';
import { Locale } from '../localization/locale.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import type { ConnectionKind, Connectivity, DeviceServices } from '../platform/device/device-services.ts';
import type { HostChannels } from '../platform/host-channels/host-channels.ts';
import type { AppViewContext, NavigatorKey } from '../platform/navigator-key.ts';
import type { UrlLauncher } from '../platform/url-launcher.ts';
import { ScreenLayout } from '../screen-layout/screen-layout.ts';

export const ApplicationStore = { amazon: 'amazon', gp: 'gp', ios: 'ios' } as const;
export type ApplicationStore = (typeof ApplicationStore)[keyof typeof ApplicationStore];

/** Device class by memory; the name is what the servers receive. */
export const DevicePerformance = { low: 'low', high: 'high' } as const;
export type DevicePerformance = (typeof DevicePerformance)[keyof typeof DevicePerformance];

/** Quality of picture icons; the name is what the servers receive. */
export const IconQuality = { low: 'low', medium: 'medium', high: 'high' } as const;
export type IconQuality = (typeof IconQuality)[keyof typeof IconQuality];

const iconEdges: Record<IconQuality, number> = { low: 256, medium: 332, high: 468 };

export type TrafficBytes = { readonly received: number; readonly sent: number };

export type NetworkStatus = 'wifi' | 'cellular' | 'disconnected';

/** The settings the system utilities read. */
export type SystemUtilsSettings = Pick<
  typeof GeneralSettings,
  'gdprReceived' | 'syncUserData' | 'syncCommitVersion' | 'debugEnableLowQualityIcons'
>;

export interface SystemUtilsOptions {
  /** The store the build is made for. */
  readonly store: ApplicationStore;
  /** The support e-mail address, a build setting. */
  readonly supportAddress: string;
  /** The app's page on the store's web site, a build setting. */
  readonly storePageUrl: string;
  readonly channels: Pick<HostChannels, 'utils' | 'gpuCaps'>;
  readonly device: DeviceServices;
  readonly settings: SystemUtilsSettings;
  readonly navigatorKey: NavigatorKey;
  readonly translate: (key: string) => string;
  readonly pauseState: Pick<AppPauseState, 'systemUtilsPause'>;
  /** Opens only the allowed schemes (the store's own among them). */
  readonly urlLauncher: Pick<UrlLauncher, 'launch'>;
  /** The advertising identifier; never fails. */
  readonly advertisingId: () => Promise<string>;
  /** The user's own id. */
  readonly userId: () => string;
  readonly clock?: Clock;
}

/** Thrown when a device fact that `initialize` sets is read before it has run. */
class DeviceFactsNotInitializedError extends Error {
  constructor(fact: string) {
    super(`SystemUtils.${fact} read before SystemUtils.initialize completed`);
    this.name = 'DeviceFactsNotInitializedError';
  }
}

const connectivityTimeLimitMs = 400;
const defaultMaxTextureSize = 4096;
/** Below this much physical memory (megabytes) a device counts as low-end. */
const highPerformanceMemoryMb = 901;

// The IANA registry's two-letter codes that have a preferred replacement.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language code with a deprecated code replaced by its preferred one. */
export function canonicalLanguageCode(code: string): string {
  return Object.hasOwn(deprecatedLanguageCodes, code) ? (deprecatedLanguageCodes[code] as string) : code;
}

const languageNames: Readonly<Record<string, string>> = {
  en: 'English',
  ja: 'Japanese',
  ko: 'Korean',
  fr: 'French',
  de: 'German',
  id: 'Indonesian',
  it: 'Italian',
  pl: 'Polish',
  pt: 'Portuguese',
  ru: 'Russian',
  es: 'Spanish',
  sv: 'Swedish',
  tr: 'Turkish',
  vi: 'Vietnamese',
};

/** What the support team is told the app runs on: the servers hear the store's platform, but this is a browser. */
const supportPlatform = 'Web';

/** Base64 of the UTF-8 bytes with "=" made "-", as the support team's tools read it. */
function encodeForSupport(value: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(value)) binary += String.fromCharCode(b);
  return btoa(binary).replaceAll('=', '-');
}

function asInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Device and app facts, set once at start-up by `initialize`, and the operations only the host or
 * the device can perform. Facts marked "once" throw when read before `initialize` has completed.
 */
export class SystemUtils {
  readonly store: ApplicationStore;
  appVersion = '';
  buildNumber = '';
  packageName = '';
  osName = '';
  osVersion = '';
  deviceModel = '';
  deviceBrand = '';
  deviceManufacturer = '';
  /** The last answer of `getGdprApplies`. */
  gdprApplies = false;

  #deviceUniqueId: string | null = null;
  #ramTotal: number | null = null;
  #systemMemorySize: number | null = null;
  #locale: Locale | null = null;
  #language: string | null = null;
  #iconQuality: IconQuality | null = null;
  #browser = '';

  readonly #options: SystemUtilsOptions;
  readonly #clock: Clock;
  #initialized = false;
  #initializing: Promise<void> | null = null;
  #resolveInitialized!: () => void;
  readonly #initializedSignal = new Promise<void>((resolve) => (this.#resolveInitialized = resolve));
  readonly #connectivityStream = new BroadcastStream<boolean>();
  #connectivity: Connectivity | null = null;
  #maxTextureSize: Promise<number> | null = null;
  #quickActionIdle = true;

  constructor(options: SystemUtilsOptions) {
    this.#options = options;
    this.store = options.store;
    this.#clock = options.clock ?? systemClock;
  }

  get deviceUniqueId(): string {
    return this.#once(this.#deviceUniqueId, 'deviceUniqueId');
  }
  /** Total physical RAM in megabytes. */
  get ramTotal(): number {
    return this.#once(this.#ramTotal, 'ramTotal');
  }
  /** Physical memory in megabytes from the system information service; 0 when it gives none. */
  get systemMemorySize(): number {
    return this.#once(this.#systemMemorySize, 'systemMemorySize');
  }
  get locale(): Locale {
    return this.#once(this.#locale, 'locale');
  }
  /** English name of the app language. */
  get language(): string {
    return this.#once(this.#language, 'language');
  }
  get iconQuality(): IconQuality {
    return this.#once(this.#iconQuality, 'iconQuality');
  }

  #once<T>(value: T | null, name: string): T {
    if (!this.#initialized || value === null) throw new DeviceFactsNotInitializedError(name);
    return value;
  }

  get wasInitialized(): boolean {
    return this.#initialized;
  }

  /** Resolves once `initialize` has completed. */
  get initialized(): Promise<void> {
    return this.#initializedSignal;
  }

  /** Fills the device facts; later calls, and calls while one runs, share the first. */
  initialize(): Promise<void> {
    if (this.#initialized) return Promise.resolve();
    this.#initializing ??= this.#initialize().catch((e: unknown) => {
      // A failed start-up may try again.
      this.#initializing = null;
      throw e;
    });
    return this.#initializing;
  }

  async #initialize(): Promise<void> {
    const { device, navigatorKey } = this.#options;
    const context = navigatorKey.currentContext;
    if (context) this.initQuickActions(context);
    try {
      await device.requestHighestRefreshRate();
    } catch {
      // Only a nicety for animations.
    }
    const pkg = await device.packageInfo();
    const info = await device.deviceInfo();
    const isChromebook =
      info.systemFeatures.includes('org.chromium.arc') || info.systemFeatures.includes('org.chromium.arc.device_management');
    const serial = (await device.serialNumber()) ?? '';
    const systemMemory = (await device.systemMemoryMegabytes()) ?? 0;

    this.appVersion = pkg.appVersion;
    this.buildNumber = pkg.buildNumber;
    this.packageName = pkg.packageName;
    this.osName = this.store === ApplicationStore.amazon ? 'amazon' : this.store === ApplicationStore.ios ? 'ios' : 'android';
    this.osVersion = info.osVersion;
    this.deviceModel = info.model;
    this.deviceBrand = info.brand;
    this.deviceManufacturer = isChromebook ? `${info.manufacturer}-Chromebook` : info.manufacturer;
    // In a browser the device's maker is the browser and its brand the operating system.
    this.#browser = info.manufacturer;
    this.#deviceUniqueId = bytesToHex(md5(new TextEncoder().encode(serial)));
    this.#ramTotal = info.totalRamMegabytes;
    this.#systemMemorySize = systemMemory;

    const current = navigatorKey.currentContext?.translationLocale ?? device.platformLocale();
    this.#locale = new Locale(canonicalLanguageCode(current.languageCode), {
      scriptCode: current.scriptCode,
      countryCode: current.countryCode,
    });
    this.#language = this.getLanguageByCode(this.#locale.languageCode, this.#locale.scriptCode);
    this.#iconQuality = this.getIconQuality();

    // Lives for the process.
    this.#connectivityService().onConnectivityChanged((kinds) => this.#connectivityStream.add(!kinds.includes('none')));

    this.#initialized = true;
    this.#resolveInitialized();
  }

  #connectivityService(): Connectivity {
    return (this.#connectivity ??= this.#options.device.createConnectivity());
  }

  /** The connectivity service's answer, or an empty list when it gives none within the time limit. */
  #connectionKinds(): Promise<readonly ConnectionKind[]> {
    return new Promise((resolve, reject) => {
      const timer = this.#clock.setTimeout(() => resolve([]), connectivityTimeLimitMs);
      this.#connectivityService()
        .checkConnectivity()
        .then(
          (kinds) => {
            this.#clock.clearTimeout(timer);
            resolve(kinds);
          },
          (e: unknown) => {
            this.#clock.clearTimeout(timer);
            reject(e);
          },
        );
    });
  }

  /** True unless the device reports no connection; a slow answer counts as connected. */
  async checkConnection(): Promise<boolean> {
    const kinds = await this.#connectionKinds();
    return !kinds.includes('none');
  }

  /** One event per connectivity change after `initialize`: true when there is a connection. */
  get onConnectivityChanged(): Stream<boolean> {
    return this.#connectivityStream.stream;
  }

  async getNetworkStatus(): Promise<NetworkStatus> {
    const kinds = await this.#connectionKinds();
    if (kinds.length === 0 || kinds.every((k) => k === 'none')) return 'disconnected';
    if (kinds.includes('wifi') || kinds.includes('ethernet')) return 'wifi';
    if (kinds.includes('mobile')) return 'cellular';
    return 'disconnected';
  }

  get devicePerformance(): DevicePerformance {
    return this.systemMemorySize < highPerformanceMemoryMb ? DevicePerformance.low : DevicePerformance.high;
  }

  /** Edge of picture icons in pixels for this device. */
  get iconSize(): number {
    return iconEdges[this.iconQuality];
  }

  /** Battery level in percent; errors reach the caller. */
  getBatteryLevel(): Promise<number> {
    return this.#options.device.batteryLevel();
  }

  get isLimitAdTrackingEnabled(): Promise<boolean> {
    return this.#options.device.limitAdTrackingEnabled().then(
      (flag) => flag === true,
      () => false,
    );
  }

  /** Free bytes; -1 when the host does not know. */
  async getFreeDiskSpace(): Promise<number> {
    try {
      return asInt(await this.#options.channels.utils.invokeMethod('getFreeDiskSpace')) ?? -1;
    } catch {
      return -1;
    }
  }

  /** The app's RAM use in bytes; 0 when the host does not know. */
  async getRamUsage(): Promise<number> {
    return (await this.readRamUsage()) ?? 0;
  }

  /** The app's RAM use in bytes, or null when the host has no reading (most browsers) or fails. */
  async readRamUsage(): Promise<number | null> {
    try {
      return asInt(await this.#options.channels.utils.invokeMethod('getRamUsage'));
    } catch {
      return null;
    }
  }

  get usedMegabytes(): Promise<number> {
    return this.getRamUsage().then((bytes) => bytes / 1048576);
  }

  /** The app's traffic counters, each null when the host does not count it (browsers count no bytes sent). */
  async readTrafficBytes(): Promise<{ readonly received: number | null; readonly sent: number | null }> {
    try {
      const answer = await this.#options.channels.utils.invokeMethod('getTrafficBytes');
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return { received: null, sent: null };
      const map = answer as Record<string, unknown>;
      return { received: asInt(map['uidRx']), sent: asInt(map['uidTx']) };
    } catch {
      return { received: null, sent: null };
    }
  }

  async getTrafficBytes(): Promise<TrafficBytes> {
    const none = { received: 0, sent: 0 };
    try {
      const answer = await this.#options.channels.utils.invokeMethod('getTrafficBytes');
      if (answer === null || answer === undefined) return none;
      if (typeof answer !== 'object' || Array.isArray(answer)) return none;
      const map = answer as Record<string, unknown>;
      const received = map['uidRx'] ?? 0;
      const sent = map['uidTx'] ?? 0;
      const r = asInt(received);
      const s = asInt(sent);
      return r === null || s === null ? none : { received: r, sent: s };
    } catch {
      return none;
    }
  }

  /** Errors reach the caller; null when the host has no reading. */
  async getBatteryTemperature(): Promise<number | null> {
    const answer = await this.#options.channels.utils.invokeMethod('getBatteryTemperature');
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== 'number') throw new TypeError(`getBatteryTemperature: unexpected answer ${String(answer)}`);
    return answer;
  }

  /** The current keyboard's language tag; null when the host has none. Errors reach the caller. */
  async getCurrentKeyboardLanguage(): Promise<string | null> {
    const answer = await this.#options.channels.utils.invokeMethod('getCurrentLanguage');
    if (answer === null || answer === undefined) return null;
    if (typeof answer !== 'string') throw new TypeError(`getCurrentLanguage: unexpected answer ${String(answer)}`);
    return answer;
  }

  /** Also kept in `gdprApplies`. Errors reach the caller. */
  async getGdprApplies(): Promise<boolean> {
    const answer = await this.#options.channels.utils.invokeMethod('getGdprApplies');
    if (answer !== null && answer !== undefined && typeof answer !== 'boolean') {
      throw new TypeError(`getGdprApplies: unexpected answer ${String(answer)}`);
    }
    this.gdprApplies = answer === true;
    return this.gdprApplies;
  }

  /** The largest texture edge in pixels, asked once per process; never fails. */
  getMaxTextureSize(): Promise<number> {
    this.#maxTextureSize ??= this.#options.channels.gpuCaps.invokeMethod('getMaxTextureSize').then(
      (answer) => asInt(answer) ?? defaultMaxTextureSize,
      () => defaultMaxTextureSize,
    );
    return this.#maxTextureSize;
  }

  /** No background tasks on this platform. */
  async beginBackgroundTask(): Promise<number | null> {
    return null;
  }

  async endBackgroundTask(): Promise<void> {}

  /** Opens the app's store page: its web page, as a browser has no store app to hand a store link to. */
  openStore(): void {
    const { pauseState, urlLauncher, storePageUrl } = this.#options;
    pauseState.systemUtilsPause(IntentionalPauseTrigger.openLink);
    void urlLauncher.launch(storePageUrl);
  }

  /** Opens a support e-mail with the app's details and, once consent was given, the user's identifiers. */
  async sendEmailFeedback(): Promise<void> {
    const { pauseState, translate, urlLauncher, supportAddress } = this.#options;
    pauseState.systemUtilsPause(IntentionalPauseTrigger.supportEmailing);
    const subject = `${translate('appname')}, ${supportPlatform}`;
    const body = await this.generateSupportEmailBody();
    const query = [
      ['subject', subject],
      ['body', body],
    ]
      .map(([k, v]) => `${encodeURIComponent(k as string)}=${encodeURIComponent(v as string)}`)
      .join('&');
    await urlLauncher.launch(`mailto:${supportAddress}?${query}`);
  }

  /** The support e-mail's body; its identifier lines only once the user's consent was received. */
  async generateSupportEmailBody(): Promise<string> {
    const { translate, settings } = this.#options;
    const lines = [
      '',
      '',
      '',
      translate('contactUs_body_warning'),
      `AppName: ${translate('appname')}`,
      `Platform: ${supportPlatform} (${this.#browser} on ${this.deviceBrand})`,
      `AppVersion: ${this.appVersion}`,
    ];
    if (settings.gdprReceived.value) {
      const identifiers: [string, string][] = [
        ['id', await this.#options.advertisingId()],
        ['aId', this.deviceUniqueId],
        ['dId', `${this.deviceBrand} ${this.deviceModel} OS:${this.osVersion}`],
        ['pId', this.#syncId()],
        ['uId', this.#options.userId()],
      ];
      for (const [label, value] of identifiers) lines.push(`${label}:${encodeForSupport(value)}`);
    }
    return lines.map((l) => `${l}\n`).join('');
  }

  #syncId(): string {
    if (this.store === ApplicationStore.amazon) return '';
    const { settings } = this.#options;
    const user = settings.syncUserData.value;
    return `l:${user !== null} v:${settings.syncCommitVersion.value} id:${user?.id ?? ''}`;
  }

  /** Installs the "support" home-screen shortcut. */
  initQuickActions(_context: AppViewContext): void {
    const { quickActions } = this.#options.device;
    quickActions.initialize((type) => {
      // A shortcut that arrives while another is being handled is dropped.
      if (!this.#quickActionIdle) return;
      this.#quickActionIdle = false;
      void (async () => {
        try {
          await this.initialized;
          if (type === 'support') await this.sendEmailFeedback();
        } catch (e) {
          console.warn('Home-screen shortcut failed', e);
        } finally {
          this.#quickActionIdle = true;
        }
      })();
    });
    quickActions
      .setShortcutItems([{ type: 'support', localizedTitle: this.#options.translate('menu_contactUs'), icon: 'ic_support' }])
      .catch((e: unknown) => console.warn('Could not set the home-screen shortcut', e));
  }

  getIconQuality(): IconQuality {
    if (this.#options.settings.debugEnableLowQualityIcons.value) return IconQuality.low;
    const context = this.#options.navigatorKey.currentContext;
    if (!context) return IconQuality.medium;
    const layout = context.screenLayout;
    if (layout === ScreenLayout.large) return IconQuality.high;
    const ratio = context.devicePixelRatio;
    const shorter = Math.min(context.screenSize.width * ratio, context.screenSize.height * ratio);
    // The reference screens: a 1125-pixel-wide phone and a 1536-pixel-wide tablet.
    const a = Math.round(layout === ScreenLayout.compact ? 498 * (shorter / 1125) : 468 * (shorter / 1536));
    if (a >= iconEdges.high) return IconQuality.high;
    if (a >= iconEdges.medium) return IconQuality.medium;
    return IconQuality.low;
  }

  /** English name of a language for the servers; "English" for languages the app has no name for. */
  getLanguageByCode(languageCode: string, scriptCode: string | null | undefined): string {
    if (languageCode === 'zh') return scriptCode === 'Hant' ? 'ChineseTraditional' : 'ChineseSimplified';
    return Object.hasOwn(languageNames, languageCode) ? (languageNames[languageCode] as string) : 'English';
  }
}
