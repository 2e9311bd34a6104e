/**
 * Whether the bytes are a whole MP4 file: top-level boxes from the first byte to the last, beginning with
 * `ftyp`, with a `moov` (the index a player needs) and an `mdat` among them. A file cut short anywhere fails:
 * its last box would run past the end, or the boxes written last would be missing.
 */
export function isCompleteMp4(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const seen = new Set<string>();
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 8) return false;
    let size = view.getUint32(offset);
    const type = String.fromCharCode(bytes[offset + 4]!, bytes[offset + 5]!, bytes[offset + 6]!, bytes[offset + 7]!);
    if (offset === 0 && type !== 'ftyp') return false;
    if (size === 1) {
      if (bytes.length - offset < 16) return false;
      const large = view.getBigUint64(offset + 8);
      if (large > BigInt(Number.MAX_SAFE_INTEGER)) return false;
      size = Number(large);
    } else if (size === 0) {
      // A box "to the end of the file" is what a muxer leaves before it knows the size.
      return false;
    }
    if (size < 8 || size > bytes.length - offset) return false;
    seen.add(type);
    offset += size;
  }
  return seen.has('moov') && seen.has('mdat');
}
