/*
 * Draws what the player can tap on the finish screen: a skip button while the replay runs, then an
 * icon row followed by whatever leads on or back. The components read the cubit through
 * `useFinishPage` and hand its state to the pure functions of finish-button-rules, which answer
 * with lists and tagged sections. The code here turns each entry into a view and sends taps back
 * to the same cubit. None of these components keeps state of its own, so a change of order, label
 * or gap belongs in the rules, and a change of look belongs here.
 */
import type { ReactNode } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { AnimatedSwitcher } from '../../../widgets/animation/animated-switcher.tsx';
import { AssetImage } from '../../../widgets/svg/asset-image.tsx';
import { Assets } from '../../../gen/assets.gen.ts';
import { NunitoBold, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { FinishCubit } from '../cubit/finish-cubit.ts';
import type { FinishPackViewModel } from '../cubit/finish-state.ts';
import {
  finishActionButtons,
  finishActionRowPadding,
  finishActionSpacing,
  finishBottomSection,
  finishPackButtons,
  paginatorCircles,
  type FinishButtonAction,
  type FinishPackEntry,
} from './finish-button-rules.ts';
import { FinishScreenBackToButton, FinishScreenContinueButton, FinishScreenLikeButton, FinishScreenSkipButton, FinishScreenStoryButton, FinishScreenActionButton } from './finish-buttons.tsx';
import { useFinishPage } from './finish-context.tsx';
import { FinishScreenActionOverlayButton } from './finish-overlay-button.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { ContrastedSvgColorMapper } from '../../../widgets/svg/svg-color-mappers.ts';

/**
 * Content receives all three flags unchanged; the skip branch uses none of them.
 */
export interface FinishScreenActionsBuilderProps {
  /**
   * Matters only for a picture without a pack, where it swaps the continue label for
   * 'back_to_event'. With a pack, the pack's own data decides.
   */
  readonly isCharityCategory: boolean;
  /** The continue and pack buttons are in the similar-pictures strip instead (portrait with similar pictures). */
  readonly buttonsInSimilarStrip: boolean;
  /**
   * Steers padding, gaps and the choice of pack buttons. It is separate from the cubit's
   * `similarPictures` list, whose length Content checks only for the small spacer above the row.
   */
  readonly hasSimilarPictures: boolean;
}

/** The finish screen's controls: the skip button during the replay, the actions after it, cross-faded. */
export function FinishScreenActionsBuilder(props: FinishScreenActionsBuilderProps): ReactNode {
  const { cubit } = useFinishPage();
  const layout = useScreenLayout();
  const isAnimationFinished = useCubit(cubit, (s) => s.isAnimationFinished);
  // In the landscape and large layouts no skip button is offered from here, so the switcher stays
  // empty until the replay ends.
  const showSkip = !isAnimationFinished && (layout === ScreenLayout.compact || layout === ScreenLayout.mediumPortrait);
  // One key per kind of child. It repeats the conditions of the child expression below, so the two
  // must change together. With the replay running, compact gives 'skip' and large gives 'none',
  // which also sets `present` to false.
  const childKey = isAnimationFinished ? 'content' : showSkip ? 'skip' : 'none';
  return (
    <div data-testid="finish-actions" style={{ minHeight: 115 }}>
      <AnimatedSwitcher present={childKey !== 'none'} childKey={childKey} duration={500}>
        {isAnimationFinished ? <Content {...props} /> : showSkip ? <div style={{ display: 'flex', justifyContent: 'center' }}><FinishScreenSkipButton onTap={() => cubit.skipAnimation()} /></div> : null}
      </AnimatedSwitcher>
    </div>
  );
}

/**
 * Lays out the state after the replay: the icon row first, then at most one bottom section. The
 * rules pick both, and this component only switches on their results.
 */
function Content({ isCharityCategory, buttonsInSimilarStrip, hasSimilarPictures }: FinishScreenActionsBuilderProps): ReactNode {
  const { cubit } = useFinishPage();
  const layout = useScreenLayout();
  // The names on the left must keep the order of the selector's array. A liked state that is null
  // or undefined counts as not liked.
  const [pack, similarPictures, loading, isPictureLiked, isPostcard, hideButtons] = useCubit(cubit, (s) => [s.packViewModel, s.similarPictures, s.buttonsLoadingState, s.isPictureLiked ?? false, s.isPostcard, s.hideButtons] as const);
  // Comes after the hooks so that they run in the same order on every render. The outer block
  // still holds its minimum height of 115.
  if (hideButtons) return null;
  // Three or four buttons, in display order. The count also sets the spacing: on compact, three
  // buttons take 3 × 84 + 2 × 12 = 276 px, while four get no gap and take 336 px.
  const buttons = finishActionButtons(pack);
  const rowPadding = finishActionRowPadding(layout, isPostcard, hasSimilarPictures);
  // When the strip holds the buttons, this yields either the finished collection's line or
  // nothing, so no continue button appears twice.
  const section = finishBottomSection({ pack, layout, buttonsInSimilarStrip, hasSimilarPictures, isCharityCategory });
  return (
    <div data-testid="finish-actions-content" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {pack === null && similarPictures.length === 0 && <div style={{ height: layout === ScreenLayout.compact ? 12 : 8 }} />}
      <div data-testid="finish-action-row" style={{ display: 'flex', justifyContent: 'center', gap: finishActionSpacing(layout, buttons.length), padding: `${rowPadding}px 0` }}>
        {buttons.map((b) => {
          // Each kind of button needs a case here; one without it would return undefined and leave
          // a hole in the row's count.
          switch (b) {
            // Save and share get no tap handler from here, only their kind and loading flag; the
            // other three call the cubit directly.
            case 'save':
              return <FinishScreenActionOverlayButton key={b} kind="save" loading={loading.isSaveButtonLoading} />;
            case 'share':
              return <FinishScreenActionOverlayButton key={b} kind="share" loading={loading.isShareButtonLoading} />;
            case 'replay':
              return <ReplayButton key={b} onTap={() => cubit.resetAnimation()} />;
            case 'story':
              return <FinishScreenStoryButton key={b} onTap={() => cubit.onShowStoryChapter()} />;
            case 'like':
              return <FinishScreenLikeButton key={b} isLiked={isPictureLiked} onTap={() => void cubit.toggleLikePicture()} />;
          }
        })}
      </div>
      {section.kind === 'finishedCollection' && <FinishedLine label="finished_collection" top={section.top} bottom={0} sizes={[18, 25, 20, 25]} />}
      {section.kind === 'continue' && (
        <>
          <div style={{ height: section.gap }} />
          <FinishScreenContinueButton large label={section.label} onTap={() => cubit.onContinueTap()} />
        </>
      )}
      {section.kind === 'packButtons' && pack !== null && <FinishScreenPackButtons packViewModel={pack} hasSimilarPictures={hasSimilarPictures} />}
    </div>
  );
}

/**
 * Builds its colour mapper from the current theme, so the icon follows a theme change on the next
 * render.
 */
function ReplayButton({ onTap }: { onTap: () => void }): ReactNode {
  const theme = useAppTheme();
  return <FinishScreenActionButton icon={<SvgImage asset={Assets.images.finishPopup.iconRepeatAnim} width={40} height={40} colorMapper={new ContrastedSvgColorMapper(theme)} />} label="solved_page_anim" onTap={onTap} testId="finish-replay" />;
}

/** A finished story or collection's line: size and line height on the compact class, then on the others. */
function FinishedLine({ label, top, bottom, sizes, letterSpacing = 0 }: { label: string; top: number; bottom: number; sizes: readonly [number, number, number, number]; letterSpacing?: number }): ReactNode {
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const compact = useScreenLayout() === ScreenLayout.compact;
  // The first pair is for compact, the second for the rest: [18, 25, 20, 25] gives 18 px text on a
  // 25 px line on compact and 20 on 25 elsewhere.
  const [fontSize, lineHeight] = compact ? [sizes[0], sizes[1]] : [sizes[2], sizes[3]];
  // Letter spacing is dropped on compact, so the 0.3 passed by the pack column shows only on the
  // other layouts.
  return (
    <div data-testid={`finish-line-${label}`} style={{ ...textStyleCss({ ...NunitoBold, fontSize, color: theme.contrastTextColor, textAlign: 'center' }), lineHeight: `${lineHeight}px`, letterSpacing: compact ? 0 : letterSpacing, paddingTop: top, paddingBottom: bottom }}>
      {tr(label)}
    </div>
  );
}

/**
 * Returns a handler without calling it. The handler follows the entry's action, not its kind,
 * because a 'continue' entry may carry 'backTo', as for a story with no unsolved chapter ahead.
 */
function actionOf(cubit: FinishCubit, action: FinishButtonAction): () => void {
  switch (action) {
    case 'continue':
      return () => cubit.onContinueTap();
    case 'nextPicture':
      return () => void cubit.onNextPictureTap();
    case 'backTo':
      return () => cubit.onBackToTap();
  }
}

/** The pack's way on or back: story circles, the finished line and the buttons (which ones by the pack's kind). */
export function FinishScreenPackButtons({ packViewModel, hasSimilarPictures }: { packViewModel: FinishPackViewModel; hasSimilarPictures: boolean }): ReactNode {
  const { cubit } = useFinishPage();
  const layout = useScreenLayout();
  const { tr } = useTranslation();
  const { isCharity, entries } = finishPackButtons(packViewModel, layout, hasSimilarPictures);
  // Entries have no id and gaps can repeat, as in 12 followed by 8 for a common pack, so the
  // position serves as the key.
  const entry = (e: FinishPackEntry, i: number): ReactNode => {
    switch (e.kind) {
      case 'gap':
        return <div key={i} style={{ height: e.height }} />;
      case 'paginator':
        return <FinishScreenCollectionPaginator key={i} packViewModel={packViewModel} />;
      case 'finishedLine':
        return <FinishedLine key={i} label={e.label} top={e.top} bottom={e.bottom} sizes={[18, 23, 19, 26]} letterSpacing={0.3} />;
      case 'continue':
        // This button translates the label itself and therefore gets the key, whereas the back
        // button below expects finished text and gets `tr(e.label)`.
        return <FinishScreenContinueButton key={i} large={e.large} label={e.label} onTap={actionOf(cubit, e.action)} />;
      case 'backTo':
        return <FinishScreenBackToButton key={i} label={tr(e.label)} transparent={e.transparent} onTap={actionOf(cubit, e.action)} />;
    }
  };
  // The charity padding adds to the entries' own gaps: a finished charity pack on compact has its
  // button 20 + 19 = 39 px down.
  return (
    <div data-testid="finish-pack-buttons" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: isCharity ? 20 : 0 }}>
      {entries.map(entry)}
    </div>
  );
}

