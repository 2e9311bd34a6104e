/*
 * Draws the feed page: three swiped picture lists under a header that collapses as the shown list
 * scrolls. `MyFeedPage` owns the cubit and the `TabController`; `Content` ties them to a
 * `PageController`, so a tapped tab moves the pages and a settled swipe selects the tab. Both ways
 * end in the tab listener, which tells the cubit and places the header. Scroll offsets are kept
 * per tab in a ref, and the header's movement is written straight to DOM styles, with only its
 * separator line going through React state. Lists, dots and buttons read the cubit's state, and
 * taps go back to it as method calls.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../../gen/assets.gen.ts';
import { BouncingWidgetByObject } from '../../../widgets/animated/bouncing-widget.tsx';
import { AnimatedSwitcher } from '../../../widgets/animation/animated-switcher.tsx';
import { useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { Button } from '../../../widgets/button/button.tsx';
import { PrimaryButtonColor } from '../../../widgets/button/button-type.ts';
import { GestureScaled } from '../../../widgets/gesture/gesture-scaled.tsx';
import { useBottomBarTotalHeight } from '../../../widgets/layout/bottom-bar-values.ts';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { PictureIconDecoration } from '../../../widgets/picture-tile/picture-icon.tsx';
import { StarFlightTargetContext, type StarFlightTarget } from '../../../widgets/picture-tile/star-animation.tsx';
import { BadgeUpdate } from '../../../widgets/popup/basic-popup.tsx';
import { PageController, PageView } from '../../../widgets/scroll/page-view.tsx';
import { SnapScrollView } from '../../../widgets/scroll/snap-scroll-view.tsx';
import { NoArtworksEmptyWidget } from '../../../widgets/svg/empty-state-artwork.tsx';
import { AssetImage } from '../../../widgets/svg/asset-image.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { DefaultTabController, TabController } from '../../../widgets/tabs/tab-controller.ts';
import { useVantuSegmentedButtonSelected, VantuSegmentedButton } from '../../../widgets/tabs/segmented-button.tsx';
import { NunitoBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { MyFeedCubit } from '../my-feed-cubit.ts';
import { MyFeedTab } from '../my-feed-state.ts';
import { MyFeedTabGrid } from './my-feed-tab-grid.tsx';

/** The numbers of the page by layout class. */
interface FeedMetrics {
  /**
   * Header heights in px, without the view padding. The header slides by `expanded - collapsed`,
   * which is 130 - 74 = 56 in the compact layout.
   */
  readonly expanded: number;
  readonly collapsed: number;
  /**
   * Height of the tab bar at the header's foot. It is less than `collapsed` in each layout (64 <
   * 74, 70 < 78), so a strip of the covered upper bar still shows above it when the header is up.
   */
  readonly primaryBar: number;
  readonly barSide: number;
  readonly columns: number;
  /**
   * `side` and `top` pad both the title and the grid, so the two share a left edge.
   */
  readonly side: number;
  readonly top: number;
  readonly rowGap: number;
  readonly columnGap: number;
}

/**
 * Any layout without a case of its own takes the default row. `collapsed` must stay below
 * `expanded`: their difference divides the scroll offset in `Content` and lengthens the page in
 * `TabPage`.
 */
function feedMetrics(layout: ScreenLayout): FeedMetrics {
  switch (layout) {
    case ScreenLayout.compact:
      return { expanded: 130, collapsed: 74, primaryBar: 64, barSide: 14, columns: 2, side: 15, top: 9, rowGap: 14.25, columnGap: 12.25 };
    case ScreenLayout.mediumPortrait:
      return { expanded: 146, collapsed: 78, primaryBar: 70, barSide: 142, columns: 3, side: 15, top: 14, rowGap: 14.25, columnGap: 12.25 };
    case ScreenLayout.mediumLandscape:
      return { expanded: 146, collapsed: 78, primaryBar: 70, barSide: 270, columns: 4, side: 17, top: 6, rowGap: 16, columnGap: 16 };
    case ScreenLayout.mediumLandscapeWide:
      return { expanded: 146, collapsed: 78, primaryBar: 70, barSide: 355, columns: 5, side: 17, top: 6, rowGap: 16, columnGap: 16 };
    default:
      return { expanded: 146, collapsed: 78, primaryBar: 70, barSide: 440, columns: 5, side: 17, top: 6, rowGap: 16, columnGap: 16 };
  }
}

