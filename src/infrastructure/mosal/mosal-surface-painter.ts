import type { MosalChannel, MosalSurface, MosalSurfaceContext } from '../../core/mosal/mosal-channel.ts';
import type { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import type { MosalViewportBox } from './mosal-viewport.ts';

/**
 * Copies a surface into a canvas pixel for pixel; the canvas takes the surface's size in physical pixels.
 * `shown` is the surface version the canvas shows (−1 for none): a surface that can write its pixels
 * directly then writes only what changed since.
 */
export function drawSurface(canvas: HTMLCanvasElement, surface: MosalSurface | null, shown = -1): boolean {
  if (!surface) return false;
  let resized = false;
  if (canvas.width !== surface.width) {
    canvas.width = surface.width;
    resized = true;
  }
  if (canvas.height !== surface.height) {
    canvas.height = surface.height;
    resized = true;
  }
  const context = canvas.getContext('2d');
  if (!context) return false;
  if (surface.putInto) return surface.putInto(context, resized ? -1 : shown);
  if (!surface.source) return false;
  context.imageSmoothingEnabled = false;
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.drawImage(surface.source, 0, 0);
  return true;
}

/**
 * Hands a canvas of a size to another thread that paints it, giving the context its pixels are put through;
 * null where it cannot (the canvas is then drawn here).
 */
export type CanvasHandOver = (canvas: HTMLCanvasElement, width: number, height: number) => { context: MosalSurfaceContext } | null;

/**
 * Shows the game window in a canvas: after each paint request, at the next frame, the engine draws (when
 * something changed) and the surface is copied into the canvas; requests within one frame make one draw.
 * With `handOver` the canvas is painted by another thread where it can be, so this thread neither converts
 * its pixels nor hands its whole bitmap to the compositor at each change. Returns the function that detaches it.
 */
export function attachViewportCanvas(box: MosalViewportBox, channel: Pick<MosalChannel, 'surfaceOf'>, frames: FrameScheduler, canvas: HTMLCanvasElement, handOver?: CanvasHandOver): () => void {
  let live = true;
  let scheduled = false;
  let drawnVersion = -1;
  /** The context of the canvas once another thread paints it; undefined until tried. */
  let remote: MosalSurfaceContext | null | undefined;
  const frame = () => {
    scheduled = false;
    if (!live) return;
    box.paint();
    const surface = channel.surfaceOf(box.textureId);
    if (!surface || surface.version === drawnVersion) return;
    // A window's surface keeps its size: the canvas is handed over once, at that size.
    if (remote === undefined && handOver !== undefined && surface.putInto) remote = handOver(canvas, surface.width, surface.height)?.context ?? null;
    if (remote) {
      if (canvas.width === surface.width && canvas.height === surface.height && surface.putInto?.(remote, drawnVersion)) drawnVersion = surface.version;
    } else if (drawSurface(canvas, surface, drawnVersion)) drawnVersion = surface.version;
  };
  const request = () => {
    if (scheduled || !live) return;
    scheduled = true;
    frames.scheduleFrame(frame);
  };
  const unsubscribe = box.onNeedsPaint(request);
  request();
  return () => {
    live = false;
    unsubscribe();
  };
}

/** Shows an icon surface in a canvas; icons do not change once made, so one draw per surface is enough. */
export function attachIconCanvas(textureId: number, channel: Pick<MosalChannel, 'surfaceOf'>, frames: FrameScheduler, canvas: HTMLCanvasElement): () => void {
  let live = true;
  frames.scheduleFrame(() => {
    if (live) void showIconSurface(canvas, channel.surfaceOf(textureId), () => live);
  });
  return () => {
    live = false;
  };
}

/**
 * Puts an icon surface into a canvas. Where the browser has them, the canvas takes its own bitmap of the
 * surface through a `bitmaprenderer` context: the browser's compositor shows those pixels as they are, so
 * this thread copies none of them (a 2D canvas would raster every pixel here). Elsewhere the surface is
 * copied as `drawSurface` does. Several views of one icon each get a bitmap, since the canvas takes it over.
 * `live` is asked once the bitmap is ready; a view gone by then gets nothing.
 */
export async function showIconSurface(canvas: HTMLCanvasElement, surface: MosalSurface | null, live: () => boolean = () => true): Promise<boolean> {
  const source = surface?.source ?? null;
  if (surface === null || source === null || typeof createImageBitmap !== 'function') return drawSurface(canvas, surface);
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer === null) return drawSurface(canvas, surface);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source as ImageBitmapSource);
  } catch {
    return false;
  }
  if (!live()) {
    bitmap.close();
    return false;
  }
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  renderer.transferFromImageBitmap(bitmap);
  return true;
}
