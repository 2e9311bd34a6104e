import type { Mosal } from '../../../core/mosal/mosal.ts';
import { PictureProgressData } from '../../models/progress/picture-progress-data.ts';
import { PictureSaveData } from '../../models/progress/picture-save-data.ts';
import { IntPoint, SaveStep } from '../../models/progress/save-step.ts';
import type { PictureProgressDb } from '../records/picture-progress-db.ts';
import type { SaveDb } from '../records/save-db.ts';
import { SavePointDb, SaveStepDb } from '../records/save-step-db.ts';
import { decodeSaveStepsText } from './save-steps-text.ts';

/** The decoded picture as the save conversions use it: its height and, for rebuilt saves, its zones. */
export type SaveTexture = Pick<Mosal, 'height' | 'loadZones'>;

/** Stored rows count from the bottom edge, one lower for chop pictures (as rows of the earlier build are). */
const chopShift = (chopOffset: boolean) => (chopOffset ? 1 : 0);

export const PointMapper = {
  toSavePointDb(point: IntPoint, textureHeight: number, chopOffset: boolean): SavePointDb {
    return new SavePointDb(textureHeight - point.y - chopShift(chopOffset), point.x);
  },
};

export const SaveStepMapper = {
  toSaveStepDb(step: SaveStep, textureHeight: number, chopOffset: boolean): SaveStepDb {
    return new SaveStepDb(step.colorId - 1, PointMapper.toSavePointDb(step.point, textureHeight, chopOffset));
  },
};

export const SavePointDbMapper = {
  toPoint(point: SavePointDb, textureHeight: number, chopOffset: boolean): IntPoint {
    return new IntPoint(point.j, textureHeight - point.i - chopShift(chopOffset));
  },
};

export const SaveStepDbMapper = {
  toSaveStep(step: SaveStepDb, textureHeight: number, chopOffset: boolean): SaveStep {
    return new SaveStep(step.colorId + 1, SavePointDbMapper.toPoint(step.point, textureHeight, chopOffset));
  },
};

/** One step per zone at its label position, in the engine's order: a fully coloured picture. */
export function rebuildFullSaveSteps(texture: SaveTexture): SaveStep[] {
  return texture.loadZones().map((zone) => new SaveStep(zone.colorId, new IntPoint(Math.trunc(zone.labelLeftTop.x), Math.trunc(zone.labelLeftTop.y))));
}

/** The stored steps of a row in game coordinates, or null when the row stores none. */
export function readStoredSaveSteps(row: SaveDb, texture: SaveTexture, chopOffset: boolean): SaveStep[] | null {
  const stored = decodeSaveStepsText(row.stepsJsonStr);
  return stored === null ? null : stored.map((s) => SaveStepDbMapper.toSaveStep(s, texture.height, chopOffset));
}

export const SaveDbMapper = {
  /** A row without stored steps reads as the full set of zones. */
  toPictureSaveData(row: SaveDb, texture: SaveTexture, chopOffset: boolean): PictureSaveData {
    const steps = readStoredSaveSteps(row, texture, chopOffset) ?? rebuildFullSaveSteps(texture);
    return new PictureSaveData({ steps, timeSpent: row.timeSpent, hintsUsed: row.hintsUsed });
  },
};

export const PictureProgressDbMapper = {
  toPictureProgressData(row: PictureProgressDb): PictureProgressData {
    return new PictureProgressData({ isSolved: row.isSolved === 1, hasSave: row.hasSave === 1 });
  },
};
