import { gzipSync } from 'fflate';
import { gunzipAtMost } from './gunzip-at-most.ts';

/**
 * The most a compressed text may inflate to, in UTF-8 bytes. The texts are small records of the key-value
 * store; without a cap 87 KB of Base64 would inflate to 64 Mi characters.
 */
export const compressedStringMaxBytes = 4 * 1024 * 1024;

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
    const utf8 = gunzipAtMost(bytes.subarray(Math.min(4, bytes.length)), maxBytes);
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(utf8);
  }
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