export interface MyFeedPageProps {
  readonly createCubit: () => MyFeedCubit;
  /** The grids' fade timers. */
  readonly clock: Clock;
}

/** My feed: a collapsing header over three swiped tab pages (in progress, completed, starred). */
export function MyFeedPage({ createCubit, clock }: MyFeedPageProps): ReactNode {
  const cubit = useOwnedCubit(createCubit);
  const theme = useAppTheme();
  const frames = useFrameClock();
  // The lazy initialiser builds the controller once per mount, so re-renders keep the selected
  // tab. The 3 has to agree with the length of `MyFeedTab.values` and with the three entries of
  // `offsets` in `Content`.
  const [tabs] = useState(() => new TabController(3, frames));
  useEffect(() => () => tabs.dispose(), [tabs]);
  return (
    <DefaultTabController.Provider value={tabs}>
      <div data-testid="my-feed-page" style={{ position: 'relative', height: '100%', overflow: 'hidden', background: cssColor(theme.myFeedBackgroundColor) }}>
        <Content cubit={cubit} tabs={tabs} clock={clock} />
      </div>
    </DefaultTabController.Provider>
  );
}

/**
 * Links tabs, pages and header. The header lies over the `PageView` and not inside a page, so a
 * single header serves all the tabs and has to be moved by hand to match whichever list is shown.
 */
function Content({ cubit, tabs, clock }: { cubit: MyFeedCubit; tabs: TabController; clock: Clock }): ReactNode {
  const layout = useScreenLayout();
  const m = feedMetrics(layout);
  const top = useMediaData().viewPadding.top;
  const extent = m.expanded - m.collapsed;
  // `follow` writes to this element and to the cover directly. A re-render doesn't undo that:
  // `transform` is not among the header's style props, and the cover's `opacity: 0` prop never
  // changes, so React writes neither again.
  const header = useRef<HTMLDivElement>(null);
  const dimmer = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  const starredButton = useRef<HTMLDivElement>(null);
  const pages = useMemo(() => new PageController(0), []);
  // The last `scrollTop` of each tab by index. A ref, because storing an offset on each scroll
  // event must not cause a render.
  const offsets = useRef([0, 0, 0]);

  // The header follows the tab page shown: it slides up by the collapse (a transform) and its cover dims.
  const follow = (offset: number) => {
    // Share of the collapse done, held between 0 and 1. In the compact layout an offset of 28
    // gives 28 / 56 = 0.5: the header moves up 28 px and the cover is half opaque. Offsets past 56
    // stay at 1, and negative ones from overscroll stay at 0. A zero `extent` would give NaN or
    // Infinity, which the finite check turns into 1 before it can reach the styles.
    const t = Number.isFinite(offset / extent) ? Math.min(1, Math.max(0, offset / extent)) : 1;
    if (header.current) header.current.style.transform = `translateY(${-t * extent}px)`;
    if (dimmer.current) dimmer.current.style.opacity = String(t);
    // Strictly greater, so at exactly 56 the header has just finished collapsing and the separator
    // is still hidden; it fades in from the next pixel on.
    setScrolled(offset > extent);
  };

  // The one place that reacts to a change of tab, tapped or swiped. What `addListener` returns
  // becomes the effect's cleanup, which ends the subscription on unmount or when a dependency
  // changes.
  useEffect(
    () =>
      tabs.addListener(() => {
        // Moves the pages after a tapped tab. After a swipe the rounded page already equals the
        // index, so the second test is false and the pages aren't animated to where they already
        // are.
        if (tabs.indexIsChanging || Math.round(pages.page) !== tabs.index) void pages.animateToPage(tabs.index, { duration: 300 });
        // Pages and tab buttons are built from this same array, so an index means the same tab in
        // all three places. The call is made on each notification, not only when the index differs
        // from the last one.
        cubit.onTabSelected(MyFeedTab.values[tabs.index]!);
        // Each list keeps its own scroll position, and changing tabs fires no vertical scroll
        // event. Going from a list scrolled by 200 to one still at 0 therefore has to reopen the
        // header here.
        follow(offsets.current[tabs.index] ?? 0);
      }),
    // `follow` writes styles through refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tabs, pages, cubit],
  );

  // Offers the starred tab's element as the landing point of the star flight. `tabElement` reads
  // the ref at the time of the call, so it gives the element mounted then, or null. The memo keeps
  // the object's identity, so renders of `Content` don't re-render the context's consumers.
  const starTarget = useMemo<StarFlightTarget>(() => ({ tabElement: () => starredButton.current, barElement: () => null, showBar: () => {} }), []);
  return (
    <StarFlightTargetContext.Provider value={starTarget}>
      <div
        style={{ position: 'absolute', inset: 0 }}
        onScrollCapture={(e) => {
          // Scroll events don't bubble, so the capture phase is what lets this one handler see
          // both the pager's sideways scroll and the vertical scroll of the lists inside it.
          const target = e.target;
          if (!(target instanceof HTMLElement)) return;
          if (target.hasAttribute('data-page-view')) {
            const page = Math.round(pages.page);
            // Selects the tab only once the swipe has all but settled. At page 0.6 the rounded
            // page is 1, but the distance of 0.4 is too large; at 0.995 it is 0.005 and tab 1 is
            // selected. The duration is 0 because the pages are already in place.
            if (page !== tabs.index && Math.abs(pages.page - page) < 0.01) tabs.animateTo(page, { duration: 0 });
            return;
          }
          // `TabPage` puts this attribute on its scroller. Any other scrolling element gives
          // `Number(undefined)`, which is NaN, and is ignored by the integer check.
          const index = Number(target.dataset['feedTab']);
          if (!Number.isInteger(index)) return;
          offsets.current[index] = target.scrollTop;
          // The offset is stored for any tab, but only the selected one may move the header;
          // otherwise a neighbouring list still coasting after a swipe would pull it along.
          if (index === tabs.index) follow(target.scrollTop);
        }}
      >
        <PageView controller={pages} style={{ height: '100%' }} data-testid="my-feed-pages">
          {MyFeedTab.values.map((tab, i) => (
            <TabPage key={tab.name} cubit={cubit} tab={tab} index={i} metrics={m} top={top} clock={clock} />
          ))}
        </PageView>
      </div>
      <div ref={header} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: top + m.expanded, willChange: 'transform', pointerEvents: 'none' }}>
        <Header cubit={cubit} metrics={m} top={top} dimmer={dimmer} scrolled={scrolled} starredButton={starredButton} />
      </div>
    </StarFlightTargetContext.Provider>
  );
}

