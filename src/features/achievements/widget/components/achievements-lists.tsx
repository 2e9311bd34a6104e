/*
 * Lays out achievement items in three ways: a sideways-scrolling strip of completed ones, a grid
 * of all completed ones and a grid of those still in progress. Geometry comes from a delegate that
 * the caller passes or that is picked from the current screen layout, and view models are turned
 * into AchievementItem elements inside it. The strip and the in-progress grid receive their
 * achievements as props, while the completed grid reads its own from the cubit. Both completed
 * components also take the loading id and the tutorial key from that cubit, so they follow a
 * running claim without help from the page.
 */
import type { ReactNode } from 'react';
import { useCubit } from '../../../../core/cubit/use-cubit.ts';
import { ScreenLayout } from '../../../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../../../core/screen-layout/screen-layout-provider.tsx';
import { Button } from '../../../../widgets/button/button.tsx';
import { PrimaryButtonColor } from '../../../../widgets/button/button-type.ts';
import { useMediaData } from '../../../../widgets/layout/scale-provider.tsx';
import { NunitoBold, textStyleCss } from '../../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../../widgets/theme/app-theme.tsx';
import { useTranslation } from '../../../../widgets/translation/translation-scope.tsx';
import { AchievementItemPlacement } from '../../cubit/achievement-item-placement.ts';
import type { CompletedAchievementViewModel, InProgressAchievementViewModel } from '../../cubit/achievements-state.ts';
import { AchievementItem, useAchievementsCubit } from './achievement-item.tsx';

/** A grid's geometry: columns, gaps and the row height, or the cells' width to height. */
export interface AchievementsGridDelegate {
  readonly columns: number;
  /**
   * The grid grows downwards, so this is the gap between rows and crossAxisSpacing is the gap
   * between columns, both in pixels.
   */
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  /**
   * Give either this or aspectRatio: a set height fixes every row in pixels, while leaving it
   * undefined lets rows take their height from the cells, which aspectRatio then shapes.
   */
  readonly rowHeight?: number;
  readonly aspectRatio?: number;
}

/**
 * The arguments are positional, with the row gap before the column gap; a grid shaped by ratio has
 * to pass undefined in the rowHeight place.
 */
const grid = (columns: number, mainAxisSpacing: number, crossAxisSpacing: number, rowHeight?: number, aspectRatio?: number): AchievementsGridDelegate => ({ columns, mainAxisSpacing, crossAxisSpacing, rowHeight, aspectRatio });

/**
 * Layouts not tested by name fall through to the last line with 5 columns. A compact screen, for
 * example, gets 3 columns, 13 px between rows, 20 px between columns and rows 155 px high.
 */
export function defaultCompletedGrid(layout: ScreenLayout): AchievementsGridDelegate {
  if (layout === ScreenLayout.compact) return grid(3, 13, 20, 155);
  if (layout === ScreenLayout.mediumPortrait) return grid(4, 29, 40, 229);
  if (layout === ScreenLayout.large) return grid(6, 18, 40, 229);
  return grid(5, 18, 40, 229);
}

export function defaultInProgressGrid(layout: ScreenLayout): AchievementsGridDelegate {
  if (layout === ScreenLayout.compact) return grid(3, 13, 27, 156);
  if (layout === ScreenLayout.mediumPortrait) return grid(4, 18, 41, 240);
  // The only default without a fixed row height: a cell's height follows its width, so a 145 px
  // wide cell is 252 px high and a 200 px wide one about 348 px.
  if (layout === ScreenLayout.large) return grid(6, 18, 41, undefined, 145 / 252);
  return grid(5, 18, 41, 240);
}

/**
 * The zero minimum in the column template keeps columns equal even when an item's content is wider
 * than its share. Aligning to the start leaves each cell at its own height instead of stretching
 * it to the row.
 */
