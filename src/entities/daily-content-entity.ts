import { systemClock, type Clock } from '../core/platform/clock.ts';
import type { PictureData } from './picture-data.ts';
import { ValueRecord } from './value-record.ts';

const dayMs = 86_400_000;

/** One month of the daily calendar. */
export class MonthData extends ValueRecord {
  readonly year: number;
  /** 1 to 12. */
  readonly monthNumber: number;
  /** The month's daily pictures, latest day first. */
  readonly pics: readonly PictureData[];

  readonly #clock: Clock;
  #isFull: boolean | undefined;

  /** `clock` answers "now" for `isFull`; it is not a field. */
  constructor(init: { readonly year: number; readonly monthNumber: number; readonly pics: readonly PictureData[] }, clock: Clock = systemClock) {
    super('MonthData');
    this.year = init.year;
    this.monthNumber = init.monthNumber;
    this.pics = Object.freeze(init.pics);
    this.#clock = clock;
    Object.freeze(this);
  }

  /**
   * Whether the month has all its days, decided at the first read against the local clock and kept. As the
   * calendar always had it: the month step ignores the year (a later year's earlier month counts as full),
   * and the current month is full only on its last day, so a December never is.
   */
  get isFull(): boolean {
    if (this.#isFull === undefined) {
      const now = new Date(this.#clock.now());
      const month = now.getMonth() + 1;
      if (this.year < now.getFullYear()) this.#isFull = true;
      else if (this.monthNumber < month) this.#isFull = true;
      else if (this.year !== now.getFullYear() || this.monthNumber !== month) this.#isFull = false;
      else this.#isFull = this.monthNumber < new Date(now.getTime() + dayMs).getMonth() + 1;
    }
    return this.#isFull;
  }

  /** Calls `f` with the month and returns its result. */
  map<R>(f: (month: MonthData) => R): R {
    return f(this);
  }

  protected get fields() {
    return [
      ['year', this.year],
      ['monthNumber', this.monthNumber],
      ['pics', this.pics],
    ] as const;
  }
}

/** The applied daily calendar. */
export class DailyContentEntity extends ValueRecord {
  readonly baseUrls: readonly string[];
  /** The server's current date, local midnight. */
  readonly currentDate: Date;
  /** Newest first. */
  readonly months: readonly MonthData[];

  #datesByPicture: ReadonlyMap<number, Date> | undefined;
  #pictures: ReadonlyMap<number, PictureData> | undefined;

  constructor(init: { readonly baseUrls: readonly string[]; readonly currentDate: Date; readonly months: readonly MonthData[] }) {
    super('DailyContentEntity');
    this.baseUrls = Object.freeze(init.baseUrls);
    this.currentDate = init.currentDate;
    this.months = Object.freeze(init.months);
    Object.freeze(this);
  }

  /**
   * Picture id to its day at local midnight. A month's n pictures run from day n down to day 1, one a day;
   * a later entry of an id replaces the earlier one.
   */
  get datesByPicture(): ReadonlyMap<number, Date> {
    if (this.#datesByPicture === undefined) {
      const map = new Map<number, Date>();
      for (const month of this.months) {
        const n = month.pics.length;
        month.pics.forEach((picture, j) => map.set(picture.id, localDate(month.year, month.monthNumber, n - j)));
      }
      this.#datesByPicture = map;
    }
    return this.#datesByPicture;
  }

  /** Picture id to picture over every month's pictures, months and pictures in order. */
  get pictures(): ReadonlyMap<number, PictureData> {
    return (this.#pictures ??= new Map(this.months.flatMap((month) => month.pics.map((p) => [p.id, p] as const))));
  }

  protected get fields() {
    return [
      ['baseUrls', this.baseUrls],
      ['currentDate', this.currentDate],
      ['months', this.months],
    ] as const;
  }
}

function localDate(year: number, monthNumber: number, day: number): Date {
  // The Date constructor maps years 0..99 to 1900..1999; setFullYear does not.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthNumber - 1, day);
  return date;
}
