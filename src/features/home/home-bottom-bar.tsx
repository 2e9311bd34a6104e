import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { LayerLink } from '../../core/app-utils/layer-link.ts';
import { useCubit } from '../../core/cubit/use-cubit.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { useIsCompact, useScreenLayout } from '../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../gen/assets.gen.ts';
import { BouncingWidgetByObject } from '../../widgets/animated/bouncing-widget.tsx';
import { NavigationBarSeparatorDecoration } from '../../widgets/decoration/separator-decorations.tsx';
import { useBottomBarTotalHeight, useViewPaddingBottom } from '../../widgets/layout/bottom-bar-values.ts';
import { BadgeUpdate } from '../../widgets/popup/basic-popup.tsx';
import { SpriteAnimation } from '../../widgets/sprite/sprite-animation.tsx';
import { getSpitesByType, SpriteType } from '../../widgets/sprite/sprite-frames.ts';
import { SvgImage } from '../../widgets/svg/svg-image.tsx';
import { NunitoRegular, textStyleCss } from '../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../widgets/translation/translation-scope.tsx';
import { barSpriteFrameMs, iconSize } from './bottom-bar-look.ts';
import { DailyNavigationItem } from './daily-navigation-item.tsx';
import { useHomeTabsCubit } from './home-tabs-context.tsx';
import type { BounceToken, HomeTabsState } from './home-tabs-cubit.ts';
import { MenuPage } from './menu-page.ts';
import type { TabsRouterHolder } from './tabs-router-holder.ts';

/** Labels and badges move to their selected or unselected look over this long. */
const styleChangeMs = 200;

/** Where a bar item's badge sits: its bottom and right when the item is selected and when it is not. */
export class BadgeAlignmentOffset {
  constructor(
    readonly selectedBottom: number,
    readonly unselectedBottom: number,
    readonly selectedRight: number,
    readonly unselectedRight: number,
  ) {}
}

interface BarItem {
  readonly page: MenuPage;
  readonly labelKey: string;
  readonly sprite: SpriteType;
  readonly badge: (state: HomeTabsState) => boolean;
  readonly bounce: (state: HomeTabsState) => BounceToken | null;
  readonly offset: BadgeAlignmentOffset;
}

const never = () => false;
const noBounce = () => null;
const badgeAt = (selectedRight: number, unselectedRight: number) => new BadgeAlignmentOffset(41, 33, selectedRight, unselectedRight);

const barItems: readonly BarItem[] = [
  { page: MenuPage.myFeed, labelKey: 'tabbar_usersWorks', sprite: SpriteType.bottomBarMyFeed, badge: (s) => s.myFeedPageHasUpdates, bounce: (s) => s.myFeedPageBouncingObject, offset: badgeAt(6, 13) },
  { page: MenuPage.daily, labelKey: 'tabbar_daily', sprite: SpriteType.bottomBarDaily, badge: (s) => s.dailyPageHasUpdates, bounce: noBounce, offset: badgeAt(4, 12) },
  { page: MenuPage.library, labelKey: 'tabbar_content', sprite: SpriteType.bottomBarLibrary, badge: never, bounce: noBounce, offset: badgeAt(-6, 13) },
  { page: MenuPage.search, labelKey: 'tabbar_search', sprite: SpriteType.bottomBarSearch, badge: never, bounce: noBounce, offset: badgeAt(10, 14) },
  { page: MenuPage.more, labelKey: 'tabbar_more', sprite: SpriteType.bottomBarMore, badge: (s) => s.morePageHasUpdates, bounce: noBounce, offset: badgeAt(11, 14) },
];

/** The tabs in the order of the bar and of the page view; search only when it exists. */
export function homeTabPages(isSearchAvailable: boolean): readonly MenuPage[] {
  return barItems.map((item) => item.page).filter((page) => isSearchAvailable || page !== MenuPage.search);
}

const sideInsets = new Map<ScreenLayout, number>([
  [ScreenLayout.compact, 6],
  [ScreenLayout.mediumPortrait, 122],
  [ScreenLayout.mediumLandscape, 244],
  [ScreenLayout.mediumLandscapeWide, 330],
  [ScreenLayout.large, 414],
]);

