/*
 * Checks the picture record and the rules for the addresses and file paths that come with it. The
 * first group reads single records: optional members, exact ids, equality and wrong types. The
 * second reads whole bonus replies, because an absolute picture address can be judged only against
 * the hosts in the reply's `paths`. The last group runs one set of bad paths through the other
 * catalogue records that hold image names. An unusable base address is dropped, while a bad file
 * path is an error.
 */
import { parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import { BonusResponseDto } from './bonus-response-dto.ts';
import { PictureResponseDto } from './picture-response-dto.ts';
import { PackV2Dto } from './collections-response-dto.ts';
import { ExternalPromoFeedFeaturedDataIconsDto } from './feed-featured-dto.ts';
import { CategoryDataIconDto } from './feed-response-dto.ts';
import { NewsV2DataDto } from './news-response-dto.ts';
import { OnboardingItemIconsDto } from './onboarding-response-dto.ts';
import { PackDto } from './packs-response-dto.ts';
import { PopupIconsDto } from './popup-dto.ts';

/**
 * The smallest record that reads, with just the required keys. Cases copy it by spreading and put
 * their change after the spread, so the shared object itself stays as it is.
 */
const minimal = { id: 12, icon: 'a', preview: 'b', fillType: 'chop' };

describe('PictureResponseDto', () => {
  it('reads a minimal record with every optional member absent and writes back only what it holds', () => {
    // A key outside the member table is ignored on reading and is gone on writing, unlike in the
    // open maps of a news item, which keep unknown keys.
    const p = PictureResponseDto.fromJson({ ...minimal, extra: 1 });
    expect(p.id).toBe(12);
    expect([p.lineart, p.labels, p.categories, p.complexity, p.json, p.captions]).toEqual([null, null, null, null, null, null]);
    expect(p.toJson()).toEqual({ id: 12, icon: 'a', preview: 'b', fillType: 'chop' });
    expect(Object.keys(p.toJson())).not.toContain('extra');
  });

  it('writes every member in table order and reads it back equal', () => {
    const json = { id: 5, lineart: '5/l.msl', icon: '5/i.png', preview: '5/p.png', fillType: 'sharp', labels: ['new', 'fb'], categories: [1000, 2], complexity: 3, json: '5/c.json', captions: { description: 'A rose' } };
    const p = PictureResponseDto.fromJson(json);
    // toEqual ignores the order of object keys but not of array elements, so the order is compared
    // through the key lists. The literal above therefore has to stay in table order.
    expect(Object.keys(p.toJson())).toEqual(Object.keys(json));
    expect(PictureResponseDto.fromJson(p.toJson()).equals(p)).toBe(true);
    expect(p.toString()).toBe('PictureResponseDto(id: 5, lineart: 5/l.msl, icon: 5/i.png, preview: 5/p.png, fillType: sharp, labels: [new, fb], categories: [1000, 2], complexity: 3, json: 5/c.json, captions: {description: A rose})');
    // The list is frozen, so code that holds the record can't alter it and thereby change its
    // equality or hash code.
    expect(Object.isFrozen(p.labels)).toBe(true);
  });

  it('tells absent labels from empty ones, and label order matters', () => {
    // A null list and a missing one both read as null. An empty list is a value of its own, and
    // the two records must not compare equal.
    const absent = PictureResponseDto.fromJson({ ...minimal, labels: null });
    const empty = PictureResponseDto.fromJson({ ...minimal, labels: [] });
    expect(absent.labels).toBeNull();
    expect(empty.labels).toEqual([]);
    expect(absent.equals(empty)).toBe(false);
    const ab = PictureResponseDto.fromJson({ ...minimal, labels: ['a', 'b'] });
    const again = PictureResponseDto.fromJson({ ...minimal, labels: ['a', 'b'] });
    expect(ab.equals(again) && ab.hashCode === again.hashCode).toBe(true);
    expect(ab.equals(PictureResponseDto.fromJson({ ...minimal, labels: ['b', 'a'] }))).toBe(false);
  });

  // The bounds are plus and minus 9007199254740991, the range in which a double holds each whole
  // number without sharing it with a neighbour.
  it.each([
    ['a whole number written with a fraction', 12.0, 12],
    ['the largest id a double holds exactly', 2 ** 53 - 1, 2 ** 53 - 1],
    ['the smallest', -(2 ** 53 - 1), -(2 ** 53 - 1)],
  ])('reads an id that is %s', (_name, id, read) => {
    expect(PictureResponseDto.fromJson({ ...minimal, id }).id).toBe(read);
  });

  // As doubles, 2^53 and 2^53 + 1 are both 9007199254740992, so on seeing that value the reader
  // can't know which id was sent and refuses it. 1e308 is a whole number too, but far out of
  // range. A fraction such as 1.5 is not cut to 1, unlike the complexity below.
  it.each([
    ['a fraction', 1.5],
    ['2^53, which 2^53 + 1 also parses to', 2 ** 53],
    ['2^53 + 2', 2 ** 53 + 2],
    ['1e308', 1e308],
    ['below -(2^53 - 1)', -(2 ** 53)],
  ])('fails an id that is %s: it would name another picture', (_name, id) => {
    expect(() => PictureResponseDto.fromJson({ ...minimal, id })).toThrow(/"id" must be a whole number within 2\^53/);
  });

  it('fails an id of 2^53 + 1 read losslessly, and reads one just under 2^53 the same way', () => {
    // An ordinary JSON parse would round ...993 to ...992 before the reader saw it. The lossless
    // parser keeps the digits in a number object of its own, so the reader has to handle that
    // form: refuse this id, and turn ...991 into a plain number.
    expect(() => PictureResponseDto.fromJson(parseLossless('{"id": 9007199254740993, "icon": "a", "preview": "b", "fillType": "chop"}'))).toThrow(JsonTypeError);
    expect(PictureResponseDto.fromJson(parseLossless('{"id": 9007199254740991, "icon": "a", "preview": "b", "fillType": "chop"}')).id).toBe(2 ** 53 - 1);
  });

  it('cuts a fractional complexity toward zero', () => {
    expect(PictureResponseDto.fromJson({ ...minimal, complexity: 3.0 }).complexity).toBe(3);
    // Truncation and rounding down differ below zero: -2.5 gives -2, where Math.floor would give
    // -3.
    expect(PictureResponseDto.fromJson({ ...minimal, complexity: -2.5 }).complexity).toBe(-2);
  });

  // The empty array in the last row matters because `typeof` calls an array an object too; it must
  // be refused by more than that test.
  it.each([
    ['id missing', { icon: 'a', preview: 'b', fillType: 'c' }],
    ['id as text', { ...minimal, id: '12' }],
    ['icon null', { ...minimal, icon: null }],
    ['preview missing', { id: 1, icon: 'a', fillType: 'c' }],
    ['fillType as number', { ...minimal, fillType: 1 }],
    ['complexity as text', { ...minimal, complexity: '3' }],
    ['label not text', { ...minimal, labels: ['new', 3] }],
    ['label null', { ...minimal, labels: [null] }],
    ['category not a number', { ...minimal, categories: ['1000'] }],
    ['caption not text', { ...minimal, captions: { description: 4 } }],
    ['a record that is not an object', []],
  ])('fails on %s', (_name, json) => {
    expect(() => PictureResponseDto.fromJson(json)).toThrow(JsonTypeError);
  });

  it('fails one bad picture and with it the whole reply', () => {
    // The valid record comes first, yet it isn't handed over on its own: the second one makes the
    // reply fail.
    const reply = { paths: ['https://cdn.example/p/'], content: { current: [minimal, { ...minimal, id: 'x' }] } };
    expect(() => BonusResponseDto.fromJson(reply)).toThrow(JsonTypeError);
  });
});

describe('paths and picture file paths', () => {
  // Among the rows, https is accepted on an ordinary host and plain http just on the local
  // machine. A path starting with one slash stays on the page's own origin, but one starting with
  // two slashes names another host and is refused. A ".." step is refused even in a path that
  // otherwise fits.
  it.each([
    ['https://cdn.example/pictures/', true],
    ['http://127.0.0.1:8080/api/pictures/', true],
    ['http://localhost:5173/api/pictures/', true],
    ['/api/pictures/', true],
    ['http://cdn.example/pictures/', false],
    ['//cdn.example/pictures/', false],
    ['ftp://cdn.example/', false],
    ['javascript:alert(1)', false],
    ['/api/../secrets/', false],
    ['not a url', false],
    ['', false],
  ])('base address %j may be used: %s', (text, allowed) => {
    // With no pictures in the reply, the outcome depends on the address alone: a refused one
    // leaves an empty list and throws nothing.
    expect(BonusResponseDto.fromJson({ paths: [text], content: { current: [] } }).paths).toEqual(allowed ? [text] : []);
  });

  // URL parsing treats "%2e" as a dot and, for http and https, a backslash as a slash, so
  // '1001/%2e%2E/x' would climb just as '1001/../x' does. The absolute https row passes because
  // its host is the one in `paths` below.
  it.each([
    ['1001/icon.png', true],
    ['lines/0/1001i', true],
    ['icon.png?v=2', true],
    ['https://cdn.example/p/1.png', true],
    ['../1001/icon.png', false],
    ['1001/../../etc/passwd', false],
    ['1001/%2e%2E/x', false],
    ['./icon.png', false],
    ['/etc/passwd', false],
    ['//evil.example/x.png', false],
    ['1001\\..\\x', false],
    ['a\0b', false],
    ['http://evil.example/x.png', false],
    ['file:///etc/passwd', false],
  ])('picture path %j is safe: %s', (text, safe) => {
    // The text goes into the optional `json` member, which shows that the rule isn't limited to
    // the two required image paths. Wrapping the read in a function lets both branches use it, one
    // for its result and one for its error.
    const read = () => BonusResponseDto.fromJson({ paths: ['https://cdn.example/p/'], content: { current: [{ ...minimal, json: text }] } });
    if (safe) expect(read().content.current[0]?.json).toBe(text);
    else expect(read).toThrow(JsonTypeError);
  });

  it('drops base addresses that may not be used and keeps the reply', () => {
    // Two of the four entries survive, in their original order. The forgiveness covers text that
    // is no usable address; the number 3 in the next reply is a wrong type and fails it.
    const reply = BonusResponseDto.fromJson({ paths: ['https://a.example/p/', 'gopher://x', 'not a url', '/api/pictures/'], content: { current: [] } });
    expect(reply.paths).toEqual(['https://a.example/p/', '/api/pictures/']);
    expect(() => BonusResponseDto.fromJson({ paths: ['https://a.example/', 3], content: { current: [] } })).toThrow(JsonTypeError);
  });

  it('rejects a picture that climbs out of the base folder', () => {
    // Resolved against the base address, this path would leave "/p/" and end at "/x.json" on the
    // same host.
    const reply = { paths: ['https://a.example/p/'], content: { current: [{ ...minimal, json: '../../x.json' }] } };
    expect(() => BonusResponseDto.fromJson(reply)).toThrow(JsonTypeError);
  });

  it('accepts an absolute picture URL only on a host of the reply\'s base addresses', () => {
    const paths = ['https://a.example/p/', '/api/pictures/'];
    // The host is what counts, not the folder: "/other/1.png" lies outside "/p/" and is still
    // read. The second base address names no host.
    const same = { paths, content: { current: [{ ...minimal, icon: 'https://a.example/other/1.png' }] } };
    expect(BonusResponseDto.fromJson(same).content.current[0]?.icon).toBe('https://a.example/other/1.png');
    const other = { paths, content: { current: [{ ...minimal, icon: 'https://b.example/1.png' }] } };
    expect(() => BonusResponseDto.fromJson(other)).toThrow(/"icon" must be a path on a host of "paths"/);
  });
});

// These records are read on their own, with no reply and so no `paths` around them. That leaves
// the shape of the path to check here, not the host of an absolute address.
describe('file paths of the other catalogue records', () => {
  // Each record with one image path in it, as the readers take them.
  const records: [string, (path: string) => unknown][] = [
    ['a category icon', (path) => CategoryDataIconDto.fromJson({ phone: path, tablet: 'c.png' })],
    ['a featured card image', (path) => ExternalPromoFeedFeaturedDataIconsDto.fromJson({ phone: 'p.png', tablet: path })],
    ['a pack icon', (path) => PackDto.fromJson({ pack_icon: path })],
    ['a collection image', (path) => PackV2Dto.fromJson({ version: 'v', data: { content_categories: [46], id: 1, priority: 0 }, options: {}, text: {}, icons: { background: path }, content: {} })],
    ['a news image', (path) => NewsV2DataDto.fromJson({ icons: { background_phone: path } })],
    ['a start popup picture', (path) => PopupIconsDto.fromJson({ preview: path })],
    ['an onboarding background', (path) => OnboardingItemIconsDto.fromJson({ background_phone: path, background_tablet: 'b.png' })],
  ];

  // The control for the table below: the same readers accept an ordinary relative path with a
  // folder, so a failure there comes from the path and not from the rest of the record.
  it.each(records)('%s under the base addresses is read', (_name, read) => {
    expect(() => read('cats/phone-1.png')).not.toThrow();
  });

  // Crosses the seven records with six bad paths, giving 42 cases. `as const` keeps each row a
  // tuple, so that name, path and reader keep their separate types in the callback, and %j prints
  // the path quoted, which makes the zero character visible in the title.
  it.each(records.flatMap(([name, read]) => ['../escape.png', 'a/%2e%2e/b.png', 'a\\b.png', 'a\0b.png', '/root.png', 'ftp://elsewhere.test/x.png'].map((path) => [name, path, read] as const)))(
    '%s named %j fails the record',
    (_name, path, read) => {
      expect(() => read(path)).toThrow();
    },
  );
});
