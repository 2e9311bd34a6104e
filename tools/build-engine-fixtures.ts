// Writes the engine's test fixtures (src/mosal/engine/fixtures): a 48 × 32 picture file, its line image and
// the JSON file that makes the line image a chop picture. Run again only when the picture format changes.
//
//   node --import tsx tools/build-engine-fixtures.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { encodeLineImage } from '../src/mosal/engine/line-image.ts';
import { encodePictureFile } from '../src/mosal/engine/picture-format.ts';
import { fixtureArt } from './sample-pictures/fixture-art.ts';
import { buildPicture } from './sample-pictures/picture-builder.ts';
import { chopJsonOf } from './sample-pictures/sample-files.ts';

const dir = resolve(import.meta.dirname, '../src/mosal/engine/fixtures');
mkdirSync(dir, { recursive: true });
const content = buildPicture(fixtureArt(), { lineHalfWidth: 0.6, minZonePixels: 4 });
const files: [string, Uint8Array][] = [
  ['boxes.msl', encodePictureFile(content)],
  ['boxes-lines.png', encodeLineImage(content.width, content.height, content.lines)],
  ['boxes-chop.json', chopJsonOf(content)],
];
for (const [name, bytes] of files) {
  writeFileSync(join(dir, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
console.log(`${content.zoneColor.length - 1} zones, ${content.palette.length / 6} colours`);
