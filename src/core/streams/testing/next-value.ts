import type { Stream } from '../broadcast-stream.ts';

/** Resolves with the next value of a stream. */
export function nextValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve) => {
    const sub = stream.listen((v) => {
      sub.cancel();
      resolve(v);
    });
  });
}
