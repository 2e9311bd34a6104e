import { composeRgba, type ImageLayer, type RgbaImage } from './rgba-image.ts';

/** Draws layers of RGBA images into one picture: canvas in the browser, plain pixel arrays elsewhere. */
export interface ImageCompositor {
  compose(width: number, height: number, layers: readonly ImageLayer[]): Promise<RgbaImage>;
}

/** The compositor without a canvas: exact, and the same under Node and in any worker. */
export const rgbaCompositor: ImageCompositor = {
  compose: async (width, height, layers) => composeRgba(width, height, layers),
};
