import { useRef, type ReactNode } from 'react';
import type { ShareAnchor } from '../../../core/device/share-sheet.ts';
import { useScreenLayoutChangeListener } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ChoiceBubbleOverlay, useChoiceBubbleEntry } from '../../../common/picture-share/choice-bubble-overlay.tsx';
import { useVibrate } from '../../../widgets/animated/vibration.tsx';
import type { AnimationController } from '../../../widgets/animation/animation-controller.ts';
import { nextFrame } from '../../../widgets/animation/frame-clock.ts';
import { useAnimationController, useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { useFinishPage } from './finish-context.tsx';
import { FinishScreenActionButton, FinishScreenSaveButton, FinishScreenShareButton } from './finish-buttons.tsx';

/** The share sheet points from the button's whole box, in window pixels. */
function anchorOf(element: { readonly current: HTMLElement | null }): () => ShareAnchor | null {
  return () => {
    const r = element.current?.getBoundingClientRect();
    return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
  };
}

export interface FinishScreenActionOverlayButtonProps {
  readonly kind: 'share' | 'save';
  readonly loading: boolean;
}

/**
 * Share or save with its image-or-video choice: a tap opens a bubble over the button while the rest of the
 * screen but the picture dims; a second tap, or a tap anywhere, closes it. The video choice keeps the screen
 * dimmed until the film has begun. A rotation while it is open builds it again at the button's new place.
 */
export function FinishScreenActionOverlayButton({ kind, loading }: FinishScreenActionOverlayButtonProps): ReactNode {
  const { cubit, pictureLink, pageColor } = useFinishPage();
  const vibrate = useVibrate();
  const clock = useFrameClock();
  const bubble = useAnimationController({ duration: 200 });
  const dim = useAnimationController({ duration: 200 });
  const button = useRef<HTMLDivElement | null>(null);
  const entry = useChoiceBubbleEntry(button);
  const isShare = kind === 'share';
  const shift = isShare ? -25 : 25;

  const hide = async () => {
    await Promise.all([bubble.reverse(), dim.reverse()]);
    entry.remove();
  };
  const onGenerationStarted = () => {
    entry.remove();
    dim.jumpTo(0);
  };
  const image = async () => {
    await hide();
    if (isShare) void cubit.onShareImageTap(anchorOf(button));
    else void cubit.onSaveImageTap();
  };
  const video = async () => {
    // The dimming stays until the film has begun.
    await bubble.reverse();
    if (isShare) void cubit.onShareVideoTap(anchorOf(button), onGenerationStarted);
    else void cubit.onSaveVideoTap(onGenerationStarted);
  };
  const show = () => {
    void bubble.forward();
    void dim.forward();
    entry.show(() => (
      <ChoiceBubbleOverlay
        anchor={entry.link}
        holes={[pictureLink]}
        dim={dim}
        bubble={bubble}
        dimColor={pageColor}
        placement="aboveCentre"
        dx={shift}
        dy={-10}
        arrowOffset={-shift}
        onOutsideTap={() => void hide()}
        onImage={() => void image()}
        onVideo={() => void video()}
      />
    ));
  };
  const onTap = () => {
    if (loading) return;
    vibrate();
    if (isOpening(bubble)) void hide();
    else show();
  };

  useScreenLayoutChangeListener(() => {
    if (!entry.isShown()) return;
    void nextFrame(clock).then(() => {
      if (entry.isShown() && button.current?.isConnected) show();
    });
  });

  return (
    <FinishScreenActionButton
      buttonRef={button}
      icon={isShare ? <FinishScreenShareButton loading={loading} /> : <FinishScreenSaveButton onTap={onTap} loading={loading} />}
      label={isShare ? 'solved_page_share' : 'solved_page_save'}
      onTap={onTap}
      iconAsIs={!isShare}
      testId={`finish-${kind}`}
    />
  );
}

/** The bubble is open or opening. */
function isOpening(controller: AnimationController): boolean {
  return controller.status === 'forward' || controller.status === 'completed';
}