export interface HomeBottomBarProps {
  readonly holder: TabsRouterHolder;
  /** The my-feed item is the target of this link. */
  readonly layerLink: LayerLink;
  /** Before the repeated-tap request of a tap on the item of the tab shown. */
  readonly onActiveTabTap?: () => void;
  /** Local time now, in milliseconds: the daily item shows its day of the month. */
  readonly now: () => number;
}

/**
 * The home screen's bottom bar: one item per tab with its animated icon, label and update badge, on the card
 * colour with rounded top corners; on tablets a leafy band lies behind it. It reads the tabs state holder
 * provided above it, and each item re-renders only when its own look changes.
 */
export function HomeBottomBar({ holder, layerLink, onActiveTabTap, now }: HomeBottomBarProps) {
  const cubit = useHomeTabsCubit();
  const isSearchAvailable = useCubit(cubit, (s) => s.isSearchAvailable);
  const height = useBottomBarTotalHeight();
  const paddingBottom = useViewPaddingBottom();
  const side = sideInsets.get(useScreenLayout()) ?? 6;
  const ownerRef = useRef<HTMLDivElement>(null);
  const onItemTap = useCallback(
    (page: MenuPage) => {
      if (page === holder.activePage) {
        onActiveTabTap?.();
        cubit.onTapOnAlreadyActiveTab();
      }
      const focused = ownerRef.current?.ownerDocument.activeElement ?? null;
      if (focused && 'blur' in focused && typeof focused.blur === 'function') focused.blur();
      holder.setActivePage(page);
    },
    [holder, cubit, onActiveTabTap],
  );
  const items = barItems.filter((item) => isSearchAvailable || item.page !== MenuPage.search);
  return (
    <NavigationBarDecoration height={height}>
      <div ref={ownerRef} role="tablist" data-testid="home-bottom-bar" style={{ height, boxSizing: 'border-box', padding: `0 ${side}px ${paddingBottom}px`, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
        {items.map((item) => (
          <HomeBottomBarItem key={item.page.path} item={item} onTap={onItemTap} now={now} link={item.page === MenuPage.myFeed ? layerLink : null} />
        ))}
      </div>
    </NavigationBarDecoration>
  );
}

/** The card the items sit on; on tablets with the two leafy ends behind them. */
function NavigationBarDecoration({ height, children }: { height: number; children?: ReactNode }) {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const radius = compact ? 25 : 30;
  const decorationWidth = (height * 96) / 70;
  return (
    <NavigationBarSeparatorDecoration>
      <div style={{ position: 'relative', background: cssColor(theme.cardBackgroundColor), borderRadius: `${radius}px ${radius}px 0 0` }}>
        {!compact && (
          <div aria-hidden style={{ position: 'absolute', inset: 0, borderRadius: '30px 30px 0 0', overflow: 'hidden', display: 'flex', justifyContent: 'space-between', pointerEvents: 'none' }}>
            <SvgImage asset={Assets.images.navigationBar.iconTabletDecoration} width={decorationWidth} height={height} tint={theme.navigationBarIconColor} alignment="left bottom" data-testid="bar-decoration" />
            <SvgImage asset={Assets.images.navigationBar.iconTabletDecoration} width={decorationWidth} height={height} tint={theme.navigationBarIconColor} alignment="left bottom" style={{ transform: 'scaleX(-1)' }} />
          </div>
        )}
        <div style={{ position: 'relative' }}>{children}</div>
      </div>
    </NavigationBarSeparatorDecoration>
  );
}

interface HomeBottomBarItemProps {
  readonly item: BarItem;
  readonly onTap: (page: MenuPage) => void;
  readonly now: () => number;
  /** Set on the my-feed item: starred pictures fly to it. */
  readonly link: LayerLink | null;
}

function HomeBottomBarItem({ item, onTap, now, link }: HomeBottomBarItemProps) {
  const cubit = useHomeTabsCubit();
  const { selected, hasUpdates, bounce } = useCubit(cubit, (s) => ({ selected: s.activePage === item.page, hasUpdates: item.badge(s), bounce: item.bounce(s) }));
  const { tr } = useTranslation();
  const theme = useAppTheme();
  const leader = useRef<HTMLDivElement | null>(null);
  const target = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) link?.attach(element);
      else link?.detach(leader.current);
      leader.current = element;
    },
    [link],
  );
  const frames = getSpitesByType(item.sprite, theme.assets);
  const label = tr(item.labelKey);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={label}
      data-testid={`bottom-bar-item-${item.page.path}`}
      onClick={() => onTap(item.page)}
      style={{ width: 72, flex: '0 0 72px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: 0, margin: 0, border: 0, background: 'none', cursor: 'pointer', touchAction: 'manipulation' }}
    >
      <div ref={target} style={{ position: 'relative', height: 36, display: 'flex', justifyContent: 'center' }}>
        <BouncingWidgetByObject object={bounce}>
          <div style={{ position: 'relative', width: 36, height: 36 }}>
            <IconOverflowBox>
              {item.page === MenuPage.daily ? (
                <DailyNavigationItem frames={frames} selected={selected} now={now} />
              ) : (
                <SpriteAnimation frames={frames} frameDuration={barSpriteFrameMs} reverse={!selected} size={iconSize} />
              )}
            </IconOverflowBox>
          </div>
        </BouncingWidgetByObject>
        {hasUpdates && <Badge selected={selected} offset={item.offset} />}
      </div>
      <BarLabel text={label} selected={selected} />
    </button>
  );
}

