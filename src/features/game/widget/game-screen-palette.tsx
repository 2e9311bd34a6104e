import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject, type WheelEvent } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { ColorExtensions } from '../../../core/app-utils/extensions.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { BlendPaletteColor, type PaletteColor } from '../../../infrastructure/level/palette-color.ts';
import { easeInOut } from '../../../widgets/animation/curves.ts';
import { useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { QuicksandSemiBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor, type Color } from '../../../widgets/theme/theme-values.ts';
import { FinishedPaletteIndicator, SelectedPaletteIndicator } from './game-icons.tsx';
import { useGameCubit } from './game-context.tsx';
import type { GameCubit } from '../cubit/game-cubit.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';

export interface PaletteSizes {
  readonly size: number;
  readonly listHorizontalPadding: number;
  readonly listVerticalPadding: number;
  readonly rowHeight: number;
  readonly slotWidth: number;
  readonly ringWidth: number;
  readonly textSize: number;
  readonly indicatorHeight: number;
  readonly completedInset: number;
}

const compactSizes: PaletteSizes = { size: 45, listHorizontalPadding: 12, listVerticalPadding: 6, rowHeight: 57, slotWidth: 57, ringWidth: 3.5, textSize: 22, indicatorHeight: 11, completedInset: 2.5 };
const wideSizes: PaletteSizes = { size: 56, listHorizontalPadding: 17.5, listVerticalPadding: 9, rowHeight: 74, slotWidth: 73.5, ringWidth: 5, textSize: 27, indicatorHeight: 15, completedInset: 3 };

/** The same object for each layout: the buttons are memoised on it, so a selection renders two of them, not all. */
export const paletteSizes = (compact: boolean): PaletteSizes => (compact ? compactSizes : wideSizes);

const removalMs = 450;

/**
 * Where the palette scrolls to show the item at `index`: nowhere (null) when it is visible with a slot of
 * margin on both sides, else one slot from the nearer edge, within the scroll range.
 */
export function paletteScrollTarget(index: number, sizes: PaletteSizes, offset: number, visibleWidth: number, maxOffset: number): number | null {
  const e = sizes.slotWidth;
  const s = index * e + sizes.listHorizontalPadding / 4;
  if (s >= offset + e && s + e <= offset + visibleWidth - e) return null;
  const target = s < offset + e ? s - e : s + 2 * e - visibleWidth;
  return Math.min(maxOffset, Math.max(0, target));
}

/** White numbers on dark colours, black on light ones. */
export function paletteTextColor(primary: Color): Color {
  return ColorExtensions.brightness(primary) < 131 ? 0xffffffff : 0xff000000;
}

/**
 * The number's halo on a two-tone disc: where the second colour wants the other text colour, an outline of
 * that colour keeps the number legible on both halves. None on a plain disc or when both halves agree.
 */
export function paletteTextHalo(primary: Color, secondary: Color | null): Color | null {
  if (secondary === null) return null;
  const other = paletteTextColor(secondary);
  return other === paletteTextColor(primary) ? null : other;
}

export function paletteRingColor(primary: Color, progressSetting: boolean): Color {
  if (!progressSetting) return 0xffb9b9b9;
  return ColorExtensions.brightness(primary) < 131 ? 0x99ffffff : 0x4d000000;
}

/**
 * The row of colours that still have zones to fill. Its items follow the game's `actualPaletteColors`;
 * a completed colour stays as its removing copy for 450 ms (it rises, shrinks, fades and its slot closes).
 */
export function GameScreenPalette({ bottomInset }: { bottomInset: string }) {
  const game = useGameCubit();
  const compact = useIsCompact();
  const sizes = paletteSizes(compact);
  const theme = useAppTheme();
  const clock = useFrameClock();
  const [colors, bannerHeightDp] = useCubit(game, (s) => [s.actualPaletteColors, s.bannerHeightDp]);
  const [removing, setRemoving] = useState<readonly { color: PaletteColor; index: number }[]>([]);
  const shown = useRef(colors);
  useLayoutEffect(() => {
    shown.current = colors;
  });
  const listRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    setRemovalCallback(game, (colorId) => {
      const index = shown.current.findIndex((c) => c.number === colorId);
      if (index < 0) return;
      const color = shown.current[index]!;
      setRemoving((r) => [...r, { color, index }]);
      clock.setTimeout(() => setRemoving((r) => r.filter((x) => x.color !== color)), removalMs);
    });
    return () => setRemovalCallback(game, null);
  }, [game, clock]);

  const items: { color: PaletteColor; removing: boolean }[] = colors.map((color) => ({ color, removing: false }));
  for (const r of [...removing].sort((a, b) => a.index - b.index)) {
    if (items.some((i) => i.color.number === r.color.number)) continue;
    items.splice(Math.min(r.index, items.length), 0, { color: r.color, removing: true });
  }
  const paddingBottom = `max(${bottomInset}, ${bannerHeightDp}px)`;
  return (
    <div data-testid="game-palette" style={{ display: 'flow-root', width: '100%', background: cssColor(theme.gamePagePaletteBackgroundColor), paddingBottom, pointerEvents: 'auto' }}>
      {/* A scrolling row clips what rises above it: the room for the raised disc and its tab is inside the row. */}
      <div
        ref={listRef}
        onWheel={scrollSideways}
        style={{
          height: sizes.rowHeight,
          marginTop: -(sizes.indicatorHeight + sizes.listVerticalPadding),
          paddingTop: sizes.indicatorHeight + sizes.listVerticalPadding,
          overflowX: 'auto',
          overflowY: 'hidden',
          whiteSpace: 'nowrap',
          scrollbarWidth: 'none',
          display: 'flex',
          paddingLeft: sizes.listHorizontalPadding / 4,
          paddingRight: sizes.listHorizontalPadding / 4,
          boxSizing: 'content-box',
        }}
      >
        <ScrollToSelected game={game} list={listRef} shown={shown} sizes={sizes} />
        {items.map(({ color, removing: isRemoving }) =>
          isRemoving ? <RemovingPaletteButton key={`removing-${color.number}`} color={color} sizes={sizes} /> : <PaletteButton key={color.number} color={color} sizes={sizes} />,
        )}
      </div>
    </div>
  );
}

