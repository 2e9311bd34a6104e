/*
 * Holds one solved picture as an immutable value. The constructor takes a plain init object, turns
 * left-out optional members into null and freezes the result, and `fields` lists the members by
 * name for the base class.
 */
import type { PictureClass } from '../../../entities/picture-class.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import { PictureProgressData } from './picture-progress-data.ts';

interface PictureBatchDataFields {
  id: number;
  packId?: number | null;
  fillType?: string | null;
  /** When it was solved, in .NET ticks. */
  timestamp: bigint;
  picClass: PictureClass;
  categories: readonly number[];
}

/** One picture imported as already solved (by the sync, or a debug start option). */
export class PictureBatchData extends ValueRecord {
  readonly id: number;
  readonly packId: number | null;
  readonly fillType: string | null;
  /**
   * A bigint, because present-day tick counts are around 6.4e17, far past 2^53, where a number can
   * no longer hold each whole tick.
   */
  readonly timestamp: bigint;
  /** Always solved with a save. */
  readonly progress: PictureProgressData = new PictureProgressData({ isSolved: true, hasSave: true });
  readonly picClass: PictureClass;
  readonly categories: readonly number[];

  constructor(init: PictureBatchDataFields) {
    super('PictureBatchData');
    this.id = init.id;
    this.packId = init.packId ?? null;
    this.fillType = init.fillType ?? null;
    this.timestamp = init.timestamp;
    this.picClass = init.picClass;
    // The record freezes its own copy, so the caller's array stays writable and later changes to
    // it do not show here. The freeze of `this` below is shallow and would not cover the array.
    this.categories = Object.freeze([...init.categories]);
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['id', this.id],
      ['packId', this.packId],
      ['fillType', this.fillType],
      ['timestamp', this.timestamp],
      ['progress', this.progress],
      ['picClass', this.picClass],
      ['categories', this.categories],
    ] as const;
  }
}
