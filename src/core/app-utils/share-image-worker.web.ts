import type { ShareImageWorker, WatermarkJob } from './share-image-worker.ts';

interface Reply {
  readonly id: number;
  readonly bytes?: Uint8Array | null;
  readonly error?: string;
}

/** A buffer the worker may take over: the job's arrays are the caller's own copies. */
function transferable(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  if (bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) {
    return bytes as Uint8Array<ArrayBuffer>;
  }
  return new Uint8Array(bytes);
}

/** One short-lived worker per share image: they are rare, and a finished worker frees its 16 MB at once. */
export function createWebShareImageWorker(): ShareImageWorker {
  let nextId = 0;
  return {
    watermarkAndEncode(job: WatermarkJob): Promise<Uint8Array | null> {
      const worker = new Worker(new URL('./share-image.worker.ts', import.meta.url), { type: 'module' });
      const id = ++nextId;
      const pixels = transferable(job.pixels);
      const watermarkPng = transferable(job.watermarkPng);
      return new Promise<Uint8Array | null>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<Reply>) => {
          if (event.data.id !== id) return;
          if (event.data.error !== undefined) reject(new Error(`Share image worker: ${event.data.error}`));
          else resolve(event.data.bytes ?? null);
        };
        worker.onerror = (event) => reject(new Error(`Share image worker failed: ${event.message}`));
        worker.postMessage(
          { id, job: { pixels, width: job.width, height: job.height, watermarkPng } },
          { transfer: [pixels.buffer, watermarkPng.buffer].filter((b, i, all) => all.indexOf(b) === i) },
        );
      }).finally(() => worker.terminate());
    },
  };
}
