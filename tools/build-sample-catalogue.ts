// Builds the sample catalogue from the sample pictures (run tools/build-sample-pictures.ts first).
//
//   node --import tsx tools/build-sample-catalogue.ts [--pictures DIR] [--server DIR] [--caches DIR] [--today yyyy-MM-dd]
//
// Defaults: server/sample-data/pictures (read), server/sample-data/catalogue and
// public/assets/data/etag_cache (written, replaced whole), today in UTC. The same pictures and day give the
// same bytes.

import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildSampleCatalogue, catalogueDayOf, encodePackagedCache, type CatalogueDay } from './sample-catalogue/build-catalogue.ts';
import type { SampleIndex } from './sample-pictures/sample-layout.ts';
import { argument, writeUnder } from './tool-files.ts';

/**
 * Without an argument the current day is used; text of another shape, or a day the calendar lacks,
 * stops the run.
 */
function dayArgument(text: string | undefined): CatalogueDay {
  if (text === undefined) return catalogueDayOf(new Date());
  const match = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text);
  const date = match === null ? null : new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  // Date.UTC rolls a day past the month's end over instead of failing: 2023-02-30 becomes 2 March,
  // whose day 2 differs from the 30 typed, so it is refused. A failed match gives a null date and
  // ends the test early, which is why `match!` holds on the right.
  if (date === null || catalogueDayOf(date).day !== Number(match![3])) throw new Error(`--today must be a day as yyyy-MM-dd, not ${text}`);
  return catalogueDayOf(date);
}

function main(): void {
  const picturesDir = resolve(argument('--pictures') ?? 'server/sample-data/pictures');
  const serverDir = resolve(argument('--server') ?? 'server/sample-data/catalogue');
  const cachesDir = resolve(argument('--caches') ?? 'public/assets/data/etag_cache');
  const today = dayArgument(argument('--today'));
  const pictures = JSON.parse(readFileSync(join(picturesDir, 'index.json'), 'utf8')) as SampleIndex;
  const built = buildSampleCatalogue(pictures.pictures, today);

  // The old output goes only after the index is read and the catalogue built, so a missing
  // index.json or a bad --today leaves it in place. Removing the folders whole keeps files that
  // are no longer produced from lingering, and `force` lets a first run pass when they do not
  // exist yet.
  rmSync(serverDir, { recursive: true, force: true });
  rmSync(cachesDir, { recursive: true, force: true });
  const encoder = new TextEncoder();
  for (const [path, text] of built.serverFiles) writeUnder(serverDir, path, encoder.encode(text));
  for (const [path, cache] of built.packagedCaches) writeUnder(cachesDir, path, encodePackagedCache(cache));

  const archives = Object.keys(built.index.archives.feed).length + Object.keys(built.index.archives.daily).length;
  console.log(`Sample catalogue for ${built.index.today}: ${Object.keys(built.index.pictures).length} pictures, ${archives} archives, ${built.serverFiles.size} files in ${serverDir}, ${built.packagedCaches.size} packaged caches in ${cachesDir}`);
}

main();
