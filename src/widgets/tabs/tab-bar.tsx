import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../gen/assets.gen.ts';
import { useAnimationController } from '../animation/frame-clock-context.tsx';
import { interval } from '../animation/interval.ts';
import { HeaderSeparatorDecoration } from '../decoration/separator-decorations.tsx';
import { GestureScaled } from '../gesture/gesture-scaled.tsx';
import { EdgeInsets } from '../layout/edge-insets.ts';
import { SvgImage } from '../svg/svg-image.tsx';
import { NunitoBold, NunitoRegular, textStyleCss } from '../text/font-styles.ts';
import { useAppTheme } from '../theme/app-theme.tsx';
import { useTranslation } from '../translation/translation-scope.tsx';
import { cssColor, withOpacity, type Color } from '../theme/theme-values.ts';

/** An item of the list and where it lies, as shares of the viewport: 0 its start, 1 its end. */
interface ItemPosition {
  readonly index: number;
  readonly leading: number;
  readonly trailing: number;
}

/** What to scroll to for tab `t` of `n`, given the items in view; null when the tab is already in view. */
function tabScrollTarget(t: number, n: number, positions: readonly ItemPosition[]): { index: number; alignment: 0 | 1 } | null {
  if (t === 0) return { index: 0, alignment: 0 };
  const sorted = [...positions].sort((a, b) => a.index - b.index);
  const first = sorted.find((p) => p.leading >= 0)?.index ?? 0;
  const last = sorted.findLast((p) => p.trailing <= 1)?.index ?? n + 2;
  const p = t + 1;
  if (first < p && p < last) return null;
  const clamp = (i: number) => Math.min(n + 2, Math.max(0, i));
  // Past the right edge: the item two after the tab starts at the viewport's end, so the tab and its
  // neighbour end up in view; before the left edge: the item before the tab starts at the viewport's start.
  return first < p ? { index: clamp(p + 2), alignment: 1 } : { index: clamp(p - 1), alignment: 0 };
}

/** The scroll to a tab stands still for its first half and then moves linearly. */
const scrollMs = 360;
const secondHalf = interval(0.5, 1);

function ScrollShadow({ left, visible, color }: { left: boolean; visible: boolean; color: Color }) {
  const opaque = cssColor(color);
  const clear = cssColor(withOpacity(color, 0));
  return (
    <div
      aria-hidden
      data-scroll-shadow={left ? 'left' : 'right'}
      data-visible={visible || undefined}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        width: 30,
        ...(left ? { left: 0 } : { right: -1 }),
        // Its width grows from its edge, on the compositor.
        transform: `scaleX(${visible ? 1 : 0})`,
        transformOrigin: left ? 'left' : 'right',
        transition: 'transform 200ms linear',
        pointerEvents: 'none',
        background: left ? `linear-gradient(to right, ${opaque} 30%, ${clear} 75%)` : `linear-gradient(to right, ${clear} 0%, ${opaque} 75%)`,
      }}
    />
  );
}

export interface VantuTabProps {
  readonly index: number;
  readonly title: string;
  readonly isSelected: boolean;
  readonly onTap?: (index: number) => void;
}

/** A text tab: bold and underlined when selected, the change of face cross-fading over 200 ms. */
export function VantuTab({ index, title, isSelected, onTap }: VantuTabProps) {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const face = (style: typeof NunitoBold, shown: boolean) => (
    <span aria-hidden={!shown || undefined} style={{ ...textStyleCss({ ...style, fontSize: compact ? 17 : 20, color: theme.contrastTextColor }), gridArea: '1 / 1', textAlign: 'center', whiteSpace: 'nowrap', opacity: shown ? 1 : 0, transition: 'opacity 200ms linear' }}>
      {title}
    </span>
  );
  return (
    <GestureScaled onTap={() => onTap?.(index)} behavior="opaque" data-testid={`vantu-tab-${index}`} style={{ height: '100%', margin: `0 ${compact ? 8 : 10}px` }}>
      <div data-selected={isSelected || undefined} style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        <div style={{ display: 'grid', borderBottom: `1px solid ${isSelected ? cssColor(theme.contrastTextColor) : 'transparent'}` }}>
          {face(NunitoRegular, !isSelected)}
          {face(NunitoBold, isSelected)}
        </div>
      </div>
    </GestureScaled>
  );
}

export interface VantuTabBarProps {
  readonly titles: readonly string[];
  /** Values below 0 count as 0. */
  readonly selectedIndex: number;
  readonly separatorOpacity: number;
  readonly onTap?: (index: number) => void;
  readonly onSelectorTap?: () => void;
  readonly height: number;
  /** A tab's own look; null falls back to `VantuTab`. */
  readonly itemBuilder?: (index: number, title: string, isActive: boolean) => ReactNode | null;
  readonly showSelectorButton: boolean;
  /** A change (by identity) brings the selected tab back into view. */
  readonly scrollToCurrentKey?: unknown;
}

/**
 * The scrolling row of text tabs under a page header. It scrolls just far enough to keep the selected tab in
 * view, shades the edges where more tabs hide and can end in the category selector button. The caller keeps
 * the selection: taps are reported, the given index is shown.
 */
