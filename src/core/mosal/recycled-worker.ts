/** What `RecycledWorker` needs of a Web Worker. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/** Runs `run` after `ms`; gives the function that cancels it. */
export type IdleTimer = (run: () => void, ms: number) => () => void;

/**
 * A worker that is replaced by a fresh one once it has made `budgetBytes` of buffers and then stayed idle for
 * `idleMs`. An idle worker collects its garbage late (nothing allocates there to prompt a collection), so the
 * buffers of every picture it decoded would stay in the page's memory after the picture has gone; a new worker
 * starts with an empty heap. Waiting for idleness keeps the replacement out of a run of decodes (a list being
 * scrolled). Requests posted while the new one starts wait for its "ready".
 */
export class RecycledWorker {
  readonly #spawn: () => WorkerLike;
  readonly #budget: number;
  readonly #idleMs: number;
  readonly #timer: IdleTimer;
  #worker: WorkerLike;
  #ready = true;
  #made = 0;
  #inFlight = 0;
  #cancelIdle: (() => void) | null = null;
  readonly #waiting: { message: unknown; transfer: Transferable[] }[] = [];
  #recycled = 0;

  /** `spawn` starts a worker whose "ready" is told through `ready()`; the first one is taken as ready. */
  constructor(spawn: () => WorkerLike, budgetBytes: number, idleMs: number, timer: IdleTimer) {
    this.#spawn = spawn;
    this.#budget = budgetBytes;
    this.#idleMs = idleMs;
    this.#timer = timer;
    this.#worker = spawn();
  }

  /** How many times a worker was replaced. */
  get recycledCount(): number {
    return this.#recycled;
  }

  post(message: unknown, transfer: Transferable[]): void {
    this.#cancelIdle?.();
    this.#cancelIdle = null;
    this.#inFlight++;
    if (this.#ready) this.#worker.postMessage(message, transfer);
    else this.#waiting.push({ message, transfer });
  }

  /** A request's reply came, with the bytes the worker made for it. */
  replied(madeBytes: number): void {
    this.#inFlight = Math.max(0, this.#inFlight - 1);
    this.#made += madeBytes;
    if (this.#inFlight > 0 || this.#made < this.#budget || this.#cancelIdle !== null) return;
    this.#cancelIdle = this.#timer(() => {
      this.#cancelIdle = null;
      if (this.#inFlight === 0 && this.#ready) this.#recycle();
    }, this.#idleMs);
  }

  /** The current worker has started: requests that waited for it go. */
  ready(): void {
    this.#ready = true;
    for (const { message, transfer } of this.#waiting.splice(0)) this.#worker.postMessage(message, transfer);
  }

  #recycle(): void {
    this.#worker.terminate();
    this.#recycled++;
    this.#made = 0;
    this.#ready = false;
    this.#worker = this.#spawn();
  }
}
