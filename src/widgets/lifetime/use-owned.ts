import { useEffect, useRef, useState } from 'react';

/** Made on first use, released at most once, unless kept again before the release runs. */
class Owned<T> {
  readonly #create: () => T;
  #made: { readonly value: T } | null = null;
  #releasing = false;
  #released = false;

  constructor(create: () => T) {
    this.#create = create;
  }

  get value(): T {
    this.#made ??= { value: this.#create() };
    return this.#made.value;
  }

  keep(): void {
    this.#releasing = false;
  }

  releaseSoon(release: (value: T) => void): void {
    this.#releasing = true;
    queueMicrotask(() => {
      if (!this.#releasing || this.#released || this.#made === null) return;
      this.#released = true;
      release(this.#made.value);
    });
  }
}

/**
 * An object a component makes once and releases when it leaves the tree, safe under StrictMode: React's
 * development build calls a state initializer twice (keeping one result) and plays an unmount and a
 * remount right after the first mount. So the state holds only a maker, whose object is made at the first
 * read, and the release waits for a microtask: a remount in the same commit keeps the object, a real
 * unmount does not.
 */
export function useOwned<T>(create: () => T, release: (value: T) => void): T {
  const [owned] = useState(() => new Owned(create));
  const releaseRef = useRef(release);
  useEffect(() => {
    releaseRef.current = release;
  });
  useEffect(() => {
    owned.keep();
    return () => owned.releaseSoon((value) => releaseRef.current(value));
  }, [owned]);
  return owned.value;
}
