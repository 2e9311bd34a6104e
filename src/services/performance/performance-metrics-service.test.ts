/*
 * Drives the performance metrics service and the used-memory tracker with a hand-moved clock,
 * reported frames, scripted readings and visibility changes. For the service, `world` builds a
 * fresh set of doubles around one configuration, and `metrics` turns recorded events into plain
 * objects. A typical service test initializes, flushes so the first period has its start snapshot,
 * changes readings or reports frames, advances the clock, flushes again and inspects the events.
 * The flushes matter because timers start asynchronous work that nobody awaits. The tracker tests
 * share variables that `beforeEach` resets and the reading callback consults when called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import type { ZivaConfigData } from '../../core/config/ziva-config-data.ts';
import { MemoryAppVisibility } from '../../testing/app-visibility.memory.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { ManualMemoryPressure } from '../../testing/memory-pressure.memory.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { ZIvaResponseDto, ZivaConfigDtoMapper } from '../models/config/z-iva-response-dto.ts';
import { ManualFrameTimings } from '../../testing/frame-timings.memory.ts';
import { PerformanceMetricsService } from './performance-metrics-service.ts';
import type { PerformanceSignals } from './performance-signals.ts';
import { UsedMemoryTracker } from './used-memory-tracker.ts';

/**
 * Ten microtask turns let a chain of awaits, such as a snapshot's four readings and the event
 * after them, settle without moving the manual clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Goes through the real response parser and mapper, so the tests also depend on the section's JSON
 * names; undefined gives a response with no app section at all.
 */
function configWith(section: unknown): ZivaConfigData {
  return ZivaConfigDtoMapper.toData(ZIvaResponseDto.fromJson(section === undefined ? {} : { app: { performanceMetricsConfig: section } }), '');
}

/**
 * The fields are read at call time, so a test that changes one between two snapshots gives the
 * period different start and finish values.
 */
class ScriptedSignals implements PerformanceSignals {
  /**
   * The fraction is there to show rounding: 300.4 is reported as 300.
   */
  ram: number | null = 300.4;
  battery: number | null = 80;
  temperature: number | null = null;
  traffic: { received: number | null; sent: number | null } = { received: 10 * 1024, sent: null };
  totalRam: number | null = 4096;
  fail = false;
  async usedMegabytes() {
    // One rejected reading is enough to fail a whole snapshot, since the service gathers its
    // readings with Promise.all.
    if (this.fail) throw new Error('no reading');
    return this.ram;
  }
  async batteryLevel() {
    return this.battery;
  }
  async batteryTemperature() {
    return this.temperature;
  }
  async trafficBytes() {
    return this.traffic;
  }
  totalRamMegabytes() {
    return this.totalRam;
  }
}

interface World {
  service: PerformanceMetricsService;
  analytics: RecordingAnalytics;
  clock: ManualClock;
  frames: ManualFrameTimings;
  signals: ScriptedSignals;
  visibility: MemoryAppVisibility;
}

/**
 * The default applies when the argument is left out; an explicit null stays null and stands for
 * having no configuration. The returned doubles are the very ones the service holds, so changing
 * them steers it.
 */
function world(config: ZivaConfigData | null = configWith({ enable: true, interval: 300, ramInterval: 10 }), enabled = true): World {
  const analytics = new RecordingAnalytics();
  const clock = new ManualClock(1_000_000);
  const frames = new ManualFrameTimings();
  const signals = new ScriptedSignals();
  const visibility = new MemoryAppVisibility();
  const service = new PerformanceMetricsService(analytics, { signals, frames, visibility, clock, isEnabled: () => enabled, currentConfig: () => config });
  return { service, analytics, clock, frames, signals, visibility };
}

/**
 * Object.fromEntries keeps the order in which the parameters were put, which the key list check
 * below relies on.
 */
const metrics = (analytics: RecordingAnalytics) => analytics.named('performance_metrics').map((e) => Object.fromEntries(e.parameters));

