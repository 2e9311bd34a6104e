// Line images are PNG files of dark line art on a light or transparent ground. They are read here rather
// than with a general PNG decoder so that the size in the header is checked against the caps before any
// pixel memory exists, and the image data is inflated to exactly the size the header implies. Every chunk's
// CRC and the image data's Adler-32 are checked: a damaged file is refused rather than read as other lines.

import { crc32 } from '../../essentials/checksums.ts';
import { encode as encodePng } from 'fast-png';
import { inflateExactly } from './bounded-inflate.ts';
import { maxInputBytes, maxPicturePixels, maxPictureSide } from './limits.ts';

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

export function hasPngSignature(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && signature.every((b, i) => bytes[i] === b);
}

/** Channels per pixel of the 8-bit, non-interlaced colour types read here: grey, RGB, grey + alpha, RGBA. */
const channelsOf: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

export interface LineImage {
  readonly width: number;
  readonly height: number;
  /** Line coverage per pixel, 0 to 255: darkness times opacity. */
  readonly lines: Uint8Array;
}

/** Decodes a line image; null for anything else, for unsupported PNG kinds and for sizes over the caps. */
export function decodeLineImage(bytes: Uint8Array): LineImage | null {
  if (!hasPngSignature(bytes) || bytes.length > maxInputBytes) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Uint8Array[] = [];
  let ended = false;
  while (pos + 12 <= bytes.length) {
    const length = view.getUint32(pos);
    const type = String.fromCharCode(bytes[pos + 4]!, bytes[pos + 5]!, bytes[pos + 6]!, bytes[pos + 7]!);
    const start = pos + 8;
    if (length > bytes.length - start - 4) return null;
    if (crc32(bytes.subarray(pos + 4, start + length)) !== view.getUint32(start + length)) return null;
    if (pos === 8) {
      if (type !== 'IHDR' || length !== 13) return null;
      width = view.getUint32(start);
      height = view.getUint32(start + 4);
      const depth = bytes[start + 8]!;
      const colorType = bytes[start + 9]!;
      const interlace = bytes[start + 12]!;
      channels = channelsOf[colorType] ?? 0;
      if (width < 1 || height < 1 || width > maxPictureSide || height > maxPictureSide) return null;
      if (width * height > maxPicturePixels || depth !== 8 || channels === 0 || interlace !== 0) return null;
      if (bytes[start + 10] !== 0 || bytes[start + 11] !== 0) return null;
    } else if (type === 'IDAT') {
      data.push(bytes.subarray(start, start + length));
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
    pos = start + length + 4;
  }
  if (!ended || channels === 0 || data.length === 0) return null;
  const stride = width * channels;
  const raw = inflateExactly(data, height * (stride + 1), 'zlib');
  if (raw === null || !unfilter(raw, stride, height, channels)) return null;
  return { width, height, lines: coverageOf(raw, width, height, channels) };
}

/** Reverses the PNG row filters in place; false for an unknown filter. */
function unfilter(raw: Uint8Array, stride: number, height: number, bpp: number): boolean {
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1) + 1;
    const prev = row - stride - 1;
    const filter = raw[row - 1]!;
    switch (filter) {
      case 0:
        break;
      case 1:
        for (let i = bpp; i < stride; i++) raw[row + i] = (raw[row + i]! + raw[row + i - bpp]!) & 0xff;
        break;
      case 2:
        if (y > 0) for (let i = 0; i < stride; i++) raw[row + i] = (raw[row + i]! + raw[prev + i]!) & 0xff;
        break;
      case 3:
        for (let i = 0; i < stride; i++) {
          const left = i >= bpp ? raw[row + i - bpp]! : 0;
          const up = y > 0 ? raw[prev + i]! : 0;
          raw[row + i] = (raw[row + i]! + ((left + up) >> 1)) & 0xff;
        }
        break;
      case 4:
        for (let i = 0; i < stride; i++) {
          const a = i >= bpp ? raw[row + i - bpp]! : 0;
          const b = y > 0 ? raw[prev + i]! : 0;
          const c = i >= bpp && y > 0 ? raw[prev + i - bpp]! : 0;
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          const predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
          raw[row + i] = (raw[row + i]! + predictor) & 0xff;
        }
        break;
      default:
        return false;
    }
  }
  return true;
}

function coverageOf(raw: Uint8Array, width: number, height: number, channels: number): Uint8Array {
  const lines = new Uint8Array(width * height);
  const stride = width * channels;
  for (let y = 0, o = 0; y < height; y++) {
    let p = y * (stride + 1) + 1;
    for (let x = 0; x < width; x++, o++, p += channels) {
      let darkness: number;
      let alpha = 255;
      if (channels <= 2) {
        darkness = 255 - raw[p]!;
        if (channels === 2) alpha = raw[p + 1]!;
      } else {
        darkness = 255 - ((raw[p]! * 77 + raw[p + 1]! * 150 + raw[p + 2]! * 29) >> 8);
        if (channels === 4) alpha = raw[p + 3]!;
      }
      lines[o] = alpha === 255 ? darkness : (darkness * alpha + 127) / 255;
    }
  }
  return lines;
}

/** Encodes line coverage as a grey PNG: dark lines on white. */
export function encodeLineImage(width: number, height: number, lines: Uint8Array): Uint8Array {
  const grey = new Uint8Array(width * height);
  for (let i = 0; i < grey.length; i++) grey[i] = 255 - lines[i]!;
  return encodePng({ width, height, data: grey, channels: 1, depth: 8 }, { zlib: { level: 9 } });
}
