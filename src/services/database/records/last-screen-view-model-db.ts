/*
 * Maps a last-viewed row to a frozen record and back, using the same two column names in both
 * directions.
 */
import type { SqlRow, SqlValue } from '../database-port.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import { ColumnReader } from './column-reader.ts';

/** When a screen type was last viewed, in milliseconds since 1970-01-01 UTC. */
export class LastScreenViewModelDb extends ValueRecord {
  constructor(
    /** The number of the `LastScreenViewType`. */
    readonly screenTypeId: number,
    readonly timeStamp: number,
  ) {
    super('LastScreenViewModelDb');
    // Parameter properties are assigned right after `super` returns, so both fields are set by
    // now; freezing in the base constructor would make those assignments throw.
    Object.freeze(this);
  }

  static fromMap(row: SqlRow): LastScreenViewModelDb {
    const r = new ColumnReader(row, 'LastScreenViewModelDb');
    return new LastScreenViewModelDb(r.int('ScreenTypeId'), r.int('TimeStamp'));
  }

  toMap(): Record<string, SqlValue> {
    return { ScreenTypeId: this.screenTypeId, TimeStamp: this.timeStamp };
  }

  protected get fields() {
    return [['screenTypeId', this.screenTypeId], ['timeStamp', this.timeStamp]] as const;
  }
}