function TabPage({ cubit, tab, index, metrics: m, top, clock }: { cubit: MyFeedCubit; tab: MyFeedTab; index: number; metrics: FeedMetrics; top: number; clock: Clock }): ReactNode {
  // The array's identity matters further down: `useDisplayedIds` compares it by reference to
  // notice a change.
  const pictures = useCubit(cubit, (s) => s.picturesOf(tab));
  const { tr } = useTranslation();
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  const barHeight = useBottomBarTotalHeight();
  const theme = useAppTheme();
  // The same keys stand in `tabLabelKeys`, so a change has to be made in both for the title and
  // the tab's label to keep matching.
  const title = tab === MyFeedTab.inProgress ? 'feedtab_myWorks_progress' : tab === MyFeedTab.completed ? 'feedtab_myWorks_complete' : 'feedtab_starred';
  const scroller = useRef<HTMLDivElement>(null);
  // Marks the scroller with its tab index, which the scroll handler in `Content` reads as
  // `dataset['feedTab']`. A layout effect runs before paint, so the mark is there before the user
  // can scroll.
  useLayoutEffect(() => {
    scroller.current?.setAttribute('data-feed-tab', String(index));
  }, [index]);
  // The content is at least one collapse distance taller than the scroller, so even an empty or
  // short list can push the header up. The top padding clears the open header: with a compact
  // layout and a view padding of 24 it is 24 + 130 = 154, and after scrolling 56 the content
  // starts at 98 = 24 + 74, right under the collapsed header.
  return (
    <SnapScrollView snapExtent={m.expanded - m.collapsed} scrollerRef={scroller} data-testid={`my-feed-tab-${tab.analyticsName}`}>
      <div style={{ minHeight: `calc(100% + ${m.expanded - m.collapsed}px)`, paddingTop: top + m.expanded, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: `${m.top}px ${m.side}px 0`, ...textStyleCss({ ...NunitoBold, fontSize: compact ? 18 : 26, color: theme.contrastTextColor }) }}>{tr(title)}</div>
        <MyFeedTabGrid
          pictureIds={pictures}
          placement={tab.placement}
          columns={m.columns}
          gaps={{ row: m.rowGap, column: m.columnGap }}
          margins={{ side: m.side, top: m.top, bottom: barHeight + 30 }}
          onTap={(pictureId, heroTag, columns) => void cubit.onFeedPictureTap({ columns, heroTag, pictureId, placement: tab.placement })}
          emptyState={() => (tab === MyFeedTab.starred ? <StarredEmptyState cubit={cubit} /> : <WorksEmptyState cubit={cubit} tab={tab} />)}
          timers={clock}
        />
      </div>
    </SnapScrollView>
  );
}

