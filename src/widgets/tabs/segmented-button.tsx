/*
 * Draws a segmented control whose selector is placed by one animation value, `position`, running
 * from 0 at the first segment to 1 at the last. Taps, drags and the tab controller's swipe all end
 * up in that value, and a paint listener turns it into a transform on the selector and a clip on
 * the selected row without rendering again. Taps and released drags meet in `select`, which
 * animates the selector and the tab controller together. While a drag runs it moves just the
 * selector; the tab changes on release.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { easeInOut } from '../../core/animation/curves.ts';
import { canvasScaleOf } from '../../core/app-utils/canvas-scale.ts';
import { useAnimationController } from '../animation/frame-clock-context.tsx';
import { GestureScaled } from '../gesture/gesture-scaled.tsx';
import { VelocityTracker } from '../gesture/velocity-tracker.ts';
import { useMediaData } from '../layout/scale-provider.tsx';
import { useAppTheme } from '../theme/app-theme.tsx';
import { cssColor } from '../theme/theme-values.ts';
import { useDefaultTabController } from './tab-controller.ts';

/**
 * The null default tells "no provider above" apart from `false`, the value given to the plain
 * copy, so the hook can throw instead of passing for unselected.
 */
const SelectedContext = createContext<boolean | null>(null);

/** Whether a segment is being drawn as the selected copy (inside the selector) or the plain one. */
export function useVantuSegmentedButtonSelected(): boolean {
  const selected = useContext(SelectedContext);
  if (selected === null) throw new Error('a segment of VantuSegmentedButton is drawn outside of one');
  return selected;
}

/** The selector pill's clip for position `s` (0 first, 1 last) and scale `k` of `n` segments, as CSS. */
function selectorClip(s: number, k: number, n: number): string {
  // Percentages in `inset` refer to the clipped row, so `w` is one segment's width. With n = 2, s
  // = 1, k = 1 and a row 200px wide, the centre is at 150px and half the pill is 48px: left is
  // 102px and right 2px. The 4px taken off matches the pill's 2px padding on both sides.
  const w = `(100% / ${n})`;
  const left = `calc(${s * (n - 1)} * ${w} + ${w} / 2 - (${w} - 4px) * ${k / 2})`;
  const right = `calc(100% - (${s * (n - 1)} * ${w} + ${w} / 2 + (${w} - 4px) * ${k / 2}))`;
  const vertical = `calc(50% - (50% - 2px) * ${k})`;
  return `inset(${vertical} ${right} ${vertical} ${left} round 9999px)`;
}

/**
 * A pill-shaped segmented control bound to the enclosing tab controller: a selector that can be tapped to a
 * segment, dragged and flicked, and that follows the tab view's swipe. Each segment is drawn twice, plain and
 * selected, and the selected copy shows exactly where the selector is.
 */
