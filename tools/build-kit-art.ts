// Draws the UI kit's artwork (icons, frame sequences, medals, the logo and watermark, backgrounds) into
// public/assets/images and writes the asset catalogue src/gen/assets.gen.ts from what is there. The output
// is deterministic and committed; run again after changing the artwork:
//
//   node --import tsx tools/build-kit-art.ts

import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { encode } from 'fast-png';
import { renderCatalogue, type CatalogueFolder } from './kit-art/asset-catalogue.ts';
import { rasterArt } from './kit-art/raster-art.ts';
import { svgArt } from './kit-art/svg-art.ts';
import { tileRasterArt, tileSvgArt } from './kit-art/tile-art.ts';
import { finishRasterArt, finishSvgArt } from './kit-art/finish-art.ts';
import { catalogueRasterArt, catalogueSvgArt } from './kit-art/catalogue-art.ts';
import { catalogueScreensRasterArt, catalogueScreensSvgArt } from './kit-art/catalogue-screens-art.ts';
import { moreSvgArt } from './kit-art/more-art.ts';
import { postcardRasterArt, postcardSvgArt } from './kit-art/postcard-art.ts';
import { settingsSvgArt } from './kit-art/settings-art.ts';

const root = resolve(import.meta.dirname, '..');
const images = join(root, 'public/assets/images');

function write(relative: string, bytes: Uint8Array | string): void {
  const file = join(images, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

for (const [name, text] of Object.entries({ ...svgArt, ...tileSvgArt, ...finishSvgArt, ...catalogueSvgArt, ...catalogueScreensSvgArt, ...moreSvgArt, ...postcardSvgArt, ...settingsSvgArt })) write(name, text);
for (const [name, raster] of [...rasterArt(), ...tileRasterArt(), ...finishRasterArt(), ...catalogueRasterArt(), ...catalogueScreensRasterArt(), ...postcardRasterArt()]) {
  write(name, encode({ width: raster.width, height: raster.height, data: raster.data, depth: 8, channels: 4 }));
}

function scan(dir: string, path: string): CatalogueFolder {
  const files: string[] = [];
  const folders: CatalogueFolder[] = [];
  for (const name of readdirSync(dir).sort()) {
    // The achievements' art is found by the paths their definitions build, not through the catalogue.
    if (path === 'assets/images' && name === 'achievements') continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) folders.push(scan(full, `${path}/${name}`));
    else if (/\.(png|svg)$/.test(name)) files.push(name);
  }
  return { path, files, folders };
}

writeFileSync(join(root, 'src/gen/assets.gen.ts'), renderCatalogue(scan(images, 'assets/images')));
console.log('kit artwork and asset catalogue written');
