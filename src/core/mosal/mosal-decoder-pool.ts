import { CancellationToken, OperationCanceledException } from '../async/cancellation-token.ts';
import { MosalLoadChopIconData, MosalLoadData } from '../../mosal/mosal.ts';
import { Mosal } from './mosal.ts';
import { MosalStateError } from './mosal-state-error.ts';

export { MosalStateError };

/** Payloads of this size or more move to the worker as transferable data instead of being cloned. */
export const mosalTransferThreshold = 32768;

export interface MosalDecodeRequest {
  readonly id: number;
  readonly payload: Uint8Array;
  /** The payload's buffer is the pool's own copy and is moved to the worker. */
  readonly transfer: boolean;
  readonly isChopIcon: boolean;
  /** The longer side of the icon to make of the picture; null for the worker's own size. */
  readonly iconEdge: number | null;
}

export interface MosalDecodeResponse {
  readonly id: number;
  /** Texture handle usable on this thread, 0 when there is none. */
  readonly address: number;
  readonly error: string | null;
}

/** One started background worker, seen from the pool. */
export interface MosalDecoderWorker {
  post(request: MosalDecodeRequest): void;
}

/** Starts decoder workers: Web Workers in the browser, in-process under Node. */
export interface MosalDecoderRunner {
  /** Resolves once the worker is ready for requests; every reply of it goes to onReply. */
  start(name: string, onReply: (response: MosalDecodeResponse) => void): Promise<MosalDecoderWorker>;
}

function defaultDecoderWorkerCount(processorCount: number): number {
  return processorCount > 8 ? 2 : 1;
}

interface Job {
  readonly id: number;
  /** Dropped once sent: a worker has its own copy, and a settled job must not keep a picture alive. */
  bytes: Uint8Array | null;
  readonly isChopIcon: boolean;
  readonly iconEdge: number | null;
  readonly resolve: (address: number) => void;
  readonly reject: (error: unknown) => void;
  settled: boolean;
  cancelled: boolean;
  dispatched: boolean;
  workerIndex: number;
}

export interface MosalDecoderPoolOptions {
  readonly runner: MosalDecoderRunner;
  readonly processorCount: number;
  /** Destroys a texture the caller will never see (a cancelled job's); by default through `Mosal`. */
  readonly destroyAddress?: (address: number) => void;
}

/**
 * Decodes list-icon pictures on a small fixed set of long-lived workers and hands back texture handles.
 * Its state lives on the UI thread only; workers talk to it through messages.
 */
export class MosalDecoderPool {
  /** A new pool; the process-wide one is registered in the service locator by the core start-up stage. */
  static create(options: MosalDecoderPoolOptions): MosalDecoderPool {
    return new MosalDecoderPool(options);
  }

  readonly workerCount: number;
  readonly #runner: MosalDecoderRunner;
  readonly #destroyAddress: (address: number) => void;
  readonly #workers: MosalDecoderWorker[] = [];
  readonly #busy: boolean[] = [];
  readonly #queue: Job[] = [];
  readonly #inFlight = new Map<number, Job>();
  #nextId = 0;
  #initFuture: Promise<void> | null = null;

  private constructor(options: MosalDecoderPoolOptions) {
    this.#runner = options.runner;
    this.#destroyAddress = options.destroyAddress ?? ((address) => Mosal.fromRawAddress(address).dispose());
    this.workerCount = defaultDecoderWorkerCount(options.processorCount);
  }

  /** Jobs waiting for a worker (for diagnostics and tests). */
  get queuedCount(): number {
    return this.#queue.length;
  }

  get inFlightCount(): number {
    return this.#inFlight.size;
  }

  ensureInitialized(): Promise<void> {
    this.#initFuture ??= this.#init();
    return this.#initFuture;
  }

