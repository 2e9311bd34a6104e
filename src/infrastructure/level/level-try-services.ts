import type { PictureData } from '../../entities/picture-data.ts';

/** The pack of a picture, as far as the level loader reads it. */
export interface LevelPackData {
  readonly id: number;
}

/** What the level loader asks of the catalogue. */
export interface LevelContentRepository {
  getPictureData(pictureId: number): PictureData | null;
  /** The pack that holds the picture, or null. */
  getPackDataByPictureId(pictureId: number): LevelPackData | null;
}

/** What the level loader reads of the user's settings. */
export interface LevelSettings {
  /** The stored switch "auto_switch_color" (false when never set), through its cached value. */
  readonly autoSwitchColor: boolean;
}
