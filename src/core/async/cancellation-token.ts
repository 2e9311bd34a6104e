/** Cancelled work ends with this error. */
export class OperationCanceledException extends Error {
  constructor() {
    super('Operation canceled');
    this.name = 'OperationCanceledException';
  }
  override toString(): string {
    return 'Operation canceled';
  }
}

export function isOperationCanceled(error: unknown): error is OperationCanceledException {
  return error instanceof OperationCanceledException;
}

/** Cancelled once, never reset; its single token is created on first read. */
export class CancellationTokenSource {
  #cancelled = false;
  #token: CancellationToken | undefined;

  get cancelled(): boolean {
    return this.#cancelled;
  }

  get token(): CancellationToken {
    this.#token ??= new CancellationToken(this);
    return this.#token;
  }

  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    const callbacks = this.token.detachCallbacks();
    // A callback that throws leaves at once; the rest are not called.
    if (callbacks) for (const callback of callbacks) callback();
  }
}

export class CancellationToken {
  static #none: CancellationToken | undefined;

  /** The token of one library-wide source that is never cancelled. */
  static get none(): CancellationToken {
    CancellationToken.#none ??= new CancellationTokenSource().token;
    return CancellationToken.#none;
  }

  // A set keeps registration order and lets a registration leave in constant time.
  #callbacks: Set<() => void> | null = null;

  constructor(readonly source: CancellationTokenSource) {}

  get isCancellationRequested(): boolean {
    return this.source.cancelled;
  }

  throwIfCancellationRequested(): void {
    if (this.source.cancelled) throw new OperationCanceledException();
  }

  /**
   * Never calls the callback itself, even when already cancelled: callers read
   * `isCancellationRequested` once more right after registering. Work that ends before its token is
   * cancelled disposes the registration, so a long-lived token (`none` above all) does not keep the
   * callback, and whatever it holds, for ever.
   */
  register(callback: () => void): CancellationTokenRegistration {
    // After cancel a callback would never run; keeping it would only hold what it refers to.
    if (this.source.cancelled) return new CancellationTokenRegistration(() => {});
    const callbacks = (this.#callbacks ??= new Set());
    // The same function registered twice runs twice, as with a list.
    const entry = callbacks.has(callback) ? () => callback() : callback;
    callbacks.add(entry);
    return new CancellationTokenRegistration(() => {
      if (this.#callbacks === callbacks) callbacks.delete(entry);
    });
  }

  /** Callbacks still registered (for tests and diagnostics). */
  get registrationCount(): number {
    return this.#callbacks?.size ?? 0;
  }

  /** @internal Used by the source when it is cancelled. */
  detachCallbacks(): (() => void)[] | null {
    const set = this.#callbacks;
    this.#callbacks = null;
    return set ? [...set] : null;
  }
}

/** One registered callback; `dispose` takes it off its token (later calls, and calls after cancel, do nothing). */
export class CancellationTokenRegistration {
  #release: (() => void) | null;

  constructor(release: () => void) {
    this.#release = release;
  }

  dispose(): void {
    const release = this.#release;
    this.#release = null;
    release?.();
  }
}
