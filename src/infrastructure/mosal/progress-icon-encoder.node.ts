import type { MosalProgressIconPixels } from '../../core/mosal/mosal.ts';
import { encodeProgressIcon, ProgressIconEncodeError, type ProgressIconEncoder } from './progress-icon-encoder.ts';

/** The same encoder in this thread, for Node and as the browser's fallback; it starts after the caller's step, as a worker's would. */
export class InProcessProgressIconEncoder implements ProgressIconEncoder {
  async encode(pixels: MosalProgressIconPixels): Promise<Uint8Array> {
    await Promise.resolve();
    try {
      return encodeProgressIcon(pixels);
    } catch (error) {
      throw new ProgressIconEncodeError(`Progress icon encoding failed: ${String(error)}`, 'failed', pixels);
    }
  }

  betweenBands(): Promise<void> {
    return Promise.resolve();
  }
}
