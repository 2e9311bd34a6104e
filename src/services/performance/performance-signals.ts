import type { SystemUtils } from '../../core/device/system-utils.ts';

/**
 * The device readings the samplers take. Each is null when the platform has no such reading (a browser without
 * `performance.memory`, without the Battery Status API, or one that counts no bytes sent): a missing reading is
 * reported as missing, never as 0.
 */
export interface PerformanceSignals {
  usedMegabytes(): Promise<number | null>;
  batteryLevel(): Promise<number | null>;
  batteryTemperature(): Promise<number | null>;
  trafficBytes(): Promise<{ readonly received: number | null; readonly sent: number | null }>;
  /** Physical memory in MB. */
  totalRamMegabytes(): number | null;
}

/** The readings of the system utilities. */
export function systemPerformanceSignals(systemUtils: SystemUtils): PerformanceSignals {
  return {
    usedMegabytes: async () => {
      const bytes = await systemUtils.readRamUsage();
      return bytes === null ? null : bytes / 1048576;
    },
    batteryLevel: () => systemUtils.getBatteryLevel().then(
      (level) => level,
      () => null,
    ),
    batteryTemperature: () => systemUtils.getBatteryTemperature().then(
      (temperature) => temperature,
      () => null,
    ),
    trafficBytes: () => systemUtils.readTrafficBytes(),
    // The system reports 0 when it gives nothing; no device has no memory.
    totalRamMegabytes: () => (systemUtils.systemMemorySize > 0 ? systemUtils.systemMemorySize : null),
  };
}
