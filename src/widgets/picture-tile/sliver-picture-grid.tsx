import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { relativeRect } from '../../core/app-utils/canvas-scale.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';
import { useMediaData } from '../layout/scale-provider.tsx';
import type { LayerLink } from '../../core/app-utils/layer-link.ts';
import { CompositedTransformTarget } from '../tooltip/tooltip.tsx';
import { PictureIcon } from './picture-icon.tsx';
import { VisibilityObserverScope } from './visibility-detector.tsx';
import { GridScrollPosition, scrollEndMs } from './grid-scroll-position.ts';
import { MosalScrollPositionContext } from '../../infrastructure/mosal/mosal-image.tsx';
import { animationTimelineNow, useShimmerSweep } from '../shimmer/animated-shimmer.tsx';

/** Columns, gaps and padding of a picture grid by layout class. */
export interface PictureGridLayout {
  readonly columns: number;
  readonly crossGap: number;
  readonly mainGap: number;
  readonly padding: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
}

const narrow = { crossGap: 12.25, mainGap: 14.25, padding: { left: 15, top: 0, right: 15, bottom: 15 } };
const wide = { crossGap: 16, mainGap: 16, padding: { left: 17, top: 0, right: 17, bottom: 17 } };

export function pictureGridLayout(layout: ScreenLayout): PictureGridLayout {
  switch (layout) {
    case ScreenLayout.compact:
      return { columns: 2, ...narrow };
    case ScreenLayout.mediumPortrait:
      return { columns: 3, ...narrow };
    case ScreenLayout.mediumLandscape:
      return { columns: 4, ...wide };
    default:
      return { columns: 5, ...wide };
  }
}

/** The edge of a square cell for a grid of that layout across `width`. */
export function pictureGridCellSize(grid: PictureGridLayout, width: number): number {
  const inner = width - grid.padding.left - grid.padding.right - grid.crossGap * (grid.columns - 1);
  return Math.max(0, inner / grid.columns);
}

/**
 * The rows to build: the visible ones first, then those below and those above. Tiles start loading their
 * icons in the order they are built, so after a jump the rows in view are not kept waiting behind the spare ones.
 */
export function visibleRowsFirst(range: Range): number[] {
  const rows: number[] = [];
  if (range.count === 0 || range.endIndex < range.startIndex) return rows;
  for (let i = Math.max(0, range.startIndex); i <= Math.min(range.endIndex, range.count - 1); i++) rows.push(i);
  for (let i = range.endIndex + 1; i <= Math.min(range.endIndex + range.overscan, range.count - 1); i++) rows.push(i);
  for (let i = range.startIndex - 1; i >= Math.max(0, range.startIndex - range.overscan); i--) rows.push(i);
  return rows;
}

/**
 * The cells in the order to place them among their siblings: those already placed keep their order, and new
 * ones follow in the order asked (the visible rows' first). The cells lie where their style puts them, so the
 * order is only what the browser walks; a cell moved among its siblings would be taken out of the page's
 * layout and put back, styled, laid out and painted again as a new one is, at each row a scroll brings in.
 */
export function keepPlaces<C>(placed: readonly string[], cells: readonly C[], key: (cell: C) => string): C[] {
  const byKey = new Map(cells.map((c) => [key(c), c] as const));
  const kept = placed.flatMap((k) => {
    const c = byKey.get(k);
    return c === undefined ? [] : [c];
  });
  const old = new Set(placed);
  return [...kept, ...cells.filter((c) => !old.has(key(c)))];
}

export interface SliverPictureGridProps<T> {
  readonly items: readonly T[];
  /** A cell: its index, the grid's column count, the item and the cell's edge in canvas units. */
  readonly itemBuilder: (index: number, columnCount: number, item: T, cellSize: number) => ReactNode;
  readonly itemKey: (item: T, index: number) => string;
  /** The scroll view the grid lies in. */
  readonly scrollElement: () => HTMLElement | null;
  /** Space under the last row (the bottom bar's height). */
  readonly extraBottom?: number;
  readonly extraTop?: number;
  /** Rows built beyond the viewport on each side. */
  readonly overscanRows?: number;
  /** Columns, gaps and padding; the library grids' by layout class when absent. */
  readonly layout?: PictureGridLayout;
}

