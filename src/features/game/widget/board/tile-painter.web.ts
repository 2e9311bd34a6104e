import { offscreenTile, type TileFactory } from './surface-tiles.ts';
import { RemoteTiles, type TilePainterReply } from './tile-painter.ts';

let shared: RemoteTiles | null = null;

/**
 * Tiles whose canvases are painted by one worker for the page's life (the next board finds it started),
 * where the browser can hand a canvas's control to a worker; elsewhere `offscreenTile`'s. `settled` tells
 * whether every put so far has reached its canvas.
 */
export function workerTiles(ownerDocument: Document): TileFactory {
  const canTransfer = typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';
  if (!canTransfer) return offscreenTile(ownerDocument);
  if (shared === null) {
    const worker = new Worker(new URL('./tile-painter.worker.ts', import.meta.url), { type: 'module', name: 'board-tiles' });
    const tiles = new RemoteTiles({ post: (message, transfer) => worker.postMessage(message, transfer) });
    worker.onmessage = (event: MessageEvent<TilePainterReply>) => tiles.painted(event.data);
    shared = tiles;
  }
  const tiles = shared;
  const make: TileFactory = (width, height) => {
    const element = ownerDocument.createElement('canvas');
    element.width = width;
    element.height = height;
    const { context, release } = tiles.add(element.transferControlToOffscreen());
    return { element, context, release };
  };
  return Object.assign(make, { settled: () => tiles.settled });
}
