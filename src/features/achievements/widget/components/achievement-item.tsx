/*
 * Draws one achievement tile and passes its taps to the cubit found through a React context, so a
 * provider has to stand above it. `canClaim` decides the tile's behaviour: a claimable one shows a
 * button and claims on a click anywhere, while the others open the details and report the tap. A
 * tile that is neither claimable nor completed also gets a bar, whose width comes from
 * `progressFill`. The tile keeps no state of its own: loading, progress and the "NEW" mark arrive
 * as props, and a claim shows here once the parent passes new ones.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useIsCompact, useScreenLayout } from '../../../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../../../core/screen-layout/screen-layout.ts';
import type { Achievement } from '../../../../infrastructure/achievements/achievement.ts';
import { Button } from '../../../../widgets/button/button.tsx';
import { PrimaryButtonColor } from '../../../../widgets/button/button-type.ts';
import { GestureScaled, scrollablePressDelayMs } from '../../../../widgets/gesture/gesture-scaled.tsx';
import { LoadingIndicator } from '../../../../widgets/loader/loading-visuals.tsx';
import { NunitoBold, NunitoMedium, textStyleCss } from '../../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../../widgets/theme/app-theme.tsx';
import { cssColor, type Color } from '../../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../../widgets/translation/translation-scope.tsx';
import type { AchievementItemPlacement } from '../../cubit/achievement-item-placement.ts';
import type { AchievementsCubit } from '../../cubit/achievements-cubit.ts';
import type { AchievementTutorialKey } from '../../cubit/achievements-state.ts';
import { AchievementIcon, AchievementNewLabel, AchievementNewLabelSize } from '../achievement-icon.tsx';

/** The state holder of the achievements screen the items belong to. */
export const AchievementsCubitContext = createContext<AchievementsCubit | null>(null);

/**
 * Turns the context's null default into an error, so callers get a non-null cubit and a missing
 * provider fails on the first render instead of at a later tap.
 */
export function useAchievementsCubit(): AchievementsCubit {
  const cubit = useContext(AchievementsCubitContext);
  if (cubit === null) throw new Error('An achievements view was built outside its screen');
  return cubit;
}

const progressColor: Color = 0xff01ac48;
/** A started bar never looks empty. */
const minimumStartedFill = 0.09;

/** The bar's fill: the share of the next threshold, at least 9 % once anything counts. */
export function progressFill(progress: number, maxValue: number): number {
  // Guards against 0 / 0, whose NaN would pass through `Math.max` and `Math.min` into the bar's
  // CSS width.
  const ratio = maxValue > 0 ? progress / maxValue : 0;
  // 1 of 50 is 0.02 and is raised to 0.09, 3 of 5 stays 0.6, and 7 of 5 is cut to 1. Zero progress
  // skips the floor and gives an empty bar.
  return Math.min(1, Math.max(ratio, progress !== 0 ? minimumStartedFill : 0));
}

export function AchievementClaimButton({ isLoading, onTap }: { isLoading: boolean; onTap: () => void }): ReactNode {
  const compact = useIsCompact();
  const { tr } = useTranslation();
  // The early return comes after both hooks because React needs the same hooks to run on each
  // render, and `isLoading` changes while the button stays mounted.
  if (isLoading) return <LoadingIndicator size={compact ? 25 : 35} />;
  return <Button data-testid="achievement-claim" onTap={onTap} type={{ kind: 'primarySmall', color: PrimaryButtonColor.green, child: tr('bonus_popup_cta') }} />;
}

export interface AchievementItemProps {
  readonly achievement: Achievement;
  readonly isLoading: boolean;
  /**
   * Takes precedence over `isCompleted` in the lower part of the tile. It also asks for the
   * badge's animation, which the icon grants only when `isCompleted` is true too.
   */
  readonly canClaim: boolean;
  readonly isCompleted: boolean;
  readonly isNew: boolean;
  readonly bonusCodes: readonly string[];
  /**
   * Tints the badge while it is locked and colours its shadow in either state. Without it the
   * locked badge is grey and the shadow takes the icon's default colour.
   */
  readonly iconColor?: Color;
  readonly progress: number;
  readonly maxValue: number;
  /**
   * Handed to the icon as `currentTier`, with no explicit tier. A value of 2 therefore shows index
   * 1 on a completed tile and index 2 on one in progress.
   */
  readonly tier: number;
  readonly placement: AchievementItemPlacement;
  /** The claim tutorial's target: the item puts its element there. */
  readonly tutorialKey?: AchievementTutorialKey | null;
}