/**
 * Placed against the nearest positioned ancestor, so the parent needs `position: relative`. The
 * switcher stays mounted and only `present` changes, which lets the badge animate out as well as
 * in; taps pass through to the button below.
 */
function Dot({ shown }: { shown: boolean }): ReactNode {
  return (
    <div style={{ position: 'absolute', right: -5, top: -5, pointerEvents: 'none' }}>
      <AnimatedSwitcher present={shown} duration={200}>
        <BadgeUpdate />
      </AnimatedSwitcher>
    </div>
  );
}

/**
 * Three layers, and their order matters: the upper bar, then the cover that `follow` fades in,
 * then the tab bar, which the cover therefore never dims. The wrapper in `Content` takes no
 * pointer events, so the upper bar and the tab bar each switch them on again for themselves.
 */
function Header({ cubit, metrics: m, top, dimmer, scrolled, starredButton }: { cubit: MyFeedCubit; metrics: FeedMetrics; top: number; dimmer: RefObject<HTMLDivElement | null>; scrolled: boolean; starredButton: RefObject<HTMLDivElement | null> }): ReactNode {
  const theme = useAppTheme();
  const compact = useScreenLayout() === ScreenLayout.compact;
  return (
    <div style={{ position: 'relative', height: '100%', contain: 'paint' }}>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
        <SecondaryBar cubit={cubit} top={top} />
      </div>
      <div ref={dimmer} style={{ position: 'absolute', inset: 0, background: cssColor(theme.myFeedBackgroundColor), opacity: 0, pointerEvents: 'none' }} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: m.primaryBar, pointerEvents: 'auto', background: cssColor(theme.myFeedBackgroundColor), borderRadius: compact ? '21px 21px 0 0' : '30px 30px 0 0', boxShadow: `0 1px 0 ${cssColor(theme.myFeedBackgroundColor)}` }}>
        <div style={{ position: 'absolute', left: m.barSide, right: m.barSide, bottom: 9, top: compact ? 15 : 14 }}>
          <TabButtons cubit={cubit} starredButton={starredButton} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 1, background: cssColor(theme.myFeedHeaderSeparatorColor), opacity: scrolled ? 1 : 0, transition: 'opacity 200ms' }} />
      </div>
    </div>
  );
}