/**
 * Scrolls the row to show a newly selected colour. A component of its own, so that a selection re-renders
 * it and the two buttons whose look changes, not the whole row.
 */
function ScrollToSelected({ game, list: listRef, shown, sizes }: { game: GameCubit; list: RefObject<HTMLDivElement | null>; shown: RefObject<readonly PaletteColor[]>; sizes: PaletteSizes }) {
  const clock = useFrameClock();
  const selectedColor = useCubit(game, (s) => s.selectedColor);
  useEffect(() => {
    if (selectedColor === null) return;
    let frame = 0;
    // The row's geometry is read in the frame after the selection's, once that frame has laid out the
    // buttons the selection changed: read at once it would lay them out inside the tap's handling.
    const begin = () => {
      const list = listRef.current;
      if (!list) return;
      const index = shown.current.findIndex((c) => c.number === selectedColor);
      if (index < 0) return;
      const target = paletteScrollTarget(index, sizes, list.scrollLeft, list.clientWidth, list.scrollWidth - list.clientWidth);
      if (target === null) return;
      const from = list.scrollLeft;
      const start = clock.now();
      const step = (time: number) => {
        const t = Math.min(1, (time - start) / 300);
        list.scrollLeft = from + (target - from) * easeInOut(t);
        if (t < 1) frame = clock.requestFrame(step);
      };
      frame = clock.requestFrame(step);
    };
    frame = clock.requestFrame(() => void (frame = clock.requestFrame(begin)));
    return () => clock.cancelFrame(frame);
    // Only a change of the selection scrolls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedColor]);
  return null;
}

/**
 * A mouse wheel scrolls the row sideways: the row has no scroll bar, and a desktop player has no other way
 * to reach the colours past its edge.
 */
function scrollSideways(e: WheelEvent<HTMLDivElement>): void {
  if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
  const unit = e.deltaMode === 1 ? 33 : e.deltaMode === 2 ? e.currentTarget.clientWidth : 1;
  e.currentTarget.scrollLeft += e.deltaY * unit;
}

/** The game removes a completed colour's button through this. */
function setRemovalCallback(game: GameCubit, callback: ((colorId: number) => void) | null): void {
  game.onColorRemoved = callback;
}

const PaletteButton = memo(function PaletteButton({ color, sizes }: { color: PaletteColor; sizes: PaletteSizes }) {
  const game = useGameCubit();
  const [selected, start, remaining, progress] = useCubit(game, (s) => [
    s.selectedColor === color.number,
    s.startZonesByColors.get(color.number),
    s.selectedColor === color.number ? s.remainingZonesByColor.get(color.number) : -1,
    s.colorPaletteProgress,
  ]);
  // Unselected buttons read their remaining count only when they become selected or complete.
  const remainingNow = remaining === -1 ? game.state.remainingZonesByColor.get(color.number) : remaining;
  if (start === undefined || remainingNow === undefined || start === 0) return <div style={{ width: 0, height: 0 }} />;
  const share = remainingNow / start;
  return (
    <div style={{ flex: 'none', width: sizes.slotWidth, height: sizes.rowHeight, position: 'relative' }}>
      <PaletteButtonContent color={color} sizes={sizes} selected={selected} completed={share <= 0} share={share} progress={progress} onTap={share <= 0 ? undefined : () => game.selectColor(color.number)} />
    </div>
  );
});

function RemovingPaletteButton({ color, sizes }: { color: PaletteColor; sizes: PaletteSizes }) {
  const game = useGameCubit();
  const progress = game.state.colorPaletteProgress;
  const clock = useFrameClock();
  const [phase, setPhase] = useState(0);
  useLayoutEffect(() => {
    // One frame with the start values, then the CSS transitions run the removal.
    const id = clock.requestFrame(() => setPhase(1));
    return () => clock.cancelFrame(id);
  }, [clock]);
  const up = -1.2 * sizes.rowHeight;
  const style: CSSProperties = {
    flex: 'none',
    position: 'relative',
    height: sizes.rowHeight,
    width: phase ? 0.001 : sizes.slotWidth,
    transition: `width 135ms cubic-bezier(0.42, 0, 0.58, 1) 315ms`,
  };
  return (
    <div style={style} data-testid="removing-palette-button">
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: 0,
          width: sizes.slotWidth,
          height: sizes.rowHeight,
          marginLeft: -sizes.slotWidth / 2,
          transform: phase ? `translateY(${up}px) scale(0.7)` : 'none',
          opacity: phase ? 0 : 1,
          transition: 'transform 225ms cubic-bezier(0.42, 0, 1, 1), opacity 90ms cubic-bezier(0.42, 0, 1, 1) 225ms',
        }}
      >
        <PaletteButtonContent color={color} sizes={sizes} selected={false} completed share={0} progress={progress} isRemoving />
      </div>
    </div>
  );
}

