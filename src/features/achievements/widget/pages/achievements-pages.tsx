/*
 * Connects the achievements state holder to its pages and picks the arrangement for the screen.
 * The root page creates and owns a cubit, publishes it through context and renders the nested
 * navigation stack inside that provider. The tab page and the my-feed page read the state from
 * context, derive two flags from it and pass all three to the compact view or to a wide one of
 * their own. The completed page stands apart, with a second cubit under its own provider. Back
 * navigation is tied to claiming only in the root page.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { useCubit } from '../../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../../core/cubit/use-owned-cubit.ts';
import { NestedStack } from '../../../../core/navigation/router-view.tsx';
import { ScreenLayout } from '../../../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../../../core/screen-layout/screen-layout-provider.tsx';
import { DefaultTextStyle } from '../../../../widgets/text/text.tsx';
import { useBottomBarTotalHeight } from '../../../../widgets/layout/bottom-bar-values.ts';
import { GapSide, PixelGapFixer } from '../../../../widgets/layout/layout-boxes.tsx';
import { useMediaData } from '../../../../widgets/layout/scale-provider.tsx';
import { VantuPopScope } from '../../../../widgets/navigation/vantu-pop-scope.tsx';
import { PageHeaderWrapper } from '../../../../widgets/page-header/page-header.tsx';
import { NunitoBold, textStyleCss } from '../../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../../widgets/translation/translation-scope.tsx';
import { AchievementItemPlacement } from '../../cubit/achievement-item-placement.ts';
import type { AchievementsCubit } from '../../cubit/achievements-cubit.ts';
import type { AchievementClaimLoading } from '../../cubit/achievements-services.ts';
import type { AchievementsState } from '../../cubit/achievements-state.ts';
import { AchievementsCubitContext, useAchievementsCubit } from '../components/achievement-item.tsx';
import { AchievementsCompletedGrid, AchievementsCompletedList, type AchievementsGridDelegate } from '../components/achievements-lists.tsx';
import { AchievementsPageCompactView, AchievementsScroll, InProgressSection, useInProgressSectionColor, type AchievementsArrangementProps } from '../components/achievements-page-compact-view.tsx';

export interface AchievementsRootPageProps {
  /** Where the screen was opened from ("settings", "my_feed"). */
  readonly openSource: string;
  /**
   * Called with openSource by the maker below, not during each render of the root page.
   */
  readonly createCubit: (openSource: string) => AchievementsCubit;
  /**
   * Observed through its listener and its current value; it belongs to the caller, and the root
   * page only reads it.
   */
  readonly claimLoading: AchievementClaimLoading;
}

/** Owns the screen's state holder for the page below it, and refuses Back while a claim is in its last phase. */
export function AchievementsRootPage({ openSource, createCubit, claimLoading }: AchievementsRootPageProps): ReactNode {
  // One maker for the page's life: a new one would close the holder at every render.
  const [create] = useState(() => () => createCubit(openSource));
  // useState runs a function it is given, so the outer arrow is that initializer and the inner one
  // is the maker being stored. Because it is stored once, later changes to openSource or
  // createCubit have no effect while the page stays mounted.
  const cubit = useOwnedCubit(create);
  // addListener has to return the function that removes the listener, as React calls the
  // subscription's result to unsubscribe. The second function is the snapshot whose change causes
  // a new render.
  const loading = useSyncExternalStore(
    (onChange) => claimLoading.addListener(onChange),
    () => claimLoading.value,
  );
  // While loading is set, the pop is refused. The callback checks didPop, so a refused attempt
  // leaves the claim running and only a pop that went through cancels it.
  return (
    <AchievementsCubitContext.Provider value={cubit}>
      <VantuPopScope canPop={!loading} onPopInvokedWithResult={(didPop) => didPop && cubit.cancelClaim()}>
        <NestedStack />
      </VantuPopScope>
    </AchievementsCubitContext.Provider>
  );
}

/**
 * Deriving both flags from the same state object in one place keeps them in step with the lists:
 * no achievements in progress and three completed give false and true.
 */
const flags = (state: AchievementsState) => ({ state, hasInProgressAchievements: state.inProgressAchievements.length > 0, hasCompletedAchievements: state.completedAchievements.length > 0 });

