/*
 * Draws the More menu and the two pages it lives in. The root page creates the cubit, offers it
 * and the scroll controller through contexts, and decides from the screen layout whether the menu
 * stands beside the nested stack. On one pane the stack's first page draws the same menu itself,
 * so the menu content is written once and reads everything from the contexts. Rows select their
 * part of the cubit's state and send taps back to the cubit, except the achievements row, which
 * pushes its route directly. Sizes that depend on the layout come mostly from one table of
 * measures.
 */
import { createContext, useContext, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import { NestedStack, useRouteData } from '../../../core/navigation/router-view.tsx';
import type { SaveProgressScrollController } from '../../../core/screen-layout/save-progress-scroll.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import type { SvgGenImage } from '../../../gen/asset-gen.ts';
import { Assets } from '../../../gen/assets.gen.ts';
import { AchievementsRootRoute, AchievementsRoute } from '../../../common/routes/app-routes.ts';
import { GestureScaled, scrollablePressDelayMs } from '../../../widgets/gesture/gesture-scaled.tsx';
import { useBottomBarTotalHeight } from '../../../widgets/layout/bottom-bar-values.ts';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { TwoPaneDetailContext } from '../../../widgets/layout/two-pane-detail.tsx';
import { LoadingIndicator } from '../../../widgets/loader/loading-visuals.tsx';
import { BadgeUpdate } from '../../../widgets/popup/basic-popup.tsx';
import { ContrastedSvgColorMapper } from '../../../widgets/svg/svg-color-mappers.ts';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoRegular, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssBoxShadow, cssColor, withOpacity } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { MoreCubit } from '../more-cubit.ts';
import { MoreItemType, MoreNavigationItemType, SocialMediaType, type MoreItemViewModel } from '../more-state.ts';

/**
 * Null stands for having no provider above, which `useMoreCubit` turns into an error.
 */
const MoreCubitContext = createContext<MoreCubit | null>(null);
/** The tab's scroll controller, which keeps the menu's place and scrolls it up on a tap on the active tab. */
const MenuScrollContext = createContext<SaveProgressScrollController | null>(null);

function useMoreCubit(): MoreCubit {
  // Fails early with a clear message, so the rows can use the cubit without null checks.
  const cubit = useContext(MoreCubitContext);
  if (!cubit) throw new Error('The More menu needs its MoreRootPage above it');
  return cubit;
}

/** Medium landscape, wide and large show the menu beside the page; phones and portrait tablets one at a time. */
const isTwoPane = (layout: ScreenLayout) => layout.isLandscape;

/**
 * Pixel sizes for one layout. `paneWidth` is null where the menu fills the page, and `top` is
 * added to the device's own top inset rather than replacing it.
 */
interface Measures {
  readonly paneWidth: number | null;
  readonly sides: readonly [left: number, right: number];
  readonly top: number;
  readonly icon: number;
  readonly trailing: readonly [fontSize: number, maxWidth: number];
  readonly social: number;
  readonly socialGap: number;
  readonly socialTop: number;
}

/**
 * Layouts other than the two named ones fall through to the last line, the two-pane sizes, where
 * only the pane's width differs: 451 for large and 345 otherwise. A new one-pane layout would need
 * its own line before it.
 */
function measuresOf(layout: ScreenLayout): Measures {
  if (layout === ScreenLayout.compact) return { paneWidth: null, sides: [14, 14], top: 20, icon: 28, trailing: [12, 112], social: 44, socialGap: 10, socialTop: 15 };
  if (layout === ScreenLayout.mediumPortrait) return { paneWidth: null, sides: [64, 64], top: 90, icon: 32, trailing: [16, 200], social: 52, socialGap: 25, socialTop: 22 };
  // The right side is 0 because the detail page begins there.
  return { paneWidth: layout === ScreenLayout.large ? 451 : 345, sides: [17, 0], top: 18, icon: 32, trailing: [16, 200], social: 52, socialGap: 12, socialTop: 11 };
}

function useIconMapper() {
  const theme = useAppTheme();
  // One mapper is kept per theme, so the icons get the same object on each render until the theme
  // changes.
  return useMemo(() => new ContrastedSvgColorMapper(theme), [theme]);
}

/**
 * `overflow: hidden` clips the rows' own backgrounds to the rounded corners. `style` is spread
 * last, so a caller can override any of the defaults.
 */
function Card({ children, selected = false, style }: { children: ReactNode; selected?: boolean; style?: CSSProperties }): ReactNode {
  const theme = useAppTheme();
  return (
    <div style={{ borderRadius: 16, overflow: 'hidden', background: cssColor(selected ? theme.morePageSelectedItemColor : theme.background2Color), boxShadow: cssBoxShadow(theme.settingsGroupShadow), ...style }}>
      {children}
    </div>
  );
}

