import type { Subscription } from '../../streams/broadcast-stream.ts';
import { PlatformException } from '../host-channels/method-channel.ts';
import { Locale } from '../../localization/locale.ts';
import type { PlayerPrefsHost } from '../../../player-prefs/player-prefs-host.ts';
import { PlayerPrefs } from '../../../player-prefs/player-prefs.ts';
import { installSerial } from './install-serial.ts';
import type {
  ConnectionKind,
  Connectivity,
  DeviceInfo,
  DeviceServices,
  PackageInfo,
  QuickActions,
  ShortcutItem,
} from './device-services.ts';

// Members that only some browsers have.
interface UserAgentData {
  platform?: string;
  mobile?: boolean;
  brands?: { brand: string; version: string }[];
  getHighEntropyValues?: (hints: string[]) => Promise<{ model?: string; platformVersion?: string; platform?: string }>;
}
interface NetworkInformation extends EventTarget {
  type?: string;
}
interface BatteryManager {
  level: number;
}
interface NavigatorExtras {
  userAgentData?: UserAgentData;
  deviceMemory?: number;
  connection?: NetworkInformation;
  getBattery?: () => Promise<BatteryManager>;
  globalPrivacyControl?: boolean;
  doNotTrack?: string | null;
}

function nav(): NavigatorExtras & Navigator {
  return navigator as NavigatorExtras & Navigator;
}

// Android release to SDK level, so that version checks made against SDK levels hold in Android browsers.
const androidSdkLevels: [string, number][] = [
  ['16', 36], ['15', 35], ['14', 34], ['13', 33], ['12.1', 32], ['12', 31], ['11', 30], ['10', 29], ['9', 28],
  ['8.1', 27], ['8.0', 26], ['8', 26], ['7.1', 25], ['7.0', 24], ['7', 24], ['6', 23], ['5.1', 22], ['5.0', 21], ['5', 21],
];

function androidSdkLevel(release: string): string {
  for (const [prefix, level] of androidSdkLevels) {
    if (release === prefix || release.startsWith(prefix + '.')) return String(level);
  }
  return release;
}

/** The browser's brand without the placeholder entries ("Not A;Brand") Chromium adds. */
function browserBrand(data: UserAgentData | undefined, ua: string): string {
  const brand = data?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand) && b.brand !== 'Chromium')?.brand;
  if (brand) return brand;
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/Edg\//.test(ua)) return 'Microsoft Edge';
  if (/Chrome\//.test(ua)) return 'Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return 'unknown';
}

/** The engine's version: the Chromium brand's, else the one the user-agent text names. */
function browserVersion(data: UserAgentData | undefined, ua: string): string | null {
  const chromium = data?.brands?.find((b) => b.brand === 'Chromium')?.version;
  if (chromium) return chromium;
  return /(?:Chrome|Firefox|Version)\/([\d.]+)/.exec(ua)?.[1] ?? null;
}

function platformFromUserAgent(ua: string): string {
  if (/Android/.test(ua)) return 'Android';
  if (/CrOS/.test(ua)) return 'Chrome OS';
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS';
  if (/Mac OS X/.test(ua)) return 'macOS';
  if (/Windows/.test(ua)) return 'Windows';
  if (/Linux/.test(ua)) return 'Linux';
  return 'unknown';
}

async function readDeviceInfo(): Promise<DeviceInfo> {
  const n = nav();
  const ua = n.userAgent;
  const data = n.userAgentData;
  let high: { model?: string; platformVersion?: string; platform?: string } = {};
  try {
    high = (await data?.getHighEntropyValues?.(['model', 'platformVersion'])) ?? {};
  } catch {
    // Refused outside secure contexts and by some privacy settings; the user-agent text stands in.
  }
  const platform = high.platform || data?.platform || platformFromUserAgent(ua);
  const uaAndroid = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(ua);
  let osVersion = high.platformVersion ?? '';
  if (!osVersion && uaAndroid) osVersion = uaAndroid[1] ?? '';
  if (platform === 'Android' && osVersion) osVersion = androidSdkLevel(osVersion);
  // Reduced user-agent texts name the model "K"; only client hints tell the real one.
  const uaModel = uaAndroid?.[2]?.trim();
  const model = high.model || (uaModel && uaModel !== 'K' ? uaModel : '') || platform;
  const memory = n.deviceMemory;
  return {
    osVersion,
    model,
    brand: platform,
    manufacturer: browserBrand(data, ua),
    // Chromebooks run the earlier Android build through ARC; report them the way that build did.
    systemFeatures: platform === 'Chrome OS' || /CrOS/.test(ua) ? ['org.chromium.arc'] : [],
    totalRamMegabytes: typeof memory === 'number' ? Math.round(memory * 1024) : 0,
  };
}

function parseLocale(tag: string): Locale {
  try {
    const l = new Intl.Locale(tag);
    return new Locale(l.language, { scriptCode: l.script, countryCode: l.region });
  } catch {
    const [language = 'en'] = tag.split(/[-_]/);
    return new Locale(language.toLowerCase() || 'en');
  }
}

function connectionKinds(): ConnectionKind[] {
  const n = nav();
  if (n.onLine === false) return ['none'];
  switch (n.connection?.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    case 'wimax':
    case 'other':
      return ['other'];
    default:
      // Desktop browsers hide the link type; an online browser without one is most likely on a fixed line.
      return ['ethernet'];
  }
}

class BrowserConnectivity implements Connectivity {
  async checkConnectivity(): Promise<readonly ConnectionKind[]> {
    return connectionKinds();
  }

  onConnectivityChanged(listener: (kinds: readonly ConnectionKind[]) => void): Subscription {
    const fire = () => listener(connectionKinds());
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    const connection = nav().connection;
    connection?.addEventListener('change', fire);
    return {
      cancel: () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
        connection?.removeEventListener('change', fire);
      },
    };
  }
}

/** Browsers have no runtime home-screen shortcuts (a web app manifest lists its own, statically). */
class NoQuickActions implements QuickActions {
  initialize(_handler: (type: string) => void): void {}
  async setShortcutItems(_items: readonly ShortcutItem[]): Promise<void> {}
}

export interface WebDeviceServicesOptions {
  /** Build settings: browsers carry no package information of their own. */
  readonly packageInfo: PackageInfo;
  /** Where the install's serial is kept; the installed key-value store unless given. */
  readonly prefs?: PlayerPrefsHost;
}

export function createWebDeviceServices(options: WebDeviceServicesOptions): DeviceServices {
  return {
    packageInfo: async () => options.packageInfo,
    deviceInfo: readDeviceInfo,
    // No browser gives a hardware serial; one made for this install stands in.
    serialNumber: async () => installSerial(options.prefs ?? PlayerPrefs.host),
    systemMemoryMegabytes: async () => {
      const memory = nav().deviceMemory;
      return typeof memory === 'number' ? Math.round(memory * 1024) : null;
    },
    platformLocale: () => parseLocale(nav().language || 'en'),
    browserVersion: () => browserVersion(nav().userAgentData, nav().userAgent),
    // Animation frames already follow the display's refresh rate.
    requestHighestRefreshRate: async () => {},
    batteryLevel: async () => {
      const getBattery = nav().getBattery;
      if (!getBattery) throw new PlatformException('unavailable', 'The Battery Status API is not available');
      const battery = await getBattery.call(navigator);
      return Math.round(battery.level * 100);
    },
    limitAdTrackingEnabled: async () => {
      const n = nav();
      return n.globalPrivacyControl === true || n.doNotTrack === '1';
    },
    createConnectivity: () => new BrowserConnectivity(),
    quickActions: new NoQuickActions(),
  };
}