describe('the percentiles of a period', () => {
  // Position is round(n·p/100) − 1 in the sorted list. With 20 frames, p = 50 gives index 9, the
  // last 16 ms frame, and p = 90 gives index 17, a 40 ms one. With 100 frames, 99 gives index 98
  // (99 ms) while 99.9 rounds up to index 99 (100 ms).
  it.each([
    ['no frames', [], ''],
    ['one frame', [16_667], '50_16.7,90_16.7,95_16.7,99_16.7,99.9_16.7,99.99_16.7,99.999_16.7'],
    ['ten short and ten long frames', [...Array(10).fill(40_000), ...Array(10).fill(16_000)], '50_16.0,90_40.0,95_40.0,99_40.0,99.9_40.0,99.99_40.0,99.999_40.0'],
    ['a hundred frames 1 to 100 ms', Array.from({ length: 100 }, (_, i) => (i + 1) * 1000), '50_50.0,90_90.0,95_95.0,99_99.0,99.9_100.0,99.99_100.0,99.999_100.0'],
  ])('%s', async (_name, durations, text) => {
    const w = world();
    await w.service.initialize();
    // The first period starts in a call that `initialize` does not await. Frames reported before
    // its snapshot settles would be dropped when the period resets its list.
    await flush();
    w.frames.report(...durations);
    w.clock.advance(300_000);
    await flush();
    expect(metrics(w.analytics)[0]?.['percentiles']).toBe(text);
    w.service.dispose();
  });
});

