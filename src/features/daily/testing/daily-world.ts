/*
 * Wires a DailyCubit to services a test can steer and read back: content set by hand, progress in
 * memory, recorded analytics and a clock moved by hand. A test fills a HandContent, hands it to
 * make, changes the world's flags or the clock, and then reads the effects from the opened log,
 * the analytics and the pending timers. The flags reach the cubit through getters, so a change
 * made after the cubit was built still counts.
 */
import { ManualClock } from '../../../testing/manual-clock.ts';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { BroadcastStream } from '../../../core/streams/broadcast-stream.ts';
import { DailyContentEntity, MonthData } from '../../../entities/daily-content-entity.ts';
import { testPicture } from '../../../entities/testing/test-entities.ts';
import { MemoryProgress } from '../../../testing/content-world.ts';
import { DailyCubit } from '../daily-cubit.ts';
import type { DailyContent, DailyServices } from '../daily-services.ts';

/** Content a test sets by hand: the months it lists (latest first) and today. */
export class HandContent implements DailyContent {
  dailyContent: DailyContentEntity | null = null;
  readonly updates = new BroadcastStream<DailyContentEntity>();
  readonly jumps = new BroadcastStream<void>();
  get dailyUpdates() {
    return this.updates.stream;
  }
  get forceSelectDailyActiveDateUpdates() {
    return this.jumps.stream;
  }
  getDailyPictureData(pictureId: number) {
    return this.dailyContent?.pictures.get(pictureId) ?? null;
  }
}

/**
 * The month in each tuple counts from 1, while the Date passed beside it counts months from 0: new
 * Date(2025, 2, 7) belongs with [2025, 3, ids].
 */
export function entity(currentDate: Date, months: readonly [year: number, month: number, ids: readonly number[]][]): DailyContentEntity {
  return new DailyContentEntity({ baseUrls: [], currentDate, months: months.map(([year, monthNumber, ids]) => new MonthData({ year, monthNumber, pics: ids.map((id) => testPicture({ id })) })) });
}

export interface DailyWorld {
  readonly progress: MemoryProgress;
  readonly analytics: RecordingAnalytics;
  readonly clock: CountingClock;
  readonly tabs: { isOnDaily: boolean; readonly listeners: Set<() => void>; notify(): void };
  readonly opened: { continued: number[]; started: { pictureId: number; heroTag: unknown }[]; lastOpens: number };
  hasNavigator: boolean;
  make(content: DailyContent): DailyCubit;
}

/** A manual clock that counts the timers set and not yet fired or cleared. */
export class CountingClock extends ManualClock {
  readonly pending = new Set<unknown>();
  override setTimeout(fn: () => void, ms: number): unknown {
    // The callback reads handle when the timer fires, after the assignment is complete. The entry
    // goes before fn runs, so a timer that fn sets in turn is counted on its own.
    const handle: unknown = super.setTimeout(() => {
      this.pending.delete(handle);
      fn();
    }, ms);
    this.pending.add(handle);
    return handle;
  }
  override clearTimeout(handle: unknown): void {
    this.pending.delete(handle);
    super.clearTimeout(handle);
  }
}

export function dailyWorld(): DailyWorld {
  const progress = new MemoryProgress();
  // Noon on 7 March 2025 in local time, since Date counts months from 0.
  const clock = new CountingClock(new Date(2025, 2, 7, 12).getTime());
  const listeners = new Set<() => void>();
  const tabs = {
    isOnDaily: false,
    listeners,
    // Setting isOnDaily tells nobody by itself; a test calls this afterwards to run the listeners.
    notify: () => listeners.forEach((l) => l()),
  };
  const opened: DailyWorld['opened'] = { continued: [], started: [], lastOpens: 0 };
  const w: DailyWorld = {
    progress,
    analytics: new RecordingAnalytics(),
    clock,
    tabs,
    opened,
    hasNavigator: true,
    // Cubits made from one world share its progress, clock, listeners and opened log.
    make: (content) => {
      const services: DailyServices = {
        content,
        progress,
        analytics: w.analytics,
        navigator: {
          // Read from w at each access: a value copied here would miss a test's later change to
          // hasNavigator.
          get hasNavigator() {
            return w.hasNavigator;
          },
          openContinuePicture: (id) => void opened.continued.push(id),
          startPicture: async (start) => {
            opened.started.push(start);
            return true;
          },
        },
        tabs: {
          get isOnDaily() {
            return tabs.isOnDaily;
          },
          addListener: (listener) => {
            listeners.add(listener);
            // The returned function unsubscribes. The set holds a listener once, even if it is
            // added twice.
            return () => listeners.delete(listener);
          },
        },
        dailyFeature: { updateLastOpenDailyDay: () => void opened.lastOpens++ },
        clock,
      };
      return new DailyCubit(services);
    },
  };
  return w;
}
