import { useEffect, useRef } from 'react';
import type { MosalChannel, MosalSurface } from '../../../../core/mosal/mosal-channel.ts';
import { mosalGameDrawPending } from '../../../../mosal/mosal-host.ts';
import { useFrameClock } from '../../../../widgets/animation/frame-clock-context.tsx';

/** Largest side of the preview's canvas: the loader's picture slot is smaller than this on every layout. */
const maxPreviewSide = 512;
/** Rows of the preview sampled a frame: a whole one at once would take a long frame while the game opens. */
const rowsPerFrame = 96;

/**
 * The game window's live pixels, small, for the loader's picture slot: the window is laid out at the
 * screen's size, so the picture box of the board's size is cut out of it and fitted to the slot.
 */
export function LiveTexturePreview({ channel, textureId, pictureSide }: { channel: MosalChannel; textureId: number; /** The picture box's side in physical pixels. */ pictureSide: number }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const clock = useFrameClock();
  useEffect(() => {
    let frame = 0;
    let shown = -1;
    let out: ImageData | null = null;
    /** The next row of `out` to sample for the version being shown. */
    let row = 0;
    const draw = () => {
      frame = clock.requestFrame(draw);
      const canvas = ref.current;
      const surface = channel.surfaceOf(textureId);
      if (!canvas || !surface) return;
      // A drawing in bands is shown once whole: each band would cost a sampling of the whole box.
      if (surface.version !== shown && !mosalGameDrawPending()) {
        shown = surface.version;
        row = 0;
      }
      if (out !== null && row >= out.height) return;
      const pixels = surfacePixels(surface);
      const context = canvas.getContext('2d');
      if (pixels === null || context === null || shown < 0) return;
      const side = Math.min(pictureSide, surface.width, surface.height);
      const size = Math.max(1, Math.min(maxPreviewSide, Math.round(side)));
      if (canvas.width !== size || canvas.height !== size) {
        canvas.width = size;
        canvas.height = size;
      }
      if (out?.width !== size) out = new ImageData(size, size);
      const rows = Math.min(rowsPerFrame, size - row);
      shrinkInto(pixels, (surface.width - side) / 2, (surface.height - side) / 2, side, out, row, row + rows);
      context.putImageData(out, 0, 0, 0, row, size, rows);
      row += rows;
    };
    frame = clock.requestFrame(draw);
    const canvas = ref.current;
    return () => {
      clock.cancelFrame(frame);
      // The preview's pixels go with the loader, not when its element is collected.
      if (canvas) canvas.width = canvas.height = 0;
    };
  }, [channel, textureId, clock, pictureSide]);
  return <canvas ref={ref} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}

/** The surface's own pixels where it gives them (without drawing it into a canvas first); null otherwise. */
function surfacePixels(surface: MosalSurface): ImageData | null {
  let pixels: ImageData | null = null;
  surface.putInto?.({ putImageData: (data) => void (pixels = data) }, -1);
  return pixels;
}

/**
 * Writes rows `from` to `to` of the square of `side` pixels at (x0, y0) of `source`, shrunk into `out`, each
 * pixel of `out` the mean of up to two by two pixels of the square: drawing the surface through a canvas
 * instead would copy all of its pixels first.
 */
export function shrinkInto(source: ImageData, x0: number, y0: number, side: number, out: ImageData, from = 0, to = out.height): void {
  const src = new Uint32Array(source.data.buffer, source.data.byteOffset, source.width * source.height);
  const dst = new Uint8ClampedArray(out.data.buffer, out.data.byteOffset, out.data.length);
  const n = out.width;
  const ratio = side / n;
  const xs = new Int32Array(n * 2);
  for (let i = 0; i < n; i++) {
    const a = Math.min(source.width - 1, Math.max(0, Math.floor(x0 + i * ratio)));
    xs[i * 2] = a;
    xs[i * 2 + 1] = Math.min(source.width - 1, ratio >= 2 ? a + 1 : a);
  }
  for (let j = from; j < to; j++) {
    const ya = Math.min(source.height - 1, Math.max(0, Math.floor(y0 + j * ratio)));
    const yb = Math.min(source.height - 1, ratio >= 2 ? ya + 1 : ya);
    const rowA = ya * source.width;
    const rowB = yb * source.width;
    for (let i = 0, d = j * n * 4; i < n; i++, d += 4) {
      const p = src[rowA + xs[i * 2]!]!;
      const q = src[rowA + xs[i * 2 + 1]!]!;
      const r = src[rowB + xs[i * 2]!]!;
      const s = src[rowB + xs[i * 2 + 1]!]!;
      // Little-endian words of RGBA bytes: red is the low byte.
      dst[d] = ((p & 0xff) + (q & 0xff) + (r & 0xff) + (s & 0xff) + 2) >> 2;
      dst[d + 1] = (((p >>> 8) & 0xff) + ((q >>> 8) & 0xff) + ((r >>> 8) & 0xff) + ((s >>> 8) & 0xff) + 2) >> 2;
      dst[d + 2] = (((p >>> 16) & 0xff) + ((q >>> 16) & 0xff) + ((r >>> 16) & 0xff) + ((s >>> 16) & 0xff) + 2) >> 2;
      dst[d + 3] = ((p >>> 24) + (q >>> 24) + (r >>> 24) + (s >>> 24) + 2) >> 2;
    }
  }
}