/**
 * The icon may overflow its 36 box up to 80 × 68, placed at (0, 0.6) of the box; the frame sits at the
 * bottom middle of that space.
 */
function IconOverflowBox({ children }: { children?: ReactNode }) {
  return (
    <div style={{ position: 'absolute', left: (36 - 80) / 2, top: ((36 - 68) / 2) * 1.6, width: 80, height: 68, display: 'flex', justifyContent: 'center', alignItems: 'flex-end', pointerEvents: 'none' }}>
      {children}
    </div>
  );
}

/** The red dot: its bottom at 41 or 33 and its right at the item's place for the look; moving on the compositor. */
function Badge({ selected, offset }: { selected: boolean; offset: BadgeAlignmentOffset }) {
  const dx = offset.unselectedRight - offset.selectedRight;
  const dy = offset.unselectedBottom - offset.selectedBottom;
  return (
    <div
      data-testid="bar-badge"
      data-selected={selected}
      style={{
        position: 'absolute',
        right: offset.unselectedRight,
        bottom: offset.unselectedBottom,
        transform: selected ? `translate(${dx}px, ${dy}px)` : 'translate(0px, 0px)',
        transition: `transform ${styleChangeMs}ms ease-in-out`,
        pointerEvents: 'none',
      }}
    >
      <BadgeUpdate />
    </div>
  );
}

/** Nunito 12, bold and coloured when selected; narrowed to fit the item when it is too long for it. */
function BarLabel({ text, selected }: { text: string; selected: boolean }) {
  const theme = useAppTheme();
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const label = ref.current;
    if (!label) return;
    const fit = (width: number) => (label.style.transform = width > 72 ? `scale(${72 / width})` : '');
    // Measured as the browser lays it out (the weight of the look changes the width): no layout is forced
    // inside the tap that changes it.
    if (typeof ResizeObserver === 'undefined') {
      fit(label.offsetWidth);
      return;
    }
    const observer = new ResizeObserver(() => fit(label.offsetWidth));
    observer.observe(label);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', overflow: 'visible' }}>
      <span
        ref={ref}
        data-testid="bar-label"
        style={{
          ...textStyleCss({ ...NunitoRegular, fontSize: 12, lineHeight: 1, letterSpacing: 0 }),
          fontWeight: selected ? 700 : 400,
          color: cssColor(selected ? theme.navigationBarSelectedTextColor : theme.navigationBarTextColor),
          transition: `color ${styleChangeMs}ms`,
          whiteSpace: 'nowrap',
          display: 'inline-block',
          transformOrigin: 'bottom center',
        }}
      >
        {text}
      </span>
    </div>
  );
}
