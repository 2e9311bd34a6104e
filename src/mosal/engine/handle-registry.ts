/** Source of handle values shared by the registries of one engine, so that no two live objects share one. */
export class HandleCounter {
  #last = 0;
  next(): number {
    return ++this.#last;
  }
}

/**
 * Integer handles for engine objects. 0 is the null handle; handles are never reused, so a stale handle
 * finds nothing instead of another object.
 */
export class HandleRegistry<T> {
  readonly #objects = new Map<number, T>();

  constructor(private readonly counter: HandleCounter) {}

  add(object: T): number {
    const handle = this.counter.next();
    this.#objects.set(handle, object);
    return handle;
  }

  get(handle: number): T | undefined {
    return handle !== 0 ? this.#objects.get(handle) : undefined;
  }

  /** Removes and returns the object; undefined for the null handle or a handle not (or no longer) held. */
  take(handle: number): T | undefined {
    const object = this.get(handle);
    if (object !== undefined) this.#objects.delete(handle);
    return object;
  }

  /** Removes every object for which `test` holds. */
  removeWhere(test: (object: T) => boolean): void {
    for (const [handle, object] of this.#objects) if (test(object)) this.#objects.delete(handle);
  }

  values(): IterableIterator<T> {
    return this.#objects.values();
  }

  clear(): void {
    this.#objects.clear();
  }

  get size(): number {
    return this.#objects.size;
  }
}
