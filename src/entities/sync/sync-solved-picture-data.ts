import { ValueRecord } from '../value-record.ts';
import type { PictureClass } from '../picture-class.ts';

interface SyncSolvedPictureDataFields {
  id: number;
  /** Unix seconds. */
  timestamp: number;
  packId?: number | null;
  pictureClass: PictureClass;
  /** A `FillTypeDb` value (-1 to 4). */
  fillType: number;
  extra?: string | null;
}

/** What the device reports to the sync for one solved picture. */
export class SyncSolvedPictureData extends ValueRecord {
  readonly id: number;
  readonly timestamp: number;
  readonly packId: number | null;
  readonly pictureClass: PictureClass;
  /** The device never sets it. */
  readonly hintsUsed: number | null = null;
  readonly fillType: number;
  /** Always 100. */
  readonly progress: number = 100;
  /** The category ids joined by ".". */
  readonly extra: string | null;
  /** The device never sets it. */
  readonly lockedBy: number | null = null;

  constructor(init: SyncSolvedPictureDataFields) {
    super('SyncSolvedPictureData');
    this.id = init.id;
    this.timestamp = init.timestamp;
    this.packId = init.packId ?? null;
    this.pictureClass = init.pictureClass;
    this.fillType = init.fillType;
    this.extra = init.extra ?? null;
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['id', this.id],
      ['timestamp', this.timestamp],
      ['packId', this.packId],
      ['pictureClass', this.pictureClass],
      ['hintsUsed', this.hintsUsed],
      ['fillType', this.fillType],
      ['progress', this.progress],
      ['extra', this.extra],
      ['lockedBy', this.lockedBy],
    ] as const;
  }
}
