import type { PortIdentity } from '../port-analytics.ts';

/** A phone's app and player as the envelopes carry them; a test names the ids it looks for. */
export function testIdentity(ids: Partial<Pick<PortIdentity, 'adid' | 'advertisingId' | 'deviceId'>> = {}): PortIdentity {
  return {
    appVersion: () => '1.2.3',
    packageName: () => 'app.vantu.paint',
    osName: () => 'android',
    osVersion: () => '34',
    deviceType: () => 'phone',
    userId: () => 'user-1',
    adid: async () => null,
    advertisingId: async () => null,
    deviceId: () => null,
    ...ids,
  };
}
