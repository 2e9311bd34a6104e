import type { SqlRow, SqlValue } from '../database-port.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import { ColumnReader } from './column-reader.ts';

interface SaveDbFields {
  pictureId: number;
  packId: number;
  iconPath: string | null;
  timeSpent: number;
  timeStamp: bigint;
  progress: number;
  stepsJsonStr: string;
  hintsUsed: number;
}

/** A row of `SaveDb`: the save of one picture. */
export class SaveDb extends ValueRecord {
  readonly pictureId: number;
  /** Always written as 0. */
  readonly packId: number;
  /** Relative path of the picture's progress image. */
  readonly iconPath: string | null;
  /** Whole seconds (the column is a float column). */
  readonly timeSpent: number;
  /** Time of the save in .NET ticks. */
  readonly timeStamp: bigint;
  /** Per cent of zones coloured, 1 to 100. */
  readonly progress: number;
  /** The steps text. */
  readonly stepsJsonStr: string;
  readonly hintsUsed: number;

  constructor(init: SaveDbFields) {
    super('SaveDb');
    this.pictureId = init.pictureId;
    this.packId = init.packId;
    this.iconPath = init.iconPath;
    this.timeSpent = init.timeSpent;
    this.timeStamp = init.timeStamp;
    this.progress = init.progress;
    this.stepsJsonStr = init.stepsJsonStr;
    this.hintsUsed = init.hintsUsed;
    Object.freeze(this);
  }

  /** `PicId` is required; numbers default to 0 and the steps text to "{}", as rows of the earlier build need. */
  static fromMap(row: SqlRow): SaveDb {
    const r = new ColumnReader(row, 'SaveDb');
    return new SaveDb({
      pictureId: r.int('PicId'),
      packId: r.intOr('PackId', 0),
      iconPath: r.textOrNull('IconPath'),
      timeSpent: r.intOr('TimeSpent', 0),
      timeStamp: r.int64Or('TimeStamp', 0n),
      progress: r.intOr('Progress', 0),
      stepsJsonStr: r.textOrNull('StepsJsonStr') ?? '{}',
      hintsUsed: r.intOr('HintsUsed', 0),
    });
  }

  /** `IconPath` only when there is one. */
  toMap(): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = { PicId: this.pictureId, PackId: this.packId };
    if (this.iconPath !== null) map['IconPath'] = this.iconPath;
    map['TimeSpent'] = this.timeSpent;
    map['TimeStamp'] = this.timeStamp;
    map['Progress'] = this.progress;
    map['StepsJsonStr'] = this.stepsJsonStr;
    map['HintsUsed'] = this.hintsUsed;
    return map;
  }

  protected get fields() {
    return [
      ['pictureId', this.pictureId],
      ['packId', this.packId],
      ['iconPath', this.iconPath],
      ['timeSpent', this.timeSpent],
      ['timeStamp', this.timeStamp],
      ['progress', this.progress],
      ['stepsJsonStr', this.stepsJsonStr],
      ['hintsUsed', this.hintsUsed],
    ] as const;
  }
}
