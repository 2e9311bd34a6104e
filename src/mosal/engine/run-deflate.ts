// A zlib stream for images the engine renders: one deflate block with the fixed Huffman codes, whose only
// matches are "same as the pixel before" and "same as the row above". Coloured pictures are large flat
// areas, so this compresses them nearly as well as a general deflater at a fraction of its time, which the
// progress icon needs: it is made while the player colours.

import { adler32 } from '../../essentials/checksums.ts';

const lengthBase = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const lengthExtra = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const distanceBase = [1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577];
const distanceExtra = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const maxMatch = 258;
const maxDistance = 32768;

function reverseBits(value: number, bits: number): number {
  let r = 0;
  for (let i = 0; i < bits; i++) r |= ((value >>> i) & 1) << (bits - 1 - i);
  return r;
}

/** Fixed literal/length codes, bit-reversed for writing from the low bit: code and length per symbol. */
const literalCode = new Uint16Array(288);
const literalBits = new Uint8Array(288);
for (let v = 0; v < 288; v++) {
  const [base, bits, first] = v < 144 ? [0x30, 8, 0] : v < 256 ? [0x190, 9, 144] : v < 280 ? [0, 7, 256] : [0xc0, 8, 280];
  literalCode[v] = reverseBits(base + v - first, bits);
  literalBits[v] = bits;
}

/** For each match length 3 to 258: the bits to write (symbol code, then extra bits) and their count. */
const lengthWord = new Uint32Array(maxMatch + 1);
const lengthWordBits = new Uint8Array(maxMatch + 1);
for (let code = 0; code < lengthBase.length; code++) {
  const last = code + 1 < lengthBase.length ? lengthBase[code + 1]! - 1 : maxMatch;
  for (let len = lengthBase[code]!; len <= last && len <= maxMatch; len++) {
    const symbol = 257 + code;
    lengthWord[len] = literalCode[symbol]! | ((len - lengthBase[code]!) << literalBits[symbol]!);
    lengthWordBits[len] = literalBits[symbol]! + lengthExtra[code]!;
  }
}

/** The bits of one distance: 5-bit code then extra bits. */
function distanceWord(distance: number): [number, number] {
  let code = distanceBase.length - 1;
  while (distanceBase[code]! > distance) code--;
  return [reverseBits(code, 5) | ((distance - distanceBase[code]!) << 5), 5 + distanceExtra[code]!];
}

/**
 * zlib stream of `data`, which holds rows of `rowBytes` bytes with pixels of `pixelBytes` bytes (PNG
 * scanlines with their filter byte count as part of the row).
 */
export function runDeflate(data: Uint8Array, rowBytes: number, pixelBytes: number): Uint8Array {
  // Worst case: every byte a 9-bit literal.
  const out = new Uint8Array(2 + Math.ceil((data.length * 9 + 10) / 8) + 8 + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  let bitBuffer = 0;
  let bitCount = 0;
  const put = (bits: number, count: number): void => {
    bitBuffer |= bits << bitCount;
    bitCount += count;
    while (bitCount >= 8) {
      out[at++] = bitBuffer & 0xff;
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  put(1, 1); // final block
  put(1, 2); // fixed Huffman codes
  // Matching diagonally above as well saves about 5% for half as much time again.
  const [pixelWord, pixelWordBits] = distanceWord(pixelBytes);
  const useRows = rowBytes <= maxDistance;
  const [rowWord, rowWordBits] = useRows ? distanceWord(rowBytes) : [0, 0];
  const n = data.length;
  let i = 0;
  while (i < n) {
    const limit = Math.min(maxMatch, n - i);
    let best = 0;
    let fromRow = false;
    if (i >= pixelBytes) {
      let len = 0;
      while (len < limit && data[i + len] === data[i + len - pixelBytes]) len++;
      best = len;
    }
    if (useRows && i >= rowBytes && best < limit) {
      let len = 0;
      while (len < limit && data[i + len] === data[i + len - rowBytes]) len++;
      if (len > best) {
        best = len;
        fromRow = true;
      }
    }
    if (best >= 3) {
      // Length and distance go in two writes: together they can pass 32 bits.
      put(lengthWord[best]!, lengthWordBits[best]!);
      if (fromRow) put(rowWord, rowWordBits);
      else put(pixelWord, pixelWordBits);
      i += best;
    } else {
      const v = data[i++]!;
      put(literalCode[v]!, literalBits[v]!);
    }
  }
  put(literalCode[256]!, literalBits[256]!);
  if (bitCount > 0) put(0, 8 - bitCount);
  const check = adler32(data);
  out[at++] = check >>> 24;
  out[at++] = (check >>> 16) & 0xff;
  out[at++] = (check >>> 8) & 0xff;
  out[at++] = check & 0xff;
  return out.slice(0, at);
}