/** One achievement: its badge, short title, and a claim button or its progress towards the next tier. */
export function AchievementItem(props: AchievementItemProps): ReactNode {
  const { achievement, isLoading, canClaim, isCompleted, isNew, bonusCodes, iconColor, progress, maxValue, tier, placement, tutorialKey } = props;
  const cubit = useAchievementsCubit();
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const side = compact ? 96 : 145;
  // `void` drops the call's result: the tile does not wait for the claim, and shows it running
  // only through `isLoading`.
  const claim = () => void cubit.onTapClaimPicture(achievement.id, bonusCodes);
  // Used only by the tile that cannot be claimed, so a claim tap neither opens the details nor
  // sends this report.
  const onTap = () => {
    cubit.openAchievementDetails(achievement, isCompleted);
    cubit.reportAchievementItemOpen(achievement, isCompleted, placement);
  };
  // In these two layouts the bar fills the tile's width; in the others it stops at 130 pixels.
  const barWidthUnlimited = compact || layout === ScreenLayout.mediumPortrait;
  // Built once and placed in either wrapper below. The ref callback is a new function on each
  // render, so React runs it again after each one and `attach` has to bear repeated calls.
  const content = (
    <div
      ref={(element) => tutorialKey?.attach(element)}
      data-achievement-id={achievement.id}
      data-completed={isCompleted ? '' : undefined}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}
    >
      <div style={{ position: 'relative', width: side, height: side }}>
        <AchievementIcon
          achievement={achievement}
          isCompleted={isCompleted}
          currentTier={tier}
          size={side}
          scale={compact ? 1.0 : 1.8}
          padding={compact ? 3.33 : 5.03}
          hasShadow
          isAnimated={canClaim}
          lockedOpacity={0.5}
          toneColor={iconColor}
          greyWhenLocked={iconColor === undefined}
        />
        {isNew && (
          <div style={{ position: 'absolute', top: -7, left: '50%', transform: 'translateX(-50%)' }}>
            <AchievementNewLabel size={AchievementNewLabelSize.large} />
          </div>
        )}
      </div>
      <div style={{ marginTop: 5, width: side, height: compact ? 20 : 30, display: 'flex', justifyContent: 'center', overflow: 'visible' }}>
        <div style={{ flex: 'none', maxWidth: compact ? 160 : 227, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...textStyleCss({ ...NunitoBold, fontSize: compact ? 14 : 22, color: theme.contrastTextColor }) }}>
          {tr(achievement.shortTitleKey)}
        </div>
      </div>
      {canClaim ? (
        <div style={{ marginTop: compact ? 3 : 7 }}>
          <AchievementClaimButton isLoading={isLoading} onTap={claim} />
        </div>
      ) : (
        !isCompleted && (
          <div style={{ width: '100%', maxWidth: barWidthUnlimited ? undefined : 130, marginTop: compact ? 3 : 7, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div data-testid="achievement-progress" role="progressbar" aria-label={tr(achievement.shortTitleKey)} aria-valuenow={progress} aria-valuemax={maxValue} style={{ width: '100%', height: compact ? 7 : 11.5, borderRadius: 10, overflow: 'hidden', background: cssColor(theme.achievementItemProgressBackgroundColor) }}>
              <div data-testid="achievement-progress-fill" style={{ width: `${progressFill(progress, maxValue) * 100}%`, height: '100%', borderRadius: 10, background: cssColor(progressColor) }} />
            </div>
            <div style={{ maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', ...textStyleCss({ ...NunitoMedium, fontSize: compact ? 14 : 22, color: theme.contrastTextColor }) }}>{`${progress}/${maxValue}`}</div>
          </div>
        )
      )}
    </div>
  );
  // A claimable item claims wherever it is tapped; its button is the one control, as a button holds no other.
  if (canClaim)
    return (
      <div onClick={claim} data-testid={`achievement-item-${achievement.id}`} style={{ cursor: 'pointer' }}>
        {content}
      </div>
    );
  // Reached by tiles in progress and by completed ones with nothing left to claim; the latter show
  // neither button nor bar. The test id matches the claimable wrapper's, so a tile is found the
  // same way in both states.
  return (
    <GestureScaled onTap={onTap} behavior="opaque" touchPressDelayMs={scrollablePressDelayMs} style={{ width: '100%' }} data-testid={`achievement-item-${achievement.id}`}>
      {content}
    </GestureScaled>
  );
}
