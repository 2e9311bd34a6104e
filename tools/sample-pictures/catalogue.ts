// The sample pictures: ids, themes, sizes and seeds. Ids and paths are what the stand-in server's catalogue
// and the packaged assets refer to, so keep them stable.

import type { PaletteEntry, RegionArt } from './picture-builder.ts';
import { landscape, mandala, mosaic, stainedGlass, tiling, type Theme } from './region-art.ts';

/**
 * Plain data plus a deferred drawing: reading the list, as the unbuilt index does, draws nothing
 * until draw is called.
 */
export interface SamplePicture {
  /**
   * Also the source of the drawing's seed, so a new id changes the artwork as well as the
   * references to it.
   */
  readonly id: number;
  /**
   * The same spellings are the keys of themeCategories in the catalogue plan.
   */
  readonly theme: Theme;
  readonly title: string;
  /**
   * Side of the square picture: the rows pass it to the drawing as both width and height, and the
   * unbuilt index lists it as both.
   */
  readonly size: number;
  /** Chop pictures ship as a line image and a JSON file instead of a picture file. */
  readonly chop: boolean;
  /** Also packaged with the app. */
  readonly packaged: boolean;
  /**
   * Null where the row names no pack. The ids in use, 201, 401 and 403, are those of the glass
   * pack, the story and the charity collection in the catalogue plan, so change them together.
   */
  readonly packId: number | null;
  /**
   * May be a fraction; picture() derives it from the size unless a row sets it.
   */
  readonly lineHalfWidth: number;
  /**
   * Takes no arguments because picture() has already bound size and seed; every call passes the
   * same two values.
   */
  readonly draw: () => RegionArt;
}

/**
 * Wraps each colour in an entry of its own, so flat colours fit the same palette type as the
 * two-colour blends: plain('#264653', '#2a9d8f') gives [['#264653'], ['#2a9d8f']].
 */
const plain = (...colors: string[]): PaletteEntry[] => colors.map((c) => [c]);

const mosaicColors = plain('#e6194b', '#3cb44b', '#ffe119', '#4363d8', '#f58231', '#911eb4', '#46c8c8', '#f032e6', '#bcf60c', '#f4f0e6');
/**
 * Seven two-colour entries and one flat one; a palette may mix both kinds.
 */
const mosaicBlends: PaletteEntry[] = [
  ['#ff6f61', '#ffd3b6'], ['#6b5b95', '#b8a9e3'], ['#88b04b', '#d4edb0'], ['#f7cac9', '#fff1f0'],
  ['#92a8d1', '#dfe8f7'], ['#955251', '#e0a8a7'], ['#b565a7', '#ecc5e5'], ['#f5f5f0'],
];
const mandalaColors = plain('#f94144', '#f3722c', '#f8961e', '#f9c74f', '#90be6d', '#43aa8b', '#577590', '#277da1', '#fde8c8', '#fffaf0');
const mandalaBlends: PaletteEntry[] = [
  ['#ff595e', '#ffca3a'], ['#8ac926', '#1982c4'], ['#6a4c93', '#ff99c8'], ['#ffca3a', '#fff3b0'],
  ['#1982c4', '#a0e1ff'], ['#ff924c', '#ffd6a5'], ['#52a675', '#c1f0d1'], ['#fcefe4'], ['#fffdf7'],
];
const tilingColors = plain('#264653', '#2a9d8f', '#8ab17d', '#e9c46a', '#f4a261', '#e76f51', '#bc6c25', '#dda15e');
const glassColors: PaletteEntry[] = [
  ['#c1121f', '#ff6b6b'], ['#003049', '#3a86ff'], ['#fcbf49', '#fff3b0'], ['#2a9d8f', '#90e0c6'],
  ['#7209b7', '#c77dff'], ['#f77f00', '#ffb703'], ['#06d6a0'], ['#118ab2'], ['#5c4033'], ['#e8e2d6'],
];
/**
 * The first four entries form a chain: each ends in the colour the next begins with, from
 * '#4a90d9' through '#7ec8f0', '#bfe6ff' and '#e8f6ff' to '#fff7e0', which the fifth entry repeats
 * as a flat colour. Change a shared colour in both places, or neighbouring entries no longer meet.
 */
const landscapeColors: PaletteEntry[] = [
  ['#4a90d9', '#7ec8f0'], ['#7ec8f0', '#bfe6ff'], ['#bfe6ff', '#e8f6ff'], ['#e8f6ff', '#fff7e0'], ['#fff7e0'],
  ['#ffd23f'], ['#ffb347'], ['#4f772d'], ['#90a955'], ['#31572c'], ['#ecf39e'], ['#a3b18a'],
];

