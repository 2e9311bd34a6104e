/*
 * Shows one tab's pictures as a grid of square cells, or an empty state when there are none.
 * `useDisplayedIds` turns the incoming ids into a slightly delayed list plus spare slots, and
 * `MyFeedTabGrid` draws one `Cell` per slot. A cell measures itself, then fades its `Tile` in or
 * out, so a tile whose id has gone still has a place to fade in. The timers come from the caller.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import { AnimatedSwitcher } from '../../../widgets/animation/animated-switcher.tsx';
import { useElementWidth } from '../../../widgets/layout/use-element-width.ts';
import { PictureIcon } from '../../../widgets/picture-tile/picture-icon.tsx';

/**
 * Also the life of the spare slots, so a slot is dropped no sooner than its tile's fade has had
 * time to end.
 */
const cellFadeMs = 500;
const gridFadeMs = 300;

/**
 * The ids a tab's grid shows and its extra empty slots: a shorter list shows at once, a longer one after the
 * frame; every change in length adds that many slots, which go 500 ms after the last change, so removed tiles
 * fade out in place.
 */
export function useDisplayedIds(ids: readonly number[], clock: { setTimeout: (fn: () => void, ms: number) => unknown; clearTimeout: (handle: unknown) => void }): { ids: readonly number[]; extraSlots: number } {
  const [shown, setShown] = useState(ids);
  const [extra, setExtra] = useState(0);
  const timer = useRef<unknown>(null);
  // The last list handled, compared by reference: a list changed in place would go unnoticed.
  const previous = useRef(ids);
  useEffect(() => {
    if (previous.current === ids) return;
    const d = ids.length - previous.current.length;
    previous.current = ids;
    let frame: unknown = null;
    // From 5 ids to 3, the 3 show at once with 2 spare slots, so the last two cells stay and fade
    // out. From 3 to 5, two empty slots open first and the new ids follow.
    if (d < 1) setShown(ids);
    else frame = clock.setTimeout(() => setShown(ids), 0);
    if (d !== 0) {
      // Adds up over quick changes: 5 to 4 to 3 within 500 ms leaves 2 slots, and the restarted
      // timer clears them together.
      setExtra((n) => n + Math.abs(d));
      if (timer.current !== null) clock.clearTimeout(timer.current);
      timer.current = clock.setTimeout(() => {
        timer.current = null;
        setExtra(0);
      }, cellFadeMs);
    }
    // Drops a list still waiting to be shown when a newer one arrives. The slot timer is left
    // alone, as it has to outlast such changes.
    return () => {
      if (frame !== null) clock.clearTimeout(frame);
    };
  }, [ids, clock]);
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
    },
    [clock],
  );
  return { ids: shown, extraSlots: extra };
}

export interface MyFeedTabGridProps {
  readonly pictureIds: readonly number[];
  readonly placement: PictureIconPlacement;
  readonly columns: number;
  readonly gaps: { readonly row: number; readonly column: number };
  readonly margins: { readonly side: number; readonly top: number; readonly bottom: number };
  readonly onTap: (pictureId: number, heroTag: object, columns: number) => void;
  readonly emptyState: () => ReactNode;
  readonly timers: { setTimeout: (fn: () => void, ms: number) => unknown; clearTimeout: (handle: unknown) => void };
}

/** One tab's grid, or its empty state (a 300 ms fade between them); each cell cross-fades when its picture changes. */
export function MyFeedTabGrid({ pictureIds, placement, columns, gaps, margins, onTap, emptyState, timers }: MyFeedTabGridProps): ReactNode {
  const { ids, extraSlots } = useDisplayedIds(pictureIds, timers);
  // Taken from the incoming ids, not the delayed ones, so the empty state starts to appear without
  // waiting for the slots.
  const empty = pictureIds.length === 0;
  // Cells are keyed by slot, not by picture. Removing 7 from [7, 8, 9] changes all three cells, to
  // 8, 9 and nothing.
  return (
    <AnimatedSwitcher present childKey={empty ? 'empty' : 'grid'} duration={gridFadeMs}>
      {empty ? (
        <div style={{ width: '100%' }}>{emptyState()}</div>
      ) : (
        <div data-testid={`my-feed-grid-${placement.name}`} style={{ width: '100%', boxSizing: 'border-box', display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, rowGap: gaps.row, columnGap: gaps.column, padding: `${margins.top}px ${margins.side}px ${margins.bottom}px` }}>
          {Array.from({ length: ids.length + extraSlots }, (_, i) => (
            <Cell key={i} index={i} pictureId={ids[i] ?? null} placement={placement} columns={columns} onTap={onTap} />
          ))}
        </div>
      )}
    </AnimatedSwitcher>
  );
}

function Cell({ index, pictureId, placement, columns, onTap }: { index: number; pictureId: number | null; placement: PictureIconPlacement; columns: number; onTap: MyFeedTabGridProps['onTap'] }): ReactNode {
  // The width is undefined until measured; the square box holds the cell's place meanwhile.
  const [box, cell] = useElementWidth();
  return (
    <div ref={box} style={{ aspectRatio: '1', display: 'grid' }}>
      {cell !== undefined && (
        <AnimatedSwitcher present={pictureId !== null} childKey={pictureId} duration={cellFadeMs}>
          {pictureId !== null && <Tile pictureId={pictureId} index={index} placement={placement} columns={columns} cell={cell} onTap={onTap} />}
        </AnimatedSwitcher>
      )}
    </div>
  );
}

function Tile({ pictureId, index, placement, columns, cell, onTap }: { pictureId: number; index: number; placement: PictureIconPlacement; columns: number; cell: number; onTap: MyFeedTabGridProps['onTap'] }): ReactNode {
  // One object per mounted tile. The icon and `onTap` get the same one, so both sides can match it
  // by identity.
  const [heroTag] = useState(() => ({}));
  // Rows count from 0: index 7 in 3 columns is row 2.
  return (
    <PictureIcon
      key={`PictureIcon-${pictureId}`}
      pictureId={pictureId}
      placement={placement}
      index={index}
      row={Math.trunc(index / columns)}
      heroTag={heroTag}
      longPressEnabled
      decorationEnabled
      cellSize={cell}
      onTap={() => onTap(pictureId, heroTag, columns)}
    />
  );
}
