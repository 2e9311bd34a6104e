/*
 * Checks how the news reply and the onboarding document are read from JSON, written back and
 * refused. Small builder functions supply a valid item and its envelope, so a case spells out just
 * the part it changes. The cases pass such an object to the static `fromJson` of a message class,
 * then look at the members, at what `toJson` gives back or at the JsonTypeError thrown. The
 * builders return a new object on each call, so no case can disturb the next.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import { NewsResponseDto, NewsV2DataDto } from './news-response-dto.ts';
import { OnboardingItemIconsDto, OnboardingResponseDto } from './onboarding-response-dto.ts';

/**
 * The spread comes last, so a key in `extra` replaces the default: newsItem({ position: '3' })
 * differs from a valid item in its position alone.
 */
const newsItem = (extra: object = {}) => ({ id: 1, position: 0, version: 'news_v2', data: {}, ...extra });
const news = (data: unknown[], extra: object = {}) => ({ paths: ['https://cdn.example/'], content: { data }, ...extra });

describe('NewsResponseDto', () => {
  it('reads a reply with no base addresses, items or pagination; a null pagination is absent', () => {
    const r = NewsResponseDto.fromJson({ paths: [], content: { data: [] } });
    expect([r.paths, r.content.news, r.pagination]).toEqual([[], [], null]);
    expect(NewsResponseDto.fromJson({ paths: [], content: { data: [] }, pagination: null }).equals(r)).toBe(true);
    expect(r.content.toString()).toBe('NewsContentResponseDto(news: [])');
  });

  it('keeps all three maps absent for empty data and writes data back as an empty object', () => {
    // A news id is read as `kinds.int`, which cuts 12.9 to 12; picture ids are stricter and refuse
    // a fraction.
    const item = NewsResponseDto.fromJson(news([newsItem({ id: 12.9 })])).content.news[0]!;
    expect(item.id).toBe(12);
    expect([item.data.icons, item.data.options, item.data.text]).toEqual([null, null, null]);
    expect(item.toJson()).toEqual({ id: 12, data: {}, position: 0, version: 'news_v2' });
  });

  it('keeps a key whose value is null, and every key the server sends', () => {
    const data = NewsV2DataDto.fromJson({ options: { bonus_code: null, publish_date: '2026-12-01', unknown_key: 'x' } });
    // A null inside the map is an entry without a value, whereas a null in place of a whole
    // optional member, like `pagination` above, reads as absent.
    expect(data.options?.has('bonus_code')).toBe(true);
    expect(data.options?.get('bonus_code')).toBeNull();
    expect(data.options?.get('unknown_key')).toBe('x');
    expect(data.toJson()).toEqual({ options: { bonus_code: null, publish_date: '2026-12-01', unknown_key: 'x' } });
    expect(NewsV2DataDto.fromJson(data.toJson()).equals(data)).toBe(true);
  });

  it('keeps the reply order of items with equal positions', () => {
    // Both items get position 0 from the builder and their ids run downwards, so any sorting by id
    // would give [1, 2] here.
    const r = NewsResponseDto.fromJson(news([newsItem({ id: 2 }), newsItem({ id: 1 })]));
    expect(r.content.news.map((n) => n.id)).toEqual([2, 1]);
  });

  // Each row goes wrong in one place, and the error leaves the outermost `fromJson`: one bad item
  // costs the whole reply. Nothing is converted on the way, so the number 20261201 is not taken as
  // text, nor '3' as a position.
  it.each([
    ['an option that is a number', news([newsItem({ data: { options: { publish_date: 20261201 } } })])],
    ['a text value that is an object', news([newsItem({ data: { text: { outer_title: {} } } })])],
    ['a position as text', news([newsItem({ position: '3' })])],
    ['an item without version', news([{ id: 1, position: 0, data: {} }])],
    ['no content', { paths: [] }],
    ['content without data', { paths: [], content: {} }],
    ['an item that is not an object', news(['x'])],
  ])('rejects the whole reply on %s', (_name, json) => {
    expect(() => NewsResponseDto.fromJson(json)).toThrow(JsonTypeError);
  });
});

/**
 * The spread is shallow: passing `data` replaces the whole object, which is why the cases below
 * start theirs with `...interest().data`.
 */
const interest = (extra: object = {}) => ({
  id: 1,
  key: 'animals',
  position: 2,
  data: { icons: { background_phone: 'a/p.png', background_tablet: 'a/t.png' }, dictionary_key: 'onboarding_animals', pics_ids: [1, 12.0] },
  ...extra,
});
const document = (items: unknown[]) => ({ meta: { paths: ['https://cdn.example/'] }, onboarding: { id: 1, version: 'onboarding_v1', items } });

describe('OnboardingResponseDto', () => {
  it('reads a document, keeps item order and reads its own output back equal', () => {
    const d = OnboardingResponseDto.fromJson(document([interest({ id: 2, position: 1 }), interest()]));
    expect(d.onboarding.items.map((i) => i.id)).toEqual([2, 1]);
    expect(d.onboarding.items[1]?.data.picsIds).toEqual([1, 12]);
    expect(OnboardingResponseDto.fromJson(d.toJson()).equals(d)).toBe(true);
    // The constructor takes the member names and `toJson` writes the JSON keys, so
    // `backgroundPhone` comes out as `background_phone`.
    expect(new OnboardingItemIconsDto({ backgroundPhone: 'p', backgroundTablet: 't' }).toJson()).toEqual({ background_phone: 'p', background_tablet: 't' });
  });

  it('accepts an interest without pictures and a definition without interests', () => {
    expect(OnboardingResponseDto.fromJson(document([])).onboarding.items).toEqual([]);
    expect(OnboardingResponseDto.fromJson(document([interest({ data: { ...interest().data, pics_ids: [] } })])).onboarding.items[0]?.data.picsIds).toEqual([]);
  });

  // An `undefined` value counts as a missing key, which is how the last row drops the position.
  // The second row still carries its addresses, but outside `meta`, and so fails as well.
  it.each([
    ['no meta', { onboarding: document([]).onboarding }],
    ['paths at the top level', { paths: ['https://cdn.example/'], onboarding: document([]).onboarding }],
    ['a text among the picture ids', document([interest({ data: { ...interest().data, pics_ids: ['1'] } })])],
    ['a null key', document([interest({ key: null })])],
    ['an interest without position', document([{ ...interest(), position: undefined }])],
  ])('rejects %s', (_name, json) => {
    expect(() => OnboardingResponseDto.fromJson(json)).toThrow(JsonTypeError);
  });
});
