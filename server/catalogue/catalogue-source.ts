import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildSampleCatalogue, catalogueDayOf } from '../../tools/sample-catalogue/build-catalogue.ts';
import { catalogueIndexFile } from '../../tools/sample-catalogue/catalogue-layout.ts';
import { unbuiltSampleIndex } from '../../tools/sample-catalogue/unbuilt-index.ts';
import { SampleCatalogue, type CatalogueReply } from './sample-catalogue.ts';

/** What the catalogue endpoints answer with: a JSON value, or null where the request names nothing the catalogue has. */
export interface CatalogueSource {
  /** `language`: the app's language name as requests give it ("German"); names the catalogue lacks stay English. */
  feed(language?: string): object;
  daily(): object;
  /** One archive: `period` as the query gives it ("year:2025", "months:2026.11"). */
  images(source: 'feed' | 'daily', period: string): object | null;
  /** Bonus content for the claimed codes. */
  bonus(codes: { readonly bonus: readonly string[]; readonly achievement: readonly string[] }): object;
  /** The pictures one shared bonus code unlocks: none for a code the server does not know. */
  bonusClaim(code: string): object;
  packs(): object;
  collections(): object;
  news(): object;
  items(ids: readonly number[]): object;
  similar(pictureId: number): object | null;
  /** The onboarding definition under one file name; null when there is none. */
  onboarding(name: string): object | null;
  /** The text search: the words, the most pictures, and the selected filter ids of each filter group. */
  searchPictures(text: string, limit: number, filterGroups: readonly (readonly number[])[]): object;
  searchPopular(segment: number, limit: number): object;
  searchFilters(language?: string): object;
  searchSuggestions(): object;
}

/** The file name under /api/onboarding/ that the configuration points to. */
export const onboardingFileName = 'onboarding.json';

const json = (reply: CatalogueReply): object | null => (reply.status === 200 ? (JSON.parse(reply.body) as object) : null);
const always = (reply: CatalogueReply): object => json(reply) ?? {};

/**
 * The endpoints' view of a sample catalogue. The values are the reply bodies parsed; written again they are the
 * same text, so the endpoints' ETags are those the app's packaged caches hold.
 */
export function catalogueSourceOf(catalogue: SampleCatalogue): CatalogueSource {
  return {
    feed: (language) => always(catalogue.feed(language)),
    daily: () => always(catalogue.daily()),
    images: (source, period) => json(catalogue.images(source, period)),
    bonus: (codes) => always(catalogue.bonus(codes)),
    bonusClaim: (code) => always(catalogue.bonusClaim(code)),
    packs: () => always(catalogue.packs()),
    collections: () => always(catalogue.collections()),
    news: () => always(catalogue.news()),
    items: (ids) => always(catalogue.items(ids)),
    similar: (pictureId) => json(catalogue.similar(pictureId)),
    onboarding: (name) => (name === onboardingFileName ? json(catalogue.onboarding()) : null),
    searchPictures: (text, limit, filterGroups) => always(catalogue.searchPictures({ search: text, limit, filters: filterGroups.map((ids) => ({ filters: ids.map((id) => ({ id })) })) })),
    searchPopular: (segment, limit) => always(catalogue.searchPopular({ segment, limit })),
    searchFilters: (language) => always(catalogue.searchFilters(language)),
    searchSuggestions: () => always(catalogue.searchSuggestions()),
  };
}

let builtInMemory: CatalogueSource | null = null;

/**
 * The sample catalogue when no build has written one (tests of the endpoints): built in memory for today from
 * the sample pictures' definitions, so every record names the files a picture build makes.
 */
export function inMemorySampleCatalogue(): CatalogueSource {
  if (builtInMemory === null) {
    const built = buildSampleCatalogue(unbuiltSampleIndex(), catalogueDayOf(new Date()));
    builtInMemory = catalogueSourceOf(new SampleCatalogue(built.index, (file) => built.serverFiles.get(file)!));
  }
  return builtInMemory;
}

/** The catalogue a build wrote into `root`, or the in-memory one when there is none. */
export async function loadCatalogueSource(root: string): Promise<CatalogueSource> {
  if (!existsSync(join(root, catalogueIndexFile))) return inMemorySampleCatalogue();
  return catalogueSourceOf(await SampleCatalogue.load(root));
}