function useArrangement(): AchievementsArrangementProps {
  const cubit = useAchievementsCubit();
  // The whole state is selected and compared by identity, so the page renders again whenever the
  // cubit holds a new state object. A change made inside the existing object would go unnoticed.
  return flags(useCubit(cubit, (s) => s, (a, b) => a === b));
}

/** Compact and medium-portrait screens take the compact arrangement; the rest the page's large one. */
const isCompactArrangement = (layout: ScreenLayout) => layout === ScreenLayout.compact || layout === ScreenLayout.mediumPortrait;

/**
 * Sets the theme's contrast colour as the default for text below it.
 */
function TextColor({ children }: { children: ReactNode }): ReactNode {
  const theme = useAppTheme();
  return <DefaultTextStyle style={{ color: theme.contrastTextColor }}>{children}</DefaultTextStyle>;
}

/** The achievements screen inside the More tab. */
export function AchievementsPage(): ReactNode {
  const arrangement = useArrangement();
  const layout = useScreenLayout();
  // The page reaches under the tab bar, so the bar's height is passed down and becomes the spacer
  // at the end of the scroll; without it the last row would stay covered.
  const bar = useBottomBarTotalHeight();
  return (
    <TextColor>
      <div data-testid="achievements-page" style={{ height: '100%' }}>
        {isCompactArrangement(layout) ? <AchievementsPageCompactView {...arrangement} bottomInset={bar} /> : <MoreLarge {...arrangement} bottomInset={bar} />}
      </div>
    </TextColor>
  );
}

/** The achievements screen full-screen over the tabs, opened from my feed. */
export function AchievementsMyFeedPage(): ReactNode {
  // No bottom inset is passed from here, so the spacer falls back to 0: this page lies over the
  // tabs and has no bar to clear.
  const arrangement = useArrangement();
  const layout = useScreenLayout();
  return (
    <TextColor>
      <div data-testid="achievements-page" style={{ height: '100%' }}>
        {isCompactArrangement(layout) ? <AchievementsPageCompactView {...arrangement} /> : <MyFeedLarge {...arrangement} />}
      </div>
    </TextColor>
  );
}

/**
 * The completed grid brings no padding, so the side and bottom insets are set here. Without a
 * gridDelegate the grid falls back to its default for the layout.
 */
function CompletedSection({ gridDelegate, side }: { gridDelegate?: AchievementsGridDelegate; side: number }): ReactNode {
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const bottom = useMediaData().viewPadding.bottom;
  return (
    <div style={{ padding: `0 ${side}px ${bottom}px` }}>
      <div style={{ padding: '20px 0', ...textStyleCss({ ...NunitoBold, fontSize: 32, color: theme.contrastTextColor }) }}>{tr('achv_completed')}</div>
      <AchievementsCompletedGrid placement={AchievementItemPlacement.achvPage} gridDelegate={gridDelegate} />
    </div>
  );
}

/** The More tab's page on landscape tablets and wider: no header bar, the title at the top of the scroll. */
function MoreLarge({ state, hasInProgressAchievements, hasCompletedAchievements, bottomInset = 0 }: AchievementsArrangementProps): ReactNode {
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const large = useScreenLayout() === ScreenLayout.large;
  // One column fewer than the default grids use on the same layouts: 5 instead of 6 on large, 4
  // instead of 5 otherwise. Both grids below share the number.
  const columns = large ? 5 : 4;
  // There is no header wrapper here to clear the top safe area, so the title does it: an inset of
  // 24 px gives 36 px of padding.
  const top = useMediaData().viewPadding.top;
  // The two grids are sized differently: in-progress rows are fixed at 240 px, while completed
  // cells follow their width, so a 150 px wide cell is 229 px high and a 300 px one 458 px. The
  // in-progress branch adds no bottom inset because its grid already does.
  return (
    <AchievementsScroll background={theme.achievementsBackgroundColor} bottomInset={bottomInset}>
      <div style={{ flex: 'none', paddingTop: top + 12, textAlign: 'center', ...textStyleCss({ ...NunitoBold, fontSize: 26, lineHeight: 1.6, color: theme.contrastTextColor }) }}>{tr('feedtab_achv')}</div>
      {hasInProgressAchievements ? (
        <>
          {hasCompletedAchievements && <AchievementsCompletedList achievements={state.completedAchievements} separatorWidth={large ? 50 : 40} />}
          <InProgressSection state={state} rounded={hasCompletedAchievements} radius={30} titleSize={32} gridDelegate={{ columns, mainAxisSpacing: 18, crossAxisSpacing: 41, rowHeight: 240 }} fill />
        </>
      ) : (
        <CompletedSection side={32} gridDelegate={{ columns, mainAxisSpacing: 29, crossAxisSpacing: 40, aspectRatio: 150 / 229 }} />
      )}
    </AchievementsScroll>
  );
}

