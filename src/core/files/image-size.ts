export interface ImageSize {
  width: number;
  height: number;
}

/**
 * The pixel size of an encoded PNG, JPEG, GIF, WebP or BMP image, read from its header without decoding it;
 * null for anything else or a header cut short.
 */
export function readImageSize(bytes: Uint8Array): ImageSize | null {
  const b = bytes;
  const at = (i: number) => b[i] ?? 0;
  const u16be = (i: number) => (at(i) << 8) | at(i + 1);
  const u16le = (i: number) => at(i) | (at(i + 1) << 8);
  const u32be = (i: number) => ((at(i) << 24) | (at(i + 1) << 16) | (at(i + 2) << 8) | at(i + 3)) >>> 0;
  const u24le = (i: number) => at(i) | (at(i + 1) << 8) | (at(i + 2) << 16);
  const ascii = (i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));
  const sized = (width: number, height: number, need: number) => (b.length >= need && width > 0 && height > 0 ? { width, height } : null);

  if (at(0) === 0x89 && ascii(1, 3) === 'PNG') return sized(u32be(16), u32be(20), 24);
  if (ascii(0, 4) === 'GIF8') return sized(u16le(6), u16le(8), 10);
  if (ascii(0, 2) === 'BM') {
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return b.length >= 26 ? sized(Math.abs(view.getInt32(18, true)), Math.abs(view.getInt32(22, true)), 26) : null;
  }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const chunk = ascii(12, 4);
    if (chunk === 'VP8 ') return sized(u16le(26) & 0x3fff, u16le(28) & 0x3fff, 30);
    if (chunk === 'VP8L') return sized(1 + (((at(22) & 0x3f) << 8) | at(21)), 1 + (((at(24) & 0x0f) << 10) | (at(23) << 2) | ((at(22) & 0xc0) >> 6)), 25);
    if (chunk === 'VP8X') return sized(1 + u24le(24), 1 + u24le(27), 30);
    return null;
  }
  if (at(0) === 0xff && at(1) === 0xd8) {
    let i = 2;
    while (i + 9 <= b.length) {
      if (at(i) !== 0xff) return null;
      const marker = at(i + 1);
      if (marker === 0xff) {
        i++;
        continue;
      }
      if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
        i += 2;
        continue;
      }
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return sized(u16be(i + 7), u16be(i + 5), i + 9);
      i += 2 + u16be(i + 2);
    }
  }
  return null;
}

/**
 * The size to decode at so that neither edge exceeds `max` (the device's largest texture), keeping the aspect;
 * null when the image fits as it is.
 */
export function cappedTargetSize(width: number, height: number, max: number): ImageSize | null {
  const longest = Math.max(width, height);
  if (longest <= max) return null;
  const clamp = (v: number) => Math.min(max, Math.max(1, v));
  return { width: clamp(Math.floor((max / longest) * width)), height: clamp(Math.floor((max / longest) * height)) };
}
