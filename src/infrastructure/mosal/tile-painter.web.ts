import { HandedCanvases, RemoteTiles, type HandedCanvas, type TilePainterReply } from './tile-painter.ts';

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

let handed: HandedCanvases<HTMLCanvasElement> | null = null;

/**
 * Hands a canvas of `width` × `height` to the painting worker: its pixels are then written only through the
 * returned context (the element can no longer be resized or read). Null where that cannot be done.
 */
export function paintCanvasInWorker(canvas: HTMLCanvasElement, width: number, height: number): HandedCanvas | null {
  const painter = sharedCanvasPainter();
  if (painter === null) return null;
  handed ??= new HandedCanvases(painter);
  return handed.hand(canvas, width, height, () => {
    canvas.width = width;
    canvas.height = height;
    try {
      return canvas.transferControlToOffscreen();
    } catch {
      // A canvas with a context of its own already cannot hand over.
      return null;
    }
  });
}

/** The canvas's view has gone: its worker side is freed (unless the canvas is handed again in this task). */
export function letGoOfCanvasInWorker(canvas: HTMLCanvasElement): void {
  handed?.letGo(canvas);
}
