/**
 * XXTEA (Corrected Block TEA) over byte arrays, framed as the earlier build stored the settings
 * file: little-endian words, the data's byte count appended as one more word before enciphering.
 */

const DELTA = 0x9e3779b9;

/** Enciphers the data; empty data comes back empty. */
export function xxteaEncryptBytes(data: Uint8Array, key: Uint8Array): Uint8Array {
  if (data.length === 0) return new Uint8Array(0);
  const words = toWords(data, true);
  xxteaEncipher(words, keyWords(key));
  return toBytes(words);
}

/**
 * Deciphers the data; null when the length word is out of range (a wrong key or damaged data).
 * Empty data comes back empty.
 */
export function xxteaDecryptBytes(data: Uint8Array, key: Uint8Array): Uint8Array | null {
  if (data.length === 0) return new Uint8Array(0);
  const words = toWords(data, false);
  xxteaDecipher(words, keyWords(key));
  const w = words.length;
  const m = words[w - 1]!;
  if (m < 4 * w - 7 || m > 4 * w - 4) return null;
  return toBytes(words).slice(0, m);
}

/** A longer key is cut to 16 bytes, a shorter one padded with zeros. */
function keyWords(key: Uint8Array): Uint32Array {
  const k = new Uint8Array(16);
  k.set(key.subarray(0, 16));
  return toWords(k, false);
}

function toWords(bytes: Uint8Array, appendLength: boolean): Uint32Array {
  const n = Math.ceil(bytes.length / 4);
  const words = new Uint32Array(appendLength ? n + 1 : n);
  for (let i = 0; i < bytes.length; i++) words[i >>> 2]! |= bytes[i]! << ((i & 3) << 3);
  if (appendLength) words[n] = bytes.length;
  return words;
}

function toBytes(words: Uint32Array): Uint8Array {
  const bytes = new Uint8Array(words.length * 4);
  for (let i = 0; i < bytes.length; i++) bytes[i] = words[i >>> 2]! >>> ((i & 3) << 3);
  return bytes;
}

function mx(sum: number, y: number, z: number, p: number, e: number, k: Uint32Array): number {
  return ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (k[(p & 3) ^ e]! ^ z))) >>> 0;
}

/** The block cipher in place on n words; fewer than 2 words stay unchanged. */
export function xxteaEncipher(v: Uint32Array, k: Uint32Array): void {
  const n = v.length;
  if (n < 2) return;
  let rounds = 6 + Math.floor(52 / n);
  let sum = 0;
  let z = v[n - 1]!;
  let y: number;
  // z and y are read back from the array so that they hold the wrapped 32-bit sums.
  while (rounds-- > 0) {
    sum = (sum + DELTA) >>> 0;
    const e = (sum >>> 2) & 3;
    let p = 0;
    for (; p < n - 1; p++) {
      y = v[p + 1]!;
      v[p] = v[p]! + mx(sum, y, z, p, e, k);
      z = v[p]!;
    }
    y = v[0]!;
    v[n - 1] = v[n - 1]! + mx(sum, y, z, p, e, k);
    z = v[n - 1]!;
  }
}

export function xxteaDecipher(v: Uint32Array, k: Uint32Array): void {
  const n = v.length;
  if (n < 2) return;
  const rounds = 6 + Math.floor(52 / n);
  let sum = Math.imul(rounds, DELTA) >>> 0;
  let y = v[0]!;
  let z: number;
  while (sum !== 0) {
    const e = (sum >>> 2) & 3;
    let p = n - 1;
    for (; p > 0; p--) {
      z = v[p - 1]!;
      v[p] = v[p]! - mx(sum, y, z, p, e, k);
      y = v[p]!;
    }
    z = v[n - 1]!;
    v[0] = v[0]! - mx(sum, y, z, p, e, k);
    y = v[0]!;
    sum = (sum - DELTA) >>> 0;
  }
}