export function VantuSegmentedButton({ segments, labels }: { segments: readonly ReactNode[]; /** Each segment's name, for segments drawn as icons. */ labels?: readonly string[] }) {
  const theme = useAppTheme();
  const tabs = useDefaultTabController();
  const dpr = useMediaData().devicePixelRatio;
  const n = segments.length;
  // Index 1 of 3 segments starts at 0.5. A controller may have more tabs than there are segments,
  // hence the limit of 1, and a single segment stays at 0 rather than dividing by zero.
  const position = useAnimationController({ duration: 300, value: tabs && n > 1 ? Math.min(1, tabs.index / (n - 1)) : 0 });
  const scale = useAnimationController({ value: 1 });
  const box = useRef<HTMLDivElement>(null);
  const selector = useRef<HTMLDivElement>(null);
  const selectorPill = useRef<HTMLDivElement>(null);
  const selectedRow = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; lastX: number; tracker: VelocityTracker } | null>(null);
  if (!tabs) throw new Error('VantuSegmentedButton needs a DefaultTabController above it');
  if (tabs.length < n) throw new Error(`the tab controller has ${tabs.length} tabs for ${n} segments`);

  // A layout effect places the selector before the browser first paints. The JSX styles leave out
  // `transform` and `clipPath`, so a later render doesn't overwrite what is written here.
  useLayoutEffect(() => {
    const paint = () => {
      const s = position.value;
      const k = scale.value;
      // The percentage is of the selector's own width, one segment: s = 0.5 with 3 segments gives
      // 100%, the middle one.
      if (selector.current) selector.current.style.transform = `translateX(${s * (n - 1) * 100}%)`;
      if (selectorPill.current) selectorPill.current.style.transform = k === 1 ? '' : `scale(${k})`;
      if (selectedRow.current) selectedRow.current.style.clipPath = selectorClip(s, k, n);
    };
    paint();
    position.addListener(paint);
    scale.addListener(paint);
    return () => {
      position.removeListener(paint);
      scale.removeListener(paint);
    };
  }, [position, scale, n]);

  // The selector follows a finger swiping the tab view, but not the controller's own animations.
  useEffect(() => {
    const follow = () => {
      // During `select` the selector runs its own animation to the target, and jumping here would
      // fight it.
      if (tabs.indexIsChanging || n <= 1) return;
      // Halfway from tab 1 to tab 2 of 3, index 1 plus offset 0.5 gives 0.75.
      position.jumpTo((tabs.index + tabs.offset) / (n - 1));
    };
    follow();
    tabs.animation.addListener(follow);
    return () => tabs.animation.removeListener(follow);
  }, [tabs, n, position]);

  const select = (i: number) => {
    void position.animateTo(n > 1 ? i / (n - 1) : 0, { duration: 300, curve: easeInOut });
    tabs.animateTo(i);
  };
  // `addend` is in segments. At position 0.6 of 3 segments the selector is at 1.2 and settles on
  // 1; with an addend of 0.5 it is at 1.7 and settles on 2. Clearing `drag` first makes further
  // events of this pointer fall through.
  const endDrag = (addend: number) => {
    drag.current = null;
    void scale.animateTo(1, { duration: 200 });
    const target = n > 1 ? Math.round(Math.min(n - 1, Math.max(0, position.value * (n - 1) + addend))) : 0;
    select(target);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // One pointer owns the drag until it ends; a second finger is ignored, as are mouse buttons
    // other than the main one.
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { pointerId: e.pointerId, lastX: e.clientX, tracker: new VelocityTracker() };
    drag.current.tracker.add(e.timeStamp, { x: e.clientX, y: e.clientY });
    // Capture keeps the moves coming after the pointer leaves the selector.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    void scale.animateTo(0.96, { duration: 200 });
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const width = box.current?.getBoundingClientRect().width ?? 0;
    d.tracker.add(e.timeStamp, { x: e.clientX, y: e.clientY });
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    // Both `dx` and `width` are in window pixels, so a scaled canvas cancels out. Moving 50 over a
    // width of 300 with 3 segments is half a segment, or 0.25 of the position range.
    if (width > 0 && n >= 2) position.jumpTo(Math.min(1, Math.max(0, position.value + ((dx / width) * n) / (n - 1))));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // A flick faster than this moves half a segment further before rounding.
    const threshold = 1 / (dpr * 0.05);
    // The pointer moves in window pixels; the threshold is in canvas units.
    const v = d.tracker.velocity(e.timeStamp).x / canvasScaleOf(box.current);
    endDrag(v < -threshold ? -0.5 : v > threshold ? 0.5 : 0);
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) endDrag(0);
  };

  const row = (selected: boolean) => (
    <SelectedContext.Provider value={selected}>
      <div style={{ display: 'flex', width: '100%', height: '100%' }}>
        {segments.map((segment, i) => (
          <GestureScaled key={i} onTap={selected ? undefined : () => select(i)} behavior="opaque" aria-label={labels?.[i]} data-testid={selected ? undefined : `segment-${i}`} style={{ flex: '1 1 0', minWidth: 0, justifyContent: 'center', alignItems: 'center' }}>
            {segment}
          </GestureScaled>
        ))}
      </div>
    </SelectedContext.Provider>
  );
  return (
    <div ref={box} data-segmented="" style={{ position: 'relative', borderRadius: 100, background: cssColor(theme.vantuSegmentedButtonBackground), display: 'grid', touchAction: 'pan-y' }}>
      <div style={{ gridArea: '1 / 1' }}>{row(false)}</div>
      <div ref={selector} data-segmented-selector="" style={{ gridArea: '1 / 1', width: `${100 / n}%`, touchAction: 'none' }} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerCancel}>
        <div ref={selectorPill} style={{ width: '100%', height: '100%', padding: 2, boxSizing: 'border-box', transformOrigin: 'center' }}>
          <div style={{ width: '100%', height: '100%', borderRadius: 100, background: cssColor(theme.vantuSegmentedButtonSelectorColor) }} />
        </div>
      </div>
      <div ref={selectedRow} data-segmented-selected="" aria-hidden style={{ gridArea: '1 / 1', pointerEvents: 'none' }}>
        {row(true)}
      </div>
    </div>
  );
}
