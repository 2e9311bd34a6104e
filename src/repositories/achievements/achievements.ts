import { serviceKey } from '../../core/locator/service-locator.ts';

/**
 * What the finish and continue screens count towards achievements. The achievements module implements it;
 * until it exists the application stage registers a stand-in.
 */
export interface Achievements {
  /** One towards the like achievement, unless a like of the picture was already stored. */
  likePicture(pictureId: number): Promise<void>;
  /** One towards sharing, the first time this picture is shared. */
  sharePicture(pictureId: number): void;
  /** One towards saving, the first time this picture is saved. */
  savePicture(pictureId: number): void;
}

export const Achievements = serviceKey<Achievements>('Achievements');
