import { rgbaCompositor, type ImageCompositor } from './image-compositor.ts';
import type { ImageLayer, RgbaImage } from './rgba-image.ts';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function context(width: number, height: number): Context2D | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    return new OffscreenCanvas(width, height).getContext('2d');
  }
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas.getContext('2d');
  }
  return null;
}

async function toBitmap(image: RgbaImage): Promise<ImageBitmap> {
  // ImageData needs its own clamped buffer; the caller's array may be a view into a larger one.
  const pixels = new Uint8ClampedArray(image.width * image.height * 4);
  pixels.set(image.data);
  return await createImageBitmap(new ImageData(pixels, image.width, image.height));
}

/**
 * Draws on an OffscreenCanvas (a page canvas where there is none), so scaled layers are smoothed by the
 * browser; without any canvas it falls back to plain pixel arrays.
 */
export const canvasCompositor: ImageCompositor = {
  async compose(width: number, height: number, layers: readonly ImageLayer[]): Promise<RgbaImage> {
    const ctx = width > 0 && height > 0 ? context(width, height) : null;
    if (!ctx || typeof createImageBitmap !== 'function') return rgbaCompositor.compose(width, height, layers);
    for (const layer of layers) {
      if (layer.image.width === 0 || layer.image.height === 0) continue;
      const bitmap = await toBitmap(layer.image);
      try {
        ctx.drawImage(bitmap, layer.left, layer.top, layer.width, layer.height);
      } finally {
        bitmap.close();
      }
    }
    const out = ctx.getImageData(0, 0, width, height);
    return { width, height, data: out.data };
  },
};
