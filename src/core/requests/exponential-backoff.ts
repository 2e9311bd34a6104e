import type { CancellationToken } from '../async/cancellation-token.ts';
import { OperationCanceledException } from '../async/cancellation-token.ts';
import { ErrorResult, type Result } from '../async/result.ts';
import { systemClock, type Clock } from '../platform/clock.ts';

/** What a repeating operation returns: the index of the last pass (-1: none ran), its outcome and the whole seconds it took. */
export interface BackoffRecord<T> {
  attempts: number;
  result: T;
  time: number;
}

/** One pass of a repeating operation, told the zero-based index of the pass. */
export type BackoffAction<S, E> = (attempts: number) => Promise<Result<S, E>>;

/** Growing delays between passes of one call; one object per call. */
export class ExponentialBackoff {
  /** Seconds before passes 1, 2, 3, …; the last one repeats for ever. */
  static readonly #delays: readonly number[] = [1, 3, 5, 15, 30, 60, 360, 420];

  #attempt = -1;
  readonly #startTime: number;

  constructor(private readonly clock: Clock = systemClock) {
    this.#startTime = clock.now();
  }

  /** Repeats until a pass succeeds or the token is cancelled; `result` is the success value or null. */
  async execute<S, E>(action: BackoffAction<S, E>, token?: CancellationToken | null, onFail?: (() => unknown) | null): Promise<BackoffRecord<S | null>> {
    try {
      while (!token?.isCancellationRequested) {
        await this.#wait(token);
        if (token?.isCancellationRequested) throw new OperationCanceledException();
        const outcome = await action(this.#attempt);
        if (outcome.isSuccess) return this.#record(outcome.valueOrNull() as S);
        callOnFail(onFail);
      }
      throw new OperationCanceledException();
    } catch {
      return this.#record<S | null>(null);
    }
  }

  /** Repeats until `isDone` accepts a pass outcome or the token is cancelled. */
  async executeUntil<S, E>(
    action: BackoffAction<S, E>,
    isDone: (outcome: Result<S, E>) => boolean,
    token?: CancellationToken | null,
    onFail?: (() => unknown) | null,
  ): Promise<BackoffRecord<Result<S, E>>> {
    try {
      while (!token?.isCancellationRequested) {
        await this.#wait(token);
        if (token?.isCancellationRequested) throw new OperationCanceledException();
        const outcome = await action(this.#attempt);
        if (isDone(outcome)) return this.#record(outcome);
        callOnFail(onFail);
      }
      throw new OperationCanceledException();
    } catch {
      return this.#record<Result<S, E>>(new ErrorResult<S, E>(null));
    }
  }

  /** At most `maxAttempts` passes (one at least); stops early on a success or a cancelled token. */
  async executeWithLimitedAttempts<S, E>(action: BackoffAction<S, E>, maxAttempts: number, token?: CancellationToken | null): Promise<BackoffRecord<Result<S, E>>> {
    try {
      let outcome: Result<S, E>;
      do {
        if (token?.isCancellationRequested) throw new OperationCanceledException();
        await this.#wait(token);
        if (token?.isCancellationRequested) throw new OperationCanceledException();
        outcome = await action(this.#attempt);
      } while (!outcome.isSuccess && this.#attempt < maxAttempts - 1);
      return this.#record(outcome);
    } catch {
      return this.#record<Result<S, E>>(new ErrorResult<S, E>(null));
    }
  }

  /**
   * The delay before the next pass; none before the first. A cancelled token ends it at once: a caller that
   * gives up (a closed screen, a cancelled download) would otherwise wait up to seven minutes to hear it.
   */
  #wait(token?: CancellationToken | null): Promise<void> {
    if (this.#attempt === -1) {
      this.#attempt = 0;
      return Promise.resolve();
    }
    const delays = ExponentialBackoff.#delays;
    const index = Math.min(Math.max(this.#attempt, 0), delays.length - 1);
    this.#attempt++;
    const seconds = delays[index] ?? 0;
    if (token?.isCancellationRequested) return Promise.resolve();
    return new Promise((resolve) => {
      const registration = token?.register(() => {
        this.clock.clearTimeout(timer);
        resolve();
      });
      const timer = this.clock.setTimeout(() => {
        registration?.dispose();
        resolve();
      }, seconds * 1000);
    });
  }

  #record<T>(result: T): BackoffRecord<T> {
    return { attempts: this.#attempt, result, time: Math.trunc((this.clock.now() - this.#startTime) / 1000) };
  }
}

function callOnFail(onFail: (() => unknown) | null | undefined): void {
  if (!onFail) return;
  // Not waited for: the next delay starts at once.
  const r = onFail();
  if (r instanceof Promise) r.catch(() => undefined);
}
