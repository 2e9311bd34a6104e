/**
 * A first-in first-out limit on concurrent work: `enqueue` waits for a free place, `complete` hands the place
 * straight to the first waiter (so the free count does not change) or frees it.
 */
export class DownloadQueue {
  /** The downloads of the whole process share the places of the registered queue. */
  static readonly processCapacity = 10;

  #free: number;
  readonly #waiters: (() => void)[] = [];

  constructor(readonly capacity: number) {
    this.#free = capacity;
  }

  get freePlaces(): number {
    return this.#free;
  }

  get waiting(): number {
    return this.#waiters.length;
  }

  enqueue(): Promise<void> {
    if (this.#free > 0) {
      this.#free--;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  complete(): void {
    const next = this.#waiters.shift();
    if (next) next();
    else this.#free = Math.min(this.capacity, this.#free + 1);
  }
}
