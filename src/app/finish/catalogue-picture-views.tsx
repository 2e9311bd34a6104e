import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PictureTileProps, PictureViews } from '../../common/picture-views/picture-views.tsx';
import { PictureIcon } from '../../widgets/picture-tile/picture-icon.tsx';
import { PictureImage } from '../../widgets/picture-tile/picture-image.tsx';

/**
 * The catalogue's tile in a cell its screen sizes by layout (a grid column, the strip's height): the tile is made
 * once the cell's edge is known, and follows it.
 */
function Tile({ pictureId, placement, position, row, heroTag, onTap }: PictureTileProps): ReactNode {
  const cell = useRef<HTMLDivElement>(null);
  const [edge, setEdge] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = cell.current;
    if (!element) return;
    setEdge(element.clientWidth || null);
    const observer = new ResizeObserver(() => setEdge(element.clientWidth || null));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={cell} style={{ width: '100%', height: '100%' }}>
      {edge !== null && <PictureIcon pictureId={pictureId} placement={placement} index={position} row={row} heroTag={heroTag} onTap={onTap} cellSize={edge} />}
    </div>
  );
}

/** The finish and continue screens' pictures: the library's tile and its picture image. */
export const cataloguePictureViews: PictureViews = { Tile, Image: PictureImage };
