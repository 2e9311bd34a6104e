import type { TimeLapseJob, TimeLapseOutcome, TimeLapseRun, TimeLapseRunner } from './time-lapse-runner.ts';
import type { TimeLapseWorkerMessage, TimeLapseWorkerRequest } from './time-lapse.worker.ts';

/**
 * Each film in a worker of its own, ended once the film is done: runs are rare, and an ended worker frees
 * its copy of the picture and the encoder at once.
 */
export function webTimeLapseRunner(): TimeLapseRunner {
  return {
    start(job: TimeLapseJob, onProgress: (current: number, max: number) => void): TimeLapseRun {
      const worker = new Worker(new URL('./time-lapse.worker.ts', import.meta.url), { type: 'module' });
      const post = (request: TimeLapseWorkerRequest, transfer: Transferable[] = []) => worker.postMessage(request, transfer);
      let ended = false;
      const done = new Promise<TimeLapseOutcome>((resolve) => {
        const end = (outcome: TimeLapseOutcome) => {
          if (ended) return;
          ended = true;
          worker.terminate();
          resolve(outcome);
        };
        worker.onmessage = (event: MessageEvent<TimeLapseWorkerMessage>) => {
          const message = event.data;
          if (message.kind === 'progress') {
            if (!ended) onProgress(message.current, message.max);
          } else end(message.outcome);
        };
        worker.onerror = (event) => {
          event.preventDefault();
          end({ kind: 'failed', message: `The film's worker failed: ${event.message}`, noEncoder: false });
        };
        worker.onmessageerror = () => end({ kind: 'failed', message: "The film's worker sent a message that could not be read", noEncoder: false });
      });
      // The picture goes as a copy (the page keeps its texture); the steps and the watermark are the job's own.
      post({ kind: 'start', job }, [job.points.buffer as ArrayBuffer, job.watermark.buffer as ArrayBuffer]);
      return { done, cancel: () => void (ended || post({ kind: 'cancel' })) };
    },
  };
}
