import { WebCodecsMp4Encoder } from './mp4-encoder.web.ts';
import { ProgressBatch } from './progress-batch.ts';
import { runTimeLapseJob, type TimeLapseJob, type TimeLapseOutcome } from './time-lapse-runner.ts';

/** From the page: one job, then perhaps a cancel. */
export type TimeLapseWorkerRequest = { readonly kind: 'start'; readonly job: TimeLapseJob } | { readonly kind: 'cancel' };

/** To the page: progress reports, then the outcome. */
export type TimeLapseWorkerMessage = { readonly kind: 'progress'; readonly current: number; readonly max: number } | { readonly kind: 'end'; readonly outcome: TimeLapseOutcome };

interface WorkerScope {
  onmessage: ((event: MessageEvent<TimeLapseWorkerRequest>) => void) | null;
  postMessage(message: TimeLapseWorkerMessage, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const run = { cancelled: false };
let started = false;

// The worker opens its own engine on a copy of the picture, so the page's texture is never touched here and
// the page may dispose it once the run has ended.
scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'cancel') {
    run.cancelled = true;
    return;
  }
  if (started) return;
  started = true;
  // At most one report a display frame reaches the page (the film makes two or three frames in one).
  const progress = new ProgressBatch((current, max) => scope.postMessage({ kind: 'progress', current, max }), {
    now: () => performance.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (id) => clearTimeout(id),
  });
  void runTimeLapseJob(request.job, () => new WebCodecsMp4Encoder(), run, (current, max) => progress.report(current, max)).then((outcome) => {
    progress.flush();
    scope.postMessage({ kind: 'end', outcome }, outcome.kind === 'film' ? [outcome.bytes.buffer as ArrayBuffer] : []);
  });
};
