/**
 * LZF in liblzf's raw stream format (no header, no length, no end marker), as the earlier build
 * wrote the settings file. Chunks: control c < 32 is a literal run of c + 1 bytes; otherwise a
 * back-reference of (c >> 5) + 2 bytes (7 means an extra length byte follows) at distance
 * ((c & 31) << 8) + next byte + 1.
 */

const HLOG = 14;
const HSIZE = 1 << HLOG;
const MAX_LIT = 1 << 5;
const MAX_OFF = 1 << 13;
const MAX_REF = (1 << 8) + (1 << 3);

/** Thrown for an LZF stream that does not describe any output. */
class LzfFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LzfFormatError';
  }
}

// Any function of the three bytes works; the decoder never sees it.
function slotOf(input: Uint8Array, p: number): number {
  const v = (input[p]! << 16) | (input[p + 1]! << 8) | input[p + 2]!;
  return Math.imul(v, 0x9e3779b1) >>> (32 - HLOG);
}

/** Compresses at least 2 bytes into an LZF stream. */
export function clzf2Compress(input: Uint8Array): Uint8Array {
  if (input.length < 2) throw new RangeError(`LZF needs at least 2 input bytes, got ${input.length}`);
  // Every chunk of a literal run costs one control byte per 32 bytes; a match never expands.
  let capacity = Math.max(input.length * 2, input.length + Math.ceil(input.length / MAX_LIT) + 8);
  const table = new Int32Array(HSIZE);
  for (;;) {
    table.fill(0);
    const output = new Uint8Array(capacity);
    const written = compressInto(input, output, table);
    if (written >= 0) return output.slice(0, written);
    capacity *= 2;
  }
}

/** Returns the bytes written, or -1 when the output is too small. */
function compressInto(input: Uint8Array, output: Uint8Array, table: Int32Array): number {
  const n = input.length;
  const outLen = output.length;
  let p = 0;
  let o = 0;
  let lit = 0;

  const flushLiterals = (): void => {
    output[o++] = lit - 1;
    for (let i = p - lit; i < p; i++) output[o++] = input[i]!;
    lit = 0;
  };

  while (p < n) {
    if (p < n - 2) {
      const slot = slotOf(input, p);
      const candidate = table[slot]!;
      table[slot] = p;
      const distance = p - candidate - 1;
      if (
        distance < MAX_OFF &&
        p + 4 < n &&
        candidate > 0 &&
        input[candidate] === input[p] &&
        input[candidate + 1] === input[p + 1] &&
        input[candidate + 2] === input[p + 2]
      ) {
        const maxLen = Math.min(MAX_REF, n - p - 2);
        let len = 2;
        do len++;
        while (len < maxLen && input[candidate + len] === input[p + len]);
        if (o + lit + 1 + 3 >= outLen) return -1;
        if (lit !== 0) flushLiterals();
        const code = len - 2;
        if (code < 7) {
          output[o++] = (distance >> 8) + (code << 5);
        } else {
          output[o++] = (distance >> 8) + (7 << 5);
          output[o++] = code - 7;
        }
        output[o++] = distance & 255;
        p += len;
        // The last two positions inside the match feed the table, as liblzf does.
        table[slotOf(input, p - 2)] = p - 2;
        table[slotOf(input, p - 1)] = p - 1;
        continue;
      }
    }
    lit++;
    p++;
    if (lit === MAX_LIT) {
      if (o + 1 + MAX_LIT >= outLen) return -1;
      flushLiterals();
    }
  }
  if (lit !== 0) {
    if (o + lit + 1 >= outLen) return -1;
    flushLiterals();
  }
  return o;
}

/**
 * Decompresses an LZF stream. The stream is checked and its output size counted before anything
 * is allocated, so a damaged or hostile stream fails without a large allocation (the output of a
 * valid stream is at most 88 times its size); a stream whose output would pass `maxBytes` fails too.
 */
export function clzf2Decompress(input: Uint8Array, maxBytes = Number.MAX_SAFE_INTEGER): Uint8Array {
  if (input.length === 0) throw new LzfFormatError('LZF stream is empty');
  const size = measure(input);
  if (size > maxBytes) throw new LzfFormatError(`LZF stream decompresses to ${size} bytes, more than ${maxBytes}`);
  const output = new Uint8Array(size);
  const n = input.length;
  let i = 0;
  let o = 0;
  while (i < n) {
    const c = input[i++]!;
    if (c < 32) {
      output.set(input.subarray(i, i + c + 1), o);
      i += c + 1;
      o += c + 1;
    } else {
      let len = c >> 5;
      if (len === 7) len += input[i++]!;
      let ref = o - ((c & 31) << 8) - input[i++]! - 1;
      // Byte by byte: a reference may overlap the bytes it produces.
      for (let k = len + 2; k > 0; k--) output[o++] = output[ref++]!;
    }
  }
  return output;
}

function measure(input: Uint8Array): number {
  const n = input.length;
  let i = 0;
  let o = 0;
  while (i < n) {
    const at = i;
    const c = input[i++]!;
    if (c < 32) {
      if (i + c + 1 > n) throw new LzfFormatError(`LZF literal run at byte ${at} runs past the end of the input`);
      i += c + 1;
      o += c + 1;
    } else {
      let len = c >> 5;
      if (len === 7) {
        if (i >= n) throw new LzfFormatError(`LZF back-reference at byte ${at} runs past the end of the input`);
        len += input[i++]!;
      }
      if (i >= n) throw new LzfFormatError(`LZF back-reference at byte ${at} runs past the end of the input`);
      const distance = ((c & 31) << 8) + input[i++]! + 1;
      if (distance > o) throw new LzfFormatError(`LZF back-reference at byte ${at} points before the start of the output`);
      o += len + 2;
    }
  }
  return o;
}
