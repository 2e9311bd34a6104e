import { serviceKey } from '../../locator/service-locator.ts';
import type { EventChannel, MethodChannel } from './method-channel.ts';

export const utilsChannelName = 'dir.ovodavav.izad/utils';
export const gpuCapsChannelName = 'dir.ovodavav.izad/gpuCaps';
export const safeInsetsChannelName = 'dir.ovodavav.izad/safeInsets';
export const mediaScannerChannelName = 'vantu.media_scanner';

/** The host app's own channels, picked once per runtime by the start-up registrations. */
export interface HostChannels {
  /** "hasVibrator", "vibrate", "getFreeDiskSpace", "getRamUsage", "getTrafficBytes", "getBatteryTemperature", "getCurrentLanguage", "getGdprApplies". */
  readonly utils: MethodChannel;
  /** "getMaxTextureSize". */
  readonly gpuCaps: MethodChannel;
  /** Integers: the top inset of the display notch in physical pixels. */
  readonly safeInsets: EventChannel;
  /** "scanFile". */
  readonly mediaScanner: MethodChannel;
}

/** The host channels of the runtime, registered by the core start-up stage. */
export const HostChannels = serviceKey<HostChannels>('HostChannels');
