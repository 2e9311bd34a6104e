import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import type { Subscription } from '../../core/streams/broadcast-stream.ts';
import type { DailyContentEntity } from '../../entities/daily-content-entity.ts';
import type { ProgressChanges } from '../../repositories/progress/progress-repository.ts';
import { ProgressChangeOperationType } from '../../services/models/progress/progress-change-operation-type.ts';
import type { DailyServices } from './daily-services.ts';
import { DailyState, MonthPictureViewModel, MonthViewModelFuture, MonthViewModelInitial, ViewCommandKey } from './daily-state.ts';

const bounceStepMs = 150;
const activeMonthDelayMs = 200;

const two = (n: number) => String(n).padStart(2, '0');

/** The month after the date's (December gives January of the next year). */
function monthAfter(date: Date): MonthViewModelFuture {
  const month = date.getMonth() + 2;
  return month > 12 ? new MonthViewModelFuture(date.getFullYear() + 1, 1) : new MonthViewModelFuture(date.getFullYear(), month);
}

/**
 * The daily tab: the daily calendar's months with each picture's solved flag, the active month the pager and the
 * grid show, the pager's jumps, the month card's bounce and a picture's bounce, and a tapped picture opened.
 * Without any daily content the month list is empty (the page shows its empty state) until some arrives.
 */
export class DailyCubit extends Cubit<DailyState> {
  readonly #s: DailyServices;
  #subscriptions: Subscription[] = [];
  #removeTabsListener: (() => void) | null = null;
  readonly #timers = new Set<unknown>();

