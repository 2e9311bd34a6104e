import { crc32 } from '../../essentials/checksums.ts';
import { inflateAtMost } from './inflate-at-most.ts';

/** Thrown for gzip data that is damaged, or that inflates past its reader's cap. */
class GzipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GzipFormatError';
  }
}

/**
 * One gzip member (RFC 1952) that may inflate to at most `maxBytes`. fflate's own gunzip sizes its buffer from
 * the trailer, which damaged data could set to 4 GiB, and inflates a bomb whole; here the output grows only with
 * what actually inflates, up to the cap, and the trailer's CRC and size are checked afterwards.
 */
export function gunzipAtMost(data: Uint8Array, maxBytes: number): Uint8Array {
  if (data.length < 18) throw new GzipFormatError('gzip data too short');
  if (data[0] !== 0x1f || data[1] !== 0x8b || data[2] !== 8) throw new GzipFormatError('not gzip data');
  const flags = data[3]!;
  let at = 10;
  if (flags & 4) {
    if (at + 2 > data.length) throw new GzipFormatError('gzip header truncated');
    at += 2 + (data[at]! | (data[at + 1]! << 8));
  }
  for (const flag of [8, 16]) {
    if (flags & flag) {
      while (at < data.length && data[at] !== 0) at++;
      at++;
    }
  }
  if (flags & 2) at += 2;
  if (at + 8 > data.length) throw new GzipFormatError('gzip header truncated');
  let out: Uint8Array;
  try {
    out = inflateAtMost(data.subarray(at, data.length - 8), maxBytes, 'deflate');
  } catch (e) {
    throw new GzipFormatError(`gzip data damaged: ${e instanceof Error ? e.message : String(e)}`);
  }
  const trailer = new DataView(data.buffer, data.byteOffset + data.length - 8, 8);
  if (trailer.getUint32(0, true) !== crc32(out)) throw new GzipFormatError('gzip checksum mismatch');
  if (trailer.getUint32(4, true) !== out.length % 0x1_0000_0000) throw new GzipFormatError('gzip size mismatch');
  return out;
}
