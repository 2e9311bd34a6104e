/*
 * Carries one row of picture extras between column names and a frozen object. `fromMap` reads the
 * columns into an init object, the constructor copies and freezes it, and `toMap` writes the same
 * columns back out. The column names are spelled out once in each direction, so a renamed column
 * must change in both.
 */
import type { SqlRow, SqlValue } from '../database-port.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import { ColumnReader } from './column-reader.ts';

interface PictureExtrasDbFields {
  picId: number;
  lockType: number;
  solveAnimId: number;
  soundtrackId: number;
  numA: number;
  numB: number;
  numC: number;
  numD: number;
  numE: number;
  strA: string;
  strB: string;
  strC: string;
}

/** A row of `PictureExtrasDb`: fixed extras per picture, written and deleted, never read. */
export class PictureExtrasDb extends ValueRecord {
  readonly picId: number;
  readonly lockType: number;
  readonly solveAnimId: number;
  readonly soundtrackId: number;
  readonly numA: number;
  readonly numB: number;
  readonly numC: number;
  readonly numD: number;
  readonly numE: number;
  readonly strA: string;
  readonly strB: string;
  readonly strC: string;

  /**
   * Takes one named object because nine numbers in a row as positional arguments could be swapped
   * without a type error.
   */
  constructor(init: PictureExtrasDbFields) {
    super('PictureExtrasDb');
    this.picId = init.picId;
    this.lockType = init.lockType;
    this.solveAnimId = init.solveAnimId;
    this.soundtrackId = init.soundtrackId;
    this.numA = init.numA;
    this.numB = init.numB;
    this.numC = init.numC;
    this.numD = init.numD;
    this.numE = init.numE;
    this.strA = init.strA;
    this.strB = init.strB;
    this.strC = init.strC;
    // Must stay the last statement: class code is strict, so assigning a field after the freeze
    // throws a TypeError.
    Object.freeze(this);
  }

  static fromMap(row: SqlRow): PictureExtrasDb {
    const r = new ColumnReader(row, 'PictureExtrasDb');
    return new PictureExtrasDb({
      picId: r.int('PicId'),
      lockType: r.int('LockType'),
      solveAnimId: r.int('SolveAnimId'),
      soundtrackId: r.int('SoundtrackId'),
      numA: r.int('NumA'),
      numB: r.int('NumB'),
      numC: r.int('NumC'),
      numD: r.int('NumD'),
      numE: r.int('NumE'),
      strA: r.text('StrA'),
      strB: r.text('StrB'),
      strC: r.text('StrC'),
    });
  }

  /**
   * The return type accepts any string key, so a new column forgotten here still compiles, while
   * one forgotten in `fromMap` fails the type check against the init interface.
   */
  toMap(): Record<string, SqlValue> {
    return {
      PicId: this.picId,
      LockType: this.lockType,
      SolveAnimId: this.solveAnimId,
      SoundtrackId: this.soundtrackId,
      NumA: this.numA,
      NumB: this.numB,
      NumC: this.numC,
      NumD: this.numD,
      NumE: this.numE,
      StrA: this.strA,
      StrB: this.strB,
      StrC: this.strC,
    };
  }

  /**
   * Pairs each property name, not the column name, with its value; a property left out here gives
   * no type error either.
   */
  protected get fields() {
    return [
      ['picId', this.picId],
      ['lockType', this.lockType],
      ['solveAnimId', this.solveAnimId],
      ['soundtrackId', this.soundtrackId],
      ['numA', this.numA],
      ['numB', this.numB],
      ['numC', this.numC],
      ['numD', this.numD],
      ['numE', this.numE],
      ['strA', this.strA],
      ['strB', this.strB],
      ['strC', this.strC],
    ] as const;
  }
}