/** My feed's full-screen page on landscape tablets and wider: the header bar, the strip inset, the grids' own geometry. */
function MyFeedLarge({ state, hasInProgressAchievements, hasCompletedAchievements }: AchievementsArrangementProps): ReactNode {
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const section = useInProgressSectionColor();
  // The header keeps this colour in every case, while the scroll area changes to the section
  // colour only when in-progress achievements stand alone. When the strip is present, the
  // section's fill covers the leftover height below it.
  const background = theme.achievementsBackgroundColor;
  // Neither grid is given a delegate, so both use the layout's defaults, unlike the tab's wide
  // page. The strip's 57 px sides replace its usual 32 px.
  return (
    <PageHeaderWrapper
      title={tr('feedtab_achv')}
      showBackButton
      floatingHeader={false}
      headerColor={background}
      body={
        <PixelGapFixer color={background} side={GapSide.top} strokeWidth={1}>
          <AchievementsScroll background={hasInProgressAchievements && !hasCompletedAchievements ? section : background}>
            {hasInProgressAchievements ? (
              <>
                {hasCompletedAchievements && <AchievementsCompletedList achievements={state.completedAchievements} separatorWidth={30} padding={{ left: 57, right: 57 }} />}
                <InProgressSection state={state} rounded={hasCompletedAchievements} radius={30} titleSize={32} fill />
              </>
            ) : (
              <CompletedSection side={32} />
            )}
          </AchievementsScroll>
        </PixelGapFixer>
      }
    />
  );
}

/** Completed page insets by layout. */
function completedPageSide(layout: ScreenLayout): number {
  // Each value is used for both the left and the right side, so on large the grid loses 264 px of
  // width in total. Layouts not named here get 50.
  if (layout === ScreenLayout.compact) return 10;
  if (layout === ScreenLayout.mediumPortrait) return 15;
  if (layout === ScreenLayout.large) return 132;
  return 50;
}

/** Every reached achievement, with a state holder of its own (no page-open event). */
export function CompletedAchievementsPage({ createCubit }: { createCubit: () => AchievementsCubit }): ReactNode {
  // The maker goes in directly, with no useState to hold it, so the caller has to pass the same
  // function on every render; a new one would replace the cubit.
  const cubit = useOwnedCubit(createCubit);
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const layout = useScreenLayout();
  const bottom = useMediaData().viewPadding.bottom;
  // The completed grid adds no side padding, so this inset is applied around it.
  const side = completedPageSide(layout);
  // The provider has to enclose the grid, which reads from the nearest cubit in context; this
  // makes it show this page's own state even when the page is opened above another provider. The
  // completedPage placement lets items tell this page from the main one.
  return (
    <AchievementsCubitContext.Provider value={cubit}>
      <TextColor>
        <div data-testid="completed-achievements-page" style={{ height: '100%', background: cssColor(theme.achievementsBackgroundColor) }}>
          <PageHeaderWrapper
            title={tr('achv_completed')}
            showBackButton
            floatingHeader={false}
            headerColor={theme.achievementsBackgroundColor}
            body={
              <AchievementsScroll background={theme.achievementsBackgroundColor}>
                <div style={{ padding: `16px ${side}px ${bottom}px` }}>
                  <AchievementsCompletedGrid placement={AchievementItemPlacement.completedPage} />
                </div>
              </AchievementsScroll>
            }
          />
        </div>
      </TextColor>
    </AchievementsCubitContext.Provider>
  );
}