/** A row spans the menu and takes taps over its whole surface, not only over its content's width. */
const fullWidthRow: CSSProperties = { display: 'block' };

/**
 * `minWidth: 0` lets the title shrink below its text's width inside the flex row. Without it a
 * long title would push the arrow or the end text out instead of ending in an ellipsis.
 */
const titleStyle: CSSProperties = { ...textStyleCss({ ...NunitoRegular, fontSize: 20 }), flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'left' };

/** A navigation row: icon with its badge, the title, the arrow; selected rows fill on the regular look only. */
export function SliverMoreNavigationItem({ icon, title, onTap, badge, selected, testId }: { icon: SvgGenImage; title: string; onTap: () => void; badge: boolean; selected: boolean; testId: string }): ReactNode {
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const mapper = useIconMapper();
  // On compact the menu and the opened page are never side by side, so the selection is not drawn
  // there. The badge differs as well: compact shows the `BadgeUpdate` widget, other layouts a
  // plain 8-pixel dot.
  const compact = layout === ScreenLayout.compact;
  const size = measuresOf(layout).icon;
  return (
    <GestureScaled onTap={onTap} behavior="opaque" touchPressDelayMs={scrollablePressDelayMs} data-testid={testId} style={fullWidthRow}>
      <Card selected={selected && !compact}>
        <div data-selected={selected && !compact ? '' : undefined} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: compact ? '12px 14px' : '14px 18px' }}>
          <div style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
            <SvgImage asset={icon} width={size} height={size} colorMapper={mapper} />
            {badge &&
              (compact ? (
                <div data-testid={`${testId}-badge`} style={{ position: 'absolute', top: -5, right: -7, pointerEvents: 'none' }}>
                  <BadgeUpdate />
                </div>
              ) : (
                <div
                  data-testid={`${testId}-badge`}
                  style={{ position: 'absolute', top: -5, right: -5, width: 8, height: 8, borderRadius: '50%', background: '#ff637d', boxShadow: '-1px 2px 2px rgba(0, 0, 0, 0.149)', pointerEvents: 'none' }}
                />
              ))}
          </div>
          <span style={titleStyle}>{title}</span>
          <SvgImage asset={Assets.images.tabArrow} width={compact ? 12 : 14} height={compact ? 20 : 24} tint={theme.settingBackArrowButtonColor} />
        </div>
      </Card>
    </GestureScaled>
  );
}

/**
 * Draws one action row and attaches the tap handler only if the row is enabled. While loading, a
 * spinner of the icon's size takes the icon's place, so the title does not move.
 */
function MoreListRow({ item, selected }: { item: MoreItemViewModel; selected: boolean }): ReactNode {
  const cubit = useMoreCubit();
  const theme = useAppTheme();
  const layout = useScreenLayout();
  // Not used for the sign-out row: its icon is the login provider's mark, which keeps its own
  // colours.
  const mapper = useIconMapper();
  const { tr } = useTranslation();
  const m = measuresOf(layout);
  const compact = layout === ScreenLayout.compact;
  // The loading veil begins right after the icon, at the left padding plus the icon's width: 14 +
  // 28 = 42 on compact and 18 + 32 = 50 elsewhere. The title and the end text fade while the
  // spinner stays clear.
  const content = (
    <div
      data-testid={`more-item-${item.type}`}
      data-selected={selected && !compact ? '' : undefined}
      style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 12, padding: compact ? '12px 14px' : '14px 18px', background: selected && !compact ? cssColor(theme.morePageSelectedItemColor) : undefined }}
    >
      <div style={{ width: m.icon, height: m.icon, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {item.isLoading ? <LoadingIndicator size={m.icon} /> : <SvgImage asset={item.icon} width={m.icon} height={m.icon} colorMapper={item.type === MoreItemType.logOut ? undefined : mapper} />}
      </div>
      <span style={titleStyle}>{tr(item.localizationKey)}</span>
      {item.trailingText !== null && (
        <span data-testid="more-item-trailing" style={{ ...textStyleCss({ ...NunitoRegular, fontSize: m.trailing[0] }), color: cssColor(theme.listItemTrailingTextColor), maxWidth: m.trailing[1], overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'right' }}>
          {item.trailingText}
        </span>
      )}
      {item.isLoading && <div style={{ position: 'absolute', top: 0, bottom: 0, right: 0, left: (compact ? 14 : 18) + m.icon, background: cssColor(withOpacity(theme.background2Color, 0.4)) }} />}
    </div>
  );
  // A disabled row neither shrinks on press nor answers a tap.
  return item.isDisabled ? content : (
    <GestureScaled onTap={() => void cubit.onItemTap(item)} behavior="opaque" touchPressDelayMs={scrollablePressDelayMs} style={fullWidthRow}>
      {content}
    </GestureScaled>
  );
}

