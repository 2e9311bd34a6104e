import { createContext, useContext } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { PictureIconCubitKey, type PictureIconCubit } from './picture-icon-cubit.ts';
import type { PictureIconCubitInitializationData } from './picture-icon-state.ts';
import { PictureImageCubitKey, type PictureImageCubit } from './picture-image-cubit.ts';

/** Where tile views get their state holders; the service locator's factories unless a test gives its own. */
export interface PictureTileEnvironment {
  createIconCubit(data: PictureIconCubitInitializationData): PictureIconCubit;
  createImageCubit(pictureId: number, previewUrl: string | null): PictureImageCubit;
}

const fromLocator: PictureTileEnvironment = {
  createIconCubit: (data) => get(PictureIconCubitKey, data),
  createImageCubit: (pictureId, previewUrl) => get(PictureImageCubitKey, pictureId, previewUrl),
};

export const PictureTileEnvironmentContext = createContext<PictureTileEnvironment>(fromLocator);

export function usePictureTileEnvironment(): PictureTileEnvironment {
  return useContext(PictureTileEnvironmentContext);
}

/** The longer edge of the tile images below, in device pixels: icons are made at this size. */
export const PictureImageEdgeContext = createContext<number | null>(null);

/** Icons are made at steps of 16 device pixels, so tiles of nearly one size share them; within sane bounds. */
export function iconEdgeFor(devicePixels: number): number {
  const stepped = Math.ceil(devicePixels / 16) * 16;
  return Math.min(1024, Math.max(64, stepped));
}