/**
 * Fills in one row of the table. The extras are limited to four fields, so a row cannot override
 * the id, the size or the bound drawing through them.
 */
function picture(
  id: number,
  theme: Theme,
  title: string,
  size: number,
  draw: (size: number, seed: number) => RegionArt,
  extra: Partial<Pick<SamplePicture, 'chop' | 'packaged' | 'packId' | 'lineHalfWidth'>> = {},
): SamplePicture {
  // Defaults apply only to null or undefined, so an explicit 0 or false from a row is kept. The
  // line width tests the larger size first: 2048 gives 1, 1536 gives 0.8 and 1024 gives 0.6. With
  // the tests swapped, 2048 would already stop at 0.8.
  return {
    id,
    theme,
    title,
    size,
    chop: extra.chop ?? false,
    packaged: extra.packaged ?? false,
    packId: extra.packId ?? null,
    lineHalfWidth: extra.lineHalfWidth ?? (size >= 2048 ? 1 : size >= 1536 ? 0.8 : 0.6),
    // The seed depends on the id alone, so different ids get different seeds and a picture keeps
    // its seed when rows move: 1001 gives 7926919 and 1002 gives 7934838. Changing the factor
    // would reseed the whole catalogue.
    draw: () => draw(size, id * 7919),
  };
}

/**
 * Ids must be unique, since the plan refers to pictures by id and the seed comes from it. The
 * order matters to the unbuilt index, which picks zone counts and fill types by position: 1001 at
 * position 0 gets 60 zones and 'blend', 1002 at position 1 gets 400 and 'sharp'. A row inserted in
 * the middle shifts those values for the rows after it, except the fill type of chop pictures.
 */
