import { gzipSync } from 'fflate';
import { crc32 } from '../../essentials/checksums.ts';
import { inflateAtMost } from './inflate-at-most.ts';

/**
 * The most a compressed text may inflate to, in UTF-8 bytes. The texts are small records of the key-value
 * store; without a cap 87 KB of Base64 would inflate to 64 Mi characters.
 */
export const compressedStringMaxBytes = 4 * 1024 * 1024;

/** Thrown for a compressed text whose gzip part is damaged. */
class GzipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GzipFormatError';
  }
}

/**
 * Turns a text into Base64 of (UTF-8 length as int32 little-endian, gzip of the UTF-8 bytes) and
 * back, the form the earlier build wrote.
 */
export class StringCompressor {
  static compressString(text: string): string {
    const utf8 = new TextEncoder().encode(text);
    // mtime 0 keeps the output a function of the text alone.
    const gzip = gzipSync(utf8, { mtime: 0 });
    const out = new Uint8Array(4 + gzip.length);
    new DataView(out.buffer).setInt32(0, utf8.length, true);
    out.set(gzip, 4);
    return bytesToBase64(out);
  }

  /** Base64, gzip and UTF-8 failures are thrown to the caller; so is a text that inflates past `maxBytes`. */
  static decompressString(compressed: string, maxBytes = compressedStringMaxBytes): string {
    const bytes = base64ToBytes(compressed);
    // The length prefix is not trusted: the gzip trailer and the inflated size are what count.
    const utf8 = gunzip(bytes.subarray(Math.min(4, bytes.length)), maxBytes);
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(utf8);
  }
}

/**
 * One gzip member (RFC 1952). fflate's own gunzip sizes its buffer from the trailer, which a
 * damaged text could set to 4 GiB; here the output grows only with what actually inflates, up to
 * the cap, and the trailer's CRC and size are checked afterwards.
 */
function gunzip(data: Uint8Array, maxBytes: number): Uint8Array {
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

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
