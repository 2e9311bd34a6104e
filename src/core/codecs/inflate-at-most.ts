import { Inflate, Unzlib } from 'fflate';

// Input goes in slices so that data inflating far beyond the cap is stopped after at most one slice's worth of
// output past it (deflate expands about 1,032-fold at most), not after all of it.
const sliceBytes = 16 * 1024;

/** Compressed data that inflates to more than its reader allows: treated like damaged data. */
class InflatedSizeError extends Error {
  constructor(readonly limit: number) {
    super(`Compressed data inflates to more than ${limit} bytes`);
    this.name = 'InflatedSizeError';
  }
}

/**
 * Inflates zlib or raw deflate data whose output may be at most `maxBytes`. Throws `InflatedSizeError`
 * past the cap and the inflater's own error for corrupt or truncated data; never holds much more than
 * the cap in memory.
 */
export function inflateAtMost(data: Uint8Array, maxBytes: number, format: 'zlib' | 'deflate'): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let over = false;
  const onData = (chunk: Uint8Array): void => {
    if (over) return;
    total += chunk.length;
    if (total > maxBytes) over = true;
    else chunks.push(chunk);
  };
  const stream = format === 'zlib' ? new Unzlib(onData) : new Inflate(onData);
  if (data.length === 0) stream.push(data, true);
  for (let offset = 0; offset < data.length && !over; offset += sliceBytes) {
    const end = Math.min(data.length, offset + sliceBytes);
    stream.push(data.subarray(offset, end), end === data.length);
  }
  if (over) throw new InflatedSizeError(maxBytes);
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