  /** Resolves with the non-zero address of a new texture, owned by the caller from then on. */
  decodeToAddress(bytes: Uint8Array, token: CancellationToken = CancellationToken.none, isChopIcon = false, iconEdge: number | null = null): Promise<number> {
    const id = this.#nextId++;
    if (token.isCancellationRequested) return Promise.reject(new OperationCanceledException());
    let resolve!: (address: number) => void;
    let reject!: (error: unknown) => void;
    const completion = new Promise<number>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const job: Job = {
      id,
      bytes,
      isChopIcon,
      iconEdge,
      resolve: (address) => {
        if (job.settled) return;
        job.settled = true;
        registration.dispose();
        resolve(address);
      },
      reject: (error) => {
        if (job.settled) return;
        job.settled = true;
        registration.dispose();
        job.bytes = null;
        reject(error);
      },
      settled: false,
      cancelled: false,
      dispatched: false,
      workerIndex: -1,
    };
    this.#queue.push(job);
    const onCancel = () => {
      job.cancelled = true;
      // A dispatched job is settled by its worker's reply, which also destroys the texture.
      if (!job.dispatched) job.reject(new OperationCanceledException());
    };
    // Released when the job settles, so a token that outlives it (a view's, or `none`) does not hold the bytes.
    const registration = token.register(onCancel);
    if (token.isCancellationRequested) onCancel();
    this.#pump();
    return completion;
  }

  async #init(): Promise<void> {
    for (let i = 0; i < this.workerCount; i++) {
      const worker = await this.#runner.start(`icon-decoder-${i}`, (response) => this.#onReply(response));
      this.#workers.push(worker);
      this.#busy.push(false);
    }
    this.#pump();
  }

  #pump(): void {
    while (this.#queue.length > 0) {
      const workerIndex = this.#busy.indexOf(false);
      if (workerIndex < 0) return;
      const job = this.#queue.shift()!;
      if (job.cancelled) continue;
      this.#busy[workerIndex] = true;
      job.dispatched = true;
      job.workerIndex = workerIndex;
      this.#inFlight.set(job.id, job);
      const bytes = job.bytes!;
      job.bytes = null;
      this.#workers[workerIndex]!.post(packDecodeRequest(job.id, bytes, job.isChopIcon, job.iconEdge));
    }
  }

  #onReply(response: MosalDecodeResponse): void {
    const job = this.#inFlight.get(response.id);
    if (!job) return;
    this.#inFlight.delete(response.id);
    this.#busy[job.workerIndex] = false;
    if (job.cancelled) {
      if (response.address !== 0) this.#destroyAddress(response.address);
      job.reject(new OperationCanceledException());
    } else if (response.error !== null || response.address === 0) {
      job.reject(new MosalStateError(response.error ?? 'decode returned null'));
    } else {
      job.resolve(response.address);
    }
    this.#pump();
  }
}

/**
 * Large payloads travel as transferable data. The caller may keep its bytes (the picture-bytes cache does),
 * so what moves is a copy of our own; smaller payloads are cloned into the message as they are.
 */
function packDecodeRequest(id: number, bytes: Uint8Array, isChopIcon: boolean, iconEdge: number | null = null): MosalDecodeRequest {
  if (bytes.byteLength >= mosalTransferThreshold) return { id, payload: bytes.slice(), transfer: true, isChopIcon, iconEdge };
  return { id, payload: bytes, transfer: false, isChopIcon, iconEdge };
}

/** Worker side: one request's reply, from what decoding gave. */
export function decodeReply(id: number, decode: () => number): MosalDecodeResponse {
  try {
    const address = decode();
    return address !== 0 ? { id, address, error: null } : { id, address: 0, error: 'null ptr' };
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    return { id, address: 0, error: `${String(error)}\n${stack}` };
  }
}

/** What a decoder worker does with one request: a list icon's texture, not prepared for colouring. */
export function decodeIconBytes(bytes: Uint8Array, isChopIcon: boolean): number {
  return isChopIcon ? MosalLoadChopIconData(bytes) : MosalLoadData(bytes, false);
}
