import { AnalyticsEvent, type AnalyticsValue } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { AppLifecycleListener } from '../../core/app-utils/app-lifecycle-listener.ts';
import type { Subscription } from '../../core/streams/broadcast-stream.ts';
import type { PerformanceMetricsConfig } from '../../core/config/performance-metrics-config.ts';
import type { ZivaConfigData } from '../../core/config/ziva-config-data.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import type { AppVisibility } from '../../core/platform/app-visibility.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { startPeriodicTimer, type PeriodicTimer } from '../../core/platform/periodic-timer.ts';
import { ValueRecord } from '../../entities/value-record.ts';
import type { FrameTimings } from './frame-timings.ts';
import type { PerformanceSignals } from './performance-signals.ts';

/** The readings a recording period starts and ends with; null where the platform has no reading. */
export class PerformanceMetricsSnapshot extends ValueRecord {
  constructor(
    /** Memory in use, MB, rounded. */
    readonly ram: number | null,
    /** Percent. */
    readonly battery: number | null,
    readonly batteryTemp: number | null,
    readonly receivedKilobytes: number | null,
    readonly sentKilobytes: number | null,
  ) {
    super('PerformanceMetricsSnapshot');
  }

  protected get fields() {
    return [
      ['ram', this.ram],
      ['battery', this.battery],
      ['batteryTemp', this.batteryTemp],
      ['receivedKilobytes', this.receivedKilobytes],
      ['sentKilobytes', this.sentKilobytes],
    ] as const;
  }
}

const percentilePoints = ['50', '90', '95', '99', '99.9', '99.99', '99.999'];

/** "50_16.0,90_40.0,…": for each point p the duration at position round(n·p/100) − 1 of the sorted list, in ms. */
function percentilesText(durationsUs: readonly number[]): string {
  if (durationsUs.length === 0) return '';
  const sorted = [...durationsUs].sort((a, b) => a - b);
  const n = sorted.length;
  return percentilePoints
    .map((p) => {
      // Half away from zero, as the positions have always been taken; positive here, so Math.round's half-up agrees.
      const at = Math.min(n - 1, Math.max(0, Math.round((n * Number(p)) / 100) - 1));
      return `${p}_${(sorted[at]! / 1000).toFixed(1)}`;
    })
    .join(',');
}

export interface PerformanceMetricsOptions {
  readonly signals: PerformanceSignals;
  readonly frames: FrameTimings;
  readonly visibility: AppVisibility;
  readonly clock?: Clock;
  /** "debug_is_performance_metric_enabled". */
  readonly isEnabled?: () => boolean;
  /** The applied remote configuration. */
  readonly currentConfig?: () => ZivaConfigData | null;
}

/**
 * Measures frame times, memory, battery and traffic over recording periods of the configured length and sends
 * one "performance_metrics" event per period, marked as spent in the game or in the menus. Off until
 * `initialize` finds the setting and the configuration switched on; then on for the process, paused while the
 * app is in the background.
 */
export class PerformanceMetricsService {
  readonly #analytics: Analytics;
  readonly #options: PerformanceMetricsOptions;
  readonly #clock: Clock;
  #config: PerformanceMetricsConfig | null = null;
  /** Null when the display's refresh rate cannot be told: then no lag is counted, nor reported. */
  #targetFrameMicroseconds: number | null = null;
  #started = false;
  #fromGame = false;
  #peakMemory: number | null = null;
  #lagSum = 0;
  #frameDurations: number[] = [];
  #periodTimer: unknown = null;
  #memoryTimer: PeriodicTimer | null = null;
  #startSnapshot: PerformanceMetricsSnapshot | null = null;
  #periodStart: number | null = null;
  #secondsBeforePause = 0;
  #paused = false;
  #frameSubscription: Subscription | null = null;
  #lifecycle: AppLifecycleListener | null = null;

  constructor(analytics: Analytics, options: PerformanceMetricsOptions) {
    this.#analytics = analytics;
    this.#options = options;
    this.#clock = options.clock ?? systemClock;
  }

  get isStarted(): boolean {
    return this.#started;
  }

  /** Switches the service on, at most once; needs the app's first screen up (frames to time). */
  async initialize(): Promise<void> {
    const enabled = this.#options.isEnabled ?? (() => GeneralSettings.debugIsPerformanceMetricEnabled.value);
    if (!enabled() || this.#started) return;
    const config = (this.#options.currentConfig ?? (() => GeneralSettings.zivaConfig))()?.app.performanceMetricsConfig ?? null;
    // A period of zero or less would end as soon as it began: the configuration means no recording.
    if (!config?.enable || config.interval <= 0) return;
    this.#started = true;
    this.#config = config;
    this.#startMemoryTimer();
    void this.sendAnalyticEventAndStartRecording();
    const rate = await this.#options.frames.refreshRate();
    this.#targetFrameMicroseconds = rate !== null && rate > 0 ? Math.trunc(1_000_000 / rate) : null;
    this.#listenToFrames();
    this.#lifecycle = new AppLifecycleListener(this.#options.visibility, {
      onPause: () => this.#pause(),
      onResume: () => this.#resume(),
    });
  }

