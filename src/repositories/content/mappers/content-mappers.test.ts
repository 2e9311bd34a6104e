/*
 * Checks the mappers that turn service replies and stored rows into entities. Most cases build
 * their DTO from literal JSON through its own fromJson, so parsing defaults and mapping are tested
 * together and a failure may lie in either step. Small helpers fill in the fields a reply needs,
 * which leaves the tests to state what matters to them. The collection options run against a fixed
 * clock, because completion depends on the present time. The last group covers both directions
 * between a stored screen view and its entity, and how a list copes with a row that cannot be
 * read.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../testing/manual-clock.ts';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { LastScreenViewData, LastScreenViewType } from '../../../entities/last-screen-view-data.ts';
import type { PackOptions } from '../../../entities/pack-data.ts';
import { LastScreenViewModelDb } from '../../../services/database/records/last-screen-view-model-db.ts';
import { ABDtoMapper } from '../../../services/models/ab-test/ab-dto.ts';
import { BonusCategoryConfigDto } from '../../../services/models/content/bonus-category-config-dto.ts';
import { PackOptionsDto, PackV2Dto } from '../../../services/models/content/collections-response-dto.ts';
import { FeedFeaturedDto } from '../../../services/models/content/feed-featured-dto.ts';
import { CategoryDto, FeedAbTestResponseDto } from '../../../services/models/content/feed-response-dto.ts';
import { PackDto } from '../../../services/models/content/packs-response-dto.ts';
import { PersonalizationDto } from '../../../services/models/content/personalization-dto.ts';
import { PictureResponseDto } from '../../../services/models/content/picture-response-dto.ts';
import { PopupDto } from '../../../services/models/content/popup-dto.ts';
import {
  BonusCategoryConfigDtoMapper,
  CategoryDtoMapper,
  FeedFeaturedDtoMapper,
  PersonalizationEntityMapper,
  PopupDtoMapper,
} from './feed-mappers.ts';
import { LastScreenViewDataMapper, LastScreenViewModelDbMapper } from './last-screen-view-mappers.ts';
import { PackDtoMapper, PackDtoV2Mapper, PackOptionsMapper } from './pack-mappers.ts';
import { PictureDtoMapper } from './picture-dto-mapper.ts';

const baseUrls = ['https://cdn.test/'];
/**
 * The smallest picture JSON these tests use. The given fields are spread last, so a test can add
 * to the defaults or replace one of them.
 */
const record = (id: number, fields: Record<string, unknown> = {}) => ({ id, icon: `i/${id}.png`, preview: `p/${id}.png`, fillType: 'sharp', ...fields });
const picture = (id: number, fields: Record<string, unknown> = {}, extra?: readonly string[]) => PictureDtoMapper.toPictureData(PictureResponseDto.fromJson(record(id, fields)), extra, baseUrls);

describe('picture mapper', () => {
  // Spreading the label set into an array makes the order count: the record's own labels come
  // first, then the extras not yet present. Own ['fb'] with extras ['postcard', 'fb'] gives ['fb',
  // 'postcard'].
  it.each([
    ['no labels of its own', {}, ['fb', 'postcard'], ['fb', 'postcard']],
    ['a label repeated by the extras', { labels: ['fb'] }, ['postcard', 'fb'], ['fb', 'postcard']],
    ['no extras', { labels: ['new', 'new'] }, undefined, ['new']],
  ])('labels a record with %s', (_name, fields, extra, labels) => {
    expect([...picture(1, fields, extra).labels]).toEqual(labels);
  });

  it('fills the defaults of a bare record and keeps the reply base addresses', () => {
    const p = picture(5);
    expect(p).toMatchObject({ baseUrls, id: 5, lineart: null, json: null, complexity: 0, description: null, fillType: 'sharp' });
    expect(p.categories.size).toBe(0);
    // Captions that hold a title but no description still leave the description null; the title
    // does not stand in for it.
    expect(picture(5, { captions: { title: 'x' } }).description).toBeNull();
    expect(picture(5, { captions: { description: 'A fox' }, complexity: 8, categories: [3, 3, 4], lineart: 'l/5.msl', json: 'j/5.json' })).toMatchObject({
      description: 'A fox',
      complexity: 8,
      categories: new Set([3, 4]),
      lineart: 'l/5.msl',
      json: 'j/5.json',
    });
    // The label reaches the picture through the extras here, not through its own record, and still
    // counts for isGift.
    expect(picture(5, {}, ['fb']).isGift).toBe(true);
  });
});

