/*
 * Checks that values arrive in a microtask after `add` returns, only to listeners present at that
 * `add`, and not after a cancel or close.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream, nextValue } from './broadcast-stream.ts';

describe('BroadcastStream', () => {
  it('delivers asynchronously to every listener present at add time', async () => {
    const s = new BroadcastStream<number>();
    const seen: number[] = [];
    s.listen((v) => seen.push(v));
    s.add(1);
    expect(seen).toEqual([]);
    // Joins while 1 is still queued, yet resolves with 2.
    const late = nextValue(s);
    s.add(2);
    expect(await late).toBe(2);
    expect(seen).toEqual([1, 2]);
  });

  it('stops delivering after cancel and close', async () => {
    const s = new BroadcastStream<number>();
    const seen: number[] = [];
    const sub = s.listen((v) => seen.push(v));
    s.add(1);
    // The queued 1 is dropped, because delivery checks that the entry is still listed.
    sub.cancel();
    await Promise.resolve();
    s.close();
    s.add(2);
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
