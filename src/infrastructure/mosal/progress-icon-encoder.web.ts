import type { MosalProgressIconPixels } from '../../core/mosal/mosal.ts';
import { ProgressIconEncodeError, type ProgressIconEncodeReply, type ProgressIconEncodeRequest, type ProgressIconEncoder } from './progress-icon-encoder.ts';

interface PendingEncode {
  resolve(png: Uint8Array): void;
  reject(error: ProgressIconEncodeError): void;
  readonly width: number;
  readonly height: number;
}

/**
 * Encodes in one long-lived module Web Worker, started at the first icon. The pixels go over transferred,
 * the PNG comes back transferred, and replies come in the order of the requests.
 */
export class WebProgressIconEncoder implements ProgressIconEncoder {
  #started: Promise<Worker> | null = null;
  #unavailable: string | null = null;
  readonly #pending = new Map<number, PendingEncode>();
  #nextId = 1;

  /** `createWorker` stands in for the worker in tests (one that fails to load, one that dies). */
  constructor(private readonly createWorker: () => Worker = () => new Worker(new URL('./progress-icon-encoder.worker.ts', import.meta.url), { type: 'module', name: 'progress-icon' })) {}

  #start(): Promise<Worker> {
    if (this.#started) return this.#started;
    const started = new Promise<Worker>((resolve, reject) => {
      let ready = false;
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<ProgressIconEncodeReply>) => {
        const reply = event.data;
        if (reply.kind === 'ready') {
          ready = true;
          resolve(worker);
          return;
        }
        const pending = this.#pending.get(reply.id);
        if (!pending) return;
        this.#pending.delete(reply.id);
        if (reply.kind === 'encoded') pending.resolve(reply.png);
        else pending.reject(new ProgressIconEncodeError(`Progress icon encoding failed: ${reply.error}`, 'failed', { words: reply.words, width: pending.width, height: pending.height }));
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        worker.terminate();
        if (this.#started === started) this.#started = null;
        if (!ready) {
          reject(new Error(event.message || 'it could not be loaded'));
          return;
        }
        const message = `The progress icon worker failed: ${event.message || 'it ended'}`;
        // The next icon starts a fresh worker; the pixels it held are gone.
        for (const pending of this.#pending.values()) pending.reject(new ProgressIconEncodeError(message, 'died', null));
        this.#pending.clear();
      };
    });
    this.#started = started;
    return started;
  }

  async encode(pixels: MosalProgressIconPixels): Promise<Uint8Array> {
    if (this.#unavailable !== null) throw new ProgressIconEncodeError(this.#unavailable, 'unavailable', pixels);
    let worker: Worker;
    try {
      worker = await this.#start();
    } catch (error) {
      // A worker that does not load will not load on a later try either.
      this.#started = null;
      this.#unavailable = `The progress icon worker could not start: ${error instanceof Error ? error.message : String(error)}`;
      throw new ProgressIconEncodeError(this.#unavailable, 'unavailable', pixels);
    }
    const words = ownBuffer(pixels.words);
    const id = this.#nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject, width: pixels.width, height: pixels.height });
      const request: ProgressIconEncodeRequest = { id, words, width: pixels.width, height: pixels.height };
      worker.postMessage(request, [words.buffer]);
    });
  }

  /**
   * The next band runs after the next frame, so that a frame's time holds at most one band beside the
   * board's own work (tasks one after another would put several in one frame); 50 ms at most, as a hidden
   * page has no frames.
   */
  betweenBands(): Promise<void> {
    if (typeof requestAnimationFrame !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
    return new Promise((resolve) => {
      const fallback = setTimeout(resolve, 50);
      requestAnimationFrame(() => {
        clearTimeout(fallback);
        setTimeout(resolve, 0);
      });
    });
  }

  dispose(): void {
    void this.#started?.then((worker) => worker.terminate(), () => undefined);
    this.#started = null;
  }
}

/** A view of part of a buffer is copied, so that the transfer takes nothing else. */
function ownBuffer(words: Uint32Array): Uint32Array<ArrayBuffer> {
  if (words.buffer instanceof ArrayBuffer && words.byteOffset === 0 && words.byteLength === words.buffer.byteLength) return words as Uint32Array<ArrayBuffer>;
  return words.slice();
}