describe('PerformanceMetricsService', () => {
  it.each([
    ['the setting off', configWith({ enable: true, interval: 300, ramInterval: 10 }), false],
    ['no section', configWith(undefined), true],
    ['the section switched off', configWith({ enable: false, interval: 300, ramInterval: 10 }), true],
    ['no configuration', null, true],
    ['a period of zero', configWith({ enable: true, interval: 0, ramInterval: 10 }), true],
  ])('measures nothing with %s', async (_name, config, enabled) => {
    const w = world(config, enabled);
    await w.service.initialize();
    expect(w.service.isStarted).toBe(false);
    expect(w.frames.listenerCount).toBe(0);
    // A direct call must stay silent too: it returns at once while the service is not started.
    await w.service.sendAnalyticEventAndStartRecording(true);
    w.clock.advance(600_000);
    await flush();
    expect(w.analytics.events).toEqual([]);
  });

  it('sends one event per period with what it measured, leaving out what the platform does not tell', async () => {
    const w = world();
    await w.service.initialize();
    await flush();
    // The first period starts without an event.
    expect(w.analytics.events).toEqual([]);
    expect(w.frames.listenerCount).toBe(1);

    // 60 Hz: a budget of 16,666 µs; two late frames, 16.667 and 33.334 ms over.
    w.frames.report(16_000, 33_333, 16_500, 50_000);
    // The 10 s memory timer samples this value, so the peak becomes 421 although neither the start
    // (300) nor the finish (350) snapshot sees it.
    w.signals.ram = 420.6;
    w.clock.advance(10_000);
    await flush();
    w.signals.ram = 350;
    w.signals.battery = 78;
    // Bytes are cut to whole kilobytes before subtracting: 31,220 bytes become 30, less the 10 at
    // the start, giving 20.
    w.signals.traffic = { received: 30 * 1024 + 500, sent: null };
    w.clock.advance(290_000);
    await flush();

    const [event] = metrics(w.analytics);
    // Battery temperatures and sent traffic are missing because their readings are null, and a
    // null is never put in the event.
    expect(Object.keys(event!)).toEqual(['actual_interval', 'config_interval', 'percentiles', 'ram_start', 'ram_finish', 'ram_max', 'total_ram', 'battery_start', 'battery_finish', 'source', 'lags_sum', 'traffic_received']);
    expect(event).toMatchObject({
      actual_interval: 300,
      config_interval: 300,
      percentiles: '50_16.5,90_50.0,95_50.0,99_50.0,99.9_50.0,99.99_50.0,99.999_50.0',
      ram_start: 300,
      ram_finish: 350,
      ram_max: 421,
      total_ram: 4096,
      battery_start: 80,
      battery_finish: 78,
      source: 'menu',
      traffic_received: 20,
    });
    expect(event!['lags_sum']).toBeCloseTo(16.667 + 33.334, 6);
    w.service.dispose();
  });

  it('marks periods by where they were spent, and starts a new period at each call', async () => {
    const w = world();
    await w.service.initialize();
    await flush();
    // The source changes after the event is sent, so this call closes a zero-second period still
    // marked as menu; the 42 s that follow count as game.
    await w.service.sendAnalyticEventAndStartRecording(true);
    w.clock.advance(42_000);
    await w.service.sendAnalyticEventAndStartRecording(false);
    w.clock.advance(300_000);
    await flush();
    expect(metrics(w.analytics).map((e) => [e['source'], e['actual_interval'], e['percentiles']])).toEqual([
      ['menu', 0, ''],
      ['game', 42, ''],
      ['menu', 300, ''],
    ]);
    w.service.dispose();
  });

  it('reports temperatures only when known and leaves out memory where the browser has no reading', async () => {
    const w = world();
    w.signals.ram = null;
    w.signals.temperature = 31.5;
    w.signals.battery = null;
    w.signals.totalRam = null;
    // Without a refresh rate there is no frame budget, so even a 100 ms frame adds no lag and
    // `lags_sum` is left out. Traffic received stays in as 0, because zero is a known difference.
    w.frames.rate = null;
    await w.service.initialize();
    await flush();
    w.frames.report(100_000);
    w.clock.advance(300_000);
    await flush();
    const [event] = metrics(w.analytics);
    expect(event).toEqual({
      actual_interval: 300,
      config_interval: 300,
      percentiles: '50_100.0,90_100.0,95_100.0,99_100.0,99.9_100.0,99.99_100.0,99.999_100.0',
      source: 'menu',
      battery_temp_start: 31.5,
      battery_temp_finish: 31.5,
      traffic_received: 0,
    });
    w.service.dispose();
  });

  it('sends nothing and starts no period when a reading fails', async () => {
    const w = world();
    await w.service.initialize();
    await flush();
    w.signals.fail = true;
    w.clock.advance(300_000);
    await flush();
    expect(w.analytics.events).toEqual([]);
    w.signals.fail = false;
    // The failed snapshot set no new timer, so another 300 s pass without an attempt even though
    // readings work again.
    w.clock.advance(300_000);
    await flush();
    expect(w.analytics.events).toEqual([]);
    // The next call closes the period that was running and starts a new one.
    await w.service.sendAnalyticEventAndStartRecording();
    // The failure left the old period's start in place, hence 300 + 300 seconds.
    expect(metrics(w.analytics).map((e) => e['actual_interval'])).toEqual([600]);
    w.service.dispose();
  });

  // Time before the pause is cut to whole seconds. After 100 s, 200 s remain; after 299.5 s it
  // counts as 299, so the timer runs one more second rather than half of one.
  it.each([
    ['100 s into the period', 100_000, 200_000],
    ['299.5 s into the period', 299_500, 1_000],
  ])('resumes after a pause %s with the rest of the period', async (_name, pauseAt, timerMs) => {
    const w = world();
    await w.service.initialize();
    await flush();
    w.clock.advance(pauseAt);
    w.visibility.moveTo('paused');
    // Time in the background does not run the period's timer, and frames are not listened to.
    w.clock.advance(3_600_000);
    await flush();
    expect(w.analytics.events).toEqual([]);
    expect(w.frames.listenerCount).toBe(0);
    w.visibility.moveTo('resumed');
    expect(w.frames.listenerCount).toBe(1);
    // Stopping one millisecond short proves that the resumed timer has exactly this length.
    w.clock.advance(timerMs - 1);
    await flush();
    expect(w.analytics.events).toEqual([]);
    w.clock.advance(1);
    await flush();
    // The actual interval counts the time in the background.
    expect(metrics(w.analytics).map((e) => e['actual_interval'])).toEqual([Math.trunc((pauseAt + 3_600_000 + timerMs) / 1000)]);
    w.service.dispose();
  });

  it('runs a full period after a pause that came as the period ended', async () => {
    const w = world();
    await w.service.initialize();
    await flush();
    w.clock.advance(300_000);
    // No flush comes before this, so the pause lands while the ending period's snapshot is still
    // awaited. The event then goes out and a new period begins without a timer; the resume gives
    // it the full 300 s.
    w.visibility.moveTo('paused');
    await flush();
    w.visibility.moveTo('resumed');
    expect(metrics(w.analytics).map((e) => e['actual_interval'])).toEqual([300]);
    w.clock.advance(299_999);
    await flush();
    expect(metrics(w.analytics)).toHaveLength(1);
    w.clock.advance(1);
    await flush();
    expect(metrics(w.analytics).map((e) => e['actual_interval'])).toEqual([300, 300]);
    w.service.dispose();
  });

  it('switches on only once', async () => {
    const w = world();
    await w.service.initialize();
    await w.service.initialize();
    expect(w.frames.listenerCount).toBe(1);
    w.service.dispose();
  });
});

