/*
 * Turns a claimed-code row into a frozen record and back; `fromMap` and `toMap` share two column
 * names, which must change together.
 */
import type { SqlRow, SqlValue } from '../database-port.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import { ColumnReader } from './column-reader.ts';

/** A claimed bonus code, with its claim time as a Windows file time. */
export class GiftDb extends ValueRecord {
  constructor(
    readonly giftId: string,
    readonly timeStamp: bigint,
  ) {
    super('GiftDb');
    Object.freeze(this);
  }

  static fromMap(row: SqlRow): GiftDb {
    const r = new ColumnReader(row, 'GiftDb');
    // The time is read as a bigint because present-day file times exceed 2^53, beyond which a
    // number loses exact integers.
    return new GiftDb(r.text('GiftId'), r.int64('TimeStamp'));
  }

  toMap(): Record<string, SqlValue> {
    return { GiftId: this.giftId, TimeStamp: this.timeStamp };
  }

  protected get fields() {
    return [['giftId', this.giftId], ['timeStamp', this.timeStamp]] as const;
  }
}
