import { ValueRecord } from '../../../entities/value-record.ts';

/** The flags of one picture. */
export class PictureProgressData extends ValueRecord {
  /** A picture of which nothing is stored. */
  static readonly empty = new PictureProgressData({ isSolved: false, hasSave: false });

  /** Every zone of the picture is coloured. */
  readonly isSolved: boolean;
  /** The picture has a save (it was started). */
  readonly hasSave: boolean;

  constructor(init: { isSolved: boolean; hasSave: boolean }) {
    super('PictureProgressData');
    this.isSolved = init.isSolved;
    this.hasSave = init.hasSave;
    Object.freeze(this);
  }

  copyWith(changes: Partial<{ isSolved: boolean; hasSave: boolean }>): PictureProgressData {
    return new PictureProgressData({ isSolved: changes.isSolved ?? this.isSolved, hasSave: changes.hasSave ?? this.hasSave });
  }

  protected get fields() {
    return [['isSolved', this.isSolved], ['hasSave', this.hasSave]] as const;
  }
}
