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

  #callbacks: (() => void)[] | null = null;

  constructor(readonly source: CancellationTokenSource) {}

  get isCancellationRequested(): boolean {
    return this.source.cancelled;
  }

  throwIfCancellationRequested(): void {
    if (this.source.cancelled) throw new OperationCanceledException();
  }

  /**
   * Never calls the callback itself, even when already cancelled: callers read
   * `isCancellationRequested` once more right after registering.
   */
  register(callback: () => void): void {
    (this.#callbacks ??= []).push(callback);
  }

  /** @internal Used by the source when it is cancelled. */
  detachCallbacks(): (() => void)[] | null {
    const list = this.#callbacks;
    this.#callbacks = null;
    return list;
  }
}
