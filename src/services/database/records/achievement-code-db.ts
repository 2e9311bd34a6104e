/*
 * Carries a claimed code between its database row and a frozen value record, using the same two
 * column names both ways.
 */
import type { SqlRow, SqlValue } from '../database-port.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import { ColumnReader } from './column-reader.ts';

/** A claimed achievement code, with its claim time as a Windows file time. */
export class AchievementCodeDb extends ValueRecord {
  constructor(
    readonly codeId: string,
    readonly timeStamp: bigint,
  ) {
    super('AchievementCodeDb');
    // Freezing must come last, after the constructor has assigned both fields.
    Object.freeze(this);
  }

  static fromMap(row: SqlRow): AchievementCodeDb {
    const r = new ColumnReader(row, 'AchievementCodeDb');
    // The time stays a bigint because current file times exceed 2^53.
    return new AchievementCodeDb(r.text('CodeId'), r.int64('TimeStamp'));
  }

  toMap(): Record<string, SqlValue> {
    return { CodeId: this.codeId, TimeStamp: this.timeStamp };
  }

  protected get fields() {
    return [['codeId', this.codeId], ['timeStamp', this.timeStamp]] as const;
  }
}
