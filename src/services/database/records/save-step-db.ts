import { ValueRecord } from '../../../entities/value-record.ts';

/** A point as stored: `i` the row counted from the bottom edge, `j` the column. */
export class SavePointDb extends ValueRecord {
  constructor(
    readonly i: number,
    readonly j: number,
  ) {
    super('SavePointDb');
    Object.freeze(this);
  }

  toMap(): { i: number; j: number } {
    return { i: this.i, j: this.j };
  }

  protected get fields() {
    return [['i', this.i], ['j', this.j]] as const;
  }
}

/** A step as stored: the game's colour number minus 1, and the stored point. */
export class SaveStepDb extends ValueRecord {
  constructor(
    readonly colorId: number,
    readonly point: SavePointDb,
  ) {
    super('SaveStepDb');
    Object.freeze(this);
  }

  /** In the key order of the stored steps text. */
  toMap(): { colorId: number; point: { i: number; j: number } } {
    return { colorId: this.colorId, point: this.point.toMap() };
  }

  protected get fields() {
    return [['colorId', this.colorId], ['point', this.point]] as const;
  }
}
