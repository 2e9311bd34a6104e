// A PNG writer for images the engine renders itself: 8-bit, non-interlaced, scanlines already filtered and
// compressed by the caller. The general encoder copies every byte through a growing buffer, which costs the
// progress icon more time than its compression.

import { crc32 } from '../../essentials/checksums.ts';

export const pngColorRgb = 2;
export const pngColorRgba = 6;

/** A whole PNG file around one zlib stream of filtered scanlines. */
export function encodePngRows(width: number, height: number, colorType: typeof pngColorRgb | typeof pngColorRgba, zlibData: Uint8Array): Uint8Array {
  const file = new Uint8Array(8 + 25 + 12 + zlibData.length + 12);
  const view = new DataView(file.buffer);
  file.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 0);
  let at = 8;
  const chunk = (type: string, length: number, write: (at: number) => void): void => {
    view.setUint32(at, length);
    for (let i = 0; i < 4; i++) file[at + 4 + i] = type.charCodeAt(i);
    write(at + 8);
    view.setUint32(at + 8 + length, crc32(file.subarray(at + 4, at + 8 + length)));
    at += 12 + length;
  };
  chunk('IHDR', 13, (p) => {
    view.setUint32(p, width);
    view.setUint32(p + 4, height);
    file[p + 8] = 8;
    file[p + 9] = colorType;
  });
  chunk('IDAT', zlibData.length, (p) => file.set(zlibData, p));
  chunk('IEND', 0, () => {});
  return file;
}
