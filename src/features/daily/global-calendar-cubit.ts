import { Cubit } from '../../core/cubit/cubit.ts';
import type { MonthData } from '../../entities/daily-content-entity.ts';
import { ValueRecord } from '../../entities/value-record.ts';

/** One month cell of the year pages. */
export class GlobalCalendarMonthItemViewModel extends ValueRecord {
  constructor(
    readonly monthNumber: number,
    /** The month is over (or today is its last day) and all its pictures are solved. */
    readonly isCompleted: boolean,
  ) {
    super('GlobalCalendarMonthItemViewModel');
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['monthNumber', this.monthNumber],
      ['isCompleted', this.isCompleted],
    ] as const;
  }
}

export class GlobalCalendarState extends ValueRecord {
  readonly years: readonly number[];
  readonly monthsByYear: ReadonlyMap<number, readonly GlobalCalendarMonthItemViewModel[]>;

  constructor(
    years: readonly number[],
    /** The year page shown first. */
    readonly initialYearIndex: number,
    /** Within that year's list, the highlighted month. */
    readonly initialMonthIndex: number,
    monthsByYear: ReadonlyMap<number, readonly GlobalCalendarMonthItemViewModel[]>,
  ) {
    super('GlobalCalendarState');
    this.years = Object.freeze([...years]);
    this.monthsByYear = new Map([...monthsByYear].map(([year, months]) => [year, Object.freeze([...months])]));
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['years', this.years],
      ['initialYearIndex', this.initialYearIndex],
      ['initialMonthIndex', this.initialMonthIndex],
      ['monthsByYear', this.monthsByYear],
    ] as const;
  }
}

/** The month colours of the calendar cells and the month cards, by month number. */
export const monthColors: Readonly<Record<number, number>> = {
  1: 0xffc1d2df,
  2: 0xffedc8d6,
  3: 0xffcbe1c6,
  4: 0xffd9e1ab,
  5: 0xfff5e5ba,
  6: 0xffffe2b8,
  7: 0xffffc8c3,
  8: 0xfff9cfc7,
  9: 0xffe2cad3,
  10: 0xffe0c9b8,
  11: 0xffbfcbdf,
  12: 0xffd9e6f1,
};

export interface GlobalCalendarServices {
  readonly content: { readonly dailyContent: { readonly months: readonly MonthData[] } | null };
  readonly progress: { isSolved(pictureId: number): boolean };
}

/** The year pages of the calendar sheet, built once when the sheet opens; the state never changes while it is open. */
export class GlobalCalendarCubit extends Cubit<GlobalCalendarState> {
  constructor(initialYear: number, initialMonth: number, services: GlobalCalendarServices) {
    super(createState(initialYear, initialMonth, services));
  }
}

function createState(initialYear: number, initialMonth: number, s: GlobalCalendarServices): GlobalCalendarState {
  const byYear = new Map<number, GlobalCalendarMonthItemViewModel[]>();
  // Latest first: each month goes to the front of its year, so every year ends in ascending order.
  for (const month of s.content.dailyContent?.months ?? []) {
    const list = byYear.get(month.year) ?? [];
    const completed = month.isFull && month.pics.every((p) => s.progress.isSolved(p.id));
    list.unshift(new GlobalCalendarMonthItemViewModel(month.monthNumber, completed));
    byYear.set(month.year, list);
  }
  const years = [...byYear.keys()].sort((a, b) => a - b);
  const yearIndex = years.indexOf(initialYear);
  const initialYearIndex = yearIndex === -1 ? years.length - 1 : yearIndex;
  const months = byYear.get(initialYear);
  let initialMonthIndex = 0;
  if (months !== undefined) {
    const index = months.findIndex((m) => m.monthNumber === initialMonth);
    initialMonthIndex = index === -1 ? months.length - 1 : index;
  }
  return new GlobalCalendarState(years, Math.max(0, initialYearIndex), initialMonthIndex, byYear);
}