/**
 * A grid of square cells whose column count follows the layout class. Only the rows near the viewport are
 * built, so a category of thousands of pictures costs what a screenful does.
 */
export function SliverPictureGrid<T>({ items, itemBuilder, itemKey, scrollElement, extraBottom = 0, extraTop = 0, overscanRows = 2, layout }: SliverPictureGridProps<T>): ReactNode {
  const layoutClass = useScreenLayout();
  const grid = layout ?? pictureGridLayout(layoutClass);
  const media = useMediaData();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(media.size.width);
  const [scrollMargin, setScrollMargin] = useState(0);
  // A scroll view around the grid attaches its ref after the grid's layout effects when both mount together:
  // the grid then takes it once everything is attached, and builds its rows again.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setScroller(scrollElement()), [scrollElement]);
  useEffect(() => setScroller(scrollElement()), [scrollElement]);
  // Measured again whenever the grid's box changes: a page laid out in steps (a column beside it, a header
  // measured later) gives the grid its final width after its first layout.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth || media.size.width);
      if (scroller) setScrollMargin(relativeRect(el, scroller).top + scroller.scrollTop);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller, media.size.width, items.length]);
  const [position] = useState(() => new GridScrollPosition());
  // The cells' keys in the order they were last placed among the grid's children.
  const order = useRef<readonly string[]>([]);
  const sweep = useShimmerSweep();
  useLayoutEffect(() => {
    if (!scroller) return;
    let settleTimer: ReturnType<typeof setTimeout> | null = null;
    // The loading tiles' sweeps stand still while the grid scrolls: each running sweep is a layer the page
    // would restyle and layerize again in every frame of the scroll.
    let holding = false;
    const release = () => {
      if (!holding) return;
      holding = false;
      sweep?.release(animationTimelineNow(scroller.ownerDocument));
    };
    const onScroll = (e: Event) => {
      position.scrolled(scroller.scrollTop, e.timeStamp);
      if (!holding && sweep) {
        holding = true;
        sweep.hold();
      }
      if (settleTimer !== null) clearTimeout(settleTimer);
      settleTimer = setTimeout(() => {
        position.settle();
        release();
      }, scrollEndMs);
    };
    const down = () => position.finger(true);
    const up = () => position.finger(false);
    const passive = { passive: true } as const;
    scroller.addEventListener('scroll', onScroll, passive);
    scroller.addEventListener('touchstart', down, passive);
    scroller.addEventListener('touchend', up, passive);
    scroller.addEventListener('touchcancel', up, passive);
    return () => {
      if (settleTimer !== null) clearTimeout(settleTimer);
      release();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('touchstart', down);
      scroller.removeEventListener('touchend', up);
      scroller.removeEventListener('touchcancel', up);
    };
  }, [scroller, position, sweep]);
  const cell = pictureGridCellSize(grid, width);
  const rowCount = Math.ceil(items.length / grid.columns);
  const rowHeight = cell + grid.mainGap;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this view itself as it scrolls
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: scrollElement,
    estimateSize: () => rowHeight,
    overscan: overscanRows,
    rangeExtractor: visibleRowsFirst,
    // A new row is built in the task after the scroll event rather than inside it, so the scroll's own frame
    // is not held up by React; the overscan rows are there meanwhile.
    useFlushSync: false,
    scrollMargin: scrollMargin + extraTop + grid.padding.top,
    // A scroll view not laid out yet (a page about to be shown, a test's page) counts as the canvas's height.
    observeElementRect: (instance, cb) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width || media.size.width, height: media.size.height || 600 })),
  });
  // The virtualizer keeps the row sizes it estimated: a new cell size places the rows again.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  const total = rowCount === 0 ? 0 : rowCount * rowHeight - grid.mainGap;
  const cells = virtualizer.getVirtualItems().flatMap((row) => {
    const first = row.index * grid.columns;
    const top = row.start - virtualizer.options.scrollMargin;
    return items.slice(first, first + grid.columns).map((item, i) => ({ key: itemKey(item, first + i), index: first + i, column: i, item, top }));
  });
  const placed = keepPlaces(order.current, cells, (c) => c.key);
  useLayoutEffect(() => {
    order.current = placed.map((c) => c.key);
  });
  return (
    <MosalScrollPositionContext.Provider value={position}>
    <VisibilityObserverScope>
      <div ref={box} data-picture-grid="" style={{ position: 'relative', width: '100%', boxSizing: 'border-box', paddingTop: extraTop + grid.padding.top, paddingBottom: grid.padding.bottom + extraBottom }}>
        <div style={{ position: 'relative', height: total }}>
          {/* Cells are siblings keyed by their item, so a tile keeps its state when the list around it changes. */}
          {placed.map(({ key, index, column, item, top }) => (
            <div
              key={key}
              data-grid-cell={index}
              // Sized by the grid alone: a change inside a tile is laid out and styled within it. Placed by its
              // top rather than a transform: nothing above a tile's canvas is one (see the tile's zoom).
              style={{ position: 'absolute', top, left: grid.padding.left + column * (cell + grid.crossGap), width: cell, height: cell, contain: 'size layout style' }}
            >
              {itemBuilder(index, grid.columns, item, cell)}
            </div>
          ))}
        </div>
      </div>
    </VisibilityObserverScope>
    </MosalScrollPositionContext.Provider>
  );
}

