/*
 * Checks how the packs reply and the collections reply are read, compared, written back and
 * refused. Builders wrap a list of sections or collections in the reply envelope, and `picture`
 * supplies valid picture records for both halves. The cases concentrate on three things: a missing
 * list against an empty one, equality with its hash code, and end times with or without a zone.
 * The tables of bad input show that an error deep inside one record fails the reply as a whole.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import { CollectionsResponseDto, PackOptionsDto } from './collections-response-dto.ts';
import { LayoutDto, PackDto, PacksResponseDto } from './packs-response-dto.ts';

/**
 * Holds the four keys a picture can't do without. The id goes into both paths too, so picture(1)
 * and picture(99) differ in three members.
 */
const picture = (id: number) => ({ id, icon: `${id}/icon.png`, preview: `${id}/preview.png`, fillType: 'sharp' });
const packs = (data: unknown[]) => ({ paths: ['https://cdn.example/'], content: { data } });

describe('PacksResponseDto', () => {
  it('reads a reply with no base addresses, no sections and no pagination', () => {
    const r = PacksResponseDto.fromJson({ paths: [], content: { data: [] } });
    expect([r.paths, r.content.data, r.pagination]).toEqual([[], [], null]);
  });

  it('keeps an absent pack list apart from an empty one', () => {
    // The first section lacks both keys and the second has a null and an empty list. Missing and
    // null both read as null, [] stays [], and a section without packs keeps its place in the
    // list.
    const r = PacksResponseDto.fromJson(packs([{}, { content: null, marvel: [] }]));
    expect([r.content.data[0]?.content, r.content.data[0]?.marvel]).toEqual([null, null]);
    expect([r.content.data[1]?.content, r.content.data[1]?.marvel]).toEqual([null, []]);
  });

  it('reads an empty pack with every member absent, and cuts a fractional id', () => {
    const empty = PackDto.fromJson({});
    // Counting the values is stricter than toEqual({}), which would overlook a key written with
    // the value undefined.
    expect(Object.values(empty.toJson())).toEqual([]);
    expect(PackDto.fromJson({ packId: 12.9 }).packId).toBe(12);
  });

  it('writes a layout with only the keys it holds', () => {
    const layout = LayoutDto.fromJson({ legal_hex_color: '#ffcc00' });
    expect([layout.legalPos, layout.logoPos]).toEqual([null, null]);
    expect(layout.toJson()).toEqual({ legal_hex_color: '#ffcc00' });
  });

  it('reads a full pack back equal, and swapping packs makes replies unequal', () => {
    // The empty `front_layout` is a layout whose members are all absent, while `logo_pos`, left
    // out of `layout`, reads as null; the round trip has to carry both.
    const pack = (id: number) => ({ packId: id, title: 'T', front_title: 'F', front_pack_icon: 'f.png', pack_icon: 'p.png', pics: [picture(id)], badge_type: 1, layout: { legal_hex_color: '#fff', legal_pos: { x: 1, y: 2 } }, front_layout: {}, free_pic: picture(99) });
    const a = PacksResponseDto.fromJson(packs([{ content: [pack(1), pack(2)] }]));
    expect(PacksResponseDto.fromJson(a.toJson()).equals(a)).toBe(true);
    // Equal replies must share a hash code. Nothing is asked of the hash of the unequal pair
    // below, because different values may collide.
    expect(PacksResponseDto.fromJson(packs([{ content: [pack(1), pack(2)] }])).hashCode).toBe(a.hashCode);
    expect(a.equals(PacksResponseDto.fromJson(packs([{ content: [pack(2), pack(1)] }])))).toBe(false);
  });

  // The last row sits deepest: a section, its pack and then a free picture with an id but no icon,
  // preview or fill type. Even there the record isn't skipped; the error reaches the caller of the
  // reply's `fromJson`.
  it.each([
    ['no paths', { content: { data: [] } }],
    ['a number among the paths', { paths: [1], content: { data: [] } }],
    ['content without data', { paths: [], content: {} }],
    ['a section that is not an object', { paths: [], content: { data: [3] } }],
    ['a pack id as text', packs([{ content: [{ packId: '12' }] }])],
    ['a bad free picture', packs([{ content: [{ free_pic: { id: 1 } }] }])],
  ])('fails the whole reply on %s', (_name, json) => {
    expect(() => PacksResponseDto.fromJson(json)).toThrow(JsonTypeError);
  });
});

/**
 * `extra` is spread last, so a case can replace a member, or take it away by passing undefined.
 */
