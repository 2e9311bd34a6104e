/**
 * One shared read: the first `get` starts it and every later one, while it runs and after it ends, gets the
 * same promise, until `clear` (a successful network load, which may have written newer copies).
 */
export class Memo<T> {
  #value: Promise<T> | null = null;

  get(read: () => Promise<T>): Promise<T> {
    this.#value ??= read();
    return this.#value;
  }

  clear(): void {
    this.#value = null;
  }
}
