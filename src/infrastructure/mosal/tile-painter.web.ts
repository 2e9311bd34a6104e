import { RemoteTiles, type RemoteContext, type TilePainterReply } from './tile-painter.ts';

let shared: RemoteTiles | null = null;

/**
 * The page's one canvas-painting worker, started at its first use and kept for the page's life (the next
 * board or finish picture finds it started); null where the browser cannot hand a canvas to a worker.
 */
export function sharedCanvasPainter(): RemoteTiles | null {
  const canTransfer = typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';
  if (!canTransfer) return null;
  if (shared === null) {
    const worker = new Worker(new URL('./tile-painter.worker.ts', import.meta.url), { type: 'module', name: 'canvas-painter' });
    const tiles = new RemoteTiles({ post: (message, transfer) => worker.postMessage(message, transfer) });
    worker.onmessage = (event: MessageEvent<TilePainterReply>) => tiles.painted(event.data);
    shared = tiles;
  }
  return shared;
}

type HandedCanvas = { context: RemoteContext; release: () => void; settled: () => boolean };

/** Canvases already handed over: a view attached again to one keeps its context. */
const handed = new WeakMap<HTMLCanvasElement, HandedCanvas>();
/** A canvas's worker side is freed once its element is gone: until then it keeps showing its last pixels. */
const freed = typeof FinalizationRegistry === 'function' ? new FinalizationRegistry<() => void>((release) => release()) : null;

/**
 * Hands a canvas of `width` × `height` to the painting worker: its pixels are then written only through the
 * returned context (the element can no longer be resized or read). Null where that cannot be done.
 */
export function paintCanvasInWorker(canvas: HTMLCanvasElement, width: number, height: number): HandedCanvas | null {
  const known = handed.get(canvas);
  if (known !== undefined) return canvas.width === width && canvas.height === height ? known : null;
  const painter = sharedCanvasPainter();
  if (painter === null) return null;
  canvas.width = width;
  canvas.height = height;
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    // A canvas with a context of its own already cannot hand over.
    return null;
  }
  const { context, release } = painter.add(offscreen);
  const result = { context, release, settled: () => painter.settled };
  handed.set(canvas, result);
  freed?.register(canvas, release);
  return result;
}
