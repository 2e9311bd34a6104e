/**
 * Outcome of every fallible operation: a success with a value, or an error with an optional error value.
 * Results are immutable; every operation returns a new one. Equality is identity only.
 */
export abstract class Result<S, E> {
  /**
   * The tag that `isSuccess` and `isError` narrow on. Each subclass fixes it to one constant, so a
   * further subclass would have to keep it in line with the fields it has.
   */
  abstract readonly isSuccess: boolean;

  abstract mapSuccess<S2>(fn: (value: S) => S2): Result<S2, E>;
  /**
   * The callback must accept null, since an error may carry no value.
   */
  abstract mapFailure<E2>(fn: (error: E | null) => E2): Result<S, E2>;
  abstract map<S2, E2>(onSuccess: (value: S) => S2, onError: (error: E | null) => E2): Result<S2, E2>;
  /** A fold: both callbacks return the same type, returned unchanged. */
  abstract flatMap<T>(onSuccess: (value: S) => T, onError: (error: E | null) => T): T;
  /**
   * The callback's return value is ignored, but an exception it throws reaches the caller.
   */
  abstract tapSuccess(fn: (value: S) => void): Result<S, E>;
  abstract tapFailure(fn: (error: E | null) => void): Result<S, E>;
  /** Chains a second fallible step onto a success. */
  abstract bind<T>(fn: (value: S) => Result<T, E>): Result<T, E>;

  /** The value on success, null on error. */
  valueOrNull(): S | null {
    // A success that holds null gives the same answer as an error; read `isSuccess` where the two
    // must differ.
    return this.flatMap<S | null>((v) => v, () => null);
  }
}

export class SuccessResult<S, E = never> extends Result<S, E> {
  readonly isSuccess = true;
  constructor(readonly value: S) {
    super();
  }
  mapSuccess<S2>(fn: (value: S) => S2): Result<S2, E> {
    return new SuccessResult<S2, E>(fn(this.value));
  }
  mapFailure<E2>(_fn: (error: E | null) => E2): Result<S, E2> {
    // Rebuilt rather than returned as it is, because the error type changes while the value stays
    // the same.
    return new SuccessResult<S, E2>(this.value);
  }
  map<S2, E2>(onSuccess: (value: S) => S2, _onError: (error: E | null) => E2): Result<S2, E2> {
    return new SuccessResult<S2, E2>(onSuccess(this.value));
  }
  flatMap<T>(onSuccess: (value: S) => T, _onError: (error: E | null) => T): T {
    return onSuccess(this.value);
  }
  tapSuccess(fn: (value: S) => void): Result<S, E> {
    fn(this.value);
    return new SuccessResult<S, E>(this.value);
  }
  tapFailure(_fn: (error: E | null) => void): Result<S, E> {
    return new SuccessResult<S, E>(this.value);
  }
  bind<T>(fn: (value: S) => Result<T, E>): Result<T, E> {
    // No wrapping here: the step's own result, success or error, becomes the result of the chain.
    return fn(this.value);
  }
  override toString(): string {
    return `SuccessResult(${String(this.value)})`;
  }
}

export class ErrorResult<S, E> extends Result<S, E> {
  readonly isSuccess = false;
  /**
   * Leaving the argument out stores null, so both forms mean an error without a value.
   */
  constructor(readonly error: E | null = null) {
    super();
  }
  mapSuccess<S2>(_fn: (value: S) => S2): Result<S2, E> {
    return new ErrorResult<S2, E>(this.error);
  }
  mapFailure<E2>(fn: (error: E | null) => E2): Result<S, E2> {
    // Runs for a null error too, so a missing value can be given one: null mapped by `() => 1`
    // gives an error holding 1.
    return new ErrorResult<S, E2>(fn(this.error));
  }
  map<S2, E2>(_onSuccess: (value: S) => S2, onError: (error: E | null) => E2): Result<S2, E2> {
    return new ErrorResult<S2, E2>(onError(this.error));
  }
  flatMap<T>(_onSuccess: (value: S) => T, onError: (error: E | null) => T): T {
    return onError(this.error);
  }
  tapSuccess(_fn: (value: S) => void): Result<S, E> {
    return new ErrorResult<S, E>(this.error);
  }
  tapFailure(fn: (error: E | null) => void): Result<S, E> {
    fn(this.error);
    return new ErrorResult<S, E>(this.error);
  }
  bind<T>(_fn: (value: S) => Result<T, E>): Result<T, E> {
    // The step is skipped and the error carried on under the new success type, so in a chain the
    // first error is the one that comes out.
    return new ErrorResult<T, E>(this.error);
  }
  override toString(): string {
    return `ErrorResult(${String(this.error)})`;
  }
}

export function isSuccess<S, E>(r: Result<S, E>): r is SuccessResult<S, E> {
  return r.isSuccess;
}

export function isError<S, E>(r: Result<S, E>): r is ErrorResult<S, E> {
  return !r.isSuccess;
}

/** Shared results of operations that return nothing (writes, removals). */
export const emptySuccess: Result<void, never> = Object.freeze(new SuccessResult<void, never>(undefined));
/**
 * Frozen because one object serves all its users. It carries no error value, so a failure that
 * needs a reason has to use its own `ErrorResult`.
 */
export const emptyError: Result<never, never> = Object.freeze(new ErrorResult<never, never>(null));

/**
 * Returns the concrete class, so `value` can be read without narrowing first.
 */
export function success<S>(value: S): SuccessResult<S, never> {
  return new SuccessResult(value);
}

export function failure<E>(error: E | null = null): ErrorResult<never, E> {
  return new ErrorResult<never, E>(error);
}
