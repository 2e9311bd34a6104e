/*
 * Shows a story pack's chapter text, either as a full page that leads into the game or as a dialog
 * for rereading. Both entry components own a cubit made by the caller's factory, read its view
 * model and draw the same card from it. The page passes taps to the cubit and shows a back button
 * when the state asks for one. The dialog ignores that flag and only closes. The tap hint runs its
 * own endless animation, which must be stopped when it leaves the screen.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useCubit } from '../../../../core/cubit/use-cubit.ts';
import { ScreenLayout } from '../../../../core/screen-layout/screen-layout.ts';
import { useScreenLayout } from '../../../../core/screen-layout/screen-layout-provider.tsx';
import { useAnimationController, useAnimationValue } from '../../../../widgets/animation/frame-clock-context.tsx';
import { easeInOut } from '../../../../widgets/animation/curves.ts';
import { Button } from '../../../../widgets/button/button.tsx';
import { ButtonType, PrimaryButtonColor } from '../../../../widgets/button/button-type.ts';
import { NunitoBold, NunitoMedium, NunitoRegular, textStyleCss } from '../../../../widgets/text/font-styles.ts';
import { useAppTheme } from '../../../../widgets/theme/app-theme.tsx';
import { useOwned } from '../../../../widgets/lifetime/use-owned.ts';
import { cssColor } from '../../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../../widgets/translation/translation-scope.tsx';
import { GameInitializeData } from '../../cubit/game-initialize-data.ts';
import type { StoryChapterCubit, StoryChapterViewModel } from '../../cubit/story-chapter-cubit.ts';
import { GameScreenBackButton, topControls } from '../game-controls.tsx';
import { StorySeparator } from '../game-icons.tsx';

/** The game arguments of the intro page's route. */
export function storyChapterGameData(args: { packPictureId: number; categoryId: number | null; isFromGameboard: boolean; isFromPack: boolean; isFromNext: boolean }): GameInitializeData {
  // The pack picture's id becomes the game's picture id; a null category passes through unchanged.
  return new GameInitializeData({ pictureId: args.packPictureId, categoryId: args.categoryId, isGameboard: args.isFromGameboard, isPack: args.isFromPack, isNextPicture: args.isFromNext });
}

/**
 * These heights must match the ones StoryCard sets, because the portrait page places its hint from
 * them. A centred card leaves half of the spare height below it, so a quarter puts the hint's
 * bottom edge about midway down that strip: on a compact page 890 px high, (890 - 490) * 0.25 =
 * 100 px from the bottom.
 */
const cardHeight = (layout: ScreenLayout) => (layout === ScreenLayout.compact ? 490 : 644);

/**
 * The intro before a story pack's picture: the chapter card, and a bobbing hint to tap; a tap anywhere
 * opens the game. When the game cannot open, the back button appears and the page stays.
 */
export function StoryChapterPage({ createCubit, onBack }: { createCubit: () => StoryChapterCubit; onBack: () => void }) {
  // The page owns the cubit, so the callback closes it; the promise from close is dropped because
  // nothing here waits for it.
  const cubit = useOwned(createCubit, (c) => void c.close());
  const state = useCubit(cubit, (s) => s);
  const layout = useScreenLayout();
  const theme = useAppTheme();
  const compact = layout === ScreenLayout.compact;
  // This return comes after all the hooks, which keeps their order the same on each render. The
  // placeholder has no click handler, so a tap cannot open the game before the view model exists.
  if (state.viewModel === null) return <div data-testid="story-chapter-empty" />;
  // Portrait layouts pin the hint over the page by its bottom offset. The others stack card and
  // hint in a column, where the card's wrapper may shrink but the hint keeps its 60 px row.
  const portrait = compact || layout === ScreenLayout.mediumPortrait;
  const fill: CSSProperties = { position: 'absolute', inset: 0, background: cssColor(theme.storyChapterBackgroundColor) };
  // The click handler covers the whole page, so the back button's wrapper stops propagation:
  // without that, a tap on back would bubble up and also open the picture.
  return (
    <div data-testid="story-chapter-page" style={fill} onClick={() => void cubit.onOpenPicture()}>
      {portrait ? (
        <>
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <StoryCard viewModel={state.viewModel} inPopup={false} />
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: `calc((100% - ${cardHeight(layout)}px) * 0.25)`, display: 'flex', justifyContent: 'center' }}>
            <TapToContinue />
          </div>
        </>
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly' }}>
          <div style={{ flexShrink: 1, minHeight: 0 }}>
            <StoryCard viewModel={state.viewModel} inPopup={false} />
          </div>
          <div style={{ height: 60, display: 'flex', justifyContent: 'center' }}>
            <TapToContinue />
          </div>
        </div>
      )}
      {state.showBackButton ? (
        <div style={{ position: 'absolute', left: topControls.horizontalSpacing(compact), top: topControls.verticalSpacing(compact) }} onClick={(e) => e.stopPropagation()}>
          <GameScreenBackButton onTap={onBack} />
        </div>
      ) : null}
    </div>
  );
}