function Grid({ delegate, children, testId, padding }: { delegate: AchievementsGridDelegate; children: ReactNode; testId: string; padding?: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${delegate.columns}, minmax(0, 1fr))`,
        gridAutoRows: delegate.rowHeight,
        rowGap: delegate.mainAxisSpacing,
        columnGap: delegate.crossAxisSpacing,
        padding,
        alignItems: 'start',
      }}
    >
      {children}
    </div>
  );
}

/**
 * A grid child does not shrink below its content's width by default; the zero minWidth lifts that
 * limit. With aspectRatio undefined the cell simply takes its content's height.
 */
function Cell({ aspectRatio, children }: { aspectRatio?: number; children: ReactNode }): ReactNode {
  return <div style={{ minWidth: 0, aspectRatio }}>{children}</div>;
}

/** How many completed achievements the strip shows before it offers "view all". */
export function stripShowsViewAll(layout: ScreenLayout, count: number): boolean {
  // The comparison is strict, so a strip holding exactly the limit offers no button: on compact 3
  // items show none and 4 do, elsewhere 4 show none and 5 do.
  return count > (layout === ScreenLayout.compact ? 3 : 4);
}

/** The strip of reached achievements with its header and, when it holds more than fit, the way to all of them. */
export function AchievementsCompletedList({ achievements, separatorWidth, padding }: { achievements: readonly CompletedAchievementViewModel[]; separatorWidth: number; padding?: { left: number; right: number } }): ReactNode {
  const cubit = useAchievementsCubit();
  // At most the item whose id equals loadingId is drawn as loading. The tutorial key is handed to
  // the first item alone, so that a single element can be its target.
  const [loadingId, tutorialKey] = useCubit(cubit, (s) => [s.loadingAchievementId, s.tutorialKey] as const);
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  const theme = useAppTheme();
  const { tr } = useTranslation();
  // A passed padding replaces both default sides together. The same inset goes to the header row
  // and to the scrolling row, which keeps the title in line with the first item.
  const inset = padding ?? (compact ? { left: 15, right: 15 } : { left: 32, right: 32 });
  return (
    <div data-testid="achievements-completed-list" style={{ height: compact ? 216 : 323, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${compact ? 12 : 20}px ${inset.right}px ${compact ? 10 : 16}px ${inset.left}px` }}>
        <div style={textStyleCss({ ...NunitoBold, fontSize: compact ? 18 : 32, color: theme.contrastTextColor })}>{tr('achv_completed')}</div>
        {stripShowsViewAll(layout, achievements.length) && (
          <Button data-testid="achievements-view-all" onTap={() => cubit.openCompletedAchievements()} type={{ kind: 'primarySmall', color: PrimaryButtonColor.alwaysWhite, child: tr('achv_viewall') }} />
        )}
      </div>
      <div style={{ flex: 1, display: 'flex', gap: separatorWidth, overflowX: 'auto', overflowY: 'hidden', padding: `8px ${inset.right}px 0 ${inset.left}px`, scrollbarWidth: 'none' }}>
        {achievements.map((m, i) => (
          <div key={m.achievement.id} style={{ flex: 'none', width: compact ? 96 : 145 }}>
            <AchievementItem
              achievement={m.achievement}
              isLoading={loadingId === m.achievement.id}
              canClaim={m.canClaim}
              isCompleted
              isNew={false}
              bonusCodes={m.bonusCodes}
              progress={m.progress}
              maxValue={m.maxValue}
              tier={m.tier}
              placement={AchievementItemPlacement.achvPage}
              tutorialKey={i === 0 ? tutorialKey : null}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Every reached achievement in a grid; its first item is the tutorial's target when it stands in for the strip. */
export function AchievementsCompletedGrid({ placement, gridDelegate }: { placement: AchievementItemPlacement; gridDelegate?: AchievementsGridDelegate }): ReactNode {
  const cubit = useAchievementsCubit();
  // noneInProgress decides whether the first item may carry the tutorial key: with one achievement
  // still in progress each item here gets null, even if the cubit holds a key.
  const [completed, loadingId, tutorialKey, noneInProgress] = useCubit(cubit, (s) => [s.completedAchievements, s.loadingAchievementId, s.tutorialKey, s.inProgressAchievements.length === 0] as const);
  const layout = useScreenLayout();
  // The caller's delegate is taken whole, not merged with the default, so one that sets only a
  // ratio leaves the row height undefined and the cells decide it.
  const delegate = gridDelegate ?? defaultCompletedGrid(layout);
  return (
    <Grid delegate={delegate} testId="achievements-completed-grid">
      {completed.map((m, i) => (
        <Cell key={m.achievement.id} aspectRatio={delegate.aspectRatio}>
          <AchievementItem
            achievement={m.achievement}
            isLoading={loadingId === m.achievement.id}
            canClaim={m.canClaim}
            isCompleted
            isNew={false}
            bonusCodes={m.bonusCodes}
            progress={m.progress}
            maxValue={m.maxValue}
            tier={m.tier}
            placement={placement}
            tutorialKey={i === 0 && noneInProgress ? tutorialKey : null}
          />
        </Cell>
      ))}
    </Grid>
  );
}

/** The achievements working towards their next tier, tinted with the theme's locked tone. */
export function AchievementsInProgressGrid({ achievements, gridDelegate }: { achievements: readonly InProgressAchievementViewModel[]; gridDelegate?: AchievementsGridDelegate }): ReactNode {
  // Nothing here can be claimed, so loading, claimability and bonus codes are passed as constants
  // and the component needs no cubit state of its own.
  const layout = useScreenLayout();
  const theme = useAppTheme();
  // The grid adds the bottom safe-area inset itself, so whoever places it must not add that inset
  // again.
  const bottom = useMediaData().viewPadding.bottom;
  // These sides match the strip's default insets and the in-progress title's, so changing one
  // alone would put the columns out of line with the headings.
  const side = layout === ScreenLayout.compact ? 15 : 32;
  const delegate = gridDelegate ?? defaultInProgressGrid(layout);
  return (
    <Grid delegate={delegate} testId="achievements-in-progress-grid" padding={`0 ${side}px ${bottom}px`}>
      {achievements.map((m) => (
        <Cell key={m.achievement.id} aspectRatio={delegate.aspectRatio}>
          <AchievementItem
            achievement={m.achievement}
            isLoading={false}
            canClaim={false}
            isCompleted={false}
            isNew={m.isNew}
            bonusCodes={[]}
            iconColor={theme.achievementItemBackgroundColor}
            progress={m.progress}
            maxValue={m.maxValue}
            tier={m.tier}
            placement={AchievementItemPlacement.achvPage}
          />
        </Cell>
      ))}
    </Grid>
  );
}
