import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { easeInOut, transform } from '../../core/animation/curves.ts';
import { relativeRect } from '../../core/app-utils/canvas-scale.ts';
import { useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { AnimatedSwitcher } from '../animation/animated-switcher.tsx';
import { computedAnimation } from '../animation/computed-animation.ts';
import { nextFrame } from '../animation/frame-clock.ts';
import { useAnimationController, useFrameClock } from '../animation/frame-clock-context.tsx';
import { AppBackButton, AppBackButtonStyle } from '../button/button.tsx';
import { HeaderSeparatorDecoration } from '../decoration/separator-decorations.tsx';
import { AboveHero } from '../hero/above-hero.tsx';
import { EdgeInsets } from '../layout/edge-insets.ts';
import { GapSide, PixelGapFixer } from '../layout/layout-boxes.tsx';
import { useMediaData } from '../layout/scale-provider.tsx';
import { useModalRoute } from '../navigation/route-context.tsx';
import { NunitoBold } from '../text/font-styles.ts';
import { DefaultTextStyle } from '../text/text.tsx';
import { useAppTheme } from '../theme/app-theme.tsx';
import { cssColor, type Color } from '../theme/theme-values.ts';

/** The bar's height: 50 on phones, 56 on tablets in portrait, 66 otherwise. */
export function pageHeaderHeight(layout: ScreenLayout): number {
  return layout === ScreenLayout.compact ? 50 : layout === ScreenLayout.mediumPortrait ? 56 : 66;
}

/** The top padding of a page's own text header (the similar-pictures sheet). */
export function pageHeaderTextTopPadding(layout: ScreenLayout): number {
  return layout === ScreenLayout.compact ? 7.5 : 7;
}

/** Where an element sits in a box: -1 start, 0 centre, 1 end on each axis. */
export interface Alignment {
  readonly x: -1 | 0 | 1;
  readonly y: -1 | 0 | 1;
}

const place = (a: -1 | 0 | 1) => (a < 0 ? 'start' : a > 0 ? 'end' : 'center');

/** The leader registration of a floating header's body. */
const AnchorContext = createContext<((element: HTMLElement | null) => void) | null>(null);

/** Marks the body's leader (a cover or title): the floating bar slides in once it has gone under the status bar. */
export function PageHeaderAnchor({ children }: { children?: ReactNode }) {
  const register = useContext(AnchorContext);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    register?.(ref.current);
  });
  useEffect(() => () => register?.(null), [register]);
  return (
    <div ref={ref} data-page-header-anchor="">
      {children}
    </div>
  );
}

export interface PageHeaderWrapperProps {
  /** The bar's title; absent means no bar at all. */
  readonly title?: ReactNode;
  readonly trailing?: ReactNode;
  readonly showBackButton: boolean;
  readonly backButtonStyle?: AppBackButtonStyle;
  /** The back button's action; its own (pop the route) when absent. */
  readonly onBack?: () => void;
  readonly body: ReactNode;
  /** The body fills the page and the bar slides in when the body's leader has scrolled away. */
  readonly floatingHeader: boolean;
  /** Pairs the header with the game loader's marker; absent, the header never flies. */
  readonly heroTag?: string;
  /** The theme palette's second colour when absent. */
  readonly headerColor?: Color;
  /** In floating mode, a circle back button over the cover that turns into `backButtonStyle` with the bar. */
  readonly animateBackButtonStyle?: boolean;
  /** Frames the bar instead of the default (top inset padding and the bar colour); null keeps the default. */
  readonly headerBuilder?: (bar: ReactNode) => ReactNode | null;
  readonly trailingAlignment?: Alignment;
  readonly trailingPadding?: EdgeInsets;
}

