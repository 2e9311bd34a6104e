import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import type { Animation } from '../animation/animation-controller.ts';
import { useAnimatedStyle } from '../animation/animated-style.ts';
import { useAppTheme } from '../theme/app-theme.tsx';
import { cssColor, type Color } from '../theme/theme-values.ts';

const gradientCss = (colors: readonly Color[], direction: 'to bottom' | 'to top') => `linear-gradient(${direction}, ${colors.map(cssColor).join(', ')})`;

interface SeparatorLayerProps {
  readonly colors: readonly Color[];
  readonly borderColors: readonly Color[];
  readonly fromTop: boolean;
  readonly bandHeight: number;
  readonly borderWidth: number;
  readonly offset: number;
  /** A number, or an animation whose value the layer follows without rendering. */
  readonly opacity: number | Animation;
  readonly behind: boolean;
}

const setOpacity = (style: CSSStyleDeclaration, v: number) => {
  style.opacity = String(v);
};

const staticOpacity: Animation = { value: 1, status: 'completed', addListener() {}, removeListener() {}, addStatusListener() {}, removeStatusListener() {} };

/**
 * The shade and the hair line of a separator. Every colour's alpha times the opacity is the layer's opacity,
 * since the band and the line never overlap: an animated opacity only recomposites.
 */
function SeparatorLayer({ colors, borderColors, fromTop, bandHeight, borderWidth, offset, opacity, behind }: SeparatorLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const animated = typeof opacity === 'number' ? null : opacity;
  useAnimatedStyle(ref, animated ?? staticOpacity, animated ? setOpacity : () => {});
  const band: CSSProperties = fromTop ? { top: offset - bandHeight } : { top: `calc(100% - ${offset}px)` };
  return (
    <div
      ref={ref}
      aria-hidden
      data-separator=""
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: behind ? -1 : undefined, opacity: typeof opacity === 'number' ? opacity : undefined }}
    >
      {borderColors.length > 0 && borderWidth > 0 && (
        <div data-separator-line="" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, background: gradientCss(borderColors, 'to top') }} />
      )}
      <div data-separator-band="" style={{ position: 'absolute', left: 0, right: 0, height: bandHeight, ...band, background: gradientCss(colors, fromTop ? 'to top' : 'to bottom') }} />
    </div>
  );
}

export interface HeaderSeparatorDecorationProps {
  readonly children?: ReactNode;
  /** 0 to 1; callers show 0, 0.5 or an animated value. */
  readonly opacity: number | Animation;
  /** The theme's header separator gradient when absent. */
  readonly colors?: readonly Color[];
  readonly style?: CSSProperties;
}

/** The soft shade under page headers and tab bars: 9 high below the bottom edge, with a 1-high line on it. */
export function HeaderSeparatorDecoration({ children, opacity, colors, style }: HeaderSeparatorDecorationProps) {
  const theme = useAppTheme();
  return (
    <div style={{ position: 'relative', ...style }}>
      {children}
      <SeparatorLayer colors={colors ?? theme.headerSeparatorGradient} borderColors={theme.headerSeparatorBorderGradient} fromTop={false} bandHeight={9} borderWidth={1} offset={0} opacity={opacity} behind={false} />
    </div>
  );
}

/** The shade over the bottom bar, behind it: 48 high from above the bar's top edge down into the bar. */
export function NavigationBarSeparatorDecoration({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  const theme = useAppTheme();
  const compact = useIsCompact();
  return (
    <div style={{ position: 'relative', isolation: 'isolate', ...style }}>
      <SeparatorLayer colors={theme.headerSeparatorGradient} borderColors={[]} fromTop bandHeight={48} borderWidth={0} offset={compact ? 25 : 19} opacity={0.5} behind />
      {children}
    </div>
  );
}
