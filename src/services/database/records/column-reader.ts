import type { SqlRow, SqlValue } from '../database-port.ts';

/** A row that does not fit its record: a missing required column or a value of the wrong kind. */
export class RowReadError extends TypeError {
  constructor(record: string, column: string, value: unknown) {
    super(`${record}: column ${column} cannot be read from ${describe(value)}`);
    this.name = 'RowReadError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'a missing value';
  if (value === null) return 'null';
  return `${typeof value} ${String(value)}`;
}

/** Integer and real values as a whole number (truncated toward zero); anything else is undefined. */
function truncated(value: SqlValue | undefined): number | undefined {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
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

  /** A number, truncated to an integer; required. */
  int(column: string): number {
    return truncated(this.row[column]) ?? this.#fail(column);
  }

  /** A number truncated to an integer, or `fallback` when the column is absent or null. */
  intOr(column: string, fallback: number): number {
    const v = this.row[column];
    if (v === undefined || v === null) return fallback;
    return truncated(v) ?? this.#fail(column);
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
    if (typeof v === 'number' && Number.isFinite(v)) return BigInt(Math.trunc(v));
    return undefined;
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

/** An integer column value as a number (ids, counters: far below 2^53). */
export function sqlIntegerToNumber(value: number | bigint): number {
  return typeof value === 'bigint' ? Number(value) : value;
}

/** An integer column value as a bigint (64-bit times). */
export function sqlIntegerToBigInt(value: number | bigint): bigint {
  return typeof value === 'bigint' ? value : BigInt(value);
}
