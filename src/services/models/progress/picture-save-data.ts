import { ValueRecord } from '../../../entities/value-record.ts';
import type { SaveStep } from './save-step.ts';

interface PictureSaveDataFields {
  steps: readonly SaveStep[];
  timeSpent: number;
  hintsUsed: number;
}

/** The save of one picture. */
export class PictureSaveData extends ValueRecord {
  /** No steps, no time spent, no hints used. */
  static readonly empty = new PictureSaveData({ steps: [], timeSpent: 0, hintsUsed: 0 });

  /** The fills in the order in which the player made them (a read-only view). */
  readonly steps: readonly SaveStep[];
  /** Whole seconds spent colouring the picture. */
  readonly timeSpent: number;
  readonly hintsUsed: number;

  constructor(init: PictureSaveDataFields) {
    super('PictureSaveData');
    this.steps = Object.freeze([...init.steps]);
    this.timeSpent = init.timeSpent;
    this.hintsUsed = init.hintsUsed;
    Object.freeze(this);
  }

  copyWith(changes: Partial<PictureSaveDataFields>): PictureSaveData {
    return new PictureSaveData({
      steps: changes.steps ?? this.steps,
      timeSpent: changes.timeSpent ?? this.timeSpent,
      hintsUsed: changes.hintsUsed ?? this.hintsUsed,
    });
  }

  protected get fields() {
    return [['steps', this.steps], ['timeSpent', this.timeSpent], ['hintsUsed', this.hintsUsed]] as const;
  }
}
