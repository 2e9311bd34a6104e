import ADLER32 from 'adler-32';
import CRC32 from 'crc-32';

// The packages give signed 32-bit results; every format here stores the checksum as an unsigned word.

/** The CRC-32 of gzip and PNG, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array): number {
  return CRC32.buf(bytes) >>> 0;
}

/** The Adler-32 of zlib streams, as an unsigned 32-bit number. */
export function adler32(bytes: Uint8Array): number {
  return ADLER32.buf(bytes) >>> 0;
}
