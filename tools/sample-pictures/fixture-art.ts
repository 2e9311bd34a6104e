// The tiny pictures the engine's tests read from src/mosal/engine/fixtures: small enough to reason about
// pixel by pixel, with every kind of zone the engine handles.

import type { RegionArt } from './picture-builder.ts';

export const fixtureWidth = 48;
export const fixtureHeight = 32;

/**
 * A 48 × 32 drawing: a background, three boxes along the top (the middle one in a blended colour), a disc
 * at the bottom left and a wide bar at the bottom right. Palette: red, green, a blue-to-white blend, grey.
 */
export function fixtureArt(): RegionArt {
  const width = fixtureWidth;
  const height = fixtureHeight;
  const regions = new Int32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let region = 0;
      if (y >= 3 && y < 14) {
        if (x >= 3 && x < 15) region = 1;
        else if (x >= 18 && x < 30) region = 2;
        else if (x >= 33 && x < 45) region = 3;
      } else if ((x - 9) ** 2 + (y - 23) ** 2 < 36) region = 4;
      else if (y >= 19 && y < 28 && x >= 20 && x < 45) region = 5;
      regions[y * width + x] = region;
    }
  }
  const colorOfRegion = [3, 0, 2, 1, 0, 1];
  return {
    width,
    height,
    regions,
    palette: [['#e04040'], ['#40b040'], ['#3060c0', '#ffffff'], ['#a0a0a0']],
    colorOf: (region) => colorOfRegion[region] ?? 3,
  };
}
