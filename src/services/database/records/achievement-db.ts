import type { SqlRow, SqlValue } from '../database-port.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import { ColumnReader } from './column-reader.ts';

/** The last completed tier of one achievement (a row of `CompletedAchievementTierDb`). */
export class AchievementDb extends ValueRecord {
  constructor(
    readonly id: number,
    /** Completion time as a Windows file time. */
    readonly timeStamp: bigint,
    readonly tier: number,
  ) {
    super('AchievementDb');
    Object.freeze(this);
  }

  static fromMap(row: SqlRow): AchievementDb {
    const r = new ColumnReader(row, 'AchievementDb');
    return new AchievementDb(r.int('AchievementId'), r.int64('TimeStamp'), r.int('Tier'));
  }

  toMap(): Record<string, SqlValue> {
    return { AchievementId: this.id, TimeStamp: this.timeStamp, Tier: this.tier };
  }

  protected get fields() {
    return [['id', this.id], ['timeStamp', this.timeStamp], ['tier', this.tier]] as const;
  }
}
