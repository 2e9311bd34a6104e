import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { FinishSurface, type FinishSurfaceInputs } from './finish-surface.ts';
import type { MosalChannel } from '../../../core/mosal/mosal-channel.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import type { FrameScheduler } from '../../../core/platform/frame-scheduler.ts';
import { MosalViewport } from '../../../infrastructure/mosal/mosal-viewport.ts';
import { MosalViewportView } from '../../../infrastructure/mosal/mosal-surface-view.tsx';
import type { FrameClock } from '../../../widgets/animation/frame-clock.ts';

/** Side of the finish picture's square in logical pixels, by layout class. */
export function finishPictureSize(layout: ScreenLayout): number {
  if (layout === ScreenLayout.compact) return 340;
  if (layout === ScreenLayout.mediumPortrait) return 537;
  return 638;
}

/** The board's snapshot gives way to the finish picture's own window over this long. */
const crossFadeMs = 750;

export interface FinishScreenMosalProps extends FinishSurfaceInputs {
  /** The game's window, shown (and kept as its last image) until the finish picture has a window of its own. */
  readonly gameViewport: MosalViewport | null;
  readonly channel: MosalChannel;
  readonly frames: FrameScheduler;
  readonly clock: FrameClock;
}

/**
 * The finish picture: the game's board as it was left, until the picture has a window of its own on the
 * finish screen's texture (making it destroys the game's window), then the replay of the colouring on it.
 */
export function FinishScreenMosal(props: FinishScreenMosalProps): ReactNode {
  const [own, setOwn] = useState<MosalViewport | null>(null);
  const [surface] = useState(() => new FinishSurface(props, { clock: props.clock, createWindow: (t, w, h, c) => MosalViewport.fromMosal(t, w, h, c), onWindow: setOwn }));
  useLayoutEffect(() => surface.setInputs(props));
  useEffect(() => {
    surface.mount();
    return () => surface.unmount();
  }, [surface]);
  const { viewModel, showFilledAnimatedTexture: showFilled, isAnimating } = props;
  useEffect(() => surface.update(), [surface, viewModel, showFilled, isAnimating]);

  const { size, gameViewport, channel, frames } = props;
  return (
    <div data-testid="finish-picture" data-finish-picture-window={own ? 'own' : 'game'} style={{ position: 'relative', width: size, height: size, overflow: 'hidden' }}>
      {gameViewport && <GameBoardSnapshot viewport={gameViewport} size={size} channel={channel} frames={frames} />}
      {own && (
        <FadeIn key={own.textureId} durationMs={showFilled ? 0 : crossFadeMs}>
          <MosalViewportView box={own.renderBox} channel={channel} frames={frames} width={size} height={size} />
        </FadeIn>
      )}
    </div>
  );
}

/**
 * The game's window at the size it had on the game screen, scaled about the centre so its picture spans the
 * square. Its canvas keeps the last image drawn once the window is destroyed.
 */
function GameBoardSnapshot({ viewport, size, channel, frames }: { viewport: MosalViewport; size: number; channel: MosalChannel; frames: FrameScheduler }): ReactNode {
  const ratio = viewport.devicePixelRatio ?? 1;
  const rect = viewport.pictureRect;
  const width = viewport.width / ratio;
  const height = viewport.height / ratio;
  const scale = rect ? (size * ratio) / (rect.right - rect.left) : 0;
  const centreX = rect ? (rect.left + rect.right) / 2 / ratio : width / 2;
  const centreY = rect ? (rect.top + rect.bottom) / 2 / ratio : height / 2;
  return (
    <div
      data-testid="finish-board-snapshot"
      style={{ position: 'absolute', left: size / 2 - centreX, top: size / 2 - centreY, width, height, transform: `scale(${scale})`, transformOrigin: `${centreX}px ${centreY}px`, pointerEvents: 'none' }}
    >
      <MosalViewportView box={viewport.renderBox} channel={channel} frames={frames} width={width} height={height} />
    </div>
  );
}

/** Fades its child in once, over the board's snapshot. */
function FadeIn({ durationMs, children }: { durationMs: number; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const duration = useRef(durationMs);
  useEffect(() => {
    const element = ref.current;
    if (element && duration.current > 0 && typeof element.animate === 'function') element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: duration.current, easing: 'linear' });
  }, []);
  return (
    <div ref={ref} data-testid="finish-own-window" style={{ position: 'absolute', inset: 0 }}>
      {children}
    </div>
  );
}