interface ContentProps {
  readonly color: PaletteColor;
  readonly sizes: PaletteSizes;
  readonly selected: boolean;
  readonly completed: boolean;
  readonly share: number;
  readonly progress: boolean;
  readonly isRemoving?: boolean;
  readonly onTap?: () => void;
}

/**
 * One colour's disc. The disc is drawn at its selected size and scaled down when unselected, so the
 * 200 ms selection change is a compositor transition, not a redraw per frame.
 */
function PaletteButtonContent({ color, sizes, selected, completed, share, progress, isRemoving = false, onTap }: ContentProps) {
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const compact = useIsCompact();
  const background = theme.gamePagePaletteBackgroundColor;
  const full = sizes.size + 2 * sizes.ringWidth;
  const a = selected ? 1 : 0;
  const w = sizes.ringWidth;
  const r = full / 2 - w / 2;
  const circumference = 2 * Math.PI * r;
  const shown = progress ? Math.max(0, Math.min(1, share)) : 1;
  const text = paletteTextColor(color.primary);
  const halo = paletteTextHalo(color.primary, color instanceof BlendPaletteColor ? color.secondary : null);
  const clock = useFrameClock();
  const [markScale, setMarkScale] = useState(isRemoving ? 0 : 1);
  useEffect(() => {
    if (!isRemoving) return;
    const id = clock.requestFrame(() => setMarkScale(1));
    return () => clock.cancelFrame(id);
  }, [isRemoving, clock]);
  const discStyle: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: full,
    height: full,
    marginLeft: -full / 2,
    marginTop: -full / 2,
    borderRadius: '50%',
    background: cssColor(color.primary),
    transform: `translateY(${-a * sizes.listVerticalPadding}px) scale(${selected ? 1 : sizes.size / full})`,
    transition: 'transform 200ms linear',
    overflow: 'hidden',
  };
  const indicatorWidth = full + 16;
  const content = (
    <div style={{ position: 'absolute', inset: 0 }} data-palette-color={color.number} data-selected={selected ? '' : undefined}>
      {!isRemoving ? (
        <div
          style={{
            position: 'absolute',
            left: '50%',
            marginLeft: -indicatorWidth / 2,
            bottom: sizes.rowHeight - (compact ? 0.3 : 1),
            height: sizes.indicatorHeight,
            transformOrigin: '50% 100%',
            transform: `scaleY(${a})`,
            transition: 'transform 200ms linear',
          }}
        >
          <SelectedPaletteIndicator width={indicatorWidth} height={sizes.indicatorHeight} color={background} />
        </div>
      ) : null}
      <div style={discStyle}>
        {color instanceof BlendPaletteColor ? (
          <div data-palette-blend style={{ position: 'absolute', inset: 0, background: `linear-gradient(135deg, transparent 50%, ${cssColor(color.secondary)} 50%)` }} />
        ) : null}
        {/* Over the second colour, so that no half of the number is hidden. */}
        <div
          data-palette-number
          style={{
            ...textStyleCss(QuicksandSemiBold),
            fontSize: (sizes.textSize * full) / sizes.size,
            lineHeight: 1.2,
            letterSpacing: 0,
            color: cssColor(text),
            textShadow: halo === null ? undefined : haloShadow(cssColor(halo)),
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `scale(${sizes.size / full})`,
          }}
        >
          {color.number}
        </div>
        <svg width={full} height={full} style={{ position: 'absolute', inset: 0, transform: 'scaleX(-1)', opacity: a, transition: 'opacity 200ms linear' }} aria-hidden>
          <circle
            cx={full / 2}
            cy={full / 2}
            r={r}
            fill="none"
            stroke={cssColor(paletteRingColor(color.primary, progress))}
            strokeWidth={w}
            strokeDasharray={`${circumference * shown} ${circumference}`}
            transform={`rotate(-90 ${full / 2} ${full / 2})`}
            style={{ transition: 'stroke-dasharray 200ms linear' }}
          />
        </svg>
        {completed ? (
          <div
            data-testid="palette-completed-mark"
            style={{ position: 'absolute', inset: sizes.completedInset + w, borderRadius: '50%', background: cssColor(background), display: 'flex', alignItems: 'center', justifyContent: 'center', transform: `scale(${markScale})`, transition: 'transform 150ms cubic-bezier(0.42, 0, 0.58, 1)' }}
          >
            <FinishedPaletteIndicator size={sizes.size * 0.6} color={color.primary} />
          </div>
        ) : null}
      </div>
    </div>
  );
  if (!onTap) return content;
  return (
    <GestureScaled onTap={onTap} style={{ position: 'absolute', inset: 0 }} aria-label={tr('game_color_label', { number: String(color.number) })} data-testid={`palette-button-${color.number}`}>
      {content}
    </GestureScaled>
  );
}

/** A 1.5 px outline all round the glyphs. */
function haloShadow(color: string): string {
  return [
    [1.5, 0],
    [-1.5, 0],
    [0, 1.5],
    [0, -1.5],
    [1, 1],
    [-1, 1],
    [1, -1],
    [-1, -1],
  ]
    .map(([x, y]) => `${x}px ${y}px 0.5px ${color}`)
    .join(', ');
}
