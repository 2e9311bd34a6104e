// The library grid's floor: a virtualised React grid (@tanstack/react-virtual, as the app's grid uses) of plain
// `img` tiles of the same icons, at the app's cell size, gaps and columns. The benchmark passes the grid's
// geometry and the icons' addresses in the page's address (`?grid=` JSON).

import { useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface FloorGrid {
  readonly count: number;
  readonly columns: number;
  readonly cell: number;
  readonly crossGap: number;
  readonly mainGap: number;
  readonly left: number;
  readonly radius: number;
  readonly overscan: number;
  readonly icons: readonly string[];
}

/**
 * The icon of the grid's picture `i`. The app's copies of a sample picture are pictures of their own, each read
 * and decoded for itself, so each copy here is an address of its own (the stand-in answers it with the sample's
 * file). One address shown again and again is fetched and decoded once for all its copies: the sample
 * catalogue has ten icons, so the floor would load ten images where the app loads one a picture.
 */
function iconOf(grid: FloorGrid, i: number): string | undefined {
  const icon = grid.icons[i % grid.icons.length];
  return icon === undefined || i < grid.icons.length ? icon : `${icon}?copy=${i}`;
}

function Grid({ grid }: { grid: FloorGrid }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(grid.count / grid.columns);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this view itself as it scrolls
  const virtualizer = useVirtualizer({ count: rows, getScrollElement: () => scroller.current, estimateSize: () => grid.cell + grid.mainGap, overscan: grid.overscan });
  const columns = Array.from({ length: grid.columns }, (_, i) => i);
  return (
    <div id="floor" ref={scroller} style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: grid.cell, transform: `translateY(${row.start}px)` }}>
            {columns.map((c) => {
              const i = row.index * grid.columns + c;
              if (i >= grid.count) return null;
              return (
                <img
                  key={i}
                  alt=""
                  draggable={false}
                  src={iconOf(grid, i)}
                  style={{ position: 'absolute', left: grid.left + c * (grid.cell + grid.crossGap), width: grid.cell, height: grid.cell, borderRadius: grid.radius, background: '#fff' }}
                />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

const grid = JSON.parse(new URLSearchParams(location.search).get('grid') ?? '{}') as FloorGrid;
createRoot(document.getElementById('root')!).render(<Grid grid={grid} />);
