/*
 * Checks what buildSampleCatalogue produces by putting a SampleCatalogue over the built files and
 * reading its replies back through the message classes. One build for a fixed day is made while
 * the module loads and shared by the tests, which only read it. Cases that need another day, a
 * second run or a reduced picture index build their own. Some checks go through messages, to see
 * what a reader gets, and others go through the raw JSON text, to compare bytes or find pictures
 * at any depth. The rest compare the packaged caches with the replies and provoke the build's
 * refusals.
 */
import { describe, expect, it } from 'vitest';
import { SampleCatalogue } from '../../server/catalogue/sample-catalogue.ts';
import type { MessageInstance } from '../../src/core/json/json-message.ts';
import { BonusResponseDto } from '../../src/services/models/content/bonus-response-dto.ts';
import { CollectionsResponseDto } from '../../src/services/models/content/collections-response-dto.ts';
import { DailyResponseDto } from '../../src/services/models/content/daily-response-dto.ts';
import { FeedResponseDto } from '../../src/services/models/content/feed-response-dto.ts';
import { PeriodImagesRequest } from '../../src/services/models/content/images-request-dto.ts';
import { ImagesResponseDto } from '../../src/services/models/content/images-response-dto.ts';
import { ItemsResponseDto } from '../../src/services/models/content/items-response-dto.ts';
import { NewsResponseDto } from '../../src/services/models/content/news-response-dto.ts';
import { OnboardingResponseDto } from '../../src/services/models/content/onboarding-response-dto.ts';
import { PacksResponseDto } from '../../src/services/models/content/packs-response-dto.ts';
import { SimilarPicturesResponseDto } from '../../src/services/models/content/similar-pictures-response-dto.ts';
import { SearchFiltersResponseDto, SearchPicturesResponseDto } from '../../src/services/models/search/search-response-dto.ts';
import { SearchSuggestionsResponseDto } from '../../src/services/models/search/suggestion-item-dto.ts';
import { buildSampleCatalogue, throughMessage, type BuiltCatalogue } from './build-catalogue.ts';
import { PictureResponseDto } from '../../src/services/models/content/picture-response-dto.ts';
import { unbuiltSampleIndex } from './unbuilt-index.ts';
import { namesByLanguage, translatedNames } from './catalogue-names.ts';
import { supportedLocales } from '../../src/core/localization/locale.ts';
import { SystemUtils } from '../../src/core/device/system-utils.ts';
import { popupArtPath, popupArtPictureIds } from '../sample-pictures/popup-art.ts';

const entries = unbuiltSampleIndex();
/**
 * The archive expectations below are worked out from this date: last month is 2026.11, the feed's
 * year archive is 2025, and the daily months run back from 2026.11 to 2026.09. Changing the day
 * means changing those literals too.
 */
const day = { year: 2026, month: 12, day: 26 };

/**
 * Files are read from the in-memory map, so nothing has to be written to disk first. The "!" only
 * quiets the compiler; a name missing from serverFiles would still come back as undefined.
 */
function served(built: BuiltCatalogue): SampleCatalogue {
  return new SampleCatalogue(built.index, (file) => built.serverFiles.get(file)!);
}

/**
 * Built at module level because it.each needs its rows while tests are being collected, before any
 * hook runs. A build that throws therefore fails the whole file, not a single test.
 */
const built = buildSampleCatalogue(entries, day);
const catalogue = served(built);

/**
 * The part that the different message classes have in common, so that one table can hold them all.
 */
interface Reader {
  fromJson(json: unknown): MessageInstance;
}

/** Every reply the stand-in can give, with the reader of its message. */
function everyReply(c: SampleCatalogue): [string, Reader, string][] {
  const index = c.index;
  // Thirteen fixed rows come first, then one row for each archive in the index. Archive rows are
  // derived from the index, so a newly planned archive is tested without an edit here; for this
  // day they are two feed and three daily ones, 18 rows in all.
  return [
    ['feed', FeedResponseDto, c.feed().body],
    ['daily', DailyResponseDto, c.daily().body],
    ['packs', PacksResponseDto, c.packs().body],
    ['collections', CollectionsResponseDto, c.collections().body],
    ['news', NewsResponseDto, c.news().body],
    ['onboarding', OnboardingResponseDto, c.onboarding().body],
    ['search filters', SearchFiltersResponseDto, c.searchFilters().body],
    ['search suggestions', SearchSuggestionsResponseDto, c.searchSuggestions().body],
    ['search popular', SearchPicturesResponseDto, c.searchPopular({ limit: 100 }).body],
    ['text search', SearchPicturesResponseDto, c.searchPictures({ search: 'window', limit: '10' }).body],
    ['items', ItemsResponseDto, c.items(Object.keys(index.pictures).map(Number)).body],
    ['bonus', BonusResponseDto, c.bonus({ bonus: Object.keys(index.bonusCodes), achievement: Object.keys(index.achievementCodes) }).body],
    ['similar', SimilarPicturesResponseDto, c.similar(1105).body],
    ...(['feed', 'daily'] as const).flatMap((source) =>
      Object.keys(index.archives[source]).map((key): [string, Reader, string] => [`${source} archive ${key}`, ImagesResponseDto, c.images(source, `${PeriodImagesRequest.ofPeriodKey(key).wireValue}:${key}`).body]),
    ),
  ];
}

