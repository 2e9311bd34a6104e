import type { PictureBatchData } from '../progress/picture-batch-data.ts';
import { ValueRecord } from '../../../entities/value-record.ts';

interface SyncCommitDataFields {
  solvedPictures?: readonly PictureBatchData[];
  deletedPictures?: readonly number[];
  achievementsProgress?: ReadonlyMap<number, number>;
  claimedBonuses?: ReadonlyMap<string, number>;
}

function sameEntriesInOrder<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a.size !== b.size) return false;
  const theirs = [...b];
  return [...a].every(([key, value], i) => theirs[i]?.[0] === key && theirs[i]?.[1] === value);
}

/** What the sync server's answer asks the device to apply; every collection is empty rather than absent. */
export class SyncCommitData extends ValueRecord {
  readonly solvedPictures: readonly PictureBatchData[];
  readonly deletedPictures: readonly number[];
  /** Achievement id → progress. */
  readonly achievementsProgress: ReadonlyMap<number, number>;
  /** Bonus code → claim time in Unix seconds. */
  readonly claimedBonuses: ReadonlyMap<string, number>;

  constructor(init: SyncCommitDataFields = {}) {
    super('SyncCommitData');
    this.solvedPictures = Object.freeze([...(init.solvedPictures ?? [])]);
    this.deletedPictures = Object.freeze([...(init.deletedPictures ?? [])]);
    this.achievementsProgress = new Map(init.achievementsProgress ?? []);
    this.claimedBonuses = new Map(init.claimedBonuses ?? []);
    Object.freeze(this);
  }

  // The server's order is the order the changes are applied in, so it takes part in equality.
  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      other instanceof SyncCommitData &&
      sameEntriesInOrder(this.achievementsProgress, other.achievementsProgress) &&
      sameEntriesInOrder(this.claimedBonuses, other.claimedBonuses)
    );
  }

  protected get fields() {
    return [
      ['solvedPictures', this.solvedPictures],
      ['deletedPictures', this.deletedPictures],
      ['achievementsProgress', this.achievementsProgress],
      ['claimedBonuses', this.claimedBonuses],
    ] as const;
  }
}
