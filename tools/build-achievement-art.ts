// Draws the achievements' artwork into public/assets/images. Deterministic and committed; run again after
// changing it:
//
//   node --import tsx tools/build-achievement-art.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { encode } from 'fast-png';
import { achievementRasterArt, achievementSvgArt } from './kit-art/achievement-art.ts';

const images = join(resolve(import.meta.dirname, '..'), 'public/assets/images');

function write(relative: string, bytes: Uint8Array | string): void {
  const file = join(images, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

for (const [name, text] of Object.entries(achievementSvgArt)) write(name, text);
for (const [name, raster] of achievementRasterArt()) write(name, encode({ width: raster.width, height: raster.height, data: raster.data, depth: 8, channels: 4 }));
console.log('achievement artwork written');