/** The same card as a dialog with a close button, to read the story again. */
export function StoryChapterPopup({ createCubit, onClose }: { createCubit: () => StoryChapterCubit; onClose: () => void }) {
  const cubit = useOwned(createCubit, (c) => void c.close());
  // Selects only the view model, as the dialog has no use for the rest of the state.
  const viewModel = useCubit(cubit, (s) => s.viewModel);
  if (viewModel === null) return null;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <StoryCard viewModel={viewModel} inPopup onClose={onClose} />
    </div>
  );
}

/**
 * The card has a fixed size, capped at its parent's height, and the text takes what the heading,
 * separators and button leave. Its zero minimum height lets it shrink and scroll instead of
 * pushing them out. The auto margin on the inner span centres a short text, yet keeps the first
 * lines of a long one reachable by scrolling.
 */
export function StoryCard({ viewModel, inPopup, onClose }: { viewModel: StoryChapterViewModel; inPopup: boolean; onClose?: () => void }): ReactNode {
  const compact = useScreenLayout() === ScreenLayout.compact;
  const theme = useAppTheme();
  const t = useTranslation();
  const n = (c: number, o: number) => (compact ? c : o);
  const color = cssColor(theme.storyChapterMainColor);
  // Padding counts inside the fixed size because of border-box: a compact card keeps 352 - 66 =
  // 286 px of width for its text. Only the larger popup trims its bottom padding, from 58 to 42,
  // which gives 16 px back to the content holding the button.
  const padding = compact ? '33px 33px 36px' : `58px 64px ${inPopup ? 42 : 58}px`;
  return (
    <div
      data-testid="story-card"
      style={{
        width: n(352, 528),
        height: n(490, 644),
        maxHeight: '100%',
        boxSizing: 'border-box',
        margin: compact ? '0 0 34px' : '6px 0 0',
        padding,
        borderRadius: 24,
        backgroundImage: `url(${theme.assets.storiesPageBackground.url})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div data-testid="story-chapter-heading" style={{ ...textStyleCss(NunitoMedium), fontSize: n(19, 25), color }}>
        {t.tr('chapter')} {viewModel.chapterNumber}
      </div>
      <div style={{ height: n(17, 24) }} />
      <StorySeparator width={113} color={theme.storyChapterMainColor} />
      <div style={{ height: 10 }} />
      <div
        data-testid="story-chapter-text"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', alignItems: 'center', textAlign: 'center', ...textStyleCss(NunitoRegular), fontSize: n(17, 21), letterSpacing: n(-0.15, 0.33), lineHeight: `${n(23, 31)}px`, color }}
      >
        <span style={{ margin: 'auto' }}>{viewModel.picture.description ?? ''}</span>
      </div>
      <div style={{ height: n(15, 28) }} />
      <StorySeparator width={113} color={theme.storyChapterMainColor} />
      {inPopup ? (
        <div style={{ marginTop: n(16, 20) }}>
          <Button type={ButtonType.primaryMedium({ color: PrimaryButtonColor.green, child: t.tr('close_label') })} onTap={onClose} />
        </div>
      ) : (
        <div style={{ height: 16 }} />
      )}
    </div>
  );
}

/**
 * Moves the hint down by its own height and back, one second each way, until it unmounts.
 */
function TapToContinue() {
  const compact = useScreenLayout() === ScreenLayout.compact;
  const theme = useAppTheme();
  const t = useTranslation();
  const bob = useAnimationController({ duration: 1000 });
  useEffect(() => {
    let live = true;
    const loop = async () => {
      while (live) {
        // Each leg waits for the one before it, and a falsy result from either ends the loop
        // instead of starting another leg.
        if (!(await bob.animateTo(1, { duration: 1000, curve: easeInOut }))) return;
        if (!(await bob.animateBack(0, { duration: 1000, curve: easeInOut }))) return;
      }
    };
    void loop();
    // The flag is cleared before the stop, so a loop that resumes because of it finds the while
    // condition false.
    return () => {
      live = false;
      bob.stop();
    };
  }, [bob]);
  // Runs from 0 to 1 and back. The percentage in the transform refers to the hint's own height, so
  // 0.5 moves it down by half a line box in either font size.
  const v = useAnimationValue(bob);
  return (
    <div data-testid="tap-to-continue" style={{ ...textStyleCss(NunitoBold), fontSize: compact ? 18 : 22, letterSpacing: compact ? 0.7 : 0.8, color: cssColor(theme.contrastTextColor), transform: `translateY(${v * 100}%)` }}>
      {t.tr('tap_to_continue')}
    </div>
  );
}