  constructor(services: DailyServices) {
    super(DailyCubit.#buildState(services, services.content.dailyContent, true));
    this.#s = services;
    this.#subscriptions = [
      services.progress.progressMapUpdatesStream.listen((changes) => this.#onChangeProgress(changes)),
      services.content.forceSelectDailyActiveDateUpdates.listen(() => this.#update({ dailyActiveMonthIndex: 0, forceJumpToActiveDateCalendarKey: new ViewCommandKey() })),
      services.content.dailyUpdates.listen((content) => this.#onUpdateContent(content)),
    ];
    this.#removeTabsListener = services.tabs.addListener(() => this.#tabsListener());
  }

  /**
   * A fresh state from the content: the months latest first, the first of each year and month kept, and the
   * month after the current date as the locked one (after the repository's own content's date, which may be
   * newer than the delivered one).
   */
  static #buildState(s: DailyServices, content: DailyContentEntity | null, distinct: boolean): DailyState {
    const held = s.content.dailyContent ?? content;
    const currentDate = content?.currentDate ?? new Date(s.clock.now());
    const seen = new Set<string>();
    const months: MonthViewModelInitial[] = [];
    for (const month of content?.months ?? []) {
      const key = `${month.year}.${month.monthNumber}`;
      if (distinct && seen.has(key)) continue;
      seen.add(key);
      months.push(new MonthViewModelInitial(month.year, month.monthNumber, month.pics.map((p) => new MonthPictureViewModel(p, s.progress.isSolved(p.id)))));
    }
    return new DailyState({
      dailyActiveMonthIndex: 0,
      currentDate,
      months,
      futureMonth: monthAfter(held?.currentDate ?? currentDate),
      isLoading: months.length === 0,
      forceJumpToActiveDateCalendarKey: null,
      upScaledDailyPictureIndex: -1,
      downScaledDailyPictureIndex: -1,
      bounceCalendarKey: null,
    });
  }

  #update(changes: Parameters<DailyState['copyWith']>[0]): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
  }

  #after(ms: number, fn: () => void): void {
    const timer = this.#s.clock.setTimeout(() => {
      this.#timers.delete(timer);
      fn();
    }, ms);
    this.#timers.add(timer);
  }

  #onUpdateContent(content: DailyContentEntity): void {
    if (this.isClosed) return;
    this.emit(DailyCubit.#buildState(this.#s, content, false));
  }

  #onChangeProgress(changes: ProgressChanges): void {
    if (changes === null || this.isClosed) return;
    const ids = [...changes].filter(([, operation]) => operation !== ProgressChangeOperationType.save).map(([id]) => id);
    if (!ids.some((id) => this.#s.content.getDailyPictureData(id) !== null)) return;
    const progress = this.#s.progress;
    const months = this.state.months.map((m) => new MonthViewModelInitial(m.year, m.monthNumber, m.pics.map((p) => new MonthPictureViewModel(p.pictureData, progress.isSolved(p.pictureData.id)))));
    this.emit(this.state.copyWith({ months }));
  }

  #tabsListener(): void {
    if (!this.#s.tabs.isOnDaily) return;
    this.setDailyActiveMonthIndex(0);
    this.#update({ forceJumpToActiveDateCalendarKey: new ViewCommandKey() });
  }

  /** The pager settled on a month, a side card was tapped or the wheel turned a page. An index outside the months does nothing. */
  setDailyActiveMonthIndex(index: number): void {
    if (index === this.state.dailyActiveMonthIndex) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.state.months.length) return;
    this.#update({ dailyActiveMonthIndex: index });
  }

  /** The first listed month of the date's year and month becomes active; index 0 when none is listed. */
  setDailyActiveDate(date: Date): void {
    const index = this.state.months.findIndex((m) => m.year === date.getFullYear() && m.monthNumber === date.getMonth() + 1);
    this.#update({ dailyActiveMonthIndex: Math.max(0, index) });
  }

  /** A month chosen in the global calendar: it becomes active and the pager jumps to it. */
  getToSpecificMonth(date: Date): void {
    this.setDailyActiveDate(date);
    this.#update({ forceJumpToActiveDateCalendarKey: new ViewCommandKey() });
  }

  /** The arrow back to today: the card bounces, then the pager jumps to the current month. */
  getToActiveMonth(): void {
    this.#update({ bounceCalendarKey: new ViewCommandKey() });
    this.#after(activeMonthDelayMs, () => this.getToSpecificMonth(this.state.currentDate));
  }

  /** The picture grows, shrinks and comes back, 150 ms each step; each step keeps what changed meanwhile. */
  bouncePictureByIndex(index: number): void {
    this.#update({ upScaledDailyPictureIndex: index, downScaledDailyPictureIndex: index });
    this.#after(bounceStepMs, () => {
      this.#update({ upScaledDailyPictureIndex: -1 });
      this.#after(bounceStepMs, () => this.#update({ downScaledDailyPictureIndex: -1 }));
    });
  }

  /** A tile of the grid: the continue popup for a picture with progress, else the game. */
  onPictureTap(args: { readonly day: number; readonly heroTag: unknown; readonly pictureId: number; readonly row: number; readonly monthNumber: number; readonly year: number }): void {
    const s = this.#s;
    const inProgress = s.progress.getPicturesWithProgress().includes(args.pictureId);
    s.dailyFeature.updateLastOpenDailyDay();
    s.analytics.send(
      new AnalyticsEvent('dailyList_tap', {
        id: args.pictureId,
        count: args.row,
        date: `${args.year}-${two(args.monthNumber)}-${two(args.day)}`,
        month: `${args.year}-${two(args.monthNumber)}`,
      }),
    );
    if (inProgress) {
      if (s.navigator.hasNavigator) s.navigator.openContinuePicture(args.pictureId);
      return;
    }
    void s.navigator.startPicture({ pictureId: args.pictureId, heroTag: args.heroTag }).catch((error: unknown) => console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`));
  }

  override async close(): Promise<void> {
    this.#removeTabsListener?.();
    this.#removeTabsListener = null;
    const subscriptions = [...this.#subscriptions];
    this.#subscriptions = [];
    for (const subscription of subscriptions) subscription.cancel();
    for (const timer of this.#timers) this.#s.clock.clearTimeout(timer);
    this.#timers.clear();
    await super.close();
  }
}
