/*
 * Converts solved pictures between database rows and sync data. Incoming batch data becomes a row
 * marked as solved, and an outgoing row becomes a sync record, with its save time and categories
 * supplied by the caller.
 */
import { floorDiv } from '../../core/time/big-time.ts';
import { dotNetTicksAtUnixEpoch } from '../../core/time/dot-net-ticks.ts';
import { PictureClass } from '../../entities/picture-class.ts';
import { SyncSolvedPictureData } from '../../entities/sync/sync-solved-picture-data.ts';
import { fillTypeDbFromText } from '../../services/database/records/fill-type-db.ts';
import { PictureDb } from '../../services/database/records/picture-db.ts';
import type { PictureBatchData } from '../../services/models/progress/picture-batch-data.ts';

/** The classes whose solved pictures carry their categories in the sync record. */
const classesWithCategories: ReadonlySet<PictureClass> = new Set([PictureClass.common, PictureClass.facebookGift, PictureClass.achievementReward, PictureClass.freePack]);

export const SyncPictureDataMapper = {
  /** The row of a picture solved elsewhere. */
  toPictureDb(item: PictureBatchData): PictureDb {
    // A picture without a pack is stored with pack 0.
    return new PictureDb({ picId: item.id, fillType: fillTypeDbFromText(item.fillType), packId: item.packId ?? 0, solved: 1, hasSave: 1, picClass: item.picClass.value });
  },
};

export const PictureDbSyncMapper = {
  /** One solved picture from the database, its save time given in .NET ticks. */
  toSyncSolvedPictureData(picture: PictureDb, timeStamp: bigint, categories: readonly number[]): SyncSolvedPictureData {
    const pictureClass = PictureClass.fromValue(picture.picClass) ?? PictureClass.common;
    // Ticks become whole Unix seconds, the reverse of how a commit is read:
    // 638_355_968_010_000_000 gives 1_700_000_001, and a started second is rounded down. The
    // categories 4 and 5 become "4.5"; an empty list gives null rather than an empty text.
    return new SyncSolvedPictureData({
      id: picture.picId,
      timestamp: Number(floorDiv(timeStamp - dotNetTicksAtUnixEpoch, 10_000_000n)),
      packId: picture.packId,
      pictureClass,
      fillType: picture.fillType,
      extra: classesWithCategories.has(pictureClass) && categories.length > 0 ? categories.join('.') : null,
    });
  },
};
