import type { RgbaImage } from './raster/rgba-image.ts';
import type { RepaintBoundary } from './share-images.ts';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * A view that draws itself on a 2D canvas, in logical pixels, captured at any pixel ratio. DOM elements
 * cannot be read back as pixels, so the views that are shared as images draw through this.
 */
export function drawingRepaintBoundary(
  logicalWidth: number,
  logicalHeight: number,
  draw: (ctx: Context2D) => void | Promise<void>,
): RepaintBoundary {
  return {
    isRepaintBoundary: true,
    async toImage(pixelRatio: number): Promise<RgbaImage> {
      const width = Math.max(1, Math.round(logicalWidth * pixelRatio));
      const height = Math.max(1, Math.round(logicalHeight * pixelRatio));
      let ctx: Context2D | null;
      if (typeof OffscreenCanvas !== 'undefined') {
        ctx = new OffscreenCanvas(width, height).getContext('2d');
      } else {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        ctx = canvas.getContext('2d');
      }
      if (!ctx) throw new Error('No 2D canvas');
      ctx.scale(width / logicalWidth, height / logicalHeight);
      await draw(ctx);
      return { width, height, data: ctx.getImageData(0, 0, width, height).data };
    },
  };
}
