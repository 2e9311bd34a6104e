// Builds the sample catalogue from the sample pictures' index: every reply body, the stand-in server's index
// and the app's packaged default caches. Deterministic: the same pictures and day give the same bytes.
//
// Each body is written as plain JSON, read through its message reader and written back by the message's
// writer, so a body that the app would refuse stops the build, and so does a key or value that the message
// would drop or change on the way (a misspelt key reads as absent, and its value would quietly vanish).

import { createHash } from 'node:crypto';
import { zlibSync } from 'fflate';
import { encodeETagRecord } from '../../src/core/files/etag-file.ts';
import { replyETag } from '../../server/api/api-kit.ts';
import { SampleCatalogue } from '../../server/catalogue/sample-catalogue.ts';
import { CollectionsResponseDto } from '../../src/services/models/content/collections-response-dto.ts';
import { DailyResponseDto } from '../../src/services/models/content/daily-response-dto.ts';
import { FeedResponseDto } from '../../src/services/models/content/feed-response-dto.ts';
import { PeriodImagesRequest } from '../../src/services/models/content/images-request-dto.ts';
import { ImagesResponseDto } from '../../src/services/models/content/images-response-dto.ts';
import { NewsResponseDto } from '../../src/services/models/content/news-response-dto.ts';
import { OnboardingResponseDto } from '../../src/services/models/content/onboarding-response-dto.ts';
import { PacksResponseDto } from '../../src/services/models/content/packs-response-dto.ts';
import { PictureResponseDto } from '../../src/services/models/content/picture-response-dto.ts';
import { SearchFiltersResponseDto } from '../../src/services/models/search/search-response-dto.ts';
import { SearchSuggestionsResponseDto } from '../../src/services/models/search/suggestion-item-dto.ts';
import { popupArtPath } from '../sample-pictures/popup-art.ts';
import type { SampleIndexEntry } from '../sample-pictures/sample-layout.ts';
import { catalogueNameTable } from './catalogue-names.ts';
import { catalogueIndexFile, sampleSearchSuggestions, type FixedReplyName, type SampleCatalogueIndex, type SearchablePicture, type StoredReply } from './catalogue-layout.ts';
import { bonusPlan, collectionsPlan, dailyPlan, feedPlan, makerSite, onboardingPlan, packCategories, packsPlan, postcardPictures, specialCategories, themeCategories } from './catalogue-plan.ts';

type Json = Record<string, unknown>;

/** Where the stand-in serves the picture files: on the app's own origin, so the packaged copies work on any origin. */
export const samplePicturesBase = '/api/pictures/';

/**
 * A calendar day without time or zone. Months count from 1 here and from 0 in Date, so the
 * conversions in catalogueDayOf and dayOffset have to stay in step.
 */
export interface CatalogueDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** A packaged cache file's bytes: one zlib stream of the ETag record, as the app's cache files hold them. */
export function encodePackagedCache(cache: { readonly eTag: string; readonly body: string }): Uint8Array {
  // The body is turned into UTF-8 first, because the record holds bytes and not a string.
  return zlibSync(encodeETagRecord(cache.eTag, new TextEncoder().encode(cache.body)));
}

/**
 * Reads the UTC fields, so the same instant gives the same day on machines in different time
 * zones.
 */
export function catalogueDayOf(date: Date): CatalogueDay {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/**
 * The result in memory, with nothing written to disk. The index is given as an object and also
 * appears as text among serverFiles. Packaged caches are still plain text with their ETag;
 * encodePackagedCache turns one into file bytes.
 */
export interface BuiltCatalogue {
  readonly index: SampleCatalogueIndex;
  /** Every file of the stand-in server's catalogue folder, by path relative to it. */
  readonly serverFiles: ReadonlyMap<string, string>;
  /** Every packaged default cache, by path relative to assets/data/etag_cache. */
  readonly packagedCaches: ReadonlyMap<string, { readonly eTag: string; readonly body: string }>;
}

/**
 * Pads to two digits, 3 to "03"; keys and dates built with it sort as text in calendar order.
 */
const two = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: CatalogueDay) => `${d.year}-${two(d.month)}-${two(d.day)}`;