/** A row of one circle per picture of the story: done, passed or still to do, the solved one large. */
export function FinishScreenCollectionPaginator({ packViewModel }: { packViewModel: FinishPackViewModel }): ReactNode {
  const layout = useScreenLayout();
  const compact = layout === ScreenLayout.compact;
  // Each circle is a white disc with a coloured one centred in it; border-box keeps the border
  // inside the outer size. Five pictures on compact span 4 × 13 + 30 + 4 × 6 = 106 px. The done
  // image takes 0.7 of the inner disc, 15.4 px of 22.
  return (
    <div data-testid="finish-paginator" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: compact ? 6 : 7 }}>
      {paginatorCircles(packViewModel, layout).map((c, i) => (
        <div key={i} data-circle={c.mark === null ? 'other' : 'active'} style={{ width: c.outer, height: c.outer, borderRadius: '50%', background: '#ffffff', border: `${compact ? 0.7 : 0.8}px solid #EEE8EB`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ width: c.inner, height: c.inner, borderRadius: '50%', background: cssColor(c.innerColor), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {c.mark === 'done' && <AssetImage asset={Assets.images.pack.iconDone} width={c.inner * 0.7} height={c.inner * 0.7} />}
            {typeof c.mark === 'number' && <span style={{ ...textStyleCss({ ...NunitoBold, fontSize: 16, color: 0xffffffff }), lineHeight: 1 }}>{c.mark}</span>}
          </div>
        </div>
      ))}
    </div>
  );
}
