import type { SqlRow, SqlValue } from '../database-port.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import { ColumnReader, RowReadError } from './column-reader.ts';
import { fillTypeDbOf, type FillTypeDb } from './fill-type-db.ts';

interface PictureDbFields {
  picId: number;
  fillType: FillTypeDb;
  packId: number;
  solved: number;
  hasSave: number;
  picClass: number;
}

/** A row of `PictureDb`: the flags and class of a started or solved picture. */
export class PictureDb extends ValueRecord {
  readonly picId: number;
  readonly fillType: FillTypeDb;
  /** 0 when the picture is in no pack. */
  readonly packId: number;
  /** 1 when solved, else 0. */
  readonly solved: number;
  /** 1 when the picture has a save, else 0. */
  readonly hasSave: number;
  /** The number of the picture's `PictureClass`. */
  readonly picClass: number;

  constructor(init: PictureDbFields) {
    super('PictureDb');
    this.picId = init.picId;
    this.fillType = init.fillType;
    this.packId = init.packId;
    this.solved = init.solved;
    this.hasSave = init.hasSave;
    this.picClass = init.picClass;
    Object.freeze(this);
  }

  /** Every column is required; a fill type number outside the six fails the read. */
  static fromMap(row: SqlRow): PictureDb {
    const r = new ColumnReader(row, 'PictureDb');
    const fillNumber = r.int('FillType');
    const fillType = fillTypeDbOf(fillNumber);
    if (fillType === undefined) throw new RowReadError('PictureDb', 'FillType', row['FillType']);
    return new PictureDb({
      picId: r.int('PicId'),
      fillType,
      packId: r.int('PackId'),
      solved: r.int('Solved'),
      hasSave: r.int('HasSave'),
      picClass: r.int('PicClass'),
    });
  }

  toMap(): Record<string, SqlValue> {
    return {
      PicId: this.picId,
      FillType: this.fillType,
      PackId: this.packId,
      Solved: this.solved,
      HasSave: this.hasSave,
      PicClass: this.picClass,
    };
  }

  protected get fields() {
    return [
      ['picId', this.picId],
      ['fillType', this.fillType],
      ['packId', this.packId],
      ['solved', this.solved],
      ['hasSave', this.hasSave],
      ['picClass', this.picClass],
    ] as const;
  }
}
