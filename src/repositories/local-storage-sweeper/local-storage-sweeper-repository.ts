import { ValueRecord } from '../../entities/value-record.ts';
import type { Database, PictureForSweeping } from '../../services/database/database.ts';

/** One picture row as the storage sweeper weighs it. */
export class PictureSweeperData extends ValueRecord {
  constructor(
    readonly picId: number,
    readonly packId: number,
    /** .NET ticks of the picture's save; 0 without a save. */
    readonly timestamp: bigint,
    readonly solved: boolean,
    /** Has a save and is not solved. */
    readonly inProgress: boolean,
  ) {
    super('PictureSweeperData');
    Object.freeze(this);
  }

  protected get fields() {
    return [['picId', this.picId], ['packId', this.packId], ['timestamp', this.timestamp], ['solved', this.solved], ['inProgress', this.inProgress]] as const;
  }
}

export const PictureSweeperDataMapper = {
  toPictureSweeperData({ pd, timestamp }: PictureForSweeping): PictureSweeperData {
    const solved = pd.solved === 1;
    return new PictureSweeperData(pd.picId, pd.packId, typeof timestamp === 'bigint' ? timestamp : 0n, solved, pd.hasSave === 1 && !solved);
  },
};

/** The pictures the database knows, for the storage sweeper. */
export class LocalStorageSweeperRepository {
  constructor(private readonly database: Pick<Database, 'getPicturesForSweeping'>) {}

  /** A database failure is reported by the database and fails this call: the sweep then deletes nothing. */
  async getPicturesForSweeping(): Promise<PictureSweeperData[]> {
    return (await this.database.getPicturesForSweeping()).map(PictureSweeperDataMapper.toPictureSweeperData);
  }
}
