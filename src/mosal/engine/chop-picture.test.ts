/*
 * Tests decodeChopPicture, which builds a picture's zones from a line image and a JSON
 * description. The sound pair must give the same zones as the boxes.msl picture, and each damaged
 * JSON variant must give null. The variants change one field of the sound JSON or replace the
 * bytes outright, while the image stays the same.
 */
import { describe, expect, it } from 'vitest';
import { decodeChopPicture } from './chop-picture.ts';
import { fixtureBytes, fixtureLabels } from './testing/fixture-files.node.ts';
import { decodePictureFile } from './picture-format.ts';

const image = fixtureBytes('boxes-lines.png');
/**
 * Parsed anew on each call, so no case can alter the JSON another one starts from.
 */
const json = (): Record<string, unknown> => JSON.parse(new TextDecoder().decode(fixtureBytes('boxes-chop.json'))) as Record<string, unknown>;
const bytesOf = (value: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(value));

describe('chop pictures', () => {
  it('finds each zone as the open area around its label corner', () => {
    const chop = decodeChopPicture(image, fixtureBytes('boxes-chop.json'));
    const picture = decodePictureFile(fixtureBytes('boxes.msl'))!.content;
    expect(chop).not.toBeNull();
    expect(chop!.zoneMap).toEqual(picture.zoneMap);
    expect(chop!.zoneBox).toEqual(picture.zoneBox);
    expect(chop!.palette).toEqual(picture.palette);
  });

  // Each case is a function, so its bytes are built inside its own test. In a zone entry the first
  // number picks the palette colour and the next two are the x and y of the label corner; x = 48
  // is one past the last column of the 48-pixel-wide image.
  it.each<[string, () => Uint8Array]>([
    ['text that is not JSON', () => new TextEncoder().encode('{"version": 1,')],
    ['bytes that are not UTF-8', () => new Uint8Array([0x7b, 0xff, 0x7d])],
    ['another version', () => bytesOf({ ...json(), version: 2 })],
    ['a size other than the image', () => bytesOf({ ...json(), height: 33 })],
    ['a colour that is not #rrggbb', () => bytesOf({ ...json(), palette: ['red'] })],
    ['a zone with a colour beyond the palette', () => bytesOf({ ...json(), zones: [[9, 0, 28, 4]] })],
    ['a zone with three numbers', () => bytesOf({ ...json(), zones: [[1, 0, 28]] })],
    ['a label corner outside the image', () => bytesOf({ ...json(), zones: [[1, 48, 0, 4]] })],
    ['a label corner on a line', () => bytesOf({ ...json(), zones: [[1, 3, 3, 4]] })],
    ['two zones in one area', () => bytesOf({ ...json(), zones: [[1, 0, 28, 4], [1, 0, 0, 4]] })],
    ['a fractional coordinate', () => bytesOf({ ...json(), zones: [[1, 0.5, 28, 4]] })],
    ['no zones list', () => bytesOf({ ...json(), zones: null })],
  ])('does not decode a JSON file with %s', (_, make) => {
    expect(decodeChopPicture(image, make())).toBeNull();
  });

  it('leaves open areas that no zone names outside every zone', () => {
    // Only the first two zones stay, so the area around label 5 is still open in the image but has
    // no entry.
    const few = { ...json(), zones: (json().zones as unknown[]).slice(0, 2) };
    const chop = decodeChopPicture(image, bytesOf(few))!;
    const [x, y] = fixtureLabels[5]!;
    expect(chop.zoneMap![y * 48 + x]).toBe(0);
    // Two zones give three entries, since 0 in the zone map already means outside every zone.
    expect(chop.zoneColor.length).toBe(3);
  });
});
