import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LayerLink } from '../../../core/app-utils/layer-link.ts';
import type { ShareAnchor } from '../../../core/device/share-sheet.ts';
import { useScreenLayoutChangeListener } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ChoiceBubbleOverlay } from '../../../common/picture-share/choice-bubble-overlay.tsx';
import { useVibrate } from '../../../widgets/animated/vibration.tsx';
import type { AnimationController } from '../../../widgets/animation/animation-controller.ts';
import { nextFrame } from '../../../widgets/animation/frame-clock.ts';
import { useAnimationController, useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { OverlayEntry, useOverlay } from '../../../widgets/overlay/overlay.tsx';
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
  const overlay = useOverlay();
  const vibrate = useVibrate();
  const clock = useFrameClock();
  const bubble = useAnimationController({ duration: 200 });
  const dim = useAnimationController({ duration: 200 });
  const [link] = useState(() => new LayerLink());
  const button = useRef<HTMLDivElement | null>(null);
  const entry = useRef<OverlayEntry | null>(null);
  const isShare = kind === 'share';
  const shift = isShare ? -25 : 25;

  const remove = () => {
    if (entry.current?.mounted) entry.current.remove();
  };
  const hide = async () => {
    await Promise.all([bubble.reverse(), dim.reverse()]);
    remove();
    entry.current = null;
  };
  const onGenerationStarted = () => {
    remove();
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
    remove();
    if (!overlay) return;
    const next = new OverlayEntry(() => (
      <ChoiceBubbleOverlay
        anchor={link}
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
    entry.current = next;
    overlay.insert(next);
  };
  const onTap = () => {
    if (loading) return;
    vibrate();
    if (isOpening(bubble)) void hide();
    else show();
  };

  useScreenLayoutChangeListener(() => {
    if (!entry.current) return;
    void nextFrame(clock).then(() => {
      if (entry.current && button.current?.isConnected) show();
    });
  });
  useLayoutEffect(() => {
    const element = button.current;
    link.attach(element);
    return () => link.detach(element);
  });
  useEffect(
    () => () => {
      if (entry.current?.mounted) entry.current.remove();
      entry.current = null;
    },
    [],
  );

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
