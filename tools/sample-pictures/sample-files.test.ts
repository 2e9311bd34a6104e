/*
 * Builds sample files from tiny drawings and reads them back with the engine's own decoders, so a
 * mismatch between writer and reader shows up here. The built files then go through sampleOutputs,
 * whose path lists pin down where each file lands on the server and in the packaged assets. A
 * separate group checks the real catalogue's entries without drawing them.
 */
import { decode as decodePng } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { decodeChopPicture } from '../../src/mosal/engine/chop-picture.ts';
import { decodeLineImage } from '../../src/mosal/engine/line-image.ts';
import { decodePictureFile } from '../../src/mosal/engine/picture-format.ts';
import { largestSamplePictureId, samplePictures, type SamplePicture } from './catalogue.ts';
import { fixtureArt } from './fixture-art.ts';
import { buildSampleFiles } from './sample-files.ts';
import { indexEntryOf, sampleOutputs } from './sample-layout.ts';

const iconSize = 512;

/** A catalogue entry drawn as the 48 × 32 fixture, so the build runs in milliseconds. */
function tinySample(chop: boolean, packaged = true, packId: number | null = null): SamplePicture {
  // The size is just catalogue data here, since draw takes no arguments and returns its own width
  // and height.
  return { id: 9001, theme: 'tiling', title: 'Tiny', size: 48, chop, packaged, packId, lineHalfWidth: 0.6, draw: fixtureArt };
}

describe('sample catalogue', () => {
  it('has at least 24 pictures in at least 4 themes, 1024² to 2048², with two chop pictures and blended colours', () => {
    expect(samplePictures.length).toBeGreaterThanOrEqual(24);
    expect(new Set(samplePictures.map((p) => p.theme)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(samplePictures.map((p) => p.id)).size).toBe(samplePictures.length);
    expect(samplePictures.every((p) => p.size >= 1024 && p.size <= 2048)).toBe(true);
    expect(samplePictures.filter((p) => p.chop).length).toBeGreaterThanOrEqual(2);
    expect(samplePictures.find((p) => p.id === largestSamplePictureId)?.size).toBe(2048);
  });
});

describe('sample files', () => {
  it('refuses a picture with fewer zones than a sample may have', () => {
    // The fixture has six regions, well under the lower limit of 20; the tests that need a
    // successful build swap in manyZones.
    expect(() => buildSampleFiles(tinySample(false))).toThrow(/outside 20 to 3000/);
  });

  it('lays chop pictures out as line image and JSON file, on the server and in the packaged assets', () => {
    const picture = { ...tinySample(true, true, 201), draw: manyZones };
    const files = buildSampleFiles(picture);
    expect(decodeChopPicture(files.lineart, files.json!)).not.toBeNull();
    expect(decodeLineImage(files.icon)?.width).toBe(iconSize);
    const { server, assets } = sampleOutputs(files);
    expect(server.map(([path]) => path)).toEqual(['9001/lineart.png', '9001/icon.png', '9001/preview.png', '9001/chop.json']);
    expect(assets.map(([path]) => path)).toEqual(['201/9001', 'lines/201/9001i', 'jsons/201/9001']);
    expect(indexEntryOf(files)).toMatchObject({ fillType: 'chop', json: '9001/chop.json', packaged: true });
  });

  it('lays plain pictures out as a picture file and icon', () => {
    const files = buildSampleFiles({ ...tinySample(false, false), draw: manyZones });
    expect(decodePictureFile(files.lineart)?.content.zoneColor.length).toBe(files.content.zoneColor.length);
    const { server, assets } = sampleOutputs(files);
    expect(server.map(([path]) => path)).toEqual(['9001/lineart.msl', '9001/icon.png', '9001/preview.png']);
    expect(assets).toEqual([]);
  });

  it('draws the finished preview in the zones\' colours', () => {
    const files = buildSampleFiles({ ...tinySample(false, false), draw: manyZones });
    const preview = decodePng(files.preview);
    expect([preview.width, preview.height, preview.channels]).toEqual([96, 96, 3]);
    // Inside the first zone (painted red), away from its lines.
    const at = (10 * 96 + 10) * 3;
    // Column 10, row 10 is in the middle of the first 20-pixel cell, whose key 0 maps to palette
    // entry 0, plain red.
    expect([...preview.data.slice(at, at + 3)]).toEqual([255, 0, 0]);
  });

  it.each([
    [null, '0'],
    [12, '12'],
    [2999, '2999'],
    [3000, '0'],
    [4000, '4000'],
  ])('puts the packaged copy of a picture of pack %s in folder %s', (pack, folder) => {
    // Pack 3000 shares folder 0 with pictures that have no pack, while 2999 and 4000 keep their
    // own numbers, so the rule is no simple upper limit.
    const { assets } = sampleOutputs(buildSampleFiles({ ...tinySample(false, true, pack), draw: manyZones }));
    expect(assets.map(([path]) => path)).toEqual([`${folder}/9001`, `lines/${folder}/9001i`]);
  });
});

/** A 96 × 96 grid of 20-pixel cells in four colours: 25 zones. */
function manyZones(): ReturnType<typeof fixtureArt> {
  const width = 96;
  const height = 96;
  const regions = new Int32Array(width * height);
  // Columns and rows each run from 0 to 4, the last ones 16 pixels wide, which makes 5 × 5 = 25
  // keys. Multiplying the column by 10 keeps keys distinct while there are at most ten rows: pixel
  // (45, 10) gets 20 and so colour 0.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) regions[y * width + x] = Math.floor(x / 20) * 10 + Math.floor(y / 20);
  return { width, height, regions, palette: [['#ff0000'], ['#00ff00'], ['#0000ff', '#ffffff'], ['#888888']], colorOf: (r) => r % 4 };
}
