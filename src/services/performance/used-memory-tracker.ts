import type { Subscription } from '../../core/streams/broadcast-stream.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import type { MemoryPressure } from '../../core/platform/memory-pressure.ts';
import { startPeriodicTimer, type PeriodicTimer } from '../../core/platform/periodic-timer.ts';
import { PlayerPrefsBoolean, PlayerPrefsInt } from '../../core/settings/player-prefs-property.ts';

const firstThresholdMb = 500;
const thresholdStepMb = 250;

export interface UsedMemoryTrackerOptions {
  /** Memory in use in MB, or null where the platform does not tell. */
  readonly usedMegabytes: () => Promise<number | null>;
  /** Battery level in percent, or null where the platform does not tell. */
  readonly batteryLevel: () => Promise<number | null>;
  readonly memoryPressure: MemoryPressure;
  readonly clock?: Clock;
}

/**
 * Watches the memory in use at the configured interval and calls `onThresholdReached` each time it passes a
 * threshold that starts at 500 MB and rises by 250 MB after every report; calls `onLowMemory` at the first
 * memory-pressure signal of the process. The configuration repository configures it and sets both hooks.
 */
export class UsedMemoryTracker {
  onThresholdReached: ((thresholdMb: number) => unknown) | null = null;
  /** Receives the battery level in percent, null where the platform does not tell. */
  onLowMemory: ((batteryLevel: number | null) => void) | null = null;

  readonly #options: UsedMemoryTrackerOptions;
  readonly #clock: Clock;
  readonly #sampleInterval = new PlayerPrefsInt('used_memory_sample_interval', -1);
  readonly #reportInEvents = new PlayerPrefsBoolean('report_used_memory_in_events', false);
  #thresholdMb = firstThresholdMb;
  #timer: PeriodicTimer | null = null;
  #observer: Subscription | null = null;
  #lowMemoryHandled = false;
  #lastReading: Promise<number | null> | null = null;

  constructor(options: UsedMemoryTrackerOptions) {
    this.#options = options;
    this.#clock = options.clock ?? systemClock;
  }

  get thresholdMb(): number {
    return this.#thresholdMb;
  }

  /** Whether the configuration asks for memory figures in events ("report_used_memory_in_events"). */
  get reportInEvents(): boolean {
    return this.#reportInEvents.value;
  }

  /** `sampleInterval` in milliseconds; given, it (re)starts tracking from the first threshold. */
  async applyConfig(reportInEvents: boolean, sampleInterval: number | null = null): Promise<void> {
    this.#observer ??= this.#options.memoryPressure.listen(() => void this.#onMemoryPressure());
    this.#reportInEvents.value = reportInEvents;
    if (sampleInterval === null) return;
    this.#sampleInterval.value = sampleInterval;
    this.#startTracking();
  }

  /** One reading per turn of the event loop, shared by every caller in it. */
  usedMegabytes(): Promise<number | null> {
    if (this.#lastReading) return this.#lastReading;
    const reading = this.#options.usedMegabytes().catch(() => null);
    this.#lastReading = reading;
    this.#clock.setTimeout(() => {
      if (this.#lastReading === reading) this.#lastReading = null;
    }, 0);
    return reading;
  }

  #startTracking(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#thresholdMb = firstThresholdMb;
    const period = this.#sampleInterval.value;
    // A period of zero or less would sample without pause: the configuration means no tracking.
    if (period <= 0) return;
    this.#timer = startPeriodicTimer(this.#clock, period, () => void this.#sample());
  }

  async #sample(): Promise<void> {
    const used = await this.usedMegabytes();
    if (used === null || used < this.#thresholdMb) return;
    const passed = this.#thresholdMb;
    // Raised before the hook runs, so a slow hook cannot have the next sample report the same threshold.
    this.#thresholdMb += thresholdStepMb;
    try {
      await this.onThresholdReached?.(passed);
    } catch {
      // A failing report must not stop the tracking.
    }
  }

  async #onMemoryPressure(): Promise<void> {
    if (this.#lowMemoryHandled) return;
    this.#lowMemoryHandled = true;
    const level = await this.#options.batteryLevel().catch(() => null);
    this.onLowMemory?.(level);
  }

  /** Stops the sampling (tests and shutdown). */
  dispose(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#observer?.cancel();
    this.#observer = null;
  }
}