/** The action rows that show, in one card with dividers between them. */
export function SliverMoreList(): ReactNode {
  const cubit = useMoreCubit();
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const items = useCubit(cubit, (s) => s.items);
  const selection = useCubit(cubit, (s) => s.selectedNavigationItem);
  // Insets the dividers from the card's edges, on both sides.
  const inset = layout === ScreenLayout.compact ? 12 : 14;
  // Filtered before drawing, so that a divider depends on the position among visible rows. Signed
  // out with login available, the log-in, rating and contact rows show with two dividers; hidden
  // rows leave no stray line.
  const shown = items.filter((i) => i.isVisible);
  return (
    <Card>
      {shown.map((item, i) => (
        <div key={item.type}>
          {i > 0 && <div style={{ height: 1, margin: `0 ${inset}px`, background: cssColor(theme.settingsSeparatorColor) }} />}
          <MoreListRow item={item} selected={item.type === MoreItemType.accountSettings && selection === MoreNavigationItemType.accountSettings} />
        </div>
      ))}
    </Card>
  );
}

/**
 * This array sets the order of the buttons on screen. A network added to `SocialMediaType` shows
 * up only once it is listed here too.
 */
const socialIcons: readonly (readonly [SocialMediaType, SvgGenImage])[] = [
  [SocialMediaType.facebook, Assets.images.more.socialMedia.iconFacebook],
  [SocialMediaType.instagram, Assets.images.more.socialMedia.iconInstagram],
  [SocialMediaType.whatsapp, Assets.images.more.socialMedia.iconWhatsapp],
  [SocialMediaType.telegram, Assets.images.more.socialMedia.iconTelegram],
];

export function SliverSocialMediaList(): ReactNode {
  const cubit = useMoreCubit();
  const layout = useScreenLayout();
  const mapper = useIconMapper();
  const m = measuresOf(layout);
  // The margin lies inside the gesture wrapper, so it widens the tap area: a compact icon of 44
  // gets 44 + 2 × 6 = 56 pixels. It also adds to the gap, leaving 6 + 10 + 6 = 22 between two
  // compact icons.
  const margin = layout === ScreenLayout.compact ? 6 : 7;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: m.socialGap, marginTop: m.socialTop }}>
      {socialIcons.map(([type, icon]) => (
        <GestureScaled key={type} onTap={() => cubit.onSocialMediaTap(type)} behavior="opaque" touchPressDelayMs={scrollablePressDelayMs} data-testid={`more-social-${type}`} aria-label={type}>
          <div style={{ margin }}>
            <SvgImage asset={icon} width={m.social} height={m.social} colorMapper={mapper} />
          </div>
        </GestureScaled>
      ))}
    </div>
  );
}

function NewsRow(): ReactNode {
  const cubit = useMoreCubit();
  const { tr } = useTranslation();
  const badge = useCubit(cubit, (s) => s.newsPageHasUpdates);
  const selected = useCubit(cubit, (s) => s.selectedNavigationItem === MoreNavigationItemType.news);
  // The tap goes through the cubit because opening the news also turns the badge off and stores
  // the time of the look.
  return <SliverMoreNavigationItem testId="more-nav-news" icon={Assets.images.more.iconNews} title={tr('tabbar_news')} badge={badge} selected={selected} onTap={() => cubit.onNewsItemTap()} />;
}

function AchievementsRow(): ReactNode {
  const cubit = useMoreCubit();
  const route = useRouteData();
  const { tr } = useTranslation();
  const badge = useCubit(cubit, (s) => s.hasUnclaimedAchievements);
  const selected = useCubit(cubit, (s) => s.selectedNavigationItem === MoreNavigationItemType.achievements);
  // Pushed on the surrounding route's router without going through the cubit, so the tap itself
  // leaves the badge alone; that changes only when the achievements are counted again. The child
  // route is given explicitly, so the achievements page opens inside its root.
  const open = () => void route.router.push(new AchievementsRootRoute({ openSource: 'settings', children: [new AchievementsRoute()] }));
  return <SliverMoreNavigationItem testId="more-nav-achievements" icon={Assets.images.more.iconAchievements} title={tr('feedtab_achv')} badge={badge} selected={selected} onTap={open} />;
}

function PlainRow({ kind }: { kind: 'settings' | 'legal' }): ReactNode {
  const cubit = useMoreCubit();
  const { tr } = useTranslation();
  // `kind` can be compared directly because its two strings are also values of
  // `MoreNavigationItemType`.
  const selected = useCubit(cubit, (s) => s.selectedNavigationItem === kind);
  const settings = kind === 'settings';
  return (
    <SliverMoreNavigationItem
      testId={`more-nav-${kind}`}
      icon={settings ? Assets.images.more.iconSettings : Assets.images.more.iconLegal}
      title={tr(settings ? 'tabbar_settings' : 'settings_legal')}
      badge={false}
      selected={selected}
      onTap={() => (settings ? cubit.onSettingsItemTap() : cubit.onLegalItemTap())}
    />
  );
}