/** The month `back` months before the given one, as year and month. */
function monthBefore(d: CatalogueDay, back: number): { year: number; month: number } {
  // Counts months in one running number, so a step across New Year needs no special case. For
  // January 2027 and back 1: 2027 * 12 + 0 - 1 = 24323, which divides into year 2026 with
  // remainder 11, so December 2026. The day of the month plays no part.
  const index = d.year * 12 + (d.month - 1) - back;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * Gives keys such as "2026.11", the form used alike for archive periods, file names and cursors.
 */
const monthKey = (m: { year: number; month: number }) => `${m.year}.${two(m.month)}`;

function dayOffset(d: CatalogueDay, days: number): string {
  // Date.UTC carries days that fall outside the month, so negative and large offsets both work: 26
  // December 2026 plus 30 becomes day 56 of December, which is 25 January 2027.
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return isoDay(catalogueDayOf(t));
}

/** Where `written` lost or changed what `plain` holds: the path of the first difference, or null. Added keys (defaults) are fine. */
function firstLoss(plain: unknown, written: unknown, path: string): string | null {
  if (Array.isArray(plain)) {
    // A different length counts as a loss of the whole list, since with an element gone the
    // positions after it no longer correspond.
    if (!Array.isArray(written) || written.length !== plain.length) return path;
    for (let i = 0; i < plain.length; i++) {
      const lost = firstLoss(plain[i], written[i], `${path}[${i}]`);
      if (lost !== null) return lost;
    }
    return null;
  }
  if (plain !== null && typeof plain === 'object') {
    if (written === null || typeof written !== 'object' || Array.isArray(written)) return path;
    // Walks the keys of plain alone, which is why defaults that the writer adds go unnoticed while
    // a key it drops is found.
    for (const [key, value] of Object.entries(plain)) {
      const out = (written as Json)[key];
      // An absent optional value may be written as nothing at all.
      if (value === null && (out === undefined || out === null)) continue;
      const lost = firstLoss(value, out, `${path}.${key}`);
      if (lost !== null) return lost;
    }
    return null;
  }
  // Strict equality, so a rounded number or a number turned into a string counts as changed: 2.5
  // written as 2 is reported with its path.
  return plain === written ? null : path;
}

/** The body as the app's message reads and writes it; throws when the message drops or changes any of it. */
export function throughMessage(message: { readonly typeName: string; fromJson(json: unknown): { toJson(): Json } }, plain: Json): Json {
  // fromJson may throw by itself on a body it cannot read; the comparison afterwards catches what
  // it accepts but does not keep.
  const written = message.fromJson(plain).toJson();
  const lost = firstLoss(plain, written, '');
  // Paths start with the dot of their first key, so slice(1) turns ".categories[1]" into
  // "categories[1]". An empty path means that the body as a whole came back as something else.
  if (lost !== null) throw new Error(`${message.typeName} does not keep ${lost === '' ? 'the body' : lost.slice(1)} of the sample catalogue`);
  // Returns the written form, not the plain one, so the served text has the writer's defaults and
  // key order.
  return written;
}

/**
 * The lower bound belongs to the higher level: 149 zones give 1, 150 give 2, 799 give 2 and 800
 * give 3. Picture records and search filters both use this, so a picture's complexity agrees with
 * the difficulty chip that finds it.
 */
const complexityOf = (zones: number) => (zones < 150 ? 1 : zones < 800 ? 2 : 3);

/**
 * The order of the steps matters. Bonus pictures get their records first, archives come before the
 * replies that carry their cursors, and the index is put together after all records and replies
 * exist. A SampleCatalogue over that index then produces the packaged caches. A picture that the
 * plan looks up but entries lacks stops the build with an error.
 */
export function buildSampleCatalogue(entries: readonly SampleIndexEntry[], today: CatalogueDay): BuiltCatalogue {
  // If two entries shared an id, the later one would win here.
  const byId = new Map(entries.map((e) => [e.id, e]));
  // Lookups go through this function so that a wrong id in the plan fails with the id in the
  // message, where a plain map lookup would pass undefined on.
  const entry = (id: number): SampleIndexEntry => {
    const e = byId.get(id);
    if (e === undefined) throw new Error(`The sample catalogue names picture ${id}, which is not among the sample pictures`);
    return e;
  };
  // One base shared by the bodies that carry paths; picture records hold file names relative to
  // it.
  const paths = [samplePicturesBase];
  // Filled by record() as pictures are placed, and the source of index.pictures at the end. Since
  // the same object is reused, a picture looks alike in each reply that embeds its record.
  const records = new Map<number, Json>();

  /** The record of a picture; the first placement decides its labels and categories. */
  const record = (id: number, extraLabels: readonly string[] = [], extraCategories: readonly number[] = []): Json => {
    // A repeated call ignores its extra labels and categories. A gift picture first recorded with
    // "fb" and 1000 keeps both when a later reply asks for record(id) with no extras.
    const known = records.get(id);
    if (known !== undefined) return known;
    const e = entry(id);
    // Labels given by the caller come first, then those that follow from the picture itself.
    const labels = [...extraLabels, ...(e.fillType === 'blend' ? ['blend'] : []), ...(postcardPictures.includes(id) ? ['postcard'] : [])];
    // A theme without a category gives undefined, and the picture then gets no theme category
    // instead of a broken id.
    const categoryId = themeCategories[e.theme]?.id;
    const json: Json = {
      id: e.id,
      lineart: e.lineart,
      icon: e.icon,
      preview: e.preview,
      fillType: e.fillType,
      labels,
      categories: [...extraCategories, ...(categoryId === undefined ? [] : [categoryId])],
      complexity: complexityOf(e.zones),
      ...(e.json === null ? {} : { json: e.json }),
      captions: { description: e.title },
    };
    records.set(id, json);
    return json;
  };
  // Goes through entry() and so fails on an unknown id, but makes no record: using a picture as
  // decoration does not fix its labels.
  const icon = (id: number) => entry(id).icon;
  const preview = (id: number) => entry(id).preview;

  // Bonus pictures first, so their records carry the labels of what unlocks them.
  for (const ids of Object.values(bonusPlan.gifts)) for (const id of ids) record(id, ['fb'], [1000]);
  // Runs after the gifts, so a picture listed in both would keep the gift's label.
  for (const ids of Object.values(bonusPlan.achievements)) for (const id of ids) record(id, ['achv'], [1000]);

  // Texts by file path, for fixed replies and archives alike; this becomes the start of
  // serverFiles.
  const replies = new Map<string, string>();
  // Starts empty behind a cast, so the compiler does not notice a reply name that has no addFixed
  // call. A new FixedReplyName needs one before the index is assembled.
  const fixed = {} as Record<FixedReplyName, StoredReply>;
  // The ETag is taken from the very string that is stored. Writing the file with other spacing
  // would part the two.
  const addFixed = (name: FixedReplyName, body: Json) => {
    const text = JSON.stringify(body);
    const file = `replies/${name}.json`;
    replies.set(file, text);
    fixed[name] = { file, eTag: replyETag(text) };
  };

  // Archives: the feed has a year archive and a month archive, the daily calendar three month archives.
  const archives: Record<'feed' | 'daily', Record<string, StoredReply>> = { feed: {}, daily: {} };
  // Stores one archive and returns the value its cursor has to carry. The caller puts that value
  // under the same period key, which ties the cursor to the archive.
  const addArchive = (source: 'feed' | 'daily', period: string, year: string, months: Record<string, readonly number[]>): string => {
    const monthsJson = Object.fromEntries(Object.entries(months).map(([key, ids]) => [key, ids.map((id) => record(id))]));
    // A fingerprint of the picture records in the archive, cut to 16 hex digits. It changes when a
    // picture or its order changes, and leaves out the base path and the year, which are added
    // afterwards.
    const actual = createHash('sha256').update(JSON.stringify(monthsJson)).digest('hex').slice(0, 16);
    const body = throughMessage(ImagesResponseDto, { paths, data: [{ year, months: monthsJson, paginations: { period, actual } }] });
    const text = JSON.stringify(body);
    const file = `archives/${source}/${period}.json`;
    replies.set(file, text);
    archives[source][period] = { file, eTag: replyETag(text) };
    return actual;
  };

  const lastMonth = monthBefore(today, 1);
  // Counted from last month and not from today, so that the two feed archives cannot overlap. On
  // 26 December 2026 they are 2025 and 2026.11; on 3 January 2027 they are 2025 and 2026.12.
  const feedYear = lastMonth.year - 1;
  // The archives are stored as a side effect while this object is being built. yearArchive is
  // keyed by month number, so key 3 becomes "2025.03" when feedYear is 2025.
  const feedCursors: Record<string, string> = {
    [String(feedYear)]: addArchive('feed', String(feedYear), String(feedYear), Object.fromEntries(Object.entries(feedPlan.yearArchive).map(([m, ids]) => [`${feedYear}.${two(Number(m))}`, ids]))),
    [monthKey(lastMonth)]: addArchive('feed', monthKey(lastMonth), String(lastMonth.year), { [monthKey(lastMonth)]: feedPlan.monthArchive }),
  };
  const dailyCursors: Record<string, string> = {};
  // Position 0 in the plan is last month, position 1 the month before it, so the cursors end up
  // newest first.
  dailyPlan.earlierMonths.forEach((ids, i) => {
    const m = monthBefore(today, i + 1);
    dailyCursors[monthKey(m)] = addArchive('daily', monthKey(m), String(m.year), { [monthKey(m)]: ids });
  });

  // Used for the feed's featured slot and for the daily reply's current picture, so the two show
  // the same picture, text and date. They differ in id and position alone. monthIndex counts from
  // 1, as CatalogueDay does.
  const dailyFeatured = (id: number, itemId: number, position: number) => ({
    id: itemId,
    position,
    version: 'daily_v1',
    data: {
      dictionaries: { text: { description: `Today's picture: ${entry(id).title}` }, btn: { cta: 'Colour it' } },
      pics: [record(id)],
      date: { day: String(today.day), dayIndex: today.day, monthIndex: today.month, year: today.year },
      options: { time: 6 },
    },
  });

  // iconOf is the id of a picture whose icon stands for the category, on phone and tablet alike.
  const category = (id: number, name: string, position: number, iconOf: number) => ({
    id,
    position,
    version: 'category_v1',
    data: { icon: { phone: icon(iconOf), tablet: icon(iconOf) }, dictionaries: { title: { name } } },
  });

  // Has to follow the archives, because receiveCursors carries the values that addArchive
  // returned. Pictures appear in two forms: current, daily and editor's choice embed full records,
  // while labels, popular and personalization list bare ids, which entry() does not look up here.
  // Popups with a title or description use popupArtPath for their image, and the one with a button
  // text alone uses a plain preview. The popular hash contains the date, so it differs from one
  // day's build to the next.
  addFixed(
    'feed',
    throughMessage(FeedResponseDto, {
      paths,
      ab_tests: [{ name: 'catalogue_order', group: 'b', affilation: 'stand-in', priority: 1 }],
      categories: [...specialCategories.map((c) => category(c.id, c.name, c.position, c.icon)), ...Object.values(themeCategories).map((c) => category(c.id, c.name, c.position, c.icon)), ...packCategories.map((c) => category(c.id, c.name, c.position, c.icon))],
      content: {
        current: feedPlan.current.map((id) => record(id)),
        labels: [{ name: 'new', pics: feedPlan.newLabel }],
        popular: { hash: `popular-${isoDay(today)}`, segment: feedPlan.popular },
        receiveCursors: feedCursors,
      },
      featured: [
        { id: 1, position: 0, isTarget: true, version: 'external_promo_v1', data: { icons: { phone: preview(packsPlan.glass.freePic), tablet: preview(packsPlan.glass.pics[0]!) }, options: { scheme: `pack_open=${packsPlan.glass.packId}`, time: 5 } } },
        dailyFeatured(dailyPlan.today, 2, 1),
        {
          id: 3,
          position: 2,
          version: 'editor_choice_v1',
          data: { dictionaries: { text: { title: "Editor's choice", description: entry(feedPlan.editorChoice).title }, btn: { cta: 'Colour it' } }, pics: [record(feedPlan.editorChoice)], options: { time: 5 } },
        },
        { id: 4, position: 3, version: 'personal_v1', data: { dictionaries: { text: { title: 'Picked for you', description: 'A picture we think you will like' }, btn: { cta: 'Colour it' } }, options: { time: 5 } } },
        { id: 5, position: 4, version: 'external_promo_v1', data: { icons: { phone: preview(1006), tablet: preview(1106) }, options: { scheme: 'bonus_code=RAINBOW', time: 5 } } },
      ],
      bonusCategoryConfig: { links: [{ place: 'background', url: `${makerSite}/community`, scheme: `${makerSite}/community` }] },
      popups: [
        { version: 'popup_v1', data: { id: 1, priority: 0 }, options: { app_scheme: 'bonus_code=RAINBOW', button_color: 'FFB703' }, text: { cta: 'Claim', title: 'A gift for you', description: 'Two pictures to colour, free.' }, icons: { preview: popupArtPath(1006) } },
        { version: 'popup_v1', data: { id: 2, priority: 1 }, options: { app_scheme: `pack_open=${collectionsPlan.story.id}` }, text: { cta: 'Read on' }, icons: { preview: preview(collectionsPlan.story.pics[0]!) } },
      ],
      personalization: {
        new_pics: { list: feedPlan.personalNew },
        pics: { list: feedPlan.personalForYou.map((id, i) => ({ id, position: i, set: 1 })) },
        categories: { positions: [3000, 6, 5, 3111, 7, 3100, 9, 8, 1000, ...packCategories.map((c) => c.id)] },
        featured: { positions: [1, 0, 3, 2, 4], pics: { list: feedPlan.personalFeatured } },
        options: { segment_id: 2, segmentation_type: 'activity' },
      },
    }),
  );

  // The featured id is offset by the day of the month, giving 126 on the 26th, whereas the same
  // picture has id 2 in the feed.
  addFixed(
    'daily',
    throughMessage(DailyResponseDto, {
      paths,
      current: dailyFeatured(dailyPlan.today, 100 + today.day, 0),
      content: { data: dailyPlan.thisMonth.map((id) => record(id)), receiveCursors: dailyCursors },
    }),
  );

  const glass = packsPlan.glass;
  const premium = packsPlan.premium;
  // The default pack goes under content and the premium one under marvel, in the same data
  // element. The icons take pictures by position, so glass needs at least one picture and premium
  // at least two; a shorter list makes preview() throw.
  addFixed(
    'packs',
    throughMessage(PacksResponseDto, {
      paths,
      content: {
        data: [
          {
            content: [
              { packId: glass.packId, title: 'Stained glass', description: 'Windows of light and colour', front_title: 'Stained glass', author: 'Vantu Paint', cta: 'Open', front_pack_icon: preview(glass.freePic), pack_icon: preview(glass.pics[0]!), pics: glass.pics.map((id) => record(id)), free_pic: record(glass.freePic) },
            ],
            marvel: [
              {
                packId: premium.packId,
                title: 'Heroes of the grid',
                description: 'A licensed collection',
                front_title: 'Heroes',
                author: 'Vantu Paint',
                cta: 'Open',
                front_pack_icon: preview(premium.pics[0]!),
                pack_icon: preview(premium.pics[1]!),
                pics: premium.pics.map((id) => record(id)),
                badge_type: 1,
                layout: { legal_hex_color: '#FFFFFF', legal_pos: { x: 16, y: 16 }, logo_pos: { x: 16, y: 48 } },
                front_layout: { legal_hex_color: '#222222' },
              },
            ],
          },
        ],
      },
      pagination: { nextCursor: 'packs-2' },
    }),
  );

  // Icons pick pictures by position here too: the story needs three, the favourites two and each
  // charity section one.
  const story = collectionsPlan.story;
  const favourites = collectionsPlan.favourites;
  const charity = collectionsPlan.charity;
  // The three kinds differ in how they name pictures: the story gives records and ids, the
  // favourites ids alone, and the charity event records for both of its sections. Section counts
  // are computed from the lists, so they stay right when the plan changes. The event ends at
  // midnight UTC 30 days after the build day, which for 26 December 2026 is
  // 2027-01-25T00:00:00.000Z.
  addFixed(
    'collections',
    throughMessage(CollectionsResponseDto, {
      paths,
      content: {
        data: [
          {
            version: 'story_v1',
            data: { content_categories: [37], id: story.id, priority: 1 },
            options: { divider_color: '#5C4033', background_color: '#F4EBDD' },
            text: { header_title: 'The long walk', description: 'A story in three pictures', front_title: 'The long walk', cta: 'Start the story' },
            icons: { front_pack_icon: preview(story.pics[0]!), pack_icon: preview(story.pics[1]!), background: preview(story.pics[2]!), finish_title: icon(story.pics[0]!), preview_title: icon(story.pics[1]!) },
            content: { pics: story.pics.map((id) => record(id)), pics_ids: story.pics },
          },
          {
            version: 'collection_v1',
            data: { content_categories: [46], id: favourites.id, priority: 2 },
            options: { divider_color: '#277DA1' },
            text: { header_title: 'Mandala favourites', description: 'Our favourite mandalas', front_title: 'Mandalas', cta: 'Open' },
            icons: { front_pack_icon: preview(favourites.picsIds[0]!), pack_icon: preview(favourites.picsIds[1]!) },
            content: { pics_ids: favourites.picsIds },
          },
          {
            version: 'charity_v1',
            data: { content_categories: [1003], id: charity.id, priority: 3 },
            options: {
              divider_color: '#1B4F72',
              background_color: '#D6EAF8',
              goal: '1000',
              completed: '0',
              end_time: `${dayOffset(today, 30)}T00:00:00.000Z`,
              external_link: `${makerSite}/charity/clean-seas`,
              previous_event_external_link: `${makerSite}/charity/green-parks`,
              section_count_1: String(charity.section1.length),
              section_count_2: String(charity.section2.length),
              section_ids_1: charity.section1,
              section_ids_2: charity.section2,
              bonus_code: 'CLEAN_SEAS_JOIN',
              bonus_code_participation: 'CLEAN_SEAS_JOIN',
              bonus_code_completion: 'CLEAN_SEAS_DONE',
            },
            text: { header_title: 'Clean seas', description: 'Colour together for cleaner seas', front_title: 'Clean seas', cta: 'Join', pack_section_title_1: 'Take part', pack_section_title_2: 'Finish the event' },
            icons: { front_pack_icon: preview(charity.section1[0]!), pack_icon: preview(charity.section2[0]!), pic_preview_1: preview(charity.section1[0]!), pic_preview_2: preview(charity.section2[0]!), section_top_bg_1: icon(charity.section1[0]!) },
            content: { pics: [...charity.section1, ...charity.section2].map((id) => record(id)) },
          },
        ],
        labels: [{ name: 'featured', collections: [story.id, charity.id] }],
      },
    }),
  );

  // The item's own options are spread last, so an item can replace a default such as label_color.
  const newsItem = (id: number, position: number, published: string, picture: number, options: Json, text: Json) => ({
    id,
    position,
    version: 'news_v2',
    data: { icons: { background_phone: preview(picture), background_tablet: preview(picture) }, options: { publish_date: published, label_color: '#C2410C', label_text_color: '#000000', ...options }, text },
  });
  // Shows three kinds of button, each with the option its type needs: a bonus code, an app action
  // and a link. Publish dates are counted back from the build day, so on 26 December 2026 the
  // items date from 24 December, 16 December and 26 November. The null coming_soon_date may be
  // left out by the writer without failing the check.
  addFixed(
    'news',
    throughMessage(NewsResponseDto, {
      paths,
      content: {
        data: [
          newsItem(1, 0, dayOffset(today, -2), 1006, { button_type: 'bonus_code', bonus_code: 'RAINBOW', button_text_color: '#FFFFFF', button_background_color: '#C2410C' }, { label_text: 'Gift', outer_title: 'Two pictures for you', outer_description: 'Claim the code RAINBOW', inner_title: 'A gift', inner_description: 'Claim two new pictures with the code RAINBOW.', button_text: 'Claim' }),
          newsItem(2, 1, dayOffset(today, -10), story.pics[0]!, { button_type: 'app_action', app_action: `pack_open=${story.id}`, coming_soon_date: null }, { label_text: 'Story', outer_title: 'The long walk', outer_description: 'A new story pack', inner_title: '', button_text: 'Open' }),
          newsItem(3, 2, dayOffset(today, -30), charity.section1[0]!, { button_type: 'cta_link', cta_link: `${makerSite}/charity/clean-seas` }, { label_text: 'Event', outer_title: 'Clean seas', outer_description: 'Colour together for cleaner seas', inner_title: 'Clean seas', inner_description: 'Every picture coloured counts toward the goal.', button_text: 'Learn more' }),
        ],
      },
    }),
  );

  // The paths sit under meta in this reply, not at the top level. Mapping pics through
  // entry(id).id yields the same ids, but makes an unknown one stop the build. Positions follow
  // the order of the plan.
  addFixed(
    'onboarding',
    throughMessage(OnboardingResponseDto, {
      meta: { paths },
      onboarding: {
        id: 1,
        version: 'onboarding_v1',
        items: onboardingPlan.map((interest, position) => ({
          id: interest.id,
          key: interest.key,
          position,
          data: { icons: { background_phone: preview(interest.icon), background_tablet: preview(interest.icon) }, dictionary_key: interest.dictionaryKey, pics_ids: interest.pics.map((id) => entry(id).id) },
        })),
      },
    }),
  );

  // Search: a theme group and a difficulty group.
  const themeFilters = Object.entries(themeCategories).map(([theme, c], i) => ({ id: 11 + i, theme, name: c.name }));
  // The complexity values have to cover what complexityOf returns, or some pictures would have no
  // difficulty filter. Theme ids count up from 11, so more than ten themes would run into id 21.
  const difficulties = [
    { id: 21, complexity: 1, name: 'Easy' },
    { id: 22, complexity: 2, name: 'Medium' },
    { id: 23, complexity: 3, name: 'Hard' },
  ];
  // name is derived from the title, "Some Theme" becoming "some_theme". Without colours the
  // options key is left out altogether.
  const chip = (id: number, position: number, name: string, colors?: [string, string]) => ({
    id,
    position,
    struct_type: 'chip',
    version: 'v1',
    name: name.toLowerCase().replaceAll(' ', '_'),
    data: { dictionaries: { title: name }, ...(colors ? { options: { font_color: colors[0], bg: colors[1] } } : {}) },
  });
  // The groups reuse chip() and then override struct_type, since a group has the same fields as a
  // chip plus its items. Difficulty backgrounds get "FF" appended, making eight hex digits:
  // "#2A9D8F" becomes "#2A9D8FFF".
  addFixed(
    'searchFilters',
    throughMessage(SearchFiltersResponseDto, {
      groups: [
        { ...chip(1, 0, 'Theme'), struct_type: 'chips_group', items: themeFilters.map((f, i) => chip(f.id, i, f.name, ['#000000', '#F4F0E6'])) },
        { ...chip(2, 1, 'Difficulty'), struct_type: 'chips_group', version: '', items: difficulties.map((d, i) => chip(d.id, i, d.name, ['#FFFFFF', ['#2A9D8F', '#E9C46A', '#E76F51'][i]! + 'FF'])) },
      ],
    }),
  );
  addFixed('searchSuggestions', throughMessage(SearchSuggestionsResponseDto, { suggestions: sampleSearchSuggestions.map((title, i) => ({ id: i + 1, version: 'v1', data: { dictionaries: { title } } })) }));

  // Every sample picture can be asked for by id, searched and recommended.
  for (const e of entries) record(e.id);
  // Words are lower-cased and free of repeats, so a query has to be lower-cased before it is
  // compared with them. Filters hold the ids of the chips that match: a picture with 200 zones has
  // complexity 2 and so gets filter 22. An entry whose theme has no chip keeps just its
  // difficulty.
  const searchable: SearchablePicture[] = entries.map((e) => ({
    id: e.id,
    words: [...new Set(`${e.title} ${e.theme.replace('-', ' ')}`.toLowerCase().split(/\s+/))],
    filters: [themeFilters.find((f) => f.theme === e.theme)?.id, difficulties.find((d) => d.complexity === complexityOf(e.zones))?.id].filter((id): id is number => id !== undefined),
  }));
  const similar: Record<string, number[]> = {};
  for (const e of entries) {
    // Up to six pictures of the same theme, nearest id first, with the lower id winning a tie: for
    // 1105, picture 1104 comes before 1106. The second sort key keeps the result independent of
    // the order of entries. filter() returns a new list, so sorting does not disturb entries. A
    // picture alone in its theme gets an empty list.
    similar[e.id] = entries
      .filter((o) => o.id !== e.id && o.theme === e.theme)
      .sort((a, b) => Math.abs(a.id - e.id) - Math.abs(b.id - e.id) || a.id - b.id)
      .slice(0, 6)
      .map((o) => o.id);
  }

  const pictures: Record<string, Json> = {};
  // Runs after the last record() call, since a record made later would be missing from the index.
  // Each record is checked by itself here, which also covers pictures that no reply embeds.
  for (const [id, json] of [...records].sort(([a], [b]) => a - b)) pictures[id] = throughMessage(PictureResponseDto, json);

  // Gift and charity codes share one table, where a charity code would replace a gift of the same
  // name. Popular starts with the planned pictures in their order and goes on with the remaining
  // entries, so no planned picture is repeated by the second part.
  const index: SampleCatalogueIndex = {
    version: 1,
    today: isoDay(today),
    paths,
    replies: fixed,
    archives,
    pictures,
    similar,
    bonusCodes: { ...bonusPlan.gifts, ...bonusPlan.charity },
    achievementCodes: bonusPlan.achievements,
    names: catalogueNameTable(),
    search: { pictures: searchable, popular: [...feedPlan.popular, ...entries.map((e) => e.id).filter((id) => !feedPlan.popular.includes(id))] },
  };

  // A copy that still lacks the index file. The catalogue below does not need it, because it is
  // given the index as an object.
  const serverFiles = new Map(replies);
  const catalogue = new SampleCatalogue(index, (file) => {
    const text = serverFiles.get(file);
    // Turns a mismatch between the index and the stored files into a build error instead of an
    // undefined body.
    if (text === undefined) throw new Error(`No catalogue file ${file}`);
    return text;
  });

  // The app's packaged defaults: what a first request would get.
  const packagedCaches = new Map<string, { eTag: string; body: string }>();
  // Takes its replies from SampleCatalogue and not from the texts above, so that a packaged cache
  // matches what the server would send. A reply without an ETag is stored with an empty one.
  const pack = (path: string, reply: { body: string; eTag: string | null }) => packagedCaches.set(path, { eTag: reply.eTag ?? '', body: reply.body });
  pack('feed/.eTag', catalogue.feed());
  pack('daily/.eTag', catalogue.daily());
  pack('bonus/.eTag', catalogue.bonus({ bonus: [], achievement: [] }));
  pack('packs/.eTag', catalogue.packs());
  pack('collections/phone.eTag', catalogue.collections());
  // The same reply as for the phone, stored under a second name.
  pack('collections/tablet.eTag', catalogue.collections());
  pack('news/.eTag', catalogue.news());
  pack('search_filters/.eTag', catalogue.searchFilters());
  pack('search_suggestions/.eTag', catalogue.searchSuggestions());
  pack('search_popular/.eTag', catalogue.searchPopular({ limit: 100, segment: 0 }));
  for (const source of ['feed', 'daily'] as const) {
    for (const period of Object.keys(archives[source])) {
      // Asks for the archive in the form a client request uses, such as "months:2026.11", so the
      // lookup by period is exercised as well.
      const reply = catalogue.images(source, `${PeriodImagesRequest.ofPeriodKey(period).wireValue}:${period}`);
      // The archive's own pagination value serves as its ETag. It equals the cursor in the feed or
      // daily reply, so a packaged archive can be recognised as current by comparing the two.
      const actual = (ImagesResponseDto.fromJson(JSON.parse(reply.body)).content[0]?.paginations.actual) ?? '';
      // Escapes the period for use as a file name; keys made of digits and dots, such as
      // "2026.11", pass through unchanged.
      packagedCaches.set(`cursors/images/${source}/${encodeURIComponent(period)}.eTag`, { eTag: actual, body: reply.body });
    }
  }

  // Added last, once the index is complete. It is indented and ends in a newline, unlike the
  // replies, whose exact text their ETags depend on.
  serverFiles.set(catalogueIndexFile, JSON.stringify(index, null, 1) + '\n');
  return { index, serverFiles, packagedCaches };
}
