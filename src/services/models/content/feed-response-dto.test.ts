/*
 * Checks how the feed reply and its parts are read from JSON, written back, compared and turned
 * into text. Shared fixtures hold one small valid reply and the data object of every featured
 * kind, and the tests spread changes over them, so a failure can be traced to the part that was
 * replaced. The first group covers the reply as a whole, the second the choice of a featured kind
 * by its "version", and the third popups and personalization. Nothing here changes a fixture, so
 * the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, JsonUnionError } from '../../../core/json/json-message.ts';
import { DailyFeedFeaturedDto, EditorChoiceFeedFeaturedDto, FeedFeaturedDto, PersonalFeedFeaturedDto } from './feed-featured-dto.ts';
import { FeedResponseDto } from './feed-response-dto.ts';
import { PersonalizationDto } from './personalization-dto.ts';
import { PopupDto } from './popup-dto.ts';

const picture = (id: number) => ({ id, icon: `${id}/icon.png`, preview: `${id}/preview.png`, fillType: 'sharp' });
/**
 * The fractional id and the missing position and version are deliberate input: the first test
 * expects 12, 0 and an empty text from them.
 */
const category = { id: 12.9, data: { icon: { phone: 'c/p.png', tablet: 'c/t.png' }, dictionaries: { title: { name: 'Mandalas' } } } };
/**
 * Holds just the keys a reply can't do without. Dropping one of them makes every test that spreads
 * this object fail on reading.
 */
const minimalFeed = { paths: ['https://cdn.example/p/'], categories: [category], content: { current: [picture(1)] } };

/**
 * Has no options, which the daily kind alone accepts; the editor, personal and promo data below
 * must carry theirs.
 */
const dailyData = {
  dictionaries: { text: { description: 'Today' }, btn: { cta: 'Colour' } },
  pics: [picture(2)],
  date: { day: 'Saturday', dayIndex: 14, monthIndex: 3, year: 2026 },
};
const editorData = { dictionaries: { text: { title: 'Pick', description: 'Ours' }, btn: { cta: 'Go' } }, pics: [picture(3)], options: { time: 5 } };
const personalData = { dictionaries: { text: { title: 'For you', description: 'Yours' }, btn: { cta: 'Go' } }, options: { time: 4 } };
const promoData = { icons: { phone: 'promo/p.png', tablet: 'promo/t.png' }, options: { scheme: 'pack_open=201', time: 6 } };
/**
 * The extra members are spread last, so they replace the default id and position, as the second
 * item of the round trip does with id 2 and position 1.
 */
const item = (version: string, data: unknown, extra: object = {}) => ({ id: 1, position: 0, version, data, ...extra });

/**
 * The spread is shallow: a test that passes "content" replaces all of it and has to repeat
 * "current", or the read fails.
 */
const feedWith = (extra: object) => FeedResponseDto.fromJson({ ...minimalFeed, ...extra });