describe('pack mappers', () => {
  // Extra labels by picture id, shared by the pack tests: picture 7 gains 'new', while an id
  // without an entry, such as 8, gets none.
  const labels = new Map([[7, ['new']]]);

  it('gives a bare pack of the packs reply its defaults under the category given', () => {
    // This reply carries no category, so the caller passes one, here 1001. A missing id or
    // priority becomes -1, while missing texts become empty.
    const pack = PackDtoMapper.toPackData(PackDto.fromJson({}), baseUrls, 1001, new Map());
    expect(pack).toMatchObject({ version: '', contentCategories: [1001], id: -1, priority: -1, description: '', headerTitle: '', frontTitle: '', cta: '', author: '' });
    expect([pack.picsIds, pack.pics, pack.frontLegalColor, pack.legalColor, pack.options, pack.charityProgress]).toEqual([[], [], null, null, null, null]);
  });

  it('puts the free picture ahead of the others and labels each by its id', () => {
    // Picture 7 is both the free picture and a member of pics. The picture list keeps both copies,
    // 7, 8, 7, whereas pictureIds holds each id once, 7, 8.
    const pack = PackDtoMapper.toPackData(PackDto.fromJson({ packId: 3, title: 'T', free_pic: record(7), pics: [record(8), record(7)] }), baseUrls, 1002, labels);
    expect(pack.pics.map((p) => p.id)).toEqual([7, 8, 7]);
    expect([...pack.pictureIds]).toEqual([7, 8]);
    expect(pack.pics.map((p) => [...p.labels])).toEqual([['new'], [], ['new']]);
    expect(pack.headerTitle).toBe('T');
    expect(pack.isMarvel).toBe(true);
  });

  // Colours come out as alpha, red, green, blue. Six digits get full alpha, so #00ff00 becomes
  // 0xff00ff00; eight digits carry alpha last, so FF000080 has its 80 moved to the front and
  // becomes 0x80ff0000. The leading # is optional.
  it.each([
    ['no layouts', {}, null, null],
    ['a layout without a colour', { layout: {} }, null, null],
    ['an opaque colour', { layout: { legal_hex_color: '#00ff00' } }, null, 0xff00ff00],
    ['red at half alpha', { front_layout: { legal_hex_color: 'FF000080' } }, 0x80ff0000, null],
  ])('reads the legal mark colours of %s', (_name, fields, front, legal) => {
    const pack = PackDtoMapper.toPackData(PackDto.fromJson(fields), baseUrls, 1001, new Map());
    expect([pack.frontLegalColor, pack.legalColor]).toEqual([front, legal]);
  });

  // Builds a collection whose version and data stay fixed while icons, texts and content vary.
  // Unlike the packs reply, its categories come from the data itself, so the mapper takes no
  // category argument.
  const collection = (icons: Record<string, string>, text: Record<string, string> = {}, content: Record<string, unknown> = {}) =>
    PackDtoV2Mapper.toPackData(
      PackV2Dto.fromJson({ version: 'charity_v1', data: { content_categories: [1003], id: 9, priority: 2 }, options: {}, text, icons, content }),
      baseUrls,
      labels,
    );

  // The old icon is used when the new key is missing, not when its value is empty: an empty new
  // icon counts as present and hides old.png.
  it.each([
    ['an empty new icon over the old one', { front_pack_icon_new: '', front_pack_icon: 'old.png' }, ''],
    ['only the old icon', { front_pack_icon: 'old.png' }, 'old.png'],
    ['no icon', {}, ''],
  ])('takes the library icon of %s', (_name, icons, expected) => {
    expect(collection(icons).frontPackIcon).toBe(expected);
  });

  it('reads a collection by its text and image keys', () => {
    // Both pack_icon_new and pack_icon are given, so the expected n.png also proves that the new
    // key wins.
    const pack = collection(
      { pack_icon_new: 'n.png', pack_icon: 'o.png', background: 'bg.png', finish_title: 'f.png', preview_title: 'pt.png' },
      { description: 'D', header_title: 'H', front_title: 'F', cta: 'C' },
      { pics_ids: [1, 2], pics: [record(7)] },
    );
    expect(pack).toMatchObject({ version: 'charity_v1', id: 9, priority: 2, description: 'D', headerTitle: 'H', frontTitle: 'F', cta: 'C', author: '', packIcon: 'n.png', background: 'bg.png', finishTitle: 'f.png', previewTitle: 'pt.png', picsIds: [1, 2] });
    expect(pack.isCharity).toBe(true);
    expect([...pack.pics[0]!.labels]).toEqual(['new']);
    // An empty options object still yields pack options, whereas a pack of the packs reply has
    // null there.
    expect(pack.options).not.toBeNull();
    expect(collection({}).picsIds).toEqual([]);
  });
});

