/*
 * Ties a ContinuePreviewSurface, which does the work outside React, to the lifetime of a
 * component. The surface is built once, receives the current props after each render, and is
 * mounted and unmounted by an effect. It hands its window back through setWindow, and that state
 * change swaps the empty box for the real view.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { MosalChannel } from '../../../core/mosal/mosal-channel.ts';
import type { Mosal } from '../../../core/mosal/mosal.ts';
import type { FrameScheduler } from '../../../core/platform/frame-scheduler.ts';
import type { MosalViewport } from '../../../infrastructure/mosal/mosal-viewport.ts';
import { MosalViewportView } from '../../../infrastructure/mosal/mosal-surface-view.tsx';
import { useFrameClock } from '../../../widgets/animation/frame-clock-context.tsx';
import { ContinuePreviewSurface, type ContinuePreviewInputs } from './continue-preview-surface.ts';

/** How the preview makes its texture and window, and where it reports a picture that does not decode. */
export interface ContinuePreviewEnvironment {
  readonly decode: (bytes: Uint8Array, isChop: boolean, jsonBytes: Uint8Array | null) => Promise<Mosal>;
  readonly createWindow: (texture: Mosal, width: number, height: number, isCompact: boolean) => Promise<MosalViewport>;
  readonly reportError: (error: Error) => void;
  readonly channel: MosalChannel;
  readonly frames: FrameScheduler;
}

export interface ContinuePicturePopupAnimatedMosalProps extends ContinuePreviewInputs {
  readonly environment: ContinuePreviewEnvironment;
  readonly onTexture: (texture: Mosal) => void;
  readonly onFailed: () => void;
}

/** The continue popup's live replay: an empty box until its window exists, then the window filling the box. */
export function ContinuePicturePopupAnimatedMosal(props: ContinuePicturePopupAnimatedMosalProps): ReactNode {
  const clock = useFrameClock();
  const [window, setWindow] = useState<MosalViewport | null>(null);
  const env = props.environment;
  // The initialiser runs at mount only, so the surface keeps the clock, the environment's
  // functions and the callbacks of the first render. Handlers passed in should therefore stay
  // valid for the component's whole life.
  const [surface] = useState(
    () => new ContinuePreviewSurface(props, { clock, decode: env.decode, createWindow: env.createWindow, reportError: env.reportError, onTexture: (t) => props.onTexture(t), onFailed: () => props.onFailed(), onWindow: setWindow }),
  );
  // Without a dependency list this runs after each render. Being a layout effect, it comes before
  // the two effects below, so mount and update already find the current inputs.
  useLayoutEffect(() => surface.setInputs(props));
  // Declared ahead of the update effect, because effects run in order: the surface is mounted
  // before its first update.
  useEffect(() => {
    surface.mount();
    return () => surface.unmount();
  }, [surface]);
  const { save, animate, showFilled } = props;
  // A change of size or file alone does not rerun this; it reaches the surface through setInputs.
  useEffect(() => surface.update(), [surface, save, animate, showFilled]);
  return (
    <div data-testid="continue-live-preview" data-preview={window ? 'window' : 'empty'} style={{ width: props.size, height: props.size }}>
      {window && <MosalViewportView box={window.renderBox} channel={env.channel} frames={env.frames} width={props.size} height={props.size} />}
    </div>
  );
}
