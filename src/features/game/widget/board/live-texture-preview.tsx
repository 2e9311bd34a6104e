import { useEffect, useRef } from 'react';
import type { MosalChannel } from '../../../../core/mosal/mosal-channel.ts';
import { useFrameClock } from '../../../../widgets/animation/frame-clock-context.tsx';

/**
 * The game window's live pixels, small, for the loader's picture slot: the window is laid out at the
 * screen's size, so the picture box of the board's size is cut out of it and fitted to the slot.
 */
export function LiveTexturePreview({ channel, textureId, pictureSide }: { channel: MosalChannel; textureId: number; /** The picture box's side in physical pixels. */ pictureSide: number }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const clock = useFrameClock();
  useEffect(() => {
    let frame = 0;
    let shown = -1;
    const draw = () => {
      frame = clock.requestFrame(draw);
      const canvas = ref.current;
      const surface = channel.surfaceOf(textureId);
      if (!canvas || !surface || surface.version === shown || !surface.source) return;
      shown = surface.version;
      const side = Math.min(pictureSide, surface.width, surface.height);
      canvas.width = Math.min(512, side);
      canvas.height = canvas.width;
      const context = canvas.getContext('2d');
      context?.drawImage(surface.source, (surface.width - side) / 2, (surface.height - side) / 2, side, side, 0, 0, canvas.width, canvas.height);
    };
    frame = clock.requestFrame(draw);
    return () => clock.cancelFrame(frame);
  }, [channel, textureId, clock, pictureSide]);
  return <canvas ref={ref} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}
