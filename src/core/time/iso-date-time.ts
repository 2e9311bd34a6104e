const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO-8601 text read as an instant, and whether it named a zone ("Z" or an offset). */
export interface ParsedIsoDateTime {
  readonly date: Date;
  readonly isUtc: boolean;
}

/**
 * Reads an ISO-8601 date-time in the forms the earlier build's parser accepted; a text without a
 * zone is local time, one with "Z" or an offset is UTC. Digits below the millisecond are dropped.
 * Null when the text does not match.
 */
export function parseIso8601(text: string): ParsedIsoDateTime | null {
  const m = isoDateTime.exec(text);
  if (!m) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number.parseInt(s, 10));
  const year = num(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const millisecond = m[7] === undefined ? 0 : num(m[7].padEnd(3, '0').slice(0, 3));
  const t = new Date(0);
  const isUtc = m[8] !== undefined;
  if (!isUtc) {
    t.setFullYear(year, month, day);
    t.setHours(hour, minute, second, millisecond);
  } else {
    t.setUTCFullYear(year, month, day);
    t.setUTCHours(hour, minute, second, millisecond);
    if (m[9] !== undefined) {
      const offsetMinutes = num(m[10]) * 60 + num(m[11]);
      t.setTime(t.getTime() - (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  }
  return Number.isNaN(t.getTime()) ? null : { date: t, isUtc };
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
}

/**
 * A date-time as servers send it: an instant, and whether it was given in UTC or in local time.
 * Immutable, unlike `Date`; two values are equal when both the instant and the zone kind agree.
 */
export class IsoDateTime {
  private constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static parse(text: string): IsoDateTime | null {
    const parsed = parseIso8601(text);
    return parsed === null ? null : new IsoDateTime(parsed.date.getTime(), parsed.isUtc);
  }

  static fromDate(date: Date, isUtc: boolean): IsoDateTime {
    return new IsoDateTime(date.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** "2025-03-01T10:00:00.000Z" for UTC, the same without "Z" in local time. */
  toIso8601String(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const hours = utc ? d.getUTCHours() : d.getHours();
    const minutes = utc ? d.getUTCMinutes() : d.getMinutes();
    const seconds = utc ? d.getUTCSeconds() : d.getSeconds();
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    return `${yearText(year)}-${pad(month)}-${pad(day)}T${pad(hours)}:${pad(minutes)}:${pad(seconds)}.${pad(ms, 3)}${utc ? 'Z' : ''}`;
  }

  equals(other: unknown): boolean {
    return other instanceof IsoDateTime && other.millisecondsSinceEpoch === this.millisecondsSinceEpoch && other.isUtc === this.isUtc;
  }

  toString(): string {
    return this.toIso8601String();
  }
}