describe('collection options', () => {
  // Months count from 0 in Date.UTC, so this is 1 June 2026 at 12:00 UTC. Fixing it keeps the
  // end-time cases below independent of the day the tests run.
  const now = Date.UTC(2026, 5, 1, 12);
  const hour = 3_600_000;
  const iso = (ms: number) => new Date(ms).toISOString();
  // The helper takes icons before texts, the reverse of the mapper's own order. Pairs rather than
  // objects make the order of the map entries explicit, which the preview test relies on.
  const options = (fields: Record<string, unknown>, icons: [string, string][] = [], texts: [string, string][] = []): PackOptions =>
    PackOptionsMapper.toPackOptions(PackOptionsDto.fromJson(fields), new Map(texts), new Map(icons), new ManualClock(now));

  it('gives bare options their defaults', () => {
    // A missing divider colour reads as 0, fully transparent, but a missing background colour
    // stays null, so the two must not share one fallback.
    expect(options({})).toMatchObject({ dividerColor: 0, largeBackgroundColor: null, goal: 0, isCompleted: false, endTime: null, sectionCount1: null, sectionIds1: null, sectionTitle1: null, bonusCodeParticipation: null });
    expect(options({}).picPreviews.size).toBe(0);
  });

  // The flags "1" and "true" complete the event when no end is given. With "TRUE" the end time
  // decides: the clock stands at 12:00, so an end at 13:00 gives false and one at 11:00 gives
  // true.
  it.each([
    ['"1"', { completed: '1' }, true],
    ['"true"', { completed: 'true' }, true],
    ['"TRUE" with the end an hour ahead', { completed: 'TRUE', end_time: iso(now + hour) }, false],
    ['"TRUE" with the end an hour past', { completed: 'TRUE', end_time: iso(now - hour) }, true],
    ['no flag and no end', {}, false],
  ])('marks the event completed for %s', (_name, fields, expected) => {
    expect(options(fields).isCompleted).toBe(expected);
  });

  // The whole text must be an integer once outer spaces are trimmed: 0x1F is 16 + 15 = 31, but
  // 12abc gives null where parseInt would give 12. The twenty-digit number gives null rather than
  // a rounded value.
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['0x1F', 31],
    ['+3', 3],
    ['12abc', null],
    ['1.5', null],
    ['', null],
    ['99999999999999999999', null],
  ])('reads the integer text "%s" as %s', (text, expected) => {
    expect(options({ section_count_2: text }).sectionCount2).toBe(expected);
  });

  it('reads goal and section counts, falling back to 0 and to absence', () => {
    // Unreadable text means 0 for the goal but null for a section count, so a count that was not
    // given stays distinct from a real 0.
    expect(options({ goal: 'lots', section_count_1: '', section_count_2: '4' })).toMatchObject({ goal: 0, sectionCount1: null, sectionCount2: 4, sectionCount3: null });
    expect(options({ goal: ' 250 ' }).goal).toBe(250);
  });

  // The background has its alpha last, so 44556677 becomes 0x77445566. Blank or unreadable text
  // falls back just as a missing colour does: 0 for the divider, null for the background.
  it.each([
    ['a colour', { divider_color: '#112233', background_color: '44556677' }, 0xff112233, 0x77445566],
    ['no colour', {}, 0x00000000, null],
    ['texts that are not colours', { divider_color: 'zz', background_color: '   ' }, 0x00000000, null],
  ])('reads the colours of %s', (_name, fields, divider, background) => {
    expect([options(fields).dividerColor, options(fields).largeBackgroundColor]).toEqual([divider, background]);
  });

  it('prefers the participation code under its short key, and the pack section titles over the plain ones', () => {
    // Section 1 has both titles and takes the pack one, section 2 has just the plain one and uses
    // it, and section 3 has neither and stays null. Both participation keys are present too, so
    // 'A' shows that bonus_code wins.
    const o = options({ bonus_code: 'A', bonus_code_participation: 'B', bonus_code_completion: 'C', section_ids_2: [5, 6] }, [], [
      ['section_title_1', 'plain 1'],
      ['pack_section_title_1', 'pack 1'],
      ['section_title_2', 'plain 2'],
    ]);
    expect(o).toMatchObject({ bonusCodeParticipation: 'A', bonusCodeCompletion: 'C', sectionTitle1: 'pack 1', sectionTitle2: 'plain 2', sectionTitle3: null, sectionIds2: [5, 6] });
    expect(options({ bonus_code_participation: 'B' }).bonusCodeParticipation).toBe('B');
  });

  it('keeps the preview icons in icon order with their values, and the section backgrounds', () => {
    // Preview 2 is listed before preview 1, with an unrelated icon between them, to show that the
    // previews are picked by key and keep their incoming order instead of being sorted.
    const o = options({}, [
      ['pic_preview_2', 'two.png'],
      ['background', 'bg.png'],
      ['pic_preview_1', 'one.png'],
      ['section_top_bg_1', 's1.png'],
    ]);
    expect([...o.picPreviews]).toEqual([
      ['pic_preview_2', 'two.png'],
      ['pic_preview_1', 'one.png'],
    ]);
    expect([o.sectionTopBackground1, o.sectionTopBackground2]).toEqual(['s1.png', null]);
  });
});

