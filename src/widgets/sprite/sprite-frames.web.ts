import type { SpriteFrameDecoder } from './sprite-frames.ts';

/** Fetches a packaged frame and decodes it off the main thread. */
export const browserSpriteFrameDecoder: SpriteFrameDecoder = async (frame) => {
  const response = await fetch(frame.url);
  if (!response.ok) throw new Error(`${frame.path}: ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  return { width: bitmap.width, height: bitmap.height, source: bitmap };
};