describe('UsedMemoryTracker', () => {
  let clock: ManualClock;
  let used: number | null;
  let reads: number;
  let pressure: ManualMemoryPressure;
  let tracker: UsedMemoryTracker;

  // `used` and `reads` are captured by the callback, not copied, so a test can change the memory
  // figure after the tracker is built and count the readings made.
  beforeEach(() => {
    createMemoryPlatform();
    clock = new ManualClock(0);
    used = 300;
    reads = 0;
    pressure = new ManualMemoryPressure();
    tracker = new UsedMemoryTracker({
      usedMegabytes: async () => {
        reads++;
        return used;
      },
      batteryLevel: async () => 64,
      memoryPressure: pressure,
      clock,
    });
  });

  it('reports each threshold once, rising by 250 MB, and restarts from 500 MB at every configuration', async () => {
    const passed: number[] = [];
    tracker.onThresholdReached = (mb) => void passed.push(mb);
    await tracker.applyConfig(true, 1000);
    expect(tracker.reportInEvents).toBe(true);
    used = 600;
    clock.advance(1000);
    await flush();
    expect([passed, tracker.thresholdMb]).toEqual([[500], 750]);
    // Memory is still 600, below the raised threshold of 750, so this tick adds no report.
    clock.advance(1000);
    await flush();
    expect(passed).toEqual([500]);
    used = 1100;
    // 1100 lies above both 750 and 1000; the two ticks give each of them its report.
    clock.advance(1000);
    await flush();
    clock.advance(1000);
    await flush();
    expect(passed).toEqual([500, 750, 1000]);
    await tracker.applyConfig(false, 1000);
    expect(tracker.thresholdMb).toBe(500);
    tracker.dispose();
  });

  it('keeps tracking when the hook fails, and does not track without an interval or with one of zero', async () => {
    tracker.onThresholdReached = () => Promise.reject(new Error('send failed'));
    await tracker.applyConfig(false, 1000);
    // 800 is above both 500 and 750, yet the threshold climbs one step per tick, to 750 and then
    // 1000, even though the hook rejects each time.
    used = 800;
    clock.advance(1000);
    await flush();
    expect(tracker.thresholdMb).toBe(750);
    clock.advance(1000);
    await flush();
    expect(tracker.thresholdMb).toBe(1000);

    await tracker.applyConfig(false, 0);
    // Counted after the configuration is applied, so a reading made while applying it would not
    // disturb the comparison.
    const before = reads;
    clock.advance(10_000);
    await flush();
    expect(reads).toBe(before);
    tracker.dispose();
  });

  it('reads the memory once per turn of the event loop, however many ask', async () => {
    const [a, b] = await Promise.all([tracker.usedMegabytes(), tracker.usedMegabytes()]);
    expect([a, b, reads]).toEqual([300, 300, 1]);
    // Moves no time, but ends the shared turn: the next request makes a second reading.
    clock.advance(0);
    await tracker.usedMegabytes();
    expect(reads).toBe(2);
  });

  it('calls the low-memory hook with the battery level at the first pressure signal only', async () => {
    const levels: (number | null)[] = [];
    tracker.onLowMemory = (level) => levels.push(level);
    // Configured twice, and without an interval, to show that the pressure signal is still heard
    // and that a repeated configuration does not double the call.
    await tracker.applyConfig(false);
    await tracker.applyConfig(false);
    pressure.fire();
    await flush();
    pressure.fire();
    await flush();
    expect(levels).toEqual([64]);
    tracker.dispose();
  });
});