const collection = (extra: object = {}) => ({
  version: 'collection_v1',
  data: { content_categories: [46], id: 402, priority: 3.7 },
  options: {},
  text: { header_title: 'Title', description: 'About' },
  icons: { pack_icon: 'p.png' },
  content: { pics: [picture(1)], pics_ids: [1, 2] },
  ...extra,
});
const collections = (data: unknown[]) => ({ paths: ['https://cdn.example/'], content: { data } });

describe('CollectionsResponseDto', () => {
  it('reads empty content with both lists absent', () => {
    // Here `content` may be an empty object, unlike in the packs reply, where a missing `data`
    // fails.
    const r = CollectionsResponseDto.fromJson({ paths: [], content: {} });
    expect([r.content.data, r.content.labels]).toEqual([null, null]);
  });

  it('cuts a fractional priority and keeps the numbers that travel as text', () => {
    // The builder's priority 3.7 becomes 3, but '12', 'true' and '4' stay strings, since these
    // options are text in the reply. The empty id list must not turn into null.
    const r = CollectionsResponseDto.fromJson(collections([collection({ options: { goal: '12', completed: 'true', section_count_1: '4', section_ids_2: [] } })]));
    const c = r.content.data?.[0];
    expect(c?.data.priority).toBe(3);
    expect([c?.options.goal, c?.options.completed, c?.options.sectionCount1, c?.options.sectionIds2]).toEqual(['12', 'true', '4', []]);
    expect(CollectionsResponseDto.fromJson(r.toJson()).equals(r)).toBe(true);
  });

  it('compares text maps by their entries, whatever their order', () => {
    // The same two entries arrive in opposite order, so neither `equals` nor `hashCode` may depend
    // on the order of insertion.
    const a = CollectionsResponseDto.fromJson(collections([collection({ text: { a: '1', b: '2' } })]));
    const b = CollectionsResponseDto.fromJson(collections([collection({ text: { b: '2', a: '1' } })]));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(CollectionsResponseDto.fromJson(collections([collection({ text: { a: '1', b: '3' } })])))).toBe(false);
  });

  it('reads an end time without a zone as local time and one with "Z" as UTC', () => {
    const local = PackOptionsDto.fromJson({ end_time: '2025-03-01' }).endTime;
    // The built-in Date parser takes a bare date as midnight UTC, so it can't be used directly for
    // this form. The expected value comes from the local-time constructor, where month 2 is March,
    // and the case therefore holds in whatever zone the tests run.
    expect(local?.toDate().getTime()).toBe(new Date(2025, 2, 1).getTime());
    expect(local?.isUtc).toBe(false);
    const utc = PackOptionsDto.fromJson({ end_time: '2025-03-01T10:00:00Z' }).endTime;
    expect(utc?.toDate().toISOString()).toBe('2025-03-01T10:00:00.000Z');
    // 12:00 at +02:00 is 10:00 UTC, the same moment as `utc`, so an offset is resolved on reading.
    expect(PackOptionsDto.fromJson({ end_time: '2025-03-01T12:00:00+02:00' }).endTime?.equals(utc)).toBe(true);
    expect(PackOptionsDto.fromJson({ end_time: null }).endTime).toBeNull();
    const written = PackOptionsDto.fromJson({ end_time: '2025-03-01T10:00:00Z' }).toJson();
    expect(written).toEqual({ end_time: '2025-03-01T10:00:00.000Z' });
    // The inner call reads and writes the local time, the outer one reads that text again; the
    // check is on the time that comes back, not on its spelling.
    expect(PackOptionsDto.fromJson(PackOptionsDto.fromJson({ end_time: '2025-03-01' }).toJson()).endTime?.equals(local)).toBe(true);
  });

  // A null `text` fails because the member is required, though a null `end_time` above is merely
  // absent. '01.03.2025' must fail instead of being guessed at, since a lenient parser could take
  // it for 1 March or 3 January. In the list [1, null] a single bad element is enough.
  it.each([
    ['a collection without text', collections([collection({ text: undefined })])],
    ['a null text', collections([collection({ text: null })])],
    ['a text value that is a number', collections([collection({ text: { title: 3 } })])],
    ['an icon value that is not text', collections([collection({ icons: { a: [] } })])],
    ['a priority as text', collections([collection({ data: { content_categories: [], id: 1, priority: '1' } })])],
    ['a goal that is a number', collections([collection({ options: { goal: 12 } })])],
    ['an end time in another form', collections([collection({ options: { end_time: '01.03.2025' } })])],
    ['an end time that is a number', collections([collection({ options: { end_time: 1740787200 } })])],
    ['a null section id', collections([collection({ options: { section_ids_2: [1, null] } })])],
    ['no content', collections([collection({ content: undefined })])],
  ])('fails the whole reply on %s', (_name, json) => {
    expect(() => CollectionsResponseDto.fromJson(json)).toThrow(JsonTypeError);
  });
});