/** The menu: the four navigation rows, the action rows, the social buttons, and room for the bottom bar. */
export function MoreMenuContent(): ReactNode {
  const theme = useAppTheme();
  const layout = useScreenLayout();
  // Used for a spacer at the end of the list, 30 pixels taller than the bar, so the social buttons
  // can be scrolled clear of it.
  const bar = useBottomBarTotalHeight();
  // Added to the layout's own top measure: an inset of 24 on compact gives a first spacer of 24 +
  // 20 = 44.
  const top = useMediaData().viewPadding.top;
  const m = measuresOf(layout);
  // Null when the root page was given no controller; the menu then scrolls without its place being
  // kept.
  const scrollController = useContext(MenuScrollContext);
  const scroller = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the controller has the element before the
  // menu is first seen.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !scrollController) return;
    const attached = scrollController.attach(el);
    // Detaches on unmount and before a different controller is attached. A switch between one and
    // two panes mounts the menu in another place, and React runs the old menu's cleanup before the
    // new one attaches.
    return () => attached.detach();
  }, [scrollController]);
  return (
    <div
      ref={scroller}
      data-testid="more-menu"
      style={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'auto', boxSizing: 'border-box', padding: `0 ${m.sides[1]}px 0 ${m.sides[0]}px`, color: cssColor(theme.contrastTextColor) }}
    >
      <div style={{ height: top + m.top }} />
      <NewsRow />
      <div style={{ height: 6 }} />
      <AchievementsRow />
      <div style={{ height: 6 }} />
      <PlainRow kind="settings" />
      <div style={{ height: 6 }} />
      <PlainRow kind="legal" />
      <div style={{ height: 12 }} />
      <SliverMoreList />
      <SliverSocialMediaList />
      <div style={{ height: bar + 30 }} />
    </div>
  );
}

/**
 * The More tab's root page: it owns the menu's state holder for the nested pages, and shows the nested stack
 * alone (one pane) or beside the menu (two panes, where its pages know they are the detail beside the menu). The
 * stack keeps its place in the tree, so a change of layout keeps its pages.
 */
export function MoreRootPage({ createCubit, scrollController = null }: { createCubit: () => MoreCubit; scrollController?: SaveProgressScrollController | null }): ReactNode {
  // Takes a factory rather than a finished cubit, because this page owns the cubit it creates and
  // shares it with both panes.
  const cubit = useOwnedCubit(createCubit);
  const theme = useAppTheme();
  const layout = useScreenLayout();
  // Decides whether the menu pane is rendered. When it is not, the `false` still fills the first
  // child slot, so React sees the nested stack in the same position in both layouts and does not
  // mount it anew.
  const twoPane = isTwoPane(layout);
  // Null in the one-pane layouts, where the pane that would use it is not rendered.
  const width = measuresOf(layout).paneWidth;
  return (
    <MoreCubitContext.Provider value={cubit}>
      <MenuScrollContext.Provider value={scrollController}>
        <div data-testid="more-root" data-panes={twoPane ? 2 : 1} style={{ display: 'flex', height: '100%', background: twoPane ? cssColor(theme.largeLayoutBackgroundColor) : undefined }}>
          {twoPane && (
            <div data-testid="more-menu-pane" style={{ width: width ?? undefined, flex: 'none', height: '100%' }}>
              <MoreMenuContent />
            </div>
          )}
          <div style={{ flex: '1 1 auto', minWidth: 0, height: '100%', position: 'relative' }}>
            <TwoPaneDetailContext.Provider value={twoPane}>
              <NestedStack />
            </TwoPaneDetailContext.Provider>
          </div>
        </div>
      </MenuScrollContext.Provider>
    </MoreCubitContext.Provider>
  );
}

/** The nested stack's first page: the menu on one pane, the empty-page picture beside the menu on two. */
export function MorePage(): ReactNode {
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const mapper = useIconMapper();
  // Becomes padding under the picture, which centres it in the area above the bottom bar.
  const bar = useBottomBarTotalHeight();
  // Comes after all the hooks, so a change of layout does not change which hooks run. The menu is
  // drawn here only on one pane; on two panes the root page already shows it.
  if (!isTwoPane(layout)) return <div style={{ height: '100%', background: cssColor(theme.backgroundColor) }}><MoreMenuContent /></div>;
  return (
    <div data-testid="more-empty-page" style={{ height: '100%', boxSizing: 'border-box', paddingBottom: bar, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SvgImage asset={Assets.images.more.iconEmptyPage} width={240} height={200} colorMapper={mapper} />
    </div>
  );
}