  /** Ends the running period with its event and starts the next; `isFromGame` left out keeps the current source. */
  async sendAnalyticEventAndStartRecording(isFromGame?: boolean): Promise<void> {
    if (!this.#started || !this.#config) return;
    let snapshot: PerformanceMetricsSnapshot;
    try {
      snapshot = await this.#snapshot();
    } catch {
      // No event and no new period until the next call.
      return;
    }
    if (this.#periodStart !== null && this.#startSnapshot) this.#sendEvent(this.#startSnapshot, snapshot, this.#periodStart);
    if (isFromGame !== undefined) this.#fromGame = isFromGame;
    this.#peakMemory = snapshot.ram;
    this.#lagSum = 0;
    this.#frameDurations = [];
    this.#startSnapshot = snapshot;
    this.#periodStart = this.#clock.now();
    this.#secondsBeforePause = 0;
    // A period that began while the app went to the background gets its timer at the resume.
    if (!this.#paused) this.#startPeriodTimer(this.#config.interval);
  }

  async #snapshot(): Promise<PerformanceMetricsSnapshot> {
    const { signals } = this.#options;
    const [ram, battery, batteryTemp, traffic] = await Promise.all([signals.usedMegabytes(), signals.batteryLevel(), signals.batteryTemperature(), signals.trafficBytes()]);
    const kilobytes = (bytes: number | null) => (bytes === null ? null : Math.trunc(bytes / 1024));
    return new PerformanceMetricsSnapshot(ram === null ? null : Math.round(ram), battery, batteryTemp, kilobytes(traffic.received), kilobytes(traffic.sent));
  }

  #sendEvent(start: PerformanceMetricsSnapshot, finish: PerformanceMetricsSnapshot, periodStart: number): void {
    const config = this.#config!;
    const parameters = new Map<string, AnalyticsValue>();
    const put = (key: string, value: number | string | null) => {
      if (value !== null) parameters.set(key, value);
    };
    const difference = (a: number | null, b: number | null) => (a === null || b === null ? null : b - a);
    put('actual_interval', Math.trunc((this.#clock.now() - periodStart) / 1000));
    put('config_interval', config.interval);
    put('percentiles', percentilesText(this.#frameDurations));
    put('ram_start', start.ram);
    put('ram_finish', finish.ram);
    put('ram_max', this.#peakMemory);
    put('total_ram', this.#options.signals.totalRamMegabytes());
    put('battery_start', start.battery);
    put('battery_finish', finish.battery);
    put('source', this.#fromGame ? 'game' : 'menu');
    put('lags_sum', this.#targetFrameMicroseconds === null ? null : this.#lagSum);
    put('battery_temp_start', start.batteryTemp);
    put('battery_temp_finish', finish.batteryTemp);
    put('traffic_received', difference(start.receivedKilobytes, finish.receivedKilobytes));
    put('traffic_sent', difference(start.sentKilobytes, finish.sentKilobytes));
    this.#analytics.send(new AnalyticsEvent('performance_metrics', parameters));
  }

  #startPeriodTimer(seconds: number): void {
    this.#cancelPeriodTimer();
    const handle = this.#clock.setTimeout(() => {
      if (this.#periodTimer === handle) this.#periodTimer = null;
      void this.sendAnalyticEventAndStartRecording();
    }, seconds * 1000);
    this.#periodTimer = handle;
  }

  #cancelPeriodTimer(): void {
    if (this.#periodTimer !== null) this.#clock.clearTimeout(this.#periodTimer);
    this.#periodTimer = null;
  }

  #startMemoryTimer(): void {
    this.#memoryTimer?.cancel();
    this.#memoryTimer = null;
    const seconds = this.#config?.ramInterval ?? 0;
    // Zero or less would sample without pause: the period's peak is then taken from its snapshots alone.
    if (seconds <= 0) return;
    this.#memoryTimer = startPeriodicTimer(this.#clock, seconds * 1000, () => void this.#sampleMemory());
  }

  async #sampleMemory(): Promise<void> {
    const used = await this.#options.signals.usedMegabytes().catch(() => null);
    if (used === null) return;
    const rounded = Math.round(used);
    if (this.#peakMemory === null || rounded > this.#peakMemory) this.#peakMemory = rounded;
  }

  #listenToFrames(): void {
    this.#frameSubscription ??= this.#options.frames.listen((durations) => {
      const budget = this.#targetFrameMicroseconds;
      for (const duration of durations) {
        if (budget !== null && duration > budget) this.#lagSum += (duration - budget) / 1000;
        this.#frameDurations.push(duration);
      }
    });
  }

  #pause(): void {
    this.#paused = true;
    this.#frameSubscription?.cancel();
    this.#frameSubscription = null;
    this.#memoryTimer?.cancel();
    this.#memoryTimer = null;
    this.#cancelPeriodTimer();
    if (this.#periodStart !== null) this.#secondsBeforePause = Math.trunc((this.#clock.now() - this.#periodStart) / 1000);
  }

  #resume(): void {
    this.#paused = false;
    if (!this.#config) return;
    this.#listenToFrames();
    this.#startMemoryTimer();
    if (this.#periodTimer !== null) return;
    const remaining = this.#config.interval - this.#secondsBeforePause;
    this.#startPeriodTimer(remaining < 1 ? this.#config.interval : remaining);
  }

  /** Stops listening and every timer (tests and shutdown). */
  dispose(): void {
    this.#pause();
    this.#lifecycle?.dispose();
    this.#lifecycle = null;
  }
}
