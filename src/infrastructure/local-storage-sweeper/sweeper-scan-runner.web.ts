/*
 * Sends each scan call to a worker as a message with the routine's name and arguments, and settles
 * the returned promise from the one reply. A scan's failure travels as text and becomes a new
 * Error here, so its original type and stack are lost. As no worker is shared, replies need no ids
 * to match them to calls.
 */
import type { SweeperScanReply, SweeperScanRequest, SweeperScanRunner } from './sweeper-scan-runner.ts';

/** Each call in a fresh module worker of its own, ended when it answers. */
export class WebSweeperScanRunner implements SweeperScanRunner {
  constructor(private readonly createWorker: () => Worker = () => new Worker(new URL('./sweeper-scan.worker.ts', import.meta.url), { type: 'module', name: 'storage-sweeper' })) {}

  #run<T>(request: SweeperScanRequest): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<SweeperScanReply>) => {
        worker.terminate();
        const reply = event.data;
        if (reply.ok) resolve(reply.value as T);
        else reject(new Error(reply.error));
      };
      // Handles a worker that cannot load or throws outside a scan: no reply would come then, and
      // the promise would stay pending.
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        worker.terminate();
        reject(new Error(`The storage sweeper's worker failed: ${event.message || 'it ended'}`));
      };
      // Posted last, once both handlers are in place.
      worker.postMessage(request);
    });
  }

  scanPicFiles(...args: Parameters<SweeperScanRunner['scanPicFiles']>) {
    return this.#run<Awaited<ReturnType<SweeperScanRunner['scanPicFiles']>>>({ routine: 'scanPicFiles', args });
  }
  sweepTemp(...args: Parameters<SweeperScanRunner['sweepTemp']>) {
    return this.#run<Awaited<ReturnType<SweeperScanRunner['sweepTemp']>>>({ routine: 'sweepTemp', args });
  }
  scanTemp(...args: Parameters<SweeperScanRunner['scanTemp']>) {
    return this.#run<Awaited<ReturnType<SweeperScanRunner['scanTemp']>>>({ routine: 'scanTemp', args });
  }
  dirSize(...args: Parameters<SweeperScanRunner['dirSize']>) {
    return this.#run<number>({ routine: 'dirSize', args });
  }
  sweepExternalCache(...args: Parameters<SweeperScanRunner['sweepExternalCache']>) {
    return this.#run<Awaited<ReturnType<SweeperScanRunner['sweepExternalCache']>>>({ routine: 'sweepExternalCache', args });
  }
}