describe('the sample catalogue', () => {
  it.each(everyReply(catalogue))('%s reads with its message and writes back to equal JSON', (_name, reader, body) => {
    const json: unknown = JSON.parse(body);
    const message = reader.fromJson(json);
    // Stricter than the build's own check: a default that the writer added a second time round
    // would show up here as a difference.
    expect(message.toJson()).toEqual(json);
    // The extra trip through text drops undefined values and class instances, so the second read
    // starts from what a client would really receive.
    expect(reader.fromJson(JSON.parse(JSON.stringify(message.toJson()))).equals(message)).toBe(true);
  });

  it('names only files that the sample pictures have', () => {
    // Popup art paths are computed from picture ids and are not fields of an index entry, so they
    // are added to the known files separately.
    const art = entries.filter((e) => popupArtPictureIds.includes(e.id)).map((e) => popupArtPath(e.id));
    const files = new Set([...entries.flatMap((e) => [e.lineart, e.icon, e.preview, e.json].filter((f) => f !== null)), ...art]);
    const named: string[] = [];
    const walk = (value: unknown): void => {
      // Excluding ":" keeps absolute URLs out: "1/icon.png" is collected, while an address with a
      // scheme in front is not, even if it ends in .json.
      if (typeof value === 'string' && /^[^:]*\.(png|msl|json)$/.test(value)) named.push(value);
      else if (Array.isArray(value)) value.forEach(walk);
      else if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
    };
    for (const [, , body] of everyReply(catalogue)) walk(JSON.parse(body));
    // Without this floor a walk that collected nothing would let the next check pass on an empty
    // list.
    expect(named.length).toBeGreaterThan(100);
    // Comparing the leftovers with an empty list makes a failure print the missing paths
    // themselves.
    expect(named.filter((path) => !files.has(path))).toEqual([]);
  });

  it('has a feed with categories, featured items of all four kinds, popups, personalization and labels', () => {
    const feed = FeedResponseDto.fromJson(JSON.parse(catalogue.feed().body));
    // arrayContaining leaves room for the pack categories, whose ids come from the plan and are
    // not repeated here.
    expect(feed.categories.map((c) => c.id)).toEqual(expect.arrayContaining([3000, 3111, 3100, 1000, 5, 6, 7, 8, 9]));
    // Five items are featured but two are external promos, so the set comes down to four kinds.
    expect(new Set(feed.featured?.map((f) => f.kind))).toEqual(new Set(['externalPromo', 'daily', 'editorChoice', 'personal']));
    expect(feed.popups?.length).toBeGreaterThan(0);
    expect(feed.personalization?.isValid).toBe(true);
    expect(feed.content.labels?.[0]?.name).toBe('new');
    expect(feed.content.popular?.segment.length).toBeGreaterThan(0);
    // A cursor key is what an archive is asked for by, so a key without an archive, or an archive
    // without a key, would leave a month unreachable. Both sides are sorted because their order
    // does not matter here.
    expect([...feed.content.receiveCursors.keys()].sort()).toEqual(Object.keys(built.index.archives.feed).sort());
  });

  it('shows the popups’ white title and description over art made to carry them', () => {
    const feed = FeedResponseDto.fromJson(JSON.parse(catalogue.feed().body));
    // Popups that carry nothing but a button text are left out, since they may show an ordinary
    // preview.
    const texts = (feed.popups ?? []).filter((p) => p.text.title !== null || p.text.description !== null);
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.map((p) => p.icons.preview).filter((path) => !popupArtPictureIds.some((id) => popupArtPath(id) === path))).toEqual([]);
  });

  it('has postcard pictures in the library and in a pack, each one wherever it is served', () => {
    // Works on the raw text to find a picture however deeply it is nested. "[^{}]*" may not cross
    // a brace, so the id and the labels belong to the same object; this relies on the writer
    // putting id before labels with no nested object in between.
    const postcards = (body: string) => [...body.matchAll(/"id":(\d+),[^{}]*"labels":\[[^\]]*"postcard"/g)].map((m) => Number(m[1]));
    expect(new Set(postcards(catalogue.feed().body))).toEqual(new Set([1101]));
    expect(new Set(postcards(catalogue.packs().body))).toEqual(new Set([1304]));
    // The index holds its own copy of each picture record, so the label is checked there as well
    // as in the replies.
    expect(PictureResponseDto.fromJson(built.index.pictures[1304]).labels).toContain('postcard');
  });

  describe('in the app\'s languages', () => {
    type Titled = { data: { dictionaries: { title: string } } };
    const categoryNames = (body: string) => (JSON.parse(body) as { categories: { data: { dictionaries: { title: { name: string } } } }[] }).categories.map((c) => c.data.dictionaries.title.name);
    // A group's title comes first and its items follow in order, which lets two languages be
    // compared position by position.
    const chipTitles = (body: string) => (JSON.parse(body) as { groups: (Titled & { items: Titled[] })[] }).groups.flatMap((g) => [g.data.dictionaries.title, ...g.items.map((i) => i.data.dictionaries.title)]);
    // The language names the requests carry, of every locale the app ships but English and the keys.
    const shipped = supportedLocales.filter((l) => l.languageCode !== 'en' && l.languageCode !== 'key').map((l) => SystemUtils.prototype.getLanguageByCode(l.languageCode, l.scriptCode));

    it('has a name in each of them for every category and search chip', () => {
      // Equality in both directions: a shipped language without names fails, and so do names for a
      // language that is not shipped.
      expect(Object.keys(namesByLanguage).sort()).toEqual([...shipped].sort());
      const english = [...categoryNames(catalogue.feed().body), ...chipTitles(catalogue.searchFilters().body)];
      // The next test finds translations by position in translatedNames, so an English text
      // missing from that list would give index -1 and no name.
      expect(english.filter((text) => !(translatedNames as readonly string[]).includes(text))).toEqual([]);
    });

    it.each(shipped)('serves the names in %s with an ETag of their own, the rest of the reply as in English', (language) => {
      const names = namesByLanguage[language]!;
      const inEnglish = { feed: catalogue.feed(), filters: catalogue.searchFilters() };
      const translated = { feed: catalogue.feed(language), filters: catalogue.searchFilters(language) };
      // names runs parallel to translatedNames: the translation of the entry at index 3 is
      // names[3].
      const expected = (texts: string[]) => texts.map((t) => names[translatedNames.indexOf(t as (typeof translatedNames)[number])]);
      expect(categoryNames(translated.feed.body)).toEqual(expected(categoryNames(inEnglish.feed.body)));
      expect(chipTitles(translated.filters.body)).toEqual(expected(chipTitles(inEnglish.filters.body)));
      // With a shared ETag, a conditional request made after a language change could be answered
      // as unchanged and leave the old names on screen.
      expect(translated.feed.eTag).not.toBe(inEnglish.feed.eTag);
      expect(translated.filters.eTag).not.toBe(inEnglish.filters.eTag);
      // Removes each name and title pair with its value, so the remaining text can be compared
      // byte for byte. Other titles in the reply, such as a popup's, are stripped as well and are
      // not covered by the comparison.
      const withoutNames = (body: string) => body.replace(/"(name|title)":"[^"]*"/g, '');
      expect(withoutNames(translated.feed.body)).toBe(withoutNames(inEnglish.feed.body));
      // The chips keep their English "name", which the search's analytics and selection go by.
      expect(withoutNames(translated.filters.body).replace(/"name":"[^"]*"/g, '')).toBe(withoutNames(inEnglish.filters.body).replace(/"name":"[^"]*"/g, ''));
    });

    it('keeps the packaged English caches', () => {
      expect(built.packagedCaches.get('feed/.eTag')).toEqual({ body: catalogue.feed().body, eTag: catalogue.feed().eTag });
      // toBe compares identity, so a translated reply has to be made once and then reused, not
      // rebuilt for each request.
      expect(catalogue.feed('German')).toBe(catalogue.feed('German'));
    });
  });

  it('has a daily calendar whose archived months are the ones its cursors name', () => {
    const daily = DailyResponseDto.fromJson(JSON.parse(catalogue.daily().body));
    expect(daily.current.data?.date).toMatchObject({ dayIndex: 26, monthIndex: 12, year: 2026 });
    // No sorting here: the cursors have to run from the newest month to the oldest.
    expect([...daily.content.receiveCursors.keys()]).toEqual(['2026.11', '2026.10', '2026.09']);
    for (const [key, actual] of daily.content.receiveCursors) {
      const archive = ImagesResponseDto.fromJson(JSON.parse(catalogue.images('daily', `months:${key}`).body));
      // The cursor's value has to be repeated inside the archive it points to, which is how a
      // stored archive can be matched against a cursor.
      expect(archive.content[0]?.paginations).toMatchObject({ period: key, actual });
      expect([...(archive.content[0]?.months.keys() ?? [])]).toEqual([key]);
    }
  });

  it('has default and premium packs, and story, collection and charity packs', () => {
    const packs = PacksResponseDto.fromJson(JSON.parse(catalogue.packs().body));
    expect(packs.content.data[0]?.content?.[0]?.freePic).not.toBeNull();
    expect(packs.content.data[0]?.marvel?.[0]?.layout?.legalHexColor).toBeTruthy();
    const collections = CollectionsResponseDto.fromJson(JSON.parse(catalogue.collections().body));
    const kinds = collections.content.data?.map((c) => [c.version, c.data.contentCategories]);
    expect(kinds).toEqual([['story_v1', [37]], ['collection_v1', [46]], ['charity_v1', [1003]]]);
    const charity = collections.content.data?.[2]?.options;
    expect(charity?.endTime?.isUtc).toBe(true);
    // The charity event hands out these two codes, so both have to be claimable through the index.
    expect(Object.keys(built.index.bonusCodes)).toEqual(expect.arrayContaining([charity?.bonusCodeParticipation, charity?.bonusCodeCompletion]));
  });

  it('keeps the year archive of the feed clear of its month archive across a new year', () => {
    // On 3 January 2027 last month is 2026.12, so the year archive has to step back to 2025.
    // Taking the year before today's would give 2026, which already contains that month.
    const january = buildSampleCatalogue(entries, { year: 2027, month: 1, day: 3 });
    expect(Object.keys(january.index.archives.feed).sort()).toEqual(['2025', '2026.12']);
    expect(Object.keys(january.index.archives.daily)).toEqual(['2026.12', '2026.11', '2026.10']);
  });

  it('packages each default cache with the body and the ETag the server sends', () => {
    const expected: Record<string, { body: string; eTag: string | null }> = {
      'feed/.eTag': catalogue.feed(),
      'daily/.eTag': catalogue.daily(),
      'bonus/.eTag': catalogue.bonus({ bonus: [], achievement: [] }),
      'collections/phone.eTag': catalogue.collections(),
      'collections/tablet.eTag': catalogue.collections(),
      'search_popular/.eTag': catalogue.searchPopular({ limit: 100, segment: 0 }),
    };
    for (const [path, reply] of Object.entries(expected)) expect(built.packagedCaches.get(path)).toEqual({ body: reply.body, eTag: reply.eTag });
    const archive = built.packagedCaches.get('cursors/images/feed/2026.11.eTag');
    expect(archive?.body).toBe(catalogue.images('feed', 'months:2026.11').body);
    // An archive is packaged under its cursor value, unlike the other caches, which carry the ETag
    // of the reply.
    expect(archive?.eTag).toBe(FeedResponseDto.fromJson(JSON.parse(catalogue.feed().body)).content.receiveCursors.get('2026.11'));
    // Ten packaged replies, with collections counted twice for phone and tablet, plus two feed and
    // three daily archives.
    expect(built.packagedCaches.size).toBe(15);
  });

  it('gives the same bytes for the same pictures and day', () => {
    const again = buildSampleCatalogue(entries, day);
    // Spreading the maps into lists compares their order along with the contents.
    expect([...again.serverFiles]).toEqual([...built.serverFiles]);
    expect([...again.packagedCaches]).toEqual([...built.packagedCaches]);
  });

  it.each([
    ['a key the message does not read', { extra: 1 }, /keep extra/],
    ['a value it changes', { complexity: 2.5 }, /keep complexity/],
    ['a list element it changes', { categories: [1, 2.5] }, /keep categories\[1\]/],
  ])('refuses a body whose message would drop or change part of it: %s', (_name, change, error) => {
    const plain = { id: 1, icon: '1/icon.png', preview: '1/preview.png', fillType: 'sharp', ...change };
    expect(() => throughMessage(PictureResponseDto, plain)).toThrow(error);
    // The counterpart of the refusals: a null optional value may disappear from the written body
    // without an error.
    expect(throughMessage(PictureResponseDto, { id: 1, icon: 'i', preview: 'p', fillType: 'sharp', json: null })).toEqual({ id: 1, icon: 'i', preview: 'p', fillType: 'sharp' });
  });

  it('refuses to name a picture that was not built', () => {
    // Only one picture is taken away, so the build has to stop at the first place that looks it up
    // and give its id in the message.
    expect(() => buildSampleCatalogue(entries.filter((e) => e.id !== 1401), day)).toThrow(/picture 1401/);
  });
});
