import { mosalImportTexture } from '../../mosal/mosal-host.ts';
import type { MosalDecoderWorkerMessage, MosalDecoderWorkerRequest } from './mosal-decoder-messages.ts';
import type { MosalDecodeResponse, MosalDecoderRunner, MosalDecoderWorker } from './mosal-decoder-pool.ts';

/** The processor count the browser reports; at least 1. */
export function webProcessorCount(): number {
  return Math.max(1, navigator.hardwareConcurrency || 1);
}

export interface WebDecoderRunnerOptions {
  /**
   * Longer side of the list icons (the device's icon size). Workers then send back only the icon of each
   * picture, made where it was decoded; without it they send whole textures.
   */
  readonly iconEdge?: number;
}

/** Decoder workers as module Web Workers; each decoded texture is registered on this thread as it arrives. */
export function webDecoderRunner(options: WebDecoderRunnerOptions = {}): MosalDecoderRunner {
  const iconEdge = options.iconEdge ?? null;
  return {
    start(name: string, onReply: (response: MosalDecodeResponse) => void): Promise<MosalDecoderWorker> {
      return new Promise<MosalDecoderWorker>((resolve, reject) => {
        const worker = new Worker(new URL('./mosal-decoder.worker.ts', import.meta.url), { type: 'module', name });
        let ready = false;
        const port: MosalDecoderWorker = {
          post(request) {
            const message: MosalDecoderWorkerRequest = { kind: 'decode', id: request.id, payload: request.payload, isChopIcon: request.isChopIcon, iconEdge: request.iconEdge ?? iconEdge };
            worker.postMessage(message, request.transfer ? [request.payload.buffer] : []);
          },
        };
        worker.onmessage = (event: MessageEvent<MosalDecoderWorkerMessage>) => {
          const message = event.data;
          if (message.kind === 'ready') {
            ready = true;
            resolve(port);
            return;
          }
          let address = 0;
          let error = message.error;
          if (message.texture) {
            address = mosalImportTexture(message.texture);
            if (address === 0) error = 'texture transfer failed';
          }
          onReply({ id: message.id, address, error });
        };
        // An uncaught error inside a worker does not end it; only a worker that never started is a failure.
        worker.onerror = (event) => {
          event.preventDefault();
          if (!ready) reject(new Error(`${name} failed to start: ${event.message}`));
        };
      });
    },
  };
}
