import type { SqlRow, SqlValue } from '../database-port.ts';

/** A row that does not fit its record: a missing required column or a value of the wrong kind. */
export class RowReadError extends TypeError {
  constructor(
    readonly record: string,
    readonly column: string,
    value: unknown,
    reason = `cannot be read from ${describe(value)}`,
  ) {
    super(`${record}: column ${column} ${reason}`);
    this.name = 'RowReadError';
  }
}

/**
 * A value of the right kind outside the range its record holds exactly (an id above 2^53, a count of 2^63 − 1,
 * a real of 1e300 in an integer column). Read as it is, it would be written back as another value at the next
 * save, or merge two rows; the row is refused instead.
 */
export class RowRangeError extends RowReadError {
  constructor(
    record: string,
    column: string,
    readonly value: SqlValue | undefined,
  ) {
    super(record, column, value, `holds ${describe(value)}, outside its range`);
    this.name = 'RowRangeError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'a missing value';
  if (value === null) return 'null';
  return `${typeof value} ${String(value)}`;
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** Integer and real values as a whole number (truncated toward zero); anything else is undefined; null for a number outside ±(2^53 − 1). */
function truncated(value: SqlValue | undefined): number | null | undefined {
  if (typeof value === 'bigint') return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : null;
  if (typeof value === 'number' && Number.isFinite(value)) {
    const whole = Math.trunc(value);
    return Number.isSafeInteger(whole) ? whole : null;
  }
  return undefined;
}

/** Reads the columns of one row for one record, failing with a `RowReadError` that names both. */
export class ColumnReader {
  constructor(
    private readonly row: SqlRow,
    private readonly record: string,
  ) {}

  #fail(column: string): never {
    throw new RowReadError(this.record, column, this.row[column]);
  }

  #outOfRange(column: string): never {
    throw new RowRangeError(this.record, column, this.row[column]);
  }

  #int(column: string): number {
    const n = truncated(this.row[column]);
    if (n === null) this.#outOfRange(column);
    return n ?? this.#fail(column);
  }

  /** A number, truncated to an integer within ±(2^53 − 1); required. */
  int(column: string): number {
    return this.#int(column);
  }

  /** A number truncated to an integer within ±(2^53 − 1), or `fallback` when the column is absent or null. */
  intOr(column: string, fallback: number): number {
    const v = this.row[column];
    if (v === undefined || v === null) return fallback;
    return this.#int(column);
  }

  /** A 64-bit integer (ticks, file times) kept to the last digit; required. */
  int64(column: string): bigint {
    return this.#int64(column) ?? this.#fail(column);
  }

  /** A 64-bit integer, or `fallback` when absent or null. */
  int64Or(column: string, fallback: bigint): bigint {
    const v = this.row[column];
    if (v === undefined || v === null) return fallback;
    return this.#int64(column) ?? this.#fail(column);
  }

  #int64(column: string): bigint | undefined {
    const v = this.row[column];
    if (typeof v === 'bigint') return v;
    if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
    // A real beyond 64 bits cannot be bound again as an integer.
    const whole = BigInt(Math.trunc(v));
    return whole >= int64Min && whole <= int64Max ? whole : this.#outOfRange(column);
  }

  text(column: string): string {
    const v = this.row[column];
    return typeof v === 'string' ? v : this.#fail(column);
  }

  textOrNull(column: string): string | null {
    const v = this.row[column];
    if (v === undefined || v === null) return null;
    return typeof v === 'string' ? v : this.#fail(column);
  }
}

/** Whether a value read from SQLite is an integer (engines return REAL 5.0 as the number 5 too). */
export function isSqlInteger(value: SqlValue | undefined): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** An integer column value as a number (ids, counters), or null when it lies outside ±(2^53 − 1), where numbers merge. */
export function sqlIntegerToNumber(value: number | bigint): number | null {
  const n = typeof value === 'bigint' ? Number(value) : value;
  return Number.isSafeInteger(n) ? n : null;
}

/** An integer column value as a bigint (64-bit times). */
export function sqlIntegerToBigInt(value: number | bigint): bigint {
  return typeof value === 'bigint' ? value : BigInt(value);
}