describe('feed mappers', () => {
  const options = { time: 6 };
  // Wraps the data in a featured item with id 4 and position 2; the position comes out as the
  // card's order. The extra fields are spread last and can set others, such as isTarget.
  const featured = (version: string, data: unknown, extra: Record<string, unknown> = {}) => FeedFeaturedDto.fromJson({ id: 4, position: 2, version, data, ...extra });
  const map = (dto: FeedFeaturedDto) => FeedFeaturedDtoMapper.toFeaturedItemData(dto, ['fb'], baseUrls);
  const texts = { text: { title: 'T', description: 'D' }, btn: { cta: 'Go' } };

  // The daily and editor items have complete texts and an empty picture list, so the missing
  // picture alone is what prevents a card. The external and personal items fail for lack of data.
  it.each([
    ['an external item without data', featured('external_promo_v1', undefined)],
    ['a daily item without pictures', featured('daily_v1', { dictionaries: { text: { description: 'D' }, btn: { cta: 'Go' } }, pics: [], date: { day: '3', dayIndex: 3, monthIndex: 2, year: 2026 } })],
    ['an editor item without pictures', featured('editor_choice_v1', { dictionaries: texts, pics: [], options })],
    ['a personal item without data', featured('personal_v1', null)],
  ])('makes no card of %s', (_name, dto) => {
    expect(map(dto)).toBeNull();
  });

  it('makes each kind of card from its data, the first picture only', () => {
    // The daily data has no options, so the time falls back to 0. Two pictures are sent and the
    // card carries id 1, labelled with the 'fb' that the map helper passes in.
    const daily = map(featured('daily_v1', { dictionaries: { text: { description: 'D' }, btn: { cta: 'Go' } }, pics: [record(1), record(2)], date: { day: '3', dayIndex: 3, monthIndex: 2, year: 2026 } }, { isTarget: true }));
    expect(daily?.toString()).toMatch(/^FeaturedItemData\.daily\(id: 4, order: 2, time: 0, isTarget: true, cta: Go, dayIndex: 3, monthIndex: 2, description: D, picture: PictureData\(.*id: 1,.*labels: \{fb\}/);
    const editor = map(featured('editor_choice_v1', { dictionaries: texts, pics: [record(5)], options }));
    expect(editor).toMatchObject({ time: 6, cta: 'Go', title: 'T', description: 'D', isTarget: false });
    // A personal card holds no picture of its own, so texts and options are enough to make one.
    expect(map(featured('personal_v1', { dictionaries: texts, options }))).toMatchObject({ id: 4, order: 2, time: 6, title: 'T' });
    expect(map(featured('external_promo_v1', { icons: { phone: 'p.png', tablet: 't.png' }, options: { scheme: 'pack_open=2', time: 6 } }))).toMatchObject({
      appScheme: 'pack_open=2',
      phoneImageUrl: 'p.png',
      tabletImageUrl: 't.png',
    });
  });

  it('reads a category, the personalization, the bonus links, the A/B tests and a popup', () => {
    const category = CategoryDtoMapper.toCategoryData(CategoryDto.fromJson({ id: 12, data: { icon: { phone: 'ph.png', tablet: 'tb.png' }, dictionaries: { title: { name: 'Animals' } } } }));
    expect(category.toString()).toBe('CategoryData(id: 12, name: Animals, phoneIcon: ph.png, tabletIcon: tb.png)');
    // Supplies empty new_pics and pics, so the cases differ in the featured part alone: missing
    // gives null, present without pictures gives an empty list, and [3, 1] keeps its order.
    const personalization = (json: Record<string, unknown>) => PersonalizationEntityMapper.toEntity(PersonalizationDto.fromJson({ new_pics: {}, pics: {}, ...json }));
    expect(personalization({}).featured).toBeNull();
    expect(personalization({ featured: {} }).featured?.pictures).toEqual([]);
    expect(personalization({ featured: { pics: { list: [3, 1] } } }).featured?.pictures).toEqual([3, 1]);
    expect(BonusCategoryConfigDtoMapper.toData(null).links).toEqual([]);
    expect(BonusCategoryConfigDtoMapper.toData(BonusCategoryConfigDto.fromJson({ links: [{ place: 'background', scheme: 'x' }] })).links.map(String)).toEqual(['LinksData(place: background, url: null, scheme: x)']);
    // The reply's key is spelt affilation, while toJson writes affiliation. The priority is read
    // from the reply but does not appear in that output.
    expect(ABDtoMapper.toData(FeedAbTestResponseDto.fromJson({ name: 'n', group: 'g', affilation: 'a', priority: 3 })).toJson()).toEqual({ name: 'n', group: 'g', affiliation: 'a' });
  });

  it('copies a popup one to one, title and description staying absent', () => {
    const popup = (options: Record<string, unknown>, text: Record<string, unknown>) =>
      PopupDtoMapper.toStartPopupData(PopupDto.fromJson({ version: 'v1', data: { id: 3, priority: 1 }, options, text, icons: { preview: 'pop.png' } }));
    const bare = popup({ app_scheme: 'pack_open=1' }, { cta: 'Open' });
    // The popup mapper adds no defaults, so the FFFFFF button colour of a popup without one is
    // already set when the JSON is parsed.
    expect(bare.toString()).toBe('StartPopupData(version: v1, id: 3, priority: 1, appScheme: pack_open=1, buttonColor: FFFFFF, cta: Open, title: null, description: null, preview: pop.png)');
    expect(popup({ app_scheme: 's', button_color: '00FF00' }, { cta: 'c', title: 't', description: 'd' })).toMatchObject({ buttonColor: '00FF00', title: 't', description: 'd' });
    // Two popups built separately from the same JSON are equal, so the comparison goes by value
    // and not by instance.
    expect(bare.equals(popup({ app_scheme: 'pack_open=1' }, { cta: 'Open' }))).toBe(true);
  });
});

describe('last screen view mappers', () => {
  // Times before 1970 stay negative, and the starred type is stored as 4.
  it.each([
    [new Date(-1), -1],
    [new Date(0), 0],
    [new Date(1767225600123), 1767225600123],
  ])('stores %s as %i milliseconds', (timeStamp, ms) => {
    expect(LastScreenViewDataMapper.toLastScreenViewModelDb(new LastScreenViewData({ screenType: LastScreenViewType.starred, timeStamp }))).toEqual(new LastScreenViewModelDb(4, ms));
  });

  // A number that belongs to no type, such as 9, reads as unknown instead of throwing. The check
  // is by identity, so the mapper must return the shared type instances.
  it.each([
    [-1, LastScreenViewType.unknown],
    [0, LastScreenViewType.daily],
    [2, LastScreenViewType.news],
    [4, LastScreenViewType.starred],
    [9, LastScreenViewType.unknown],
  ])('reads the stored type %i as %s', (id, type) => {
    expect(LastScreenViewModelDbMapper.toLastScreenViewData(new LastScreenViewModelDb(id, 5)).screenType).toBe(type);
  });

  // The limit is inclusive. It equals 100,000,000 days of 86,400,000 ms either side of 1970, the
  // widest time a JavaScript Date can hold.
  it.each([8_640_000_000_000_000, -8_640_000_000_000_000])('reads the edge of the date range, %i', (ms) => {
    expect(LastScreenViewModelDbMapper.toLastScreenViewData(new LastScreenViewModelDb(1, ms)).timeStamp.getTime()).toBe(ms);
  });

  it('refuses a time beyond the date range, and a list of views skips that row with a diagnostics event', () => {
    // One millisecond past the limit. The number is still below 2^53, so it is held exactly and
    // does not round back into the range.
    const bad = new LastScreenViewModelDb(1, 8_640_000_000_000_001);
    expect(() => LastScreenViewModelDbMapper.toLastScreenViewData(bad)).toThrow(RangeError);
    const analytics = new RecordingAnalytics();
    // Type 0 occurs twice, and its later time, 20, replaces 10 while keeping the first place in
    // the map. The bad row leaves no entry for type 1, and the rows after it are still read.
    const views = LastScreenViewModelDbMapper.toLastScreenViews([new LastScreenViewModelDb(0, 10), bad, new LastScreenViewModelDb(0, 20), new LastScreenViewModelDb(2, 30)], analytics);
    expect([...views].map(([type, view]) => [type, view.timeStamp.getTime()])).toEqual([
      [LastScreenViewType.daily, 20],
      [LastScreenViewType.news, 30],
    ]);
    // Exactly one event is expected, for the bad row. Its time is sent as text, its type id as a
    // number.
    expect(analytics.events.map(String)).toEqual(['AnalyticsEvent(diagnostics_warning, {"diagnostics_event_type":"last_screen_view_read_failed","screen_type_id":1,"time_stamp":"8640000000000001"})']);
  });
});