function SecondaryBar({ cubit, top }: { cubit: MyFeedCubit; top: number }): ReactNode {
  const [enabled, authenticated, name, saveDot] = useCubit(cubit, (s) => [s.myFeedSaveProgressButtonEnabled, s.isAuthenticated, s.name, s.hasSaveProgressUpdates] as const);
  const achievementsDot = useCubit(cubit, (s) => s.hasAchievementsUpdates);
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const compact = useScreenLayout() === ScreenLayout.compact;
  const pill = cssColor(theme.myFeedHeaderActionButtonBackground);
  // Three cases for the left side. With the feature off it is the plain title. With it on, a
  // signed-in user who has a name gets the account button. Anyone else gets the save-progress
  // button, including a signed-in user whose `name` is null.
  let left: ReactNode;
  if (!enabled) left = <div style={textStyleCss({ ...NunitoBold, fontSize: compact ? 26 : 32, color: theme.contrastTextColor })}>{tr('feed_header_title')}</div>;
  else if (authenticated && name !== null)
    left = (
      <GestureScaled onTap={() => cubit.onAccountSettingsTap()} data-testid="my-feed-account">
        <div style={{ height: 40, minWidth: 98, maxWidth: 210, padding: '0 16px', boxSizing: 'border-box', borderRadius: 50, background: pill, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', ...textStyleCss({ ...NunitoBold, fontSize: 18 }) }}>{name}</div>
      </GestureScaled>
    );
  else
    left = (
      <GestureScaled onTap={() => cubit.onSaveProgressTap()} data-testid="my-feed-save-progress">
        <div style={{ position: 'relative', height: 40, padding: '0 16px', borderRadius: 50, background: pill, display: 'flex', alignItems: 'center', gap: 6, ...textStyleCss({ ...NunitoBold, fontSize: 18 }) }}>
          <AssetImage asset={Assets.images.myFeed.iconCloud} width={26} height={20} />
          {tr('save_progress')}
          <Dot shown={saveDot} />
        </div>
      </GestureScaled>
    );
  // The picture fills the whole area up to the screen's edge, while the buttons start below the
  // view padding: with `top` at 24 the compact row begins at 24 + 12 = 36.
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <AssetImage asset={compact ? theme.assets.myFeedPhoneBackground : theme.assets.myFeedTabletBackground} fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectPosition: 'top' }} />
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: `${top + (compact ? 12 : 23)}px ${compact ? 14 : 17}px 0` }}>
        {left}
        <GestureScaled onTap={() => cubit.onAchievementsButtonTap()} aria-label="Achievements" data-testid="my-feed-achievements">
          <div style={{ position: 'relative', width: 40, height: 40, borderRadius: '50%', background: pill, padding: 4, boxSizing: 'border-box' }}>
            <AssetImage asset={Assets.images.myFeed.iconAchievementsCup} width={32} height={32} />
            <Dot shown={achievementsDot} />
          </div>
        </GestureScaled>
      </div>
    </div>
  );
}

/**
 * Looked up by `tab.name` through a cast, so the compiler won't report a missing entry. A new tab
 * needs one here and in both icon maps below.
 */
const tabLabelKeys = { inProgress: 'feedtab_myWorks_progress', completed: 'feedtab_myWorks_complete', starred: 'feedtab_starred' } as const;

/**
 * Labels and segments both follow `MyFeedTab.values`, so their positions equal the tab indexes. No
 * controller is passed on: `MyFeedPage` supplies its own through `DefaultTabController`. Only the
 * starred tab gets a dot, a bounce object and the ref that the star flight aims at.
 */
function TabButtons({ cubit, starredButton }: { cubit: MyFeedCubit; starredButton: RefObject<HTMLDivElement | null> }): ReactNode {
  const { tr } = useTranslation();
  const [starredDot, bounce] = useCubit(cubit, (s) => [s.starredTabHasUpdates, s.starredTabBouncingObject] as const);
  return (
    <VantuSegmentedButton
      labels={MyFeedTab.values.map((tab) => tr(tabLabelKeys[tab.name as keyof typeof tabLabelKeys]))}
      segments={MyFeedTab.values.map((tab) => (
        <TabButton key={tab.name} tab={tab} dot={tab === MyFeedTab.starred && starredDot} bounce={tab === MyFeedTab.starred ? bounce : null} target={tab === MyFeedTab.starred ? starredButton : null} />
      ))}
    />
  );
}

const onIcons = { inProgress: Assets.images.myFeed.iconInProgressOn, completed: Assets.images.myFeed.iconCompletedOn, starred: Assets.images.myFeed.iconStarredOn } as const;
const offIcons = { inProgress: Assets.images.myFeed.iconInProgressOffLight, completed: Assets.images.myFeed.iconCompletedOffLight, starred: Assets.images.myFeed.iconStarredOffLight } as const;

/** A tab's icon: white in the selector, the theme's inactive colour in the base layer (the icons' 0xFFA76989 mapped). */
function TabButton({ tab, dot, bounce, target }: { tab: MyFeedTab; dot: boolean; bounce: object | null; target: RefObject<HTMLDivElement | null> | null }): ReactNode {
  // A tab's button is drawn once in each layer, and this tells which copy is being rendered. The
  // ref, the test id and the dot go to the base copy alone, so the ref holds a single element and
  // the test id stays unique.
  const selected = useVantuSegmentedButtonSelected();
  const theme = useAppTheme();
  const name = tab.name as keyof typeof onIcons;
  return (
    <BouncingWidgetByObject object={bounce}>
      <div ref={!selected && target ? target : undefined} data-testid={selected ? undefined : `my-feed-tab-button-${tab.analyticsName}`} style={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ position: 'relative' }}>
          {selected ? <SvgImage asset={onIcons[name]} width={30} height={30} /> : <SvgImage asset={offIcons[name]} width={30} height={30} tint={theme.iconOffColor} />}
          {!selected && <Dot shown={dot} />}
        </div>
      </div>
    </BouncingWidgetByObject>
  );
}

