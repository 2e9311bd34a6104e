/*
 * Checks when and in what order listeners hear of a value, for a stream that delivers in a
 * microtask and for a value holder that notifies inside the assignment. Stream tests therefore
 * wait, through `flush` or `nextValue`, before they read what arrived, while the value tests
 * assert straight after setting. Two tests pass their own reporter to collect listener failures,
 * and one spies on the console to see the default error line.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from './broadcast-stream.ts';
import { nextValue } from './testing/next-value.ts';
import { ObservableValue } from './observable-value.ts';

/**
 * A timer callback runs only after the microtask queue has drained, so deliveries queued by
 * earlier `add` calls are done when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BroadcastStream', () => {
  it('delivers asynchronously to every listener present at add time', async () => {
    const s = new BroadcastStream<number>();
    const seen: number[] = [];
    s.listen((v) => seen.push(v));
    s.add(1);
    expect(seen).toEqual([]);
    // `nextValue` listens at once, after `add(1)` has copied its listeners and before `add(2)`, so
    // it misses 1 and resolves with 2.
    const late = nextValue(s);
    s.add(2);
    expect(await late).toBe(2);
    expect(seen).toEqual([1, 2]);
  });

  it('stops delivering to a listener once it is cancelled, even a value already on its way', async () => {
    const s = new BroadcastStream<number>();
    const seen: number[] = [];
    const sub = s.listen((v) => seen.push(v));
    s.add(1);
    // The queued delivery already holds this entry in its own copy of the listeners; only the
    // `active` flag that `cancel` clears keeps the 1 back.
    sub.cancel();
    await flush();
    expect(seen).toEqual([]);
    expect(s.hasListeners).toBe(false);
  });

  it('delivers to every listener when one throws, and reports the failure', async () => {
    const reported: [unknown, string][] = [];
    const s = new BroadcastStream<number>({ reportError: (e, context) => reported.push([e, context]) });
    const seen: string[] = [];
    s.listen((v) => seen.push(`a${v}`));
    s.listen(() => {
      throw new Error('listener failed');
    });
    s.listen((v) => seen.push(`c${v}`));
    s.add(1);
    s.add(2);
    await flush();
    // Each `add` queues its own microtask, which goes through all its listeners before the next
    // one starts, hence a1, c1, a2, c2.
    expect(seen).toEqual(['a1', 'c1', 'a2', 'c2']);
    expect(reported.map(([e]) => (e as Error).message)).toEqual(['listener failed', 'listener failed']);
  });

  it('prints a failing listener as an error line by default', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const s = new BroadcastStream<number>();
      s.listen(() => {
        throw new Error('boom');
      });
      s.add(1);
      await flush();
      expect(printed).toHaveBeenCalledTimes(1);
      // The first "Error: " is the prefix of the log line, the second comes from turning the error
      // into a string.
      expect(String(printed.mock.calls[0]?.[0])).toMatch(/^Error: Error: boom, stackTrace: /);
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the console muted for later
      // tests.
      printed.mockRestore();
    }
  });

  it('after close: values added before it still arrive, later ones and later listeners get nothing', async () => {
    const s = new BroadcastStream<number>();
    const seen: number[] = [];
    s.listen((v) => seen.push(v));
    s.add(1);
    // `close` empties the listener set but leaves the entries active, so the copy taken by
    // `add(1)` still delivers.
    s.close();
    s.add(2);
    const late: number[] = [];
    s.listen((v) => late.push(v));
    s.add(3);
    await flush();
    expect(seen).toEqual([1]);
    expect(late).toEqual([]);
    expect(s.isClosed).toBe(true);
    expect(s.hasListeners).toBe(false);
  });
});

describe('ObservableValue', () => {
  it('tells every listener of a change once, not of a value that stays the same', () => {
    const v = new ObservableValue(1);
    const calls: number[] = [];
    v.addListener(() => calls.push(v.value));
    // Equal by `Object.is`, so the setter returns before it notifies.
    v.value = 1;
    v.value = 2;
    expect(calls).toEqual([2]);
  });

  it('goes on to the next listener when one throws, and reports the failure', () => {
    const reported: unknown[] = [];
    const v = new ObservableValue(0, { reportError: (e) => reported.push(e) });
    const calls: string[] = [];
    v.addListener(() => calls.push('first'));
    v.addListener(() => {
      throw new Error('listener failed');
    });
    v.addListener(() => calls.push('third'));
    v.value = 5;
    expect(calls).toEqual(['first', 'third']);
    expect(reported).toHaveLength(1);
  });

  it('does not call a listener that an earlier one removed', () => {
    const v = new ObservableValue(0);
    const calls: string[] = [];
    // The first listener is registered before the second exists, so it calls through this
    // variable, which is filled in below.
    let removeSecond: () => void = () => undefined;
    v.addListener(() => {
      calls.push('first');
      removeSecond();
    });
    removeSecond = v.addListener(() => void calls.push('second'));
    // The round walks a copy that still contains the second listener; the membership check before
    // each call is what skips it.
    v.value = 1;
    expect(calls).toEqual(['first']);
  });
});
