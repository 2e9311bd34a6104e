import type { PictureData } from '../../entities/picture-data.ts';
import { ValueRecord } from '../../entities/value-record.ts';

/** A one-shot command to the views: each new key is acted on once; keys compare by identity. */
export class ViewCommandKey {
  toString(): string {
    return 'ViewCommandKey';
  }
}

/** One day's picture of a month, with whether it was solved when the month was built. */
export class MonthPictureViewModel extends ValueRecord {
  constructor(
    readonly pictureData: PictureData,
    readonly isSolved: boolean,
  ) {
    super('MonthPictureViewModel');
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['pictureData', this.pictureData],
      ['isSolved', this.isSolved],
    ] as const;
  }
}

/** A published month: one entry per published day, latest day first (entry i is day `pics.length - i`). */
export class MonthViewModelInitial extends ValueRecord {
  readonly kind = 'initial';
  readonly pics: readonly MonthPictureViewModel[];

  constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly monthNumber: number,
    pics: readonly MonthPictureViewModel[],
  ) {
    super('MonthViewModelInitial');
    this.pics = Object.freeze([...pics]);
    Object.freeze(this);
  }

  protected override get textName(): string {
    return 'MonthViewModel.initial';
  }

  protected get fields() {
    return [
      ['year', this.year],
      ['monthNumber', this.monthNumber],
      ['pics', this.pics],
    ] as const;
  }
}

/** The month after the current date: a locked placeholder without pictures. */
export class MonthViewModelFuture extends ValueRecord {
  readonly kind = 'future';

  constructor(
    readonly year: number,
    readonly monthNumber: number,
  ) {
    super('MonthViewModelFuture');
    Object.freeze(this);
  }

  protected override get textName(): string {
    return 'MonthViewModel.future';
  }

  protected get fields() {
    return [
      ['year', this.year],
      ['monthNumber', this.monthNumber],
    ] as const;
  }
}

export type MonthViewModel = MonthViewModelInitial | MonthViewModelFuture;

export const MonthViewModel = {
  /** One handler per kind. */
  map<R>(month: MonthViewModel, handlers: { readonly initial: (m: MonthViewModelInitial) => R; readonly future: (m: MonthViewModelFuture) => R }): R {
    if (month instanceof MonthViewModelInitial) return handlers.initial(month);
    if (month instanceof MonthViewModelFuture) return handlers.future(month);
    throw new Error('Unexpected subclass');
  },

  /** The handler of the month's kind, or null when none is given. */
  mapOrNull<R>(month: MonthViewModel, handlers: { readonly initial?: (m: MonthViewModelInitial) => R; readonly future?: (m: MonthViewModelFuture) => R }): R | null {
    return MonthViewModel.map<R | null>(month, { initial: (m) => handlers.initial?.(m) ?? null, future: (m) => handlers.future?.(m) ?? null });
  },

  /** The picture of the date's day in a published month (only the day is read); null for a day without one. */
  getPictureByDate(month: MonthViewModel, date: Date): MonthPictureViewModel | null {
    if (!(month instanceof MonthViewModelInitial)) return null;
    const index = month.pics.length - date.getDate();
    return index < 0 ? null : (month.pics[index] ?? null);
  },
} as const;

export interface DailyStateFields {
  /** Index into `months`; 0 is the latest month. */
  readonly dailyActiveMonthIndex: number;
  /** The server's current date, as the daily content carries it. */
  readonly currentDate: Date;
  /** The published months, latest first; empty when there is no daily content. */
  readonly months: readonly MonthViewModelInitial[];
  readonly futureMonth: MonthViewModelFuture;
  /** No month to show. */
  readonly isLoading: boolean;
  /** A fresh key each time the month pager must jump to the active month. */
  readonly forceJumpToActiveDateCalendarKey: ViewCommandKey | null;
  /** The index, in the active month's `pics`, of the picture drawn enlarged; -1 for none. */
  readonly upScaledDailyPictureIndex: number;
  /** The index of the picture drawn shrunk; -1 for none. */
  readonly downScaledDailyPictureIndex: number;
  /** A fresh key each time the active month's card must bounce. */
  readonly bounceCalendarKey: ViewCommandKey | null;
}

/** The daily tab's state; the two keys compare by identity, the rest by value. */
export class DailyState extends ValueRecord implements DailyStateFields {
  readonly dailyActiveMonthIndex: number;
  readonly currentDate: Date;
  readonly months: readonly MonthViewModelInitial[];
  readonly futureMonth: MonthViewModelFuture;
  readonly isLoading: boolean;
  readonly forceJumpToActiveDateCalendarKey: ViewCommandKey | null;
  readonly upScaledDailyPictureIndex: number;
  readonly downScaledDailyPictureIndex: number;
  readonly bounceCalendarKey: ViewCommandKey | null;

  constructor(f: DailyStateFields) {
    super('DailyState');
    this.dailyActiveMonthIndex = f.dailyActiveMonthIndex;
    this.currentDate = f.currentDate;
    this.months = Object.freeze([...f.months]);
    this.futureMonth = f.futureMonth;
    this.isLoading = f.isLoading;
    this.forceJumpToActiveDateCalendarKey = f.forceJumpToActiveDateCalendarKey;
    this.upScaledDailyPictureIndex = f.upScaledDailyPictureIndex;
    this.downScaledDailyPictureIndex = f.downScaledDailyPictureIndex;
    this.bounceCalendarKey = f.bounceCalendarKey;
    Object.freeze(this);
  }

  copyWith(changes: Partial<DailyStateFields>): DailyState {
    return new DailyState({ ...this, ...changes });
  }

  /** The month the grid shows; null while there is none. */
  get activeMonth(): MonthViewModelInitial | null {
    return this.months[this.dailyActiveMonthIndex] ?? null;
  }

  protected get fields() {
    return [
      ['dailyActiveMonthIndex', this.dailyActiveMonthIndex],
      ['currentDate', this.currentDate],
      ['months', this.months],
      ['futureMonth', this.futureMonth],
      ['isLoading', this.isLoading],
      ['forceJumpToActiveDateCalendarKey', this.forceJumpToActiveDateCalendarKey],
      ['upScaledDailyPictureIndex', this.upScaledDailyPictureIndex],
      ['downScaledDailyPictureIndex', this.downScaledDailyPictureIndex],
      ['bounceCalendarKey', this.bounceCalendarKey],
    ] as const;
  }
}

/** The arguments of one scroll to a day's picture, made by a tap on a calendar day. */
export class DailyScrollAnimationParameters {
  constructor(
    /** 0 to 1: the target as a fraction of the list's largest scroll offset. */
    readonly scrollFraction: number,
    /** Index into the active month's `pics`; below 0 when the day has no picture. */
    readonly pictureIndex: number,
    readonly durationMs = 300,
    readonly animated = true,
  ) {
    Object.freeze(this);
  }
}

/** The page's scroll-to-picture command, handed down to the month cards, which execute it. */
export class DoScrollToPosition {
  constructor(private readonly callback: (parameters: DailyScrollAnimationParameters) => void) {}

  execute(parameters: DailyScrollAnimationParameters): void {
    this.callback(parameters);
  }
}
