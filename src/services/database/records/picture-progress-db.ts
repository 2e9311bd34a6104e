/*
 * Reads three columns of a row into a frozen record; it has no `toMap`, so it offers no way back
 * to a row.
 */
import type { SqlRow } from '../database-port.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import { ColumnReader } from './column-reader.ts';

/** The progress flags of one picture as read from the database. */
export class PictureProgressDb extends ValueRecord {
  readonly picId: number;
  readonly isSolved: number;
  readonly hasSave: number;

  constructor(init: { picId: number; isSolved: number; hasSave: number }) {
    super('PictureProgressDb');
    this.picId = init.picId;
    this.isSolved = init.isSolved;
    this.hasSave = init.hasSave;
    Object.freeze(this);
  }

  /** `PicId`, `Solved` and `HasSave`, all required. */
  static fromMap(row: SqlRow): PictureProgressDb {
    const r = new ColumnReader(row, 'PictureProgressDb');
    // The property `isSolved` comes from the column `Solved`, so the two names must not be aligned
    // on one side alone. Both flags stay numbers and are not turned into booleans.
    return new PictureProgressDb({ picId: r.int('PicId'), isSolved: r.int('Solved'), hasSave: r.int('HasSave') });
  }

  protected get fields() {
    return [['picId', this.picId], ['isSolved', this.isSolved], ['hasSave', this.hasSave]] as const;
  }
}
