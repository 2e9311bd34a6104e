import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import type { ShareAnchor } from '../../../core/device/share-sheet.ts';
import type { MosalChannel } from '../../../core/mosal/mosal-channel.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import type { FrameScheduler } from '../../../core/platform/frame-scheduler.ts';
import type { MosalViewport } from '../../../infrastructure/mosal/mosal-viewport.ts';
import { Button } from '../../../widgets/button/button.tsx';
import { ButtonType, PrimaryButtonColor } from '../../../widgets/button/button-type.ts';
import { useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { FinishCubit } from '../cubit/finish-cubit.ts';
import { FinishScreenMosal, finishPictureSize } from './finish-screen-mosal.tsx';

export interface FinishPageProps {
  readonly createCubit: () => FinishCubit;
  /** The game's window, handed over with the route; the page disposes it when it leaves. */
  readonly gameViewport: MosalViewport | null;
  readonly channel: MosalChannel;
  readonly frames: FrameScheduler;
  readonly devicePixelRatio: number;
}

/** Where a share sheet points from: the tapped button's whole box. */
function anchorOf(element: { readonly current: HTMLElement | null }): () => ShareAnchor | null {
  return () => {
    const r = element.current?.getBoundingClientRect();
    return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
  };
}

/**
 * The finish screen as a plain page until its full layout is built: the picture with its replay, skip and
 * replay, share and save of the picture and of its film (with the film's progress and a cancel), continue.
 */
export function FinishPage(props: FinishPageProps): ReactNode {
  const [cubit] = useState(props.createCubit);
  useEffect(() => () => void cubit.close(), [cubit]);
  const gameViewport = props.gameViewport;
  // The page owns the game's window from here: it goes with the page (a second dispose does nothing).
  useEffect(() => () => void gameViewport?.dispose(), [gameViewport]);
  const layout = useScreenLayout();
  const clock = useFrameClock();
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const size = finishPictureSize(layout);
  const [viewModel, showFilled, isAnimationFinished, hideButtons, video, loading] = useCubit(cubit, (s) => [
    s.texturePictureViewModel,
    s.showFilledAnimatedTexture,
    s.isAnimationFinished,
    s.hideButtons,
    s.videoGeneration,
    s.buttonsLoadingState,
  ] as const);
  const shareRef = useRef<HTMLDivElement | null>(null);
  const [videoOrImage, setChoice] = useState<'share' | 'save' | null>(null);
  const busy = loading.isShareButtonLoading || loading.isSaveButtonLoading || video !== null;
  const button = (text: string, testId: string, onTap: (() => void) | undefined, color = PrimaryButtonColor.green) => (
    <Button type={ButtonType.primaryMedium({ color, child: text })} onTap={onTap} data-testid={testId} />
  );
  return (
    <div data-testid="finish-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, background: cssColor(theme.colorPalette.primary) }}>
      <FinishScreenMosal
        size={size}
        isCompact={layout === ScreenLayout.compact}
        devicePixelRatio={props.devicePixelRatio}
        gameViewport={gameViewport}
        viewModel={viewModel}
        showFilledAnimatedTexture={showFilled}
        isAnimating={!isAnimationFinished}
        onAnimationFinish={() => cubit.onAnimationFinish()}
        onMosalFilled={() => void cubit.onMosalFilled()}
        channel={props.channel}
        frames={props.frames}
        clock={clock}
      />
      {video !== null && (
        <div data-testid="finish-video-progress" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span>{tr('finish_video_progress')}</span>
          <progress max={Math.max(1, video.maxStep)} value={Math.max(0, video.currentStep)} aria-valuenow={video.currentStep} aria-valuemax={video.maxStep} />
          {button(tr('cancel_label'), 'finish-cancel-video', () => cubit.onCancelVideoGeneration(), PrimaryButtonColor.white)}
        </div>
      )}
      {!showFilled && viewModel !== null && button(tr('finish_skip'), 'finish-skip', () => cubit.skipAnimation(), PrimaryButtonColor.white)}
      {isAnimationFinished && !hideButtons && (
        <div ref={shareRef} style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10, maxWidth: size }}>
          {button(tr('finish_replay'), 'finish-replay', busy ? undefined : () => cubit.resetAnimation(), PrimaryButtonColor.white)}
          {button(tr('finish_share_title'), 'finish-share', busy ? undefined : () => setChoice(videoOrImage === 'share' ? null : 'share'))}
          {button(tr('finish_save_title'), 'finish-save', busy ? undefined : () => setChoice(videoOrImage === 'save' ? null : 'save'))}
          {button(tr('finish_continue'), 'finish-continue', () => cubit.onContinueTap(), PrimaryButtonColor.yellow)}
        </div>
      )}
      {isAnimationFinished && videoOrImage !== null && !busy && (
        <div data-testid={`finish-${videoOrImage}-choice`} style={{ display: 'flex', gap: 10 }}>
          <Button
            type={ButtonType.primaryMedium({ color: PrimaryButtonColor.green, child: tr('image_btn_title') })}
            data-testid={`finish-${videoOrImage}-image`}
            onTap={() => {
              setChoice(null);
              if (videoOrImage === 'share') void cubit.onShareImageTap(anchorOf(shareRef));
              else void cubit.onSaveImageTap();
            }}
          />
          <Button
            type={ButtonType.primaryMedium({ color: PrimaryButtonColor.green, child: tr('video_btn_title') })}
            data-testid={`finish-${videoOrImage}-video`}
            onTap={() => {
              const close = () => setChoice(null);
              if (videoOrImage === 'share') void cubit.onShareVideoTap(anchorOf(shareRef), close);
              else void cubit.onSaveVideoTap(close);
            }}
          />
        </div>
      )}
    </div>
  );
}
