/*
 * Exercises the picture file reader from both sides: generated pictures and a stored fixture must
 * decode, while altered, truncated, oversized or random input must give null or a consistent
 * picture, without throwing. Small helpers build the altered input by copying the fixture,
 * changing its header or its inflated body, and packing it again. Most cases therefore depend on
 * the fixture's own shape, which is 48 pixels wide with 4 colours and 6 zones, and a different
 * fixture would shift the offsets they edit.
 */
import fc from 'fast-check';
import { deflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { fixtureBytes } from './testing/fixture-files.node.ts';
import { arbitraryPicture as pictures } from './testing/arbitrary-picture.ts';
import { computeZoneBoxes, isConsistent, type PictureContent } from './picture-content.ts';
import { maxPaletteCount, maxZoneCount, maxZoneRuns } from './limits.ts';
import { decodePictureFile, encodePictureFile, isWholePictureFile } from './picture-format.ts';

/**
 * Header fields edited below, little-endian: version at 4, flags at 6, width at 8, height at 12,
 * palette count at 16, zone count at 20, inflated body length at 24 and compressed length at 28.
 */
const pictureHeaderBytes = 32;

/**
 * Passes the offset and length on because a Uint8Array may be a window into a larger buffer;
 * without them, offset 0 could fall outside the file. It is used on inflated bodies as well as on
 * headers.
 */
function header(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** A file with the fixture's body and a header changed by `edit`. */
function withHeader(edit: (view: DataView) => void): Uint8Array {
  // Copied so that an edit stays out of the array that `fixtureBytes` returned.
  const bytes = fixtureBytes('boxes.msl').slice();
  edit(header(bytes));
  return bytes;
}

/** A file whose inflated body is replaced by `body`, with the header's lengths made to match. */
function withBody(body: Uint8Array, edit: (view: DataView) => void = () => {}): Uint8Array {
  const head = fixtureBytes('boxes.msl').subarray(0, pictureHeaderBytes);
  const compressed = deflateSync(body);
  const file = new Uint8Array(pictureHeaderBytes + compressed.length);
  file.set(head);
  file.set(compressed, pictureHeaderBytes);
  const view = header(file);
  view.setUint32(24, body.length, true);
  view.setUint32(28, compressed.length, true);
  edit(view);
  return file;
}

/** The fixture's inflated body, to be edited. */
function fixtureBody(): Uint8Array {
  const decoded = decodePictureFile(fixtureBytes('boxes.msl'))!.content;
  // One stored deflate block holds at most 65,535 bytes, so cutting off a single block header
  // works only while the fixture's body is smaller than that.
  const file = encodePictureFile(decoded, 0);
  // Level 0 stores the body: its bytes follow a 5-byte block header and come before the 4-byte checksum.
  return file.slice(pictureHeaderBytes + 5, -4);
}

describe('picture file', () => {
  // Each array is compared separately, and consistency is checked on the decoded result, so both
  // the values and the relations between them have to survive the round trip.
  it('reads back every picture it writes', () => {
    fc.assert(
      fc.property(pictures, (picture) => {
        const decoded = decodePictureFile(encodePictureFile(picture));
        expect(decoded).not.toBeNull();
        const c = decoded!.content;
        expect(isConsistent(c)).toBe(true);
        expect(c.zoneMap).toEqual(picture.zoneMap);
        expect(c.lines).toEqual(picture.lines);
        expect(c.palette).toEqual(picture.palette);
        expect([c.zoneColor, c.labelX, c.labelY, c.labelSize, c.zoneBox]).toEqual([
          picture.zoneColor,
          picture.labelX,
          picture.labelY,
          picture.labelSize,
          picture.zoneBox,
        ]);
      }),
      { numRuns: 150 },
    );
  });

  it('reads the committed fixture, so stored pictures keep decoding', () => {
    const decoded = decodePictureFile(fixtureBytes('boxes.msl'));
    expect(decoded?.content.width).toBe(48);
    // Six zones plus the unused entry at index 0.
    expect(decoded?.content.zoneColor.length).toBe(7);
  });

  // Each row alters the header or cuts the file short. The two body length rows move the claim by
  // one in either direction, so an exact match is the only length left.
  it.each<[string, Uint8Array]>([
    ['wrong magic', withHeader((v) => v.setUint8(1, 0x4e))],
    ['a later version', withHeader((v) => v.setUint16(4, 3, true))],
    ['unknown flags', withHeader((v) => v.setUint16(6, 3, true))],
    ['width 0', withHeader((v) => v.setUint32(8, 0, true))],
    ['a width over the cap', withHeader((v) => v.setUint32(8, 5000, true))],
    ['a height of 2^31', withHeader((v) => v.setUint32(12, 0x80000000, true))],
    ['4096 × 4096 claimed', withHeader((v) => (v.setUint32(8, 4096, true), v.setUint32(12, 4096, true)))],
    ['a palette over the cap', withHeader((v) => v.setUint32(16, 100000, true))],
    ['a zone count over the cap', withHeader((v) => v.setUint32(20, 70000, true))],
    ['zones without the zone flag', withHeader((v) => v.setUint16(6, 0, true))],
    ['a body length over the cap', withHeader((v) => v.setUint32(24, 0xffffffff, true))],
    ['a body longer than claimed', withHeader((v) => v.setUint32(24, v.getUint32(24, true) - 1, true))],
    ['a body shorter than claimed', withHeader((v) => v.setUint32(24, v.getUint32(24, true) + 1, true))],
    ['a compressed length that is not the rest of the file', withHeader((v) => v.setUint32(28, 10, true))],
    ['only a header', fixtureBytes('boxes.msl').slice(0, pictureHeaderBytes)],
    ['a truncated body', fixtureBytes('boxes.msl').slice(0, -3)],
  ])('does not decode a file with %s', (_, bytes) => {
    expect(decodePictureFile(bytes)).toBeNull();
  });

  // The body starts with 4 palette colours of 6 bytes, so zone records begin at 24. Each takes 16
  // bytes: colour id at 0, label x at 2, box minX at 8 and maxX at 12. `4 * 6 + 16 + 8` is thus
  // the minX of zone 2, and the zone map length follows the six records at 24 + 96 = 120.
  it.each<[string, (body: Uint8Array, view: DataView) => void]>([
    ['a colour id of 0', (_b, v) => v.setUint16(4 * 6, 0, true)],
    ['a colour id beyond the palette', (_b, v) => v.setUint16(4 * 6, 9, true)],
    ['a label corner outside its zone', (_b, v) => v.setUint16(4 * 6 + 16 + 2, 0, true)],
    ['a label corner outside the picture', (_b, v) => v.setUint16(4 * 6 + 2, 48, true)],
    ['a zone box outside the picture', (_b, v) => v.setUint16(4 * 6 + 12, 60, true)],
    ['a zone box with min above max', (_b, v) => v.setUint16(4 * 6 + 16 + 8, 40, true)],
    ['a zone map length past the body', (_b, v) => v.setUint32(4 * 6 + 6 * 16, 0xffff, true)],
  ])('does not decode a body with %s', (_, edit) => {
    const body = fixtureBody();
    edit(body, header(body));
    expect(decodePictureFile(withBody(body))).toBeNull();
  });

  it.each<[string, number, number]>([
    ['palette', 16, maxPaletteCount],
    ['zone count', 20, maxZoneCount],
  ])('takes a %s up to its cap and refuses one more before inflating anything', (_, offset, cap) => {
    // A header whose body length is consistent with the counts, so only the cap can refuse it.
    const claim = (count: number): Uint8Array => {
      const bytes = fixtureBytes('boxes.msl').slice();
      const view = header(bytes);
      view.setUint32(offset, count, true);
      // Recomputed after the count is changed, so that it follows whichever field was edited. With
      // the fixture's own 4 colours and 6 zones it would be 24 + 96 + 8 = 128.
      view.setUint32(24, view.getUint32(16, true) * 6 + view.getUint32(20, true) * 16 + 8, true);
      return bytes;
    };
    // The compressed bytes still belong to the unedited fixture, so a true result here also shows
    // that this check does not inflate the body.
    expect(isWholePictureFile(claim(cap))).toBe(true);
    expect(isWholePictureFile(claim(cap + 1))).toBe(false);
  });

  it('decodes a whole picture with a palette at the cap and refuses one with a colour more', () => {
    // The single zone uses the last colour, so its colour id equals the palette count and the
    // highest palette number is tried along with the size.
    const withPalette = (colors: number): PictureContent => ({
      width: 4,
      height: 1,
      palette: new Uint8Array(colors * 6).fill(90),
      zoneColor: Uint16Array.of(0, colors),
      labelX: Uint16Array.of(0, 0),
      labelY: Uint16Array.of(0, 0),
      labelSize: Uint16Array.of(0, 1),
      zoneBox: new Uint16Array(8),
      zoneMap: new Uint16Array(4).fill(1),
      lines: new Uint8Array(4),
    });
    expect(decodePictureFile(encodePictureFile(withPalette(maxPaletteCount)))).not.toBeNull();
    expect(decodePictureFile(encodePictureFile(withPalette(maxPaletteCount + 1)))).toBeNull();
  });

  it('does not decode zone runs that pass the end of the picture or name an unknown zone', () => {
    const tooLong = fixtureBody();
    // Past the 4-byte zone map length at 120, so the first run is at 124. A run is a zone id
    // followed by a varint with its low seven bits first: 0xd0, 0x0f is 80 + 15 × 128 = 2000.
    const zoneRunsAt = 4 * 6 + 6 * 16 + 4;
    // First run: zone 1 over the whole row and beyond the picture (a varint of 2000).
    tooLong.set([1, 0xd0, 0x0f], zoneRunsAt);
    expect(decodePictureFile(withBody(tooLong))).toBeNull();
    const unknown = fixtureBody();
    // The fixture's zone ids end at 6, so 9 names none of them.
    unknown[zoneRunsAt] = 9;
    expect(decodePictureFile(withBody(unknown))).toBeNull();
  });

  it('does not decode a small file whose zones change at nearly every pixel', () => {
    // Two zones alternating in 1-pixel runs: a few KiB of file, millions of runs once decoded.
    const width = 4096;
    // Rounded up so that the pixel count, and with it the run count, exceeds the cap by at least
    // one.
    const height = Math.ceil((maxZoneRuns + 1) / width);
    const zoneMap = new Uint16Array(width * height);
    // Ids go 1, 2, 1, 2 across row ends too, since the index runs on, so each pixel starts a new
    // run. Labels at x 0 and 1 of the first row therefore lie in zones 1 and 2.
    for (let i = 0; i < zoneMap.length; i++) zoneMap[i] = (i % 2) + 1;
    const content: PictureContent = {
      width,
      height,
      palette: new Uint8Array([200, 0, 0, 200, 0, 0]),
      zoneColor: Uint16Array.of(0, 1, 1),
      labelX: Uint16Array.of(0, 0, 1),
      labelY: Uint16Array.of(0, 0, 0),
      labelSize: Uint16Array.of(0, 1, 1),
      zoneBox: computeZoneBoxes(zoneMap, width, height, 2),
      zoneMap,
      lines: new Uint8Array(width * height),
    };
    // Rules out an inconsistent picture as the cause of the null below.
    expect(isConsistent(content)).toBe(true);
    expect(decodePictureFile(encodePictureFile(content, 1))).toBeNull();
  });

  it('refuses a file damaged anywhere, header, body or checksum, instead of reading it as another picture', () => {
    const file = encodePictureFile(decodePictureFile(fixtureBytes('boxes.msl'))!.content);
    expect(decodePictureFile(file)).not.toBeNull();
    fc.assert(
      fc.property(fc.nat(file.length - 1), fc.integer({ min: 1, max: 255 }), (at, flip) => {
        const damaged = file.slice();
        damaged[at]! ^= flip;
        expect(decodePictureFile(damaged)).toBeNull();
      }),
      { numRuns: 400 },
    );
  });

  it('stops inflating a body that expands far past its claimed length', () => {
    const bomb = new Uint8Array(16 * 1024 * 1024);
    // The edit runs after the real lengths are written, so the claim of 1000 replaces the 16 MiB.
    const file = withBody(bomb, (v) => v.setUint32(24, 1000, true));
    expect(file.length).toBeLessThan(50_000);
    expect(decodePictureFile(file)).toBeNull();
  });

  it('never throws on random or mutated bytes, and whatever decodes is consistent', () => {
    const fixture = fixtureBytes('boxes.msl');
    const mutated = fc
      .array(fc.tuple(fc.nat(fixture.length - 1), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 8 })
      .map((edits) => {
        const bytes = fixture.slice();
        // A new value may equal the old byte, so some files stay whole and decode; the property
        // therefore allows a result, provided it is consistent.
        for (const [at, value] of edits) bytes[at] = value;
        return bytes;
      });
    // The cut can be anywhere from 0 to the full length, so both the empty file and the untouched
    // fixture may occur.
    const truncated = fc.nat(fixture.length).map((n) => fixture.slice(0, n));
    const anyBytes = fc.uint8Array({ maxLength: 400 }).map((b) => {
      const bytes = new Uint8Array(b.length + 4);
      bytes.set([0x89, 0x4d, 0x53, 0x4c]);
      bytes.set(b, 4);
      return bytes;
    });
    fc.assert(
      fc.property(fc.oneof(mutated, truncated, anyBytes), (bytes) => {
        const decoded = decodePictureFile(bytes);
        if (decoded !== null) expect(isConsistent(decoded.content)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