describe('FeedResponseDto', () => {
  it('reads a reply with only the required keys', () => {
    const feed = FeedResponseDto.fromJson(minimalFeed);
    // Absent optional members read as null, not undefined, and toEqual on arrays tells the two
    // apart.
    expect([feed.abTests, feed.featured, feed.bonusCategoryConfig, feed.popups, feed.personalization]).toEqual([null, null, null, null, null]);
    expect([feed.content.labels, feed.content.popular]).toEqual([null, null]);
    expect(feed.content.receiveCursors.size).toBe(0);
    const c = feed.categories[0]!;
    // The id 12.9 is cut to 12, while position and version come from the defaults of the category
    // class.
    expect([c.id, c.position, c.version, c.data.dictionaries.title.name]).toEqual([12, 0, '', 'Mandalas']);
    // Only the start is compared. It shows that the text form uses the property name abTests, not
    // the JSON key "ab_tests".
    expect(feed.toString().startsWith('FeedResponseDto(paths: [https://cdn.example/p/], abTests: null, categories: [CategoryDto(id: 12')).toBe(true);
  });

  it('writes defaulted members and reads its own output back equal', () => {
    // Fills every optional top-level member, so the round trip passes through each of them. The
    // second label group is empty and must still read.
    const feed = FeedResponseDto.fromJson({
      ...minimalFeed,
      ab_tests: [{ name: 'colors', group: 'b', affilation: 'x', priority: 2 }],
      content: { current: [picture(1)], labels: [{ name: 'new', pics: [1] }, {}], popular: { hash: 'h1', segment: [1, 2.5] }, receiveCursors: { '2025': 'v1', '2026.01': 'v2' } },
      featured: [item('daily_v1', dailyData), item('personal_v1', personalData, { id: 2, position: 1, isTarget: true })],
      bonusCategoryConfig: { links: [{ place: 'background', scheme: 'https://example.com/social' }] },
      popups: [{ version: 'v1', data: { id: 1, priority: 0 }, options: { app_scheme: 'bonus_code=RAINBOW' }, text: { cta: 'Claim' }, icons: { preview: '1/preview.png' } }],
      personalization: { new_pics: { list: [1] }, pics: { list: [{ id: 1, position: 0, set: 1 }] }, options: { segment_id: 3 } },
    });
    const json = feed.toJson();
    // The input category had neither key, so finding them here proves that defaults are written
    // out and not just applied in memory.
    expect((json['categories'] as object[])[0]).toMatchObject({ position: 0, version: '' });
    expect((json['featured'] as object[])[0]).toMatchObject({ isTarget: false, version: 'daily_v1' });
    // The inner options object is matched exactly: the colour left out of the input appears with
    // its default, and no other key does.
    expect(json['popups']).toEqual([expect.objectContaining({ options: { app_scheme: 'bonus_code=RAINBOW', button_color: 'FFFFFF' } })]);
    expect(feed.content.popular?.segment).toEqual([1, 2]);
    // Going through text leaves only what JSON can carry, so a member that didn't turn into plain
    // data would show up as a difference in the second read.
    const again = FeedResponseDto.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.equals(feed)).toBe(true);
    expect(again.hashCode).toBe(feed.hashCode);
    expect(again.toJson()).toEqual(json);
  });

  it('keeps an empty featured list apart from an absent one', () => {
    // An empty list must not collapse into null, since a caller can then still tell "nothing
    // featured" from "not sent".
    expect(feedWith({ featured: [] }).featured).toEqual([]);
    expect(feedWith({ featured: null }).featured).toBeNull();
  });

  it('reads an A/B test only under the server\'s spelling "affilation"', () => {
    // The correctly spelled key is ignored without an error, so the property stays null.
    expect(feedWith({ ab_tests: [{ name: 'n', affiliation: 'x' }] }).abTests?.[0]?.affiliation).toBeNull();
    expect(feedWith({ ab_tests: [{ name: 'n', affilation: 'x' }] }).abTests?.[0]?.affiliation).toBe('x');
  });

  it('reads a null popular list as absent', () => {
    expect(feedWith({ content: { current: [], popular: null } }).content.popular).toBeNull();
  });

  it('compares lists in order', () => {
    const a = feedWith({ content: { current: [picture(1), picture(2)] } });
    expect(a.equals(feedWith({ content: { current: [picture(1), picture(2)] } }))).toBe(true);
    expect(a.equals(feedWith({ content: { current: [picture(2), picture(1)] } }))).toBe(false);
  });

  // Optional parts are strict once present: a popular list may be null or absent, but an empty
  // object fails for lack of its required keys. Rows that don't spread the minimal feed use empty
  // lists, which are valid, so the missing key is what fails.
  it.each([
    ['no paths', { categories: [], content: { current: [] } }],
    ['a number among the paths', { ...minimalFeed, paths: ['https://a.example/', 1] }],
    ['no categories', { paths: [], content: { current: [] } }],
    ['no content', { paths: [], categories: [] }],
    ['content without current', { ...minimalFeed, content: {} }],
    ['a null picture', { ...minimalFeed, content: { current: [null] } }],
    ['an empty popular object', { ...minimalFeed, content: { current: [], popular: {} } }],
    ['a popular id that is text', { ...minimalFeed, content: { current: [], popular: { hash: 'h', segment: ['1'] } } }],
    ['a cursor value that is a number', { ...minimalFeed, content: { current: [], receiveCursors: { '2025': 1 } } }],
    ['a category without data', { ...minimalFeed, categories: [{ id: 1 }] }],
    ['a category title without name', { ...minimalFeed, categories: [{ ...category, data: { ...category.data, dictionaries: { title: {} } } }] }],
    ['a label group name that is a number', { ...minimalFeed, content: { current: [], labels: [{ name: 1 }] } }],
    ['a personalization without new_pics', { ...minimalFeed, personalization: { pics: {} } }],
    ['a personal picture without set', { ...minimalFeed, personalization: { new_pics: {}, pics: { list: [{ id: 5, position: 0 }] } } }],
    ['a category order without positions', { ...minimalFeed, personalization: { new_pics: {}, pics: {}, categories: {} } }],
    ['a popup without icons', { ...minimalFeed, popups: [{ version: 'v', data: { id: 1, priority: 0 }, options: { app_scheme: 's' }, text: { cta: 'c' } }] }],
    ['a popup text without cta', { ...minimalFeed, popups: [{ version: 'v', data: { id: 1, priority: 0 }, options: { app_scheme: 's' }, text: {}, icons: { preview: 'p' } }] }],
    ['a bonus link that is not an object', { ...minimalFeed, bonusCategoryConfig: { links: ['x'] } }],
  ])('fails the whole reply on %s', (_name, json) => {
    expect(() => FeedResponseDto.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('featured items', () => {
  it('chooses the kind by "version"', () => {
    const feed = feedWith({ featured: [item('external_promo_v1', promoData), item('daily_v1', dailyData), item('editor_choice_v1', editorData), item('personal_v1', personalData)] });
    expect(feed.featured?.map((f) => f.kind)).toEqual(['externalPromo', 'daily', 'editorChoice', 'personal']);
    const promo = feed.featured?.[0];
    // Comparing the kind first narrows the union so that the promo options can be reached. With
    // another kind the expression gives false, and the check fails instead of passing by accident.
    expect(promo?.kind === 'externalPromo' && promo.data?.options.scheme).toBe('pack_open=201');
  });

  it('reads a personal item without data, isTarget false', () => {
    const f = FeedFeaturedDto.fromJson({ id: 1, position: 0, version: 'personal_v1' });
    expect(f).toBeInstanceOf(PersonalFeedFeaturedDto);
    expect([f.isTarget, f.data]).toEqual([false, null]);
    // The prefix is built from the union name and the kind, not from the class name
    // PersonalFeedFeaturedDto.
    expect(f.toString()).toBe('FeedFeaturedDto.personal(id: 1, position: 0, isTarget: false, data: null)');
  });

  // One item of a kind this build does not know fails the whole feed, which then falls back to its cache.
  it.each([['Daily_v1'], ['daily_v2'], [null], [7]])('fails the whole feed for the version %j', (version) => {
    // The first item is valid, so the throw shows that one bad item isn't skipped but takes the
    // whole list with it. The tag must match exactly: a capital letter, another number at the end,
    // null and a number are all refused.
    const json = { ...minimalFeed, featured: [item('daily_v1', dailyData), { ...item('x', dailyData), version }] };
    expect(() => FeedResponseDto.fromJson(json)).toThrow(JsonUnionError);
    expect(() => FeedResponseDto.fromJson(json)).toThrow(`Invalid union type "${String(version)}"!`);
  });

  it('fails the feed for an item without "version", naming the key and the class', () => {
    // Destructuring removes the key itself, which differs from the null row above, yet the message
    // expected below also says "null".
    const { version: _, ...withoutVersion } = item('daily_v1', dailyData);
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let error: unknown;
    try {
      FeedResponseDto.fromJson({ ...minimalFeed, featured: [withoutVersion] });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonUnionError);
    expect(error).toMatchObject({ key: 'version', className: 'FeedFeaturedDto', message: 'Invalid union type "null"!' });
  });

  it('reads the daily kind on its own with any version text, defaulting a missing one', () => {
    expect(DailyFeedFeaturedDto.fromJson({ id: 1, position: 0, data: dailyData }).version).toBe('daily_v1');
    // Calling the class directly bypasses the tag lookup; the same text given to
    // FeedFeaturedDto.fromJson would throw. The "current" item of the daily reply is read this
    // way.
    expect(DailyFeedFeaturedDto.fromJson({ id: 1, position: 0, data: dailyData, version: 'daily_v9' }).version).toBe('daily_v9');
  });

  it('compares kind, id, position, flag and data, never the version', () => {
    const a = DailyFeedFeaturedDto.fromJson({ id: 1, position: 0, data: dailyData, version: 'daily_v1' });
    const b = DailyFeedFeaturedDto.fromJson({ id: 1, position: 0, data: dailyData, version: 'other' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.toString()).toBe(b.toString());
    // These two agree on id, position, flag and null data, so only the class check in equals can
    // tell them apart.
    const personal = FeedFeaturedDto.fromJson({ id: 1, position: 0, version: 'personal_v1' });
    const editor = FeedFeaturedDto.fromJson({ id: 1, position: 0, version: 'editor_choice_v1' });
    expect(personal.equals(editor)).toBe(false);
    expect(editor).toBeInstanceOf(EditorChoiceFeedFeaturedDto);
    expect(a.equals(DailyFeedFeaturedDto.fromJson({ id: 1, position: 1, data: dailyData }))).toBe(false);
  });

  it('reads a daily item without options and an item with no pictures; other kinds need their options', () => {
    expect(FeedFeaturedDto.fromJson(item('daily_v1', dailyData)).data).not.toBeNull();
    expect(FeedFeaturedDto.fromJson(item('editor_choice_v1', { ...editorData, pics: [] })).data).toMatchObject({ pics: [] });
    expect(FeedFeaturedDto.fromJson(item('daily_v1', { ...dailyData, pics: [] })).data).toMatchObject({ pics: [] });
    // Takes the options out of otherwise valid data, so the error can only come from their
    // absence.
    const { options: _, ...editorWithoutOptions } = editorData;
    expect(() => FeedFeaturedDto.fromJson(item('editor_choice_v1', editorWithoutOptions))).toThrow(JsonTypeError);
    const { options: __, ...personalWithoutOptions } = personalData;
    expect(() => FeedFeaturedDto.fromJson(item('personal_v1', personalWithoutOptions))).toThrow(JsonTypeError);
  });

  it('writes id, position, isTarget, data when present and version', () => {
    const f = FeedFeaturedDto.fromJson({ id: 3, position: 2, version: 'personal_v1' });
    // The null data is left out, while the defaulted isTarget is written; version comes last
    // because keys follow the order of declaration.
    expect(Object.keys(f.toJson())).toEqual(['id', 'position', 'isTarget', 'version']);
    expect(Object.keys(FeedFeaturedDto.fromJson(item('daily_v1', dailyData)).toJson())).toEqual(['id', 'position', 'isTarget', 'data', 'version']);
  });
});

describe('popups and personalization', () => {
  // Leaves out the required options, which each row supplies with its own colour.
  const popup = { version: 'v1', data: { id: 1, priority: 0 }, text: { cta: 'Claim' }, icons: { preview: 'p.png' } };

  // The default replaces only a missing or null colour. An empty text counts as a value and is
  // kept.
  it.each([
    [undefined, 'FFFFFF'],
    [null, 'FFFFFF'],
    ['', ''],
    ['FF000080', 'FF000080'],
  ])('reads the button colour %j as %j', (color, expected) => {
    expect(PopupDto.fromJson({ ...popup, options: { app_scheme: 's', button_color: color } }).options.buttonColor).toBe(expected);
  });

  // One entry in either list is enough for validity, and a missing list counts the same as an
  // empty one.
  it.each([
    [{ new_pics: { list: [] }, pics: { list: [] } }, false],
    [{ new_pics: {}, pics: {} }, false],
    [{ new_pics: {}, pics: { list: [{ id: 5, position: 0, set: 1 }] } }, true],
    [{ new_pics: { list: [7] }, pics: {} }, true],
  ])('tells valid personalization: %j gives %s', (json, valid) => {
    expect(PersonalizationDto.fromJson(json).isValid).toBe(valid);
  });

  it('reads an empty featured order, and keeps validity out of the text form', () => {
    const p = PersonalizationDto.fromJson({ new_pics: {}, pics: {}, featured: {} });
    // An empty object gives an order whose members are null, not a null order.
    expect([p.featured?.positions, p.featured?.pictures]).toEqual([null, null]);
    expect(p.toString()).not.toContain('isValid');
    // The validity flag is derived from the lists, so it isn't written, and neither is the absent
    // category order.
    expect(Object.keys(p.toJson())).toEqual(['new_pics', 'pics', 'featured']);
  });

  it('reads empty popups and an empty bonus category', () => {
    const feed = feedWith({ popups: [], bonusCategoryConfig: {} });
    expect(feed.popups).toEqual([]);
    expect(feed.bonusCategoryConfig?.links).toBeNull();
  });
});
