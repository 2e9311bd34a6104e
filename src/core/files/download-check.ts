import { crc32 } from '../../essentials/checksums.ts';
import { hasPngSignature } from '../../mosal/engine/line-image.ts';
import { hasPictureMagic, isWholePictureFile } from '../../mosal/engine/picture-format.ts';

/**
 * Whether downloaded bytes are whole, for the formats that can tell: every chunk of a PNG carries a CRC and the
 * file ends with its IEND chunk; a picture file states its length and (from version 2) carries a checksum. A
 * mirror that drops the connection part-way through a body sent without Content-Length delivers a cut file
 * that looks like a whole reply. Other formats are taken as they come.
 */
export function isWholeDownload(bytes: Uint8Array): boolean {
  if (hasPngSignature(bytes)) return isWholePng(bytes);
  if (hasPictureMagic(bytes)) return isWholePictureFile(bytes);
  return true;
}

/** Every chunk complete with a matching CRC, up to IEND; bytes after IEND are left alone, as decoders do. */
function isWholePng(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > bytes.length) return false;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length)) return false;
    if (bytes[at + 4] === 0x49 && bytes[at + 5] === 0x45 && bytes[at + 6] === 0x4e && bytes[at + 7] === 0x44) return true;
    at = end;
  }
  return false;
}
