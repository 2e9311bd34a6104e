import { mosalImportTexture } from '../../mosal/mosal-host.ts';
import type { MosalDecoderWorkerMessage, MosalDecoderWorkerRequest } from './mosal-decoder-messages.ts';
import type { MosalDecodeResponse, MosalDecoderRunner, MosalDecoderWorker } from './mosal-decoder-pool.ts';
import { RecycledWorker } from './recycled-worker.ts';

/**
 * A decoder worker is started anew once it has decoded this much and stays idle for a while: about two large
 * pictures, or a screenful of list icons. Decoding is the only big allocation there, so its heap is the pictures' garbage.
 */
const recycleAfterBytes = 48 * 1024 * 1024;
const recycleIdleMs = 2000;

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
        let ready = false;
        const spawn = () => {
          const worker = new Worker(new URL('./mosal-decoder.worker.ts', import.meta.url), { type: 'module', name });
          worker.onmessage = onMessage;
          // An uncaught error inside a worker does not end it; only a worker that never started is a failure.
          worker.onerror = (event) => {
            event.preventDefault();
            if (!ready) reject(new Error(`${name} failed to start: ${event.message}`));
          };
          return worker;
        };
        const port: MosalDecoderWorker = {
          post(request) {
            const message: MosalDecoderWorkerRequest = { kind: 'decode', id: request.id, payload: request.payload, isChopIcon: request.isChopIcon, iconEdge: request.iconEdge ?? iconEdge };
            recycled.post(message, request.transfer ? [request.payload.buffer] : []);
          },
        };
        const onMessage = (event: MessageEvent<MosalDecoderWorkerMessage>) => {
          const message = event.data;
          if (message.kind === 'ready') {
            recycled.ready();
            if (ready) return;
            ready = true;
            resolve(port);
            return;
          }
          recycled.replied(message.madeBytes ?? 0);
          let address = 0;
          let error = message.error;
          if (message.texture) {
            address = mosalImportTexture(message.texture);
            if (address === 0) error = 'texture transfer failed';
          }
          onReply({ id: message.id, address, error });
        };
        const recycled = new RecycledWorker(spawn, recycleAfterBytes, recycleIdleMs, (run, ms) => {
          const timer = setTimeout(run, ms);
          return () => clearTimeout(timer);
        });
      });
    },
  };
}
