/*
 * Builds the single-column achievements screen and the pieces that the wide arrangements share
 * with it. The caller hands over the state with two flags, and these choose between the completed
 * strip above an in-progress section and a plain grid of completed achievements. Everything sits
 * in one scroll container that ends with a spacer for whatever covers the page's bottom.
 * Background colours are picked from the same flags, so that the header and the empty area below
 * the content continue the section next to them.
 */
import type { ReactNode } from 'react';
import { ScreenLayout } from '../../../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../../../core/screen-layout/screen-layout-provider.tsx';
import { useMediaData } from '../../../../widgets/layout/scale-provider.tsx';
import { PageHeaderWrapper } from '../../../../widgets/page-header/page-header.tsx';
import { NunitoBold, textStyleCss } from '../../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../../widgets/theme/app-theme.tsx';
import { cssColor, type Color } from '../../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../../widgets/translation/translation-scope.tsx';
import { AchievementItemPlacement } from '../../cubit/achievement-item-placement.ts';
import type { AchievementsState } from '../../cubit/achievements-state.ts';
import { AchievementsCompletedGrid, AchievementsCompletedList, AchievementsInProgressGrid, type AchievementsGridDelegate } from './achievements-lists.tsx';

export interface AchievementsArrangementProps {
  readonly state: AchievementsState;
  /**
   * Both flags must agree with the lists in state, because the components below branch on them and
   * do not look at the list lengths again.
   */
  readonly hasInProgressAchievements: boolean;
  readonly hasCompletedAchievements: boolean;
  /** Room left at the bottom for what is drawn over the page (the tab bar). */
  readonly bottomInset?: number;
}

/** The in-progress section's own colour, set apart from the reached achievements' background. */
export const useInProgressSectionColor = (): Color => useAppTheme().achievementsPanelBackgroundColor;

/** The scrolling body of the achievements pages. */
export function AchievementsScroll({ children, background, bottomInset = 0 }: { children: ReactNode; background: Color; bottomInset?: number }): ReactNode {
  // The full height needs a parent with a definite height, otherwise nothing scrolls here. The
  // flex column lets a section grow into unused space, and the closing spacer is kept from
  // shrinking so that the last content can be scrolled clear of the overlay. Contained overscroll
  // stops a scroll at the end from passing on to an outer scroller.
  return (
    <div data-testid="achievements-scroll" style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', background: cssColor(background), display: 'flex', flexDirection: 'column' }}>
      {children}
      <div style={{ flex: 'none', height: bottomInset }} />
    </div>
  );
}

/** The "achv_progress" title over its grid, with rounded top corners when the strip stands above it. */
export function InProgressSection({ state, rounded, radius, titleSize, gridDelegate, fill }: { state: AchievementsState; rounded: boolean; radius: number; titleSize: number; gridDelegate?: AchievementsGridDelegate; fill: boolean }): ReactNode {
  // Two nested boxes make the rounded top: the outer one shows the completed area's colour in the
  // cut-off corners, the inner one paints the section. Without rounding both use the section
  // colour. With fill set, the section grows over the leftover height but does not shrink below
  // its content.
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const section = useInProgressSectionColor();
  // The title's side insets, 15 or 32 px, repeat those the grid sets for itself, so the two have
  // to change together.
  const compact = useScreenLayout() === ScreenLayout.compact;
  return (
    <div style={{ flex: fill ? '1 0 auto' : 'none', background: cssColor(rounded ? theme.achievementsBackgroundColor : section) }}>
      <div data-testid="achievements-in-progress" style={{ height: '100%', background: cssColor(section), borderRadius: rounded ? `${radius}px ${radius}px 0 0` : 0, paddingBottom: 16 }}>
        <div style={{ padding: `${compact ? 16 : 24}px ${compact ? 15 : 32}px ${compact ? 12 : 20}px`, ...textStyleCss({ ...NunitoBold, fontSize: titleSize, color: theme.contrastTextColor }) }}>{tr('achv_progress')}</div>
        <AchievementsInProgressGrid achievements={state.inProgressAchievements} gridDelegate={gridDelegate} />
      </div>
    </div>
  );
}

/** Phones and tablets in portrait: a header bar over the strip, the in-progress section and its grid. */
export function AchievementsPageCompactView({ state, hasInProgressAchievements, hasCompletedAchievements, bottomInset = 0 }: AchievementsArrangementProps): ReactNode {
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const layout = useScreenLayout();
  // This view serves medium portrait too, so the sizes still split here: strip gaps of 12 or 34
  // px, corner radius 24 or 30, title size 18 or 32.
  const compact = layout === ScreenLayout.compact;
  const section = useInProgressSectionColor();
  // Used only where the completed grid stands alone, since that grid adds no padding. The
  // in-progress grid already pads by this inset, and adding it there as well would count it twice.
  const bottom = useMediaData().viewPadding.bottom;
  // The header takes this colour when the completed strip lies directly beneath it and the section
  // colour otherwise. The scroll background instead follows the lower part, so overscrolled or
  // unused space matches the in-progress section when there is one. With both lists empty, the
  // completed grid is drawn with no items.
  const background = theme.achievementsBackgroundColor;
  return (
    <PageHeaderWrapper
      title={tr('feedtab_achv')}
      showBackButton
      floatingHeader={false}
      headerColor={hasCompletedAchievements ? background : section}
      body={
        <AchievementsScroll background={hasInProgressAchievements ? section : background} bottomInset={bottomInset}>
          {hasInProgressAchievements ? (
            <>
              {hasCompletedAchievements && (
                <div style={{ flex: 'none', background: cssColor(background), border: `1.5px solid ${cssColor(background)}` }}>
                  <AchievementsCompletedList achievements={state.completedAchievements} separatorWidth={compact ? 12 : 34} />
                </div>
              )}
              <InProgressSection state={state} rounded={hasCompletedAchievements} radius={compact ? 24 : 30} titleSize={compact ? 18 : 32} fill />
            </>
          ) : (
            <div style={{ padding: `16px ${compact ? 15 : 32}px ${bottom}px` }}>
              <AchievementsCompletedGrid placement={AchievementItemPlacement.achvPage} />
            </div>
          )}
        </AchievementsScroll>
      }
    />
  );
}
