import type { SqlRow, SqlValue } from '../database-port.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import { ColumnReader } from './column-reader.ts';

/** The separator of the category ids in `PicProgressDb.CategoryJSONStr`. */
export const categorySeparator = '|';

/** A row of `PicProgressDb`: how often the picture was saved solved, and its categories. */
export class PictureProgressExtrasDb extends ValueRecord {
  readonly id: number;
  /** Outlives deleted saves. */
  readonly solvedCounter: number;
  /** The category ids in decimal joined by "|". */
  readonly categoryJsonStr: string;

  constructor(init: { id: number; solvedCounter: number; categoryJsonStr: string }) {
    super('PictureProgressExtrasDb');
    this.id = init.id;
    this.solvedCounter = init.solvedCounter;
    this.categoryJsonStr = init.categoryJsonStr;
    Object.freeze(this);
  }

  static fromMap(row: SqlRow): PictureProgressExtrasDb {
    const r = new ColumnReader(row, 'PictureProgressExtrasDb');
    return new PictureProgressExtrasDb({ id: r.int('Id'), solvedCounter: r.int('SolvedCounter'), categoryJsonStr: r.text('CategoryJSONStr') });
  }

  toMap(): Record<string, SqlValue> {
    return { Id: this.id, SolvedCounter: this.solvedCounter, CategoryJSONStr: this.categoryJsonStr };
  }

  protected get fields() {
    return [['id', this.id], ['solvedCounter', this.solvedCounter], ['categoryJsonStr', this.categoryJsonStr]] as const;
  }
}

/** None or the empty text gives no ids; pieces that are not decimal integers are dropped, order kept. */
export function decodeCategoryJson(text: string | null | undefined): number[] {
  if (!text) return [];
  const ids: number[] = [];
  for (const piece of text.split(categorySeparator)) {
    const t = piece.trim();
    if (/^[+-]?\d+$/.test(t)) ids.push(Number.parseInt(t, 10));
  }
  return ids;
}
