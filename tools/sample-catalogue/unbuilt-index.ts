// Index entries of the sample pictures as a build would list them, without building the pictures: the zone
// and colour counts are made up. For tests of the catalogue, which runs in milliseconds this way.

import { samplePictures } from '../sample-pictures/catalogue.ts';
import { sampleFilePaths, type SampleIndexEntry } from '../sample-pictures/sample-layout.ts';

export function unbuiltSampleIndex(): SampleIndexEntry[] {
  return samplePictures.map((p, i) => ({
    id: p.id,
    theme: p.theme,
    title: p.title,
    width: p.size,
    height: p.size,
    zones: [60, 400, 1200][i % 3]!,
    colors: 8,
    fillType: p.chop ? 'chop' : i % 2 === 0 ? 'blend' : 'sharp',
    packId: p.packId,
    packaged: p.packaged,
    ...sampleFilePaths(p),
  }));
}
