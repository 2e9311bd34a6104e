/*
 * Covers two modules: result objects, where a spy or returned value shows which branch ran, and
 * cancellation sources, where an array or spy records which callbacks ran and in what order. Each
 * case builds its own results or source, so the cases can run in any order; only the frozen empty
 * results and the `none` token are shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorResult, SuccessResult, emptyError, emptySuccess, type Result } from './result.ts';
import { CancellationToken, CancellationTokenSource, OperationCanceledException } from './cancellation-token.ts';

describe('Result', () => {
  it('maps a success and leaves an error untouched without calling the function', () => {
    const fn = vi.fn((v: number) => v * 2);
    expect((new SuccessResult<number, string>(2).mapSuccess(fn) as SuccessResult<number>).value).toBe(4);
    const err = new ErrorResult<number, string>(null).mapSuccess(fn) as ErrorResult<number, string>;
    expect(err.isSuccess).toBe(false);
    expect(err.error).toBeNull();
    // The count covers both calls above: one from the success (2 becomes 4) and none from the
    // error.
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('mapFailure keeps a success value and maps an error', () => {
    expect((new SuccessResult<number, string>(7).mapFailure(() => 1) as SuccessResult<number>).value).toBe(7);
    expect((new ErrorResult<number, string>('x').mapFailure((e) => `${e}!`) as ErrorResult<number, string>).error).toBe('x!');
  });

  it('tapSuccess calls once and returns a new object with the same value', () => {
    const r = new SuccessResult<number, string>(3);
    const fn = vi.fn();
    const tapped = r.tapSuccess(fn) as SuccessResult<number>;
    expect(fn).toHaveBeenCalledOnce();
    // Only the value carries over. A tap builds a new result, so callers must not compare results
    // by identity after it.
    expect(tapped).not.toBe(r);
    expect(tapped.value).toBe(3);
    const onError = vi.fn();
    new SuccessResult<number, string>(1).tapFailure(onError);
    expect(onError).not.toHaveBeenCalled();
  });

  it('flatMap folds to a plain value, null for any error', () => {
    const results: Result<number, string>[] = [new ErrorResult<number, string>(null), new ErrorResult<number, string>('boom')];
    // A null error and 'boom' both fold to null because the error callback ignores its argument.
    for (const r of results) expect(r.flatMap<number | null>((v) => v, () => null)).toBeNull();
    expect(new SuccessResult<number, string>(5).valueOrNull()).toBe(5);
  });

  it('bind returns the chained error unchanged and skips on error', () => {
    const inner = new ErrorResult<string, string>('parse');
    // A success hands back exactly what the function returned, so identity holds here. The error
    // branch builds a new object, which is why only its error value is compared below.
    expect(new SuccessResult<number, string>(1).bind(() => inner)).toBe(inner);
    const fn = vi.fn();
    expect((new ErrorResult<number, string>('io').bind(fn) as ErrorResult<string, string>).error).toBe('io');
    expect(fn).not.toHaveBeenCalled();
  });

  it('has shared empty results and identity equality', () => {
    expect(emptySuccess.isSuccess).toBe(true);
    expect(emptyError.isSuccess).toBe(false);
    expect(new SuccessResult(1)).not.toBe(new SuccessResult(1));
  });

  it('propagates an exception thrown by a callback', () => {
    expect(() => new SuccessResult(1).mapSuccess(() => { throw new Error('cb'); })).toThrow('cb');
  });
});

describe('CancellationTokenSource', () => {
  it('runs callbacks once, in order, and never after cancel', () => {
    const source = new CancellationTokenSource();
    const calls: number[] = [];
    source.token.register(() => calls.push(1));
    source.token.register(() => calls.push(2));
    source.cancel();
    // The second call finds the flag set and returns before it touches any callback.
    source.cancel();
    expect(calls).toEqual([1, 2]);
    // After cancel the callback is not stored, so 3 can never arrive.
    source.token.register(() => calls.push(3));
    expect(calls).toEqual([1, 2]);
    expect(source.token.isCancellationRequested).toBe(true);
    expect(() => source.token.throwIfCancellationRequested()).toThrow(OperationCanceledException);
  });

  it('keeps one token and can cancel before the token is read', () => {
    const source = new CancellationTokenSource();
    expect(source.token).toBe(source.token);
    const unread = new CancellationTokenSource();
    // Cancelling creates the token itself, and the token reads its state from the source, so a
    // token first read afterwards still reports the cancel.
    unread.cancel();
    expect(unread.token.isCancellationRequested).toBe(true);
  });

  it('stops at a throwing callback but stays cancelled', () => {
    const source = new CancellationTokenSource();
    const after = vi.fn();
    source.token.register(() => { throw new Error('cb'); });
    source.token.register(after);
    expect(() => source.cancel()).toThrow('cb');
    expect(after).not.toHaveBeenCalled();
    // The flag is set before the first callback runs, so a throw cannot undo it.
    expect(source.cancelled).toBe(true);
  });

  it('lets a registration go when its work ends, without touching the others', () => {
    const source = new CancellationTokenSource();
    const calls: number[] = [];
    const first = () => calls.push(1);
    const one = source.token.register(first);
    source.token.register(() => calls.push(2));
    // `first` is already in the set, so this registration is stored under a wrapper function.
    // Disposing `one` removes the bare function only, leaving 2 and then the wrapped 1, hence the
    // order [2, 1] below.
    source.token.register(first);
    one.dispose();
    // The first dispose cleared the release function, so this one must not remove a second entry.
    one.dispose();
    expect(source.token.registrationCount).toBe(2);
    source.cancel();
    expect(calls).toEqual([2, 1]);
    expect(() => one.dispose()).not.toThrow();
    source.token.register(() => calls.push(3));
    expect(source.token.registrationCount).toBe(0);
  });

  it('none is never cancelled', () => {
    expect(CancellationToken.none.isCancellationRequested).toBe(false);
    expect(CancellationToken.none).toBe(CancellationToken.none);
    expect(new OperationCanceledException().toString()).toBe('Operation canceled');
  });
});
