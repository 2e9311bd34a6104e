/** A write-once field read before it was set. */
class NotInitializedError extends Error {
  constructor(readonly field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'NotInitializedError';
  }
}

/** A write-once field set a second time. */
class AlreadyInitializedError extends Error {
  constructor(readonly field: string) {
    super(`Field '${field}' has already been initialized.`);
    this.name = 'AlreadyInitializedError';
  }
}

/** Configuration a service receives after it is built: set exactly once, read only afterwards. */
export class WriteOnce<T> {
  #value: { readonly v: T } | null = null;

  constructor(readonly field: string) {}

  get isSet(): boolean {
    return this.#value !== null;
  }

  get value(): T {
    if (!this.#value) throw new NotInitializedError(this.field);
    return this.#value.v;
  }

  set value(v: T) {
    if (this.#value) throw new AlreadyInitializedError(this.field);
    this.#value = { v };
  }
}
