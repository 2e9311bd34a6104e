import { rgbaCompositor, type ImageCompositor } from '../core/app-utils/raster/image-compositor.ts';
import { runWatermarkJob, type ShareImageWorker } from '../core/app-utils/share-image-worker.ts';
import type { Mp4EncoderFactory } from '../infrastructure/video-generator/mp4-encoder.ts';
import { runTimeLapseJob, type TimeLapseRunner } from '../infrastructure/video-generator/time-lapse-runner.ts';

/** Runs the job on the calling thread: Node and tests, where there are no workers to hand it to. */
export function inProcessShareImageWorker(compositor: ImageCompositor = rgbaCompositor): ShareImageWorker {
  return { watermarkAndEncode: (job) => runWatermarkJob(job, compositor) };
}

/** Films made on the calling thread, for Node and tests; the encoder is the caller's. */
export function inProcessTimeLapseRunner(encoderFactory: Mp4EncoderFactory): TimeLapseRunner {
  return {
    start(job, onProgress) {
      const run = { cancelled: false };
      return { done: runTimeLapseJob(job, encoderFactory, run, onProgress), cancel: () => void (run.cancelled = true) };
    },
  };
}
