import { createContext, useContext, type ReactNode } from 'react';
import type { PictureIconPlacement } from '../../core/app-utils/utils.ts';

/** A picture tile as the finish screen, the continue popup and the similar pictures place it. */
export interface PictureTileProps {
  readonly pictureId: number;
  readonly placement: PictureIconPlacement;
  /** Its place in its list, from 0. */
  readonly position: number;
  /** The row of its list it stands in, from 0. */
  readonly row: number;
  /** The tile's end of the flight into the game; a new object each build. */
  readonly heroTag: object;
  readonly onTap: () => void;
}

/** A picture's image alone: the finished, in-progress or line-art image, as the tiles show it. */
export interface PictureImageProps {
  readonly pictureId: number;
}

/** The catalogue's picture views the finish and continue screens show. */
export interface PictureViews {
  readonly Tile: (props: PictureTileProps) => ReactNode;
  readonly Image: (props: PictureImageProps) => ReactNode;
}

const none: PictureViews = { Tile: () => null, Image: () => null };

/** Given by the app around the screens that show pictures; nothing shows without it. */
export const PictureViewsContext = createContext<PictureViews>(none);

export function usePictureViews(): PictureViews {
  return useContext(PictureViewsContext);
}