interface GridPictureTileProps {
  readonly pictureId: number;
  readonly placement: PictureIconPlacement;
  readonly categoryId: number | null;
  readonly index: number;
  readonly columns: number;
  readonly cell: number;
  readonly showNumber?: boolean;
  readonly onTap: { readonly current: (pictureId: number, heroTag: object, columnCount: number) => void };
}

// The grid renders again each time a row comes or goes while it scrolls: tiles whose place did not change are
// left as they are.
const GridPictureTile = memo(function GridPictureTile({ pictureId, placement, categoryId, index, columns, cell, showNumber, onTap }: GridPictureTileProps): ReactNode {
  // One tag for the tile's life, so a flight finds the tile it left from.
  const [heroTag] = useState(() => ({}));
  return (
    <PictureIcon
      pictureId={pictureId}
      placement={placement}
      categoryId={categoryId}
      index={index}
      row={Math.trunc(index / columns)}
      heroTag={heroTag}
      longPressEnabled
      decorationEnabled
      cellSize={cell}
      showNumber={showNumber}
      onTap={() => onTap.current(pictureId, heroTag, columns)}
    />
  );
});

/** A grid of picture tiles by id: each opens its picture and stars on a long press. */
export function SliverPictureGridById(props: {
  readonly pictureIds: readonly number[];
  readonly placement: PictureIconPlacement;
  readonly onTap: (pictureId: number, heroTag: object, columnCount: number) => void;
  readonly scrollElement: () => HTMLElement | null;
  readonly categoryId?: number | null;
  readonly extraBottom?: number;
  readonly extraTop?: number;
  readonly layout?: PictureGridLayout;
  /** Numbers the tiles 1, 2, 3 … in grid order (a story's chapters). */
  readonly showNumber?: boolean;
  /** The link the first tile carries, for a tooltip that points at it. */
  readonly anchorLink?: LayerLink | null;
}): ReactNode {
  const onTap = useRef(props.onTap);
  useLayoutEffect(() => {
    onTap.current = props.onTap;
  });
  return (
    <SliverPictureGrid
      layout={props.layout}
      items={props.pictureIds}
      itemKey={(id) => `PictureIcon-${id}`}
      scrollElement={props.scrollElement}
      extraBottom={props.extraBottom}
      extraTop={props.extraTop}
      itemBuilder={(index, columns, id, cell) => {
        const tile = <GridPictureTile key={`PictureIcon-${id}`} pictureId={id} placement={props.placement} categoryId={props.categoryId ?? null} index={index} columns={columns} cell={cell} showNumber={props.showNumber} onTap={onTap} />;
        return index === 0 && props.anchorLink ? <CompositedTransformTarget key={`PictureIcon-${id}`} link={props.anchorLink}>{tile}</CompositedTransformTarget> : tile;
      }}
    />
  );
}
