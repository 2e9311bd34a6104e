/** A mutual-exclusion lock for async work; not reentrant. Holders run one at a time in the order they asked. */
export class AsyncLock {
  #tail: Promise<void> = Promise.resolve();

  async synchronized<T>(work: () => Promise<T> | T): Promise<T> {
    const previous = this.#tail;
    let release!: () => void;
    this.#tail = new Promise((resolve) => (release = resolve));
    await previous;
    try {
      return await work();
    } finally {
      release();
    }
  }
}
