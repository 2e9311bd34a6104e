// Caps on everything a picture file, line image or JSON file can ask the engine to allocate. A file over a
// cap does not decode; the caller then gets the null handle.

/** Longest side of a picture or line image, in pixels. */
export const maxPictureSide = 4096;
/** Most pixels of a picture (a 4096 × 4096 picture holds about 112 MiB of engine data). */
export const maxPicturePixels = 4096 * 4096;
/** Zone ids are 16-bit; 0 stands for lines and pixels outside every zone. */
export const maxZoneCount = 65535;
/** Palette numbers are 16-bit in the zone table. */
export const maxPaletteCount = 4096;
/** Largest input file the engine reads. */
export const maxInputBytes = 64 * 1024 * 1024;
/** Largest inflated body of a picture file. */
export const maxInflatedBytes = 64 * 1024 * 1024;
/** Largest JSON file of a chop picture. */
export const maxJsonBytes = 8 * 1024 * 1024;
/** Longest side of a progress, render or contour image. */
export const maxImageSide = 4096;
/** Longest side and most pixels of the game window. */
export const maxWindowSide = 8192;
export const maxWindowPixels = 7680 * 4320;
/**
 * Most zone runs (row pieces of one zone) a picture may have. Run lists cost about 18 bytes a run, so a small
 * file whose zones change at every pixel would otherwise hold hundreds of MiB; real pictures stay far below.
 */
export const maxZoneRuns = 4 * 1024 * 1024;

/** The zone runs of a zone map, counted row by row (lines and outside pixels count as zone 0). */
export function countZoneRuns(zoneMap: Uint16Array, width: number): number {
  let runs = 0;
  for (let i = 0; i < zoneMap.length; i++) if (i % width === 0 || zoneMap[i] !== zoneMap[i - 1]) runs++;
  return runs;
}
