/*
 * Exercises the sample catalogue's replies: loading from disk, period archives, lookups by id,
 * bonus codes and searches. One catalogue is built in memory for a fixed day and shared by the
 * tests, which only read from it. The load test writes the same build to a temporary folder and
 * compares the two. Expected picture ids are written out, so changing the sample pictures can
 * change these results.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSampleCatalogue } from '../../tools/sample-catalogue/build-catalogue.ts';
import { unbuiltSampleIndex } from '../../tools/sample-catalogue/unbuilt-index.ts';
import { SampleCatalogue } from './sample-catalogue.ts';

/**
 * The explicit day keeps the build independent of the clock, so the archive periods named below
 * stay valid.
 */
const built = buildSampleCatalogue(unbuiltSampleIndex(), { year: 2026, month: 12, day: 26 });
const catalogue = new SampleCatalogue(built.index, (file) => built.serverFiles.get(file)!);

/**
 * Both helpers fit only 200 replies: a refused reply has a plain text body, on which JSON.parse
 * would throw.
 */
const ids = (reply: { body: string }) => (JSON.parse(reply.body) as { content: { current: { id: number }[] } }).content.current.map((p) => p.id);
const list = (reply: { body: string }) => (JSON.parse(reply.body) as { list: number[] }).list;

describe('the stand-in catalogue', () => {
  const roots: string[] = [];
  afterAll(async () => {
    for (const root of roots) await rm(root, { recursive: true, force: true });
  });

  it('loads what a build wrote and serves the same replies', async () => {
    const root = await mkdtemp(join(tmpdir(), 'catalogue-'));
    // Registered before anything is written, so the folder is removed even when a later step
    // fails.
    roots.push(root);
    for (const [path, text] of built.serverFiles) {
      await mkdir(dirname(join(root, path)), { recursive: true });
      await writeFile(join(root, path), text);
    }
    const loaded = await SampleCatalogue.load(root);
    // Compares status, body and ETag together, since a reply is a plain object of the three.
    expect(loaded.feed()).toEqual(catalogue.feed());
    expect(loaded.images('daily', 'months:2026.10')).toEqual(catalogue.images('daily', 'months:2026.10'));
    expect(loaded.feed().eTag).toMatch(/^"[0-9a-f]{32}"$/);
  });

  // A well-formed period without an archive gives 404, as daily year:2025 does. A key whose length
  // contradicts its kind gives 400: "2025" has four characters and so must be a year, "2026.11"
  // must be months.
  it.each([
    ['feed', 'year:2025', 200],
    ['feed', 'months:2026.11', 200],
    ['daily', 'months:2026.09', 200],
    ['daily', 'year:2025', 404],
    ['feed', 'months:2025', 400],
    ['feed', 'year:2026.11', 400],
    ['feed', '2025', 400],
    ['shop', 'year:2025', 400],
    [undefined, undefined, 400],
  ])('answers the %s archive %s with %i', (source, period, status) => {
    expect(catalogue.images(source, period).status).toBe(status);
  });

  it('answers items in request order, once each, leaving out unknown ids', () => {
    // 9999 has no record and the second 1102 was already seen, so two of the four ids remain.
    expect(ids(catalogue.items([1102, 9999, 1001, 1102]))).toEqual([1102, 1001]);
    expect(ids(catalogue.items([]))).toEqual([]);
  });

  it('recommends pictures of the same theme and refuses an unknown picture', () => {
    const similar = JSON.parse(catalogue.similar(1101).body) as { pic_id: number; similar_ids: number[] };
    expect(similar.pic_id).toBe(1101);
    expect(similar.similar_ids.length).toBeGreaterThan(0);
    // The hundreds of an id tell its theme here: 1101 / 100 rounds down to 11.
    expect(similar.similar_ids.every((id) => Math.floor(id / 100) === 11)).toBe(true);
    expect(catalogue.similar(42).status).toBe(404);
  });

  it('unlocks the pictures of known codes and nothing for unknown ones', () => {
    // Bonus codes are resolved before achievement codes, so 1206 comes last; NOPE adds nothing.
    expect(ids(catalogue.bonus({ bonus: ['RAINBOW', 'NOPE'], achievement: ['achv_first_picture'] }))).toEqual([1006, 1106, 1206]);
    expect(ids(catalogue.bonus({ bonus: [], achievement: [] }))).toEqual([]);
    // The app's own code of a tier: the first picture painted.
    expect(ids(catalogue.bonus({ bonus: [], achievement: ['1_1', '1_2'] }))).toEqual([1206]);
    expect(ids(catalogue.bonusClaim('RAINBOW'))).toEqual([1006, 1106]);
    // Codes are matched exactly, including case.
    expect(ids(catalogue.bonusClaim('rainbow'))).toEqual([]);
    const gift = JSON.parse(catalogue.bonusClaim('RAINBOW').body) as { content: { current: { labels: string[]; categories: number[] }[] } };
    expect(gift.content.current[0]).toMatchObject({ labels: expect.arrayContaining(['fb']), categories: expect.arrayContaining([1000]) });
  });

  it('searches titles and themes by word beginnings, with filter groups that must all match', () => {
    expect(list(catalogue.searchPictures({ search: 'win' }))).toEqual(expect.arrayContaining([1105, 1301, 1302, 1303]));
    // Each word must begin some word of the same picture, so adding "rose" narrows the "win"
    // matches to 1105.
    expect(list(catalogue.searchPictures({ search: 'rose win' }))).toEqual([1105]);
    expect(list(catalogue.searchPictures({ search: 'zebra' }))).toEqual([]);
    // An empty search yields no terms and excludes nothing, leaving the filters alone to decide.
    const landscapes = list(catalogue.searchPictures({ search: '', filters: [{ group: 1, filters: [{ id: 15 }] }] }));
    expect(landscapes.length).toBeGreaterThan(0);
    expect(landscapes.every((id) => Math.floor(id / 100) === 14)).toBe(true);
    // Ids within one group are alternatives, so adding 14 widens the result; a second group, as
    // below, narrows it.
    const glassOrLandscape = list(catalogue.searchPictures({ filters: [{ group: 1, filters: [{ id: 14 }, { id: 15 }] }] }));
    expect(glassOrLandscape.length).toBeGreaterThan(landscapes.length);
    const easyLandscapes = list(catalogue.searchPictures({ filters: [{ group: 1, filters: [{ id: 15 }] }, { group: 2, filters: [{ id: 21 }] }] }));
    expect(easyLandscapes.every((id) => landscapes.includes(id)) && easyLandscapes.length < landscapes.length).toBe(true);
    // The limit may also arrive as decimal text; "many" is no number and is refused.
    expect(list(catalogue.searchPictures({ search: '', limit: '3' }))).toHaveLength(3);
    expect(catalogue.searchPictures({ limit: 'many' }).status).toBe(400);
    expect(catalogue.searchPictures('x').status).toBe(400);
  });

  it('lists the popular pictures, most popular first, cut to the limit', () => {
    // The segment has no effect on the list: only the limit is read.
    expect(list(catalogue.searchPopular({ limit: 2, segment: 3 }))).toEqual(built.index.search.popular.slice(0, 2));
    // Without a limit the default of 100 applies, or the whole list if it is shorter.
    expect(list(catalogue.searchPopular({}))).toHaveLength(Math.min(100, built.index.search.popular.length));
    expect(catalogue.searchPopular({ limit: -1 }).status).toBe(400);
  });
});
