import { sharedCanvasPainter } from '../../../../infrastructure/mosal/tile-painter.web.ts';
import { offscreenTile, type TileFactory } from './surface-tiles.ts';

/**
 * Tiles whose canvases the page's painting worker writes, where the browser can hand a canvas to a worker;
 * elsewhere `offscreenTile`'s. `settled` tells whether every put so far has reached its canvas.
 */
export function workerTiles(ownerDocument: Document): TileFactory {
  const painter = sharedCanvasPainter();
  if (painter === null) return offscreenTile(ownerDocument);
  const make: TileFactory = (width, height) => {
    const element = ownerDocument.createElement('canvas');
    element.width = width;
    element.height = height;
    const { context, release } = painter.add(element.transferControlToOffscreen());
    return { element, context, release };
  };
  return Object.assign(make, { settled: () => painter.settled });
}