/** The bar's box: the title centred, the trailing element placed, a seam-hiding line along the bottom. */
function TopBarContent(props: { color: Color; title: ReactNode; trailing?: ReactNode; trailingAlignment: Alignment; trailingPadding: EdgeInsets; headerBuilder?: (bar: ReactNode) => ReactNode | null }) {
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const { top } = useMediaData().viewPadding;
  const height = pageHeaderHeight(layout);
  const box = (
    <PixelGapFixer color={props.color} side={GapSide.bottom} strokeWidth={1}>
      <div data-page-header-bar="" style={{ position: 'relative', width: '100%', height, display: 'grid' }}>
        <div style={{ gridArea: '1 / 1', display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
          <DefaultTextStyle style={{ ...NunitoBold, color: theme.contrastTextColor, fontSize: layout === ScreenLayout.compact ? 22 : 26, lineHeight: 1.6 }}>{props.title}</DefaultTextStyle>
        </div>
        {props.trailing !== undefined && (
          <div style={{ gridArea: '1 / 1', display: 'grid', justifyItems: place(props.trailingAlignment.x), alignItems: place(props.trailingAlignment.y), padding: EdgeInsets.css(props.trailingPadding), pointerEvents: 'none' }}>
            <div style={{ pointerEvents: 'auto' }}>{props.trailing}</div>
          </div>
        )}
      </div>
    </PixelGapFixer>
  );
  const framed = props.headerBuilder?.(box);
  if (framed != null) return <>{framed}</>;
  return <div style={{ paddingTop: top, background: cssColor(props.color) }}>{box}</div>;
}

function AnimatedStyleBackButton({ animate, style, onBack, leaderHidden }: { animate: boolean; style: AppBackButtonStyle; onBack?: () => void; leaderHidden: boolean }) {
  if (!animate) return <AppBackButton onTap={onBack} style={style} />;
  const shown = leaderHidden ? style : AppBackButtonStyle.circle;
  return (
    <AnimatedSwitcher present childKey={shown} duration={200} animateInitial={false}>
      <AppBackButton onTap={onBack} style={shown} />
    </AnimatedSwitcher>
  );
}

/** Whether the scroll that fired moved its element vertically; a horizontal list's scrolls do not count. */
function verticalScrollOf(target: EventTarget, last: WeakMap<EventTarget, { top: number; left: number }>): number | null {
  if (!(target instanceof Element)) return null;
  const now = { top: target.scrollTop, left: target.scrollLeft };
  const before = last.get(target);
  last.set(target, now);
  const vertical = before ? now.top !== before.top : now.top !== 0 || now.left === 0;
  return vertical ? now.top : null;
}

/**
 * A page with the app's header bar: sticky (the body below the bar, a separator fading in once the body
 * scrolls) or floating (the body fills the page and the bar slides in when the body's `PageHeaderAnchor` has
 * gone under the status bar). The bar and the back button stay in place and fade during flights to the game.
 * Both the bar's slide and the separator's fade only change transform and opacity.
 */
export function PageHeaderWrapper(props: PageHeaderWrapperProps) {
  const { title, trailing, showBackButton, backButtonStyle = AppBackButtonStyle.light, onBack, body, floatingHeader, heroTag, headerColor, animateBackButtonStyle = false, headerBuilder } = props;
  const trailingAlignment = props.trailingAlignment ?? { x: 1, y: 0 };
  const trailingPadding = props.trailingPadding ?? EdgeInsets.only(0, 0, 14, 0);
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const padding = useMediaData().viewPadding;
  const clock = useFrameClock();
  const route = useModalRoute();
  const separator = useAnimationController({ duration: 200 });
  const [freshTag] = useState(() => ({}));
  const [leaderHidden, setLeaderHidden] = useState(false);
  const page = useRef<HTMLDivElement>(null);
  const leader = useRef<HTMLElement | null>(null);
  const scrolls = useRef(new WeakMap<EventTarget, { top: number; left: number }>());
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const barHeight = pageHeaderHeight(layout);
  const barColor = headerColor ?? theme.colorPalette.secondary;

  // The separator also fades with the page's own transition.
  const routeAnimation = route?.animation ?? null;
  const separatorOpacity = useMemo(
    () => computedAnimation(routeAnimation ? [separator, routeAnimation] : [separator], () => 0.5 * transform(easeInOut, separator.value) * (routeAnimation?.value ?? 1)),
    [separator, routeAnimation],
  );

  const updateSticky = (pixels: number) => {
    if (pixels > 0) {
      if (separator.status !== 'forward' && separator.status !== 'completed') void separator.forward();
    } else if (separator.status !== 'reverse' && separator.status !== 'dismissed') void separator.reverse();
  };

  const topInset = padding.top;
  const updateLeaderHidden = () => {
    if (!live.current) return;
    const el = leader.current;
    const box = page.current;
    if (!el || !el.isConnected || !box) {
      setLeaderHidden(false);
      return;
    }
    // In canvas units from the page's top, which is the screen's top for a full-screen page.
    const rect = relativeRect(el, box);
    setLeaderHidden(topInset > rect.top + rect.height);
  };
  const updateRef = useRef(updateLeaderHidden);
  useLayoutEffect(() => {
    updateRef.current = updateLeaderHidden;
  });
  const register = useMemo(
    () => (element: HTMLElement | null) => {
      leader.current = element;
      if (element === null) setLeaderHidden(false);
    },
    [],
  );
  useEffect(() => {
    if (!floatingHeader) return;
    let on = true;
    void nextFrame(clock).then(() => on && updateRef.current());
    return () => {
      on = false;
    };
  }, [floatingHeader, clock, topInset]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const pixels = verticalScrollOf(e.target, scrolls.current);
    if (pixels === null) return;
    if (floatingHeader) updateLeaderHidden();
    else updateSticky(pixels);
  };
  const onScrollEnd = (e: UIEvent<HTMLDivElement>) => {
    if (!floatingHeader || !(e.target instanceof Element) || verticalScrollOf(e.target, scrolls.current) === null) return;
    void nextFrame(clock).then(() => updateRef.current());
  };

  const bar = title !== undefined && (
    <TopBarContent color={barColor} title={title} trailing={trailing} trailingAlignment={trailingAlignment} trailingPadding={trailingPadding} headerBuilder={headerBuilder} />
  );
  const shownBar =
    bar &&
    (floatingHeader ? (
      <div data-floating-bar={leaderHidden ? 'shown' : 'hidden'} style={{ transform: leaderHidden ? 'translateY(0)' : 'translateY(-100%)', transition: 'transform 200ms linear', willChange: 'transform', pointerEvents: 'auto' }}>
        <HeaderSeparatorDecoration opacity={leaderHidden ? 0.5 : 0}>{bar}</HeaderSeparatorDecoration>
      </div>
    ) : (
      <HeaderSeparatorDecoration opacity={separatorOpacity} style={{ pointerEvents: 'auto' }}>
        {bar}
      </HeaderSeparatorDecoration>
    ));
  const backButton = showBackButton && (
    <div data-page-header-back="" style={{ position: 'absolute', left: 0, pointerEvents: 'auto', ...(bar ? { bottom: 0 } : { top: 0 }) }}>
      <AnimatedStyleBackButton animate={animateBackButtonStyle && floatingHeader} style={backButtonStyle} onBack={onBack} leaderHidden={leaderHidden} />
    </div>
  );
  const content = (
    <div
      data-page-header-body=""
      onScrollCapture={onScroll}
      onScrollEndCapture={onScrollEnd}
      style={{ height: '100%', boxSizing: 'border-box', paddingTop: bar && !floatingHeader ? barHeight + padding.top : 0 }}
    >
      {floatingHeader ? <AnchorContext.Provider value={register}>{body}</AnchorContext.Provider> : body}
    </div>
  );
  return (
    <div ref={page} data-page-header="" style={{ position: 'relative', height: '100%' }}>
      {content}
      {(bar || backButton) && (
        // Only the bar and the back button take touches: the rest of the header's box lets them through.
        <AboveHero tag={heroTag ?? freshTag} style={{ position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'none' }}>
          <div style={{ position: 'relative' }}>
            {shownBar}
            {backButton}
          </div>
        </AboveHero>
      )}
    </div>
  );
}