export function VantuTabBar(props: VantuTabBarProps) {
  const { titles, separatorOpacity, onTap, onSelectorTap, height, itemBuilder, showSelectorButton, scrollToCurrentKey } = props;
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const compact = useIsCompact();
  const barColor = theme.colorPalette.secondary;
  const n = titles.length;
  const selected = Math.max(0, props.selectedIndex);
  const [current, setCurrent] = useState(selected);
  const [shadows, setShadows] = useState({ left: false, right: false });
  const list = useRef<HTMLDivElement>(null);
  const inFlight = useRef(-1);
  const last = useRef({ index: selected, key: scrollToCurrentKey });
  const scroll = useAnimationController({ duration: scrollMs });
  const scrollRun = useRef<{ from: number; to: number } | null>(null);

  const positions = (): ItemPosition[] => {
    const el = list.current;
    if (!el || el.clientWidth <= 0) return [];
    const width = el.clientWidth;
    const result: ItemPosition[] = [];
    for (const item of el.querySelectorAll<HTMLElement>('[data-tab-item]')) {
      const leading = (item.offsetLeft - el.scrollLeft) / width;
      const trailing = (item.offsetLeft + item.offsetWidth - el.scrollLeft) / width;
      if (trailing >= 0 && leading <= 1) result.push({ index: Number(item.dataset.tabItem), leading, trailing });
    }
    return result;
  };
  const updateShadows = () => {
    const p = positions();
    const start = p.find((i) => i.index === 0);
    const end = p.find((i) => i.index === n + 1);
    const next = { left: !start || start.leading < 0, right: !end || end.trailing > 1 };
    setShadows((s) => (s.left === next.left && s.right === next.right ? s : next));
  };
  const offsetOf = (index: number) => list.current?.querySelector<HTMLElement>(`[data-tab-item="${index}"]`)?.offsetLeft ?? 0;

  useEffect(() => {
    const write = () => {
      const run = scrollRun.current;
      const el = list.current;
      if (run && el) el.scrollLeft = run.from + (run.to - run.from) * secondHalf(scroll.value);
    };
    scroll.addListener(write);
    return () => scroll.removeListener(write);
  }, [scroll]);

  const scrollToItem = (index: number, alignment: 0 | 1) => {
    const el = list.current;
    if (!el || index === inFlight.current) return;
    inFlight.current = index;
    const max = Math.max(0, el.scrollWidth - el.clientWidth);
    scrollRun.current = { from: el.scrollLeft, to: Math.min(max, Math.max(0, offsetOf(index) - alignment * el.clientWidth)) };
    void scroll.forward(0).then(() => {
      if (inFlight.current === index) inFlight.current = -1;
    });
  };
  /** A finger or a wheel on the list takes over from a scroll to a tab. */
  const interrupt = () => {
    if (!scroll.isAnimating) return;
    scroll.stop();
    inFlight.current = -1;
  };

  useLayoutEffect(() => {
    // The tab before the selected one (the leading gap for the first) at the start.
    const el = list.current;
    if (el) el.scrollLeft = offsetOf(selected);
    const measure = () => updateShadows();
    measure();
    if (typeof ResizeObserver === 'undefined' || !el) return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
    // Only the first layout places the list; later selections scroll to their tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const was = last.current;
    last.current = { index: selected, key: scrollToCurrentKey };
    if (selected === was.index && Object.is(scrollToCurrentKey, was.key)) return;
    const target = tabScrollTarget(selected, n, positions());
    if (target) scrollToItem(target.index, target.alignment);
    setCurrent(selected);
    // The list's positions are read when the selection changes, not on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected, scrollToCurrentKey, n]);

  const gap = (index: number) => <div key={`gap-${index}`} data-tab-item={index} style={{ flex: 'none', width: 10, height: '100%' }} />;
  const selectorPadding = compact ? EdgeInsets.only(4, 15, 14, 15) : EdgeInsets.only(4, 17, 19, 17);
  const side = compact ? 20 : 25;
  return (
    <HeaderSeparatorDecoration opacity={separatorOpacity}>
      <div data-tab-bar="" style={{ height, background: cssColor(barColor), display: 'flex', alignItems: 'stretch' }}>
        <div style={{ position: 'relative', flex: '1 1 auto', minWidth: 0 }}>
          <div
            ref={list}
            data-tab-list=""
            onScroll={updateShadows}
            onWheel={interrupt}
            onPointerDown={interrupt}
            style={{ position: 'relative', display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}
          >
            {gap(0)}
            {titles.map((title, i) => (
              <div key={i} data-tab-item={i + 1} style={{ flex: 'none', height: '100%' }}>
                {itemBuilder?.(i, title, i === current) ?? <VantuTab index={i} title={title} isSelected={i === current} onTap={onTap} />}
              </div>
            ))}
            {gap(n + 1)}
            <div data-tab-item={n + 2} style={{ flex: 'none', width: 0 }} />
            {/* The selector's tap strip: stuck to the right edge, inside the list so a drag on it still scrolls. */}
            <div
              data-testid="tab-bar-selector-strip"
              onClick={() => onSelectorTap?.()}
              style={{ position: 'sticky', right: 0, flex: 'none', width: 10, marginLeft: -10, height: '100%', zIndex: 1 }}
            />
          </div>
          <ScrollShadow left visible={shadows.left} color={barColor} />
          <ScrollShadow left={false} visible={shadows.right} color={barColor} />
        </div>
        {showSelectorButton && (
          <GestureScaled onTap={() => onSelectorTap?.()} behavior="opaque" aria-label={tr('categories_title')} data-testid="tab-bar-selector-button">
            <div style={{ padding: EdgeInsets.css(selectorPadding) }}>
              <SvgImage asset={Assets.images.categories.categorySelectorButton} width={side} height={side} tint={theme.categorySelectionButtonColor} />
            </div>
          </GestureScaled>
        )}
      </div>
    </HeaderSeparatorDecoration>
  );
}
