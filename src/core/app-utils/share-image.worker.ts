/*
 * Runs each posted watermark job on the canvas compositor and replies under the request's id, with
 * an exception sent back as text.
 */
import { canvasCompositor } from './raster/image-compositor.web.ts';
import { runWatermarkJob, type WatermarkJob } from './share-image-worker.ts';

interface Request {
  readonly id: number;
  readonly job: WatermarkJob;
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const { id, job } = event.data;
  try {
    const bytes = await runWatermarkJob(job, canvasCompositor);
    // Transferring moves the PNG's buffer without a copy; null has no buffer to move.
    self.postMessage({ id, bytes }, bytes ? { transfer: [bytes.buffer] } : undefined);
  } catch (e) {
    self.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
