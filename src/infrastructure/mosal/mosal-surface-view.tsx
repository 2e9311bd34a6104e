import { useEffect, useRef, type CSSProperties } from 'react';
import type { MosalChannel } from '../../core/mosal/mosal-channel.ts';
import type { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import { attachIconCanvas, attachViewportCanvas } from './mosal-surface-painter.ts';
import { letGoOfCanvasInWorker, paintCanvasInWorker } from './tile-painter.web.ts';
import type { MosalViewportBox } from './mosal-viewport.ts';

// Shown unfiltered, as the engine drew it.
const pixelStyle: CSSProperties = { imageRendering: 'pixelated', display: 'block' };

export interface MosalIconSurfaceViewProps {
  readonly textureId: number;
  readonly channel: MosalChannel;
  readonly frames: FrameScheduler;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/**
 * Shows an icon surface, stretched over its box: as an image where the surface has an image file (the browser
 * paints it with the page; a canvas would be a composited layer of its own, and so would every box drawn over
 * it), else in a canvas.
 */
export function MosalIconSurfaceView(props: MosalIconSurfaceViewProps) {
  const url = props.channel.surfaceOf(props.textureId)?.url ?? null;
  if (url === null) return <MosalIconCanvasView {...props} />;
  return <img data-texture-id={props.textureId} src={url} alt="" decoding="async" draggable={false} className={props.className} style={{ ...pixelStyle, width: '100%', height: '100%', ...props.style }} />;
}

function MosalIconCanvasView({ textureId, channel, frames, style, className }: MosalIconSurfaceViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    return canvas ? attachIconCanvas(textureId, channel, frames, canvas) : undefined;
  }, [textureId, channel, frames]);
  return <canvas ref={canvasRef} data-texture-id={textureId} className={className} style={{ ...pixelStyle, width: '100%', height: '100%', ...style }} />;
}

export interface MosalViewportViewProps {
  readonly box: MosalViewportBox;
  readonly channel: MosalChannel;
  readonly frames: FrameScheduler;
  /** Size on screen in CSS pixels; the canvas itself has the window's physical size. */
  readonly width: number;
  readonly height: number;
  readonly className?: string;
}

/** Shows the game window; the engine draws only at frames that follow a change. */
export function MosalViewportView({ box, channel, frames, width, height, className }: MosalViewportViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const detach = attachViewportCanvas(box, channel, frames, canvas, paintCanvasInWorker);
    return () => {
      detach();
      // The window's pixels in the painting worker go with the view, not when the element is collected.
      letGoOfCanvasInWorker(canvas);
    };
  }, [box, channel, frames]);
  return <canvas ref={canvasRef} data-texture-id={box.textureId} className={className} style={{ ...pixelStyle, width, height, touchAction: 'none' }} />;
}