export const samplePictures: readonly SamplePicture[] = [
  picture(1001, 'mosaic', 'Big tiles', 1024, (s, seed) => mosaic(s, s, seed, { cells: 60, palette: mosaicColors }), { packaged: true }),
  picture(1002, 'mosaic', 'Round mosaic', 1536, (s, seed) => mosaic(s, s, seed, { cells: 420, disc: 0.9, palette: mosaicColors })),
  picture(1003, 'mosaic', 'Grand mosaic', 2048, (s, seed) => mosaic(s, s, seed, { cells: 2300, disc: 0.94, palette: mosaicColors })),
  picture(1004, 'mosaic', 'Pebbles', 2048, (s, seed) => mosaic(s, s, seed, { cells: 2650, palette: mosaicColors })),
  picture(1005, 'mosaic', 'Soft cells', 1024, (s, seed) => mosaic(s, s, seed, { cells: 180, palette: mosaicBlends })),
  picture(1101, 'mandala', 'Little flower', 1024, (s, seed) => mandala(s, s, seed, { rings: 4, sectors: 6, palette: mandalaColors }), { packaged: true }),
  picture(1102, 'mandala', 'Star wheel', 1536, (s, seed) => mandala(s, s, seed, { rings: 6, sectors: 8, palette: mandalaColors })),
  picture(1103, 'mandala', 'Lotus', 2048, (s, seed) => mandala(s, s, seed, { rings: 9, sectors: 12, palette: mandalaColors })),
  picture(1104, 'mandala', 'Sun wheel', 1024, (s, seed) => mandala(s, s, seed, { rings: 5, sectors: 10, palette: mandalaBlends })),
  picture(1105, 'mandala', 'Rose window', 2048, (s, seed) => mandala(s, s, seed, { rings: 7, sectors: 16, palette: mandalaBlends })),
  picture(1201, 'tiling', 'Honeycomb', 1024, (s, seed) => tiling(s, s, seed, { kind: 'hex', size: 90, warp: 12, palette: tilingColors }), { packaged: true }),
  picture(1202, 'tiling', 'Triangles', 1536, (s, seed) => tiling(s, s, seed, { kind: 'triangle', size: 110, warp: 18, palette: tilingColors })),
  picture(1203, 'tiling', 'Bubbles', 2048, (s, seed) => tiling(s, s, seed, { kind: 'circles', size: 128, warp: 20, palette: tilingColors })),
  picture(1204, 'tiling', 'Brick wall', 1024, (s, seed) => tiling(s, s, seed, { kind: 'brick', size: 120, warp: 8, palette: tilingColors }), { chop: true }),
  picture(1205, 'tiling', 'Fine honeycomb', 2048, (s, seed) => tiling(s, s, seed, { kind: 'hex', size: 46, warp: 30, palette: tilingColors })),
  picture(1301, 'stained-glass', 'Chapel window', 1024, (s, seed) => stainedGlass(s, s, seed, { leads: 8, palette: glassColors }), { packaged: true, packId: 201 }),
  picture(1302, 'stained-glass', 'Abbey window', 1536, (s, seed) => stainedGlass(s, s, seed, { leads: 14, palette: glassColors }), { packId: 201 }),
  picture(1303, 'stained-glass', 'Cathedral window', 2048, (s, seed) => stainedGlass(s, s, seed, { leads: 26, palette: glassColors }), { packId: 201 }),
  picture(1304, 'stained-glass', 'Shards', 1024, (s, seed) => stainedGlass(s, s, seed, { leads: 12, palette: glassColors }), { packId: 201 }),
  picture(1305, 'stained-glass', 'Kaleidoscope', 2048, (s, seed) => stainedGlass(s, s, seed, { leads: 34, palette: glassColors }), { packId: 201 }),
  picture(1401, 'landscape', 'Morning hills', 1024, (s, seed) => landscape(s, s, seed, { skyBands: 4, hills: 3, rays: 6, fields: 2, palette: landscapeColors }), { chop: true, packaged: true }),
  picture(1402, 'landscape', 'Valley', 1536, (s, seed) => landscape(s, s, seed, { skyBands: 4, hills: 5, rays: 10, fields: 3, palette: landscapeColors })),
  picture(1403, 'landscape', 'Patchwork fields', 2048, (s, seed) => landscape(s, s, seed, { skyBands: 4, hills: 7, rays: 12, fields: 6, palette: landscapeColors })),
  picture(1404, 'landscape', 'Dusk', 1024, (s, seed) => landscape(s, s, seed, { skyBands: 4, hills: 4, rays: 8, fields: 2, palette: landscapeColors })),
  // Small pictures that only bonus codes, the daily calendar, the story pack or the charity pack bring.
  picture(1006, 'mosaic', 'Confetti', 1024, (s, seed) => mosaic(s, s, seed, { cells: 120, palette: mosaicColors })),
  picture(1106, 'mandala', 'Gift wheel', 1024, (s, seed) => mandala(s, s, seed, { rings: 4, sectors: 8, palette: mandalaBlends })),
  picture(1107, 'mandala', 'Snowflake', 1024, (s, seed) => mandala(s, s, seed, { rings: 5, sectors: 12, palette: mandalaColors })),
  picture(1206, 'tiling', 'Medal tiles', 1024, (s, seed) => tiling(s, s, seed, { kind: 'triangle', size: 140, warp: 14, palette: tilingColors })),
  picture(1306, 'stained-glass', 'Lantern', 1024, (s, seed) => stainedGlass(s, s, seed, { leads: 10, palette: glassColors }), { packId: 403 }),
  picture(1405, 'landscape', 'Sea cliffs', 1024, (s, seed) => landscape(s, s, seed, { skyBands: 4, hills: 3, rays: 8, fields: 1, palette: landscapeColors }), { packId: 403 }),
  picture(1406, 'landscape', 'Meadow', 1024, (s, seed) => landscape(s, s, seed, { skyBands: 4, hills: 2, rays: 6, fields: 3, palette: landscapeColors })),
  picture(1407, 'landscape', 'Lakeside', 1024, (s, seed) => landscape(s, s, seed, { skyBands: 4, hills: 4, rays: 6, fields: 2, palette: landscapeColors })),
  picture(1408, 'landscape', 'Forest path', 1024, (s, seed) => landscape(s, s, seed, { skyBands: 4, hills: 5, rays: 4, fields: 2, palette: landscapeColors }), { packId: 401 }),
  picture(1409, 'tiling', 'Old mill', 1024, (s, seed) => tiling(s, s, seed, { kind: 'brick', size: 100, warp: 10, palette: tilingColors }), { packId: 401 }),
  picture(1410, 'mosaic', 'Harbour', 1024, (s, seed) => mosaic(s, s, seed, { cells: 90, disc: 0.9, palette: mosaicBlends }), { packId: 401 }),
];

/** The largest picture, used by the engine's benchmark. */
export const largestSamplePictureId = 1003;

/** Zone counts every sample must stay within. */
export const minSampleZones = 20;
/**
 * The largest cell count a row asks for is 2650, for picture 1004, which is 350 under this limit.
 * The made-up counts of the unbuilt index, 60, 400 and 1200, lie within both bounds too.
 */
export const maxSampleZones = 3000;
