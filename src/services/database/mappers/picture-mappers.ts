import type { PictureClass } from '../../../entities/picture-class.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import { fillTypeDbFromText } from '../records/fill-type-db.ts';
import { PictureDb } from '../records/picture-db.ts';
import { PictureExtrasDb } from '../records/picture-extras-db.ts';
import { categorySeparator, PictureProgressExtrasDb } from '../records/picture-progress-extras-db.ts';
import { SaveDb } from '../records/save-db.ts';

export const PictureDataMapper = {
  /** The row of a catalogue picture; "flood" and unknown fill types are stored as -1, never 0. */
  toPictureDb(picture: PictureData, hasSave: boolean, isSolved: boolean, packId: number | null | undefined, pictureClass: PictureClass): PictureDb {
    return new PictureDb({
      picId: picture.id,
      fillType: fillTypeDbFromText(picture.fillType),
      packId: packId ?? 0,
      solved: isSolved ? 1 : 0,
      hasSave: hasSave ? 1 : 0,
      picClass: pictureClass.value,
    });
  },
};

/** Every extras row holds this text in its three text columns, as the earlier build wrote them. */
const extrasText = '140';

export const PictureDbMapper = {
  toPictureExtrasDb(picture: PictureDb): PictureExtrasDb {
    return new PictureExtrasDb({
      picId: picture.picId,
      lockType: 0,
      solveAnimId: 0,
      soundtrackId: 0,
      numA: 0,
      numB: 0,
      numC: 0,
      numD: 0,
      numE: 0,
      strA: extrasText,
      strB: extrasText,
      strC: extrasText,
    });
  },

  /** The categories joined by "|" in the collection's order. */
  toPictureProgressExtrasDb(picture: PictureDb, solvedCounter: number, categories: Iterable<number>): PictureProgressExtrasDb {
    return new PictureProgressExtrasDb({ id: picture.picId, solvedCounter, categoryJsonStr: [...categories].map((c) => String(Math.trunc(c))).join(categorySeparator) });
  },

  /** The save of a picture imported as solved: its steps are not stored ("{}"). */
  toPictureSaveDb(picture: PictureDb, timeStamp: bigint): SaveDb {
    return new SaveDb({ pictureId: picture.picId, packId: 0, iconPath: null, timeSpent: 0, timeStamp, progress: 100, stepsJsonStr: '{}', hintsUsed: 0 });
  },
};