function WorksEmptyState({ cubit, tab }: { cubit: MyFeedCubit; tab: MyFeedTab }): ReactNode {
  const { tr } = useTranslation();
  const layout = useScreenLayout();
  const barHeight = useBottomBarTotalHeight();
  const theme = useAppTheme();
  const compact = layout === ScreenLayout.compact;
  // Knows only two tabs: anything but in progress reads as completed. `TabPage` sends the starred
  // tab to `StarredEmptyState` before it gets here.
  const message = tr(tab === MyFeedTab.inProgress ? 'feed_empty_inprogress' : 'feed_empty_completed');
  const start = (kind: 'primaryLarge' | 'primaryMedium') => <Button data-testid="my-feed-start-coloring" onTap={() => cubit.onStartColoringTap()} type={{ kind, color: PrimaryButtonColor.green, child: tr('start_coloring') }} />;
  // Landscape sets the artwork beside the text and uses the medium button; the portrait column
  // below uses the large one. Only this branch pads by the bottom bar's height, the other has
  // fixed paddings.
  if (layout.isLandscape) {
    return (
      <div data-testid="my-feed-empty" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 24, paddingTop: 24, paddingBottom: barHeight }}>
        <NoArtworksEmptyWidget />
        <div style={{ width: 330, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 99, marginTop: 41, textAlign: 'center', ...textStyleCss({ ...NunitoBold, fontSize: 26, color: theme.contrastTextColor }) }}>{message}</div>
          {start('primaryMedium')}
        </div>
      </div>
    );
  }
  return (
    <div data-testid="my-feed-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: `${compact ? 48 : 72}px 24px ${compact ? 88 : 70}px` }}>
      <NoArtworksEmptyWidget />
      <div style={{ textAlign: 'center', ...textStyleCss({ ...NunitoBold, fontSize: compact ? 24 : 26, color: theme.contrastTextColor }) }}>{message}</div>
      {start('primaryLarge')}
    </div>
  );
}

function StarredEmptyState({ cubit }: { cubit: MyFeedCubit }): ReactNode {
  const { tr } = useTranslation();
  const layout = useScreenLayout();
  const theme = useAppTheme();
  const compact = layout === ScreenLayout.compact;
  const size = compact ? 176 : 220;
  // Offsets are used as they are, but the hand is drawn at 60% of this size: compact gives 100.8
  // by 135. Its right edge is then at 103 + 100.8 = 203.8, inside the surrounding box of 176 + 103
  // / 2 = 227.5, so changing one of these numbers means checking the box as well.
  const hand = compact ? { left: 103, top: 17, width: 168, height: 225 } : { left: 111, top: 25, width: 200, height: 256 };
  const large = compact || layout === ScreenLayout.mediumPortrait;
  return (
    <div data-testid="my-feed-empty-starred" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '32px 24px' }}>
      <div style={{ position: 'relative', width: size + hand.left / 2, height: size + hand.top + 40 }}>
        <div style={{ position: 'relative', width: size, height: size }}>
          <PictureIconDecoration>
            <AssetImage asset={Assets.images.myFeed.pictureTutorStarred} width={size} height={size} fit="cover" />
          </PictureIconDecoration>
        </div>
        <div style={{ position: 'absolute', left: hand.left, top: hand.top, width: hand.width * 0.6, height: hand.height * 0.6 }}>
          <AssetImage asset={Assets.images.myFeed.iconHandpointStarred} fit="contain" style={{ width: '100%', height: '100%' }} />
        </div>
      </div>
      <div style={{ width: compact ? 322 : 420, textAlign: 'center', ...textStyleCss({ ...NunitoBold, fontSize: compact ? 22 : 26, color: theme.contrastTextColor }) }}>{tr('feed_empty_starred')}</div>
      <Button data-testid="my-feed-try-starred" onTap={() => cubit.onStartStarredOnboardingTap()} type={{ kind: large ? 'primaryLarge' : 'primaryMedium', color: PrimaryButtonColor.green, child: tr('try_cta') }} />
    </div>
  );
}
