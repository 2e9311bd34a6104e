import { adler32 } from '../../essentials/checksums.ts';
import { Inflate, Unzlib } from 'fflate';

// Input is pushed in slices so that a stream which inflates beyond what its file declared is stopped after
// at most one slice's worth of output (deflate expands at most about 1,032-fold), not after all of it.
const sliceBytes = 16 * 1024;

/**
 * Inflates raw deflate or zlib data that must come to exactly `expectedLength` bytes. Gives null for
 * corrupt data, for zlib data whose Adler-32 does not match what it inflated to, and for data that ends
 * short of or runs past that length; never allocates more than the expected output plus one slice's worth.
 */
export function inflateExactly(
  pieces: readonly Uint8Array[],
  expectedLength: number,
  format: 'deflate' | 'zlib',
): Uint8Array | null {
  if (!Number.isSafeInteger(expectedLength) || expectedLength <= 0) return null;
  const out = new Uint8Array(expectedLength);
  let written = 0;
  let overflow = false;
  const onData = (chunk: Uint8Array): void => {
    if (overflow) return;
    if (written + chunk.length > expectedLength) {
      overflow = true;
      return;
    }
    out.set(chunk, written);
    written += chunk.length;
  };
  const stream = format === 'zlib' ? new Unzlib(onData) : new Inflate(onData);
  try {
    const last = pieces.length - 1;
    for (let p = 0; p <= last && !overflow; p++) {
      const piece = pieces[p]!;
      if (piece.length === 0) {
        if (p === last) stream.push(piece, true);
        continue;
      }
      for (let offset = 0; offset < piece.length && !overflow; offset += sliceBytes) {
        const end = Math.min(piece.length, offset + sliceBytes);
        stream.push(piece.subarray(offset, end), p === last && end === piece.length);
      }
    }
  } catch {
    return null;
  }
  if (overflow || written !== expectedLength) return null;
  // fflate drops the zlib trailer unread; damaged data can still inflate to the right length.
  if (format === 'zlib' && trailerOf(pieces) !== adler32(out)) return null;
  return out;
}

/** The last four bytes of the stream, big-endian, wherever the pieces split them; -1 when there are fewer. */
function trailerOf(pieces: readonly Uint8Array[]): number {
  let value = 0;
  let needed = 4;
  for (let p = pieces.length - 1; p >= 0 && needed > 0; p--) {
    const piece = pieces[p]!;
    for (let i = piece.length - 1; i >= 0 && needed > 0; i--, needed--) value += piece[i]! * 2 ** (8 * (4 - needed));
  }
  return needed === 0 ? value : -1;
}
