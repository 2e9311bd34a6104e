/*
 * Pins the JSON form of the search messages in both directions: which keys a request writes and in
 * what order, and which replies are read, defaulted or refused with JsonTypeError. The request
 * tests start from one shared `body` and derive variants through `copyWith`, so they rely on that
 * call leaving `body` as it was. The reply tests feed plain objects to `fromJson`, many of them
 * built by `filter`, and some write the result back to check the round trip.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import { SearchAppRequestDto, SearchDeviceRequestDto, SearchFilterDto, SearchFilterItemRequestDto, SearchRequestDto, SearchUserRequestDto } from './search-request-dto.ts';
import { SearchFilterItemDto, SearchFiltersResponseDto, SearchPicturesResponseDto } from './search-response-dto.ts';
import { SearchSuggestionsResponseDto } from './suggestion-item-dto.ts';

/**
 * Holds just the required members. Each test adds the optional ones it is about, so any other key
 * in the output is an error.
 */
const body = new SearchRequestDto({
  device: new SearchDeviceRequestDto({ osName: 'android', osVersion: '34', appLayout: 'phone', utc: '-5' }),
  app: new SearchAppRequestDto({ packageName: 'com.vantu.paint', appVersion: '0.1.0', lang: 'English', levelQuality: 'high', iconQuality: 'medium' }),
  user: new SearchUserRequestDto({ userId: 'u1', installDate: '1700000000' }),
  abTests: new Map([['ab_name', 'none'], ['ab_group', 'none'], ['ab_affiliation', 'none']]),
});

describe('search requests', () => {
  it('writes only device, app, user and ab_tests for the filters and suggestions requests', () => {
    // `Object.keys` checks order and absence together: an unset optional member must leave no key
    // at all, not a null.
    expect(Object.keys(body.toJson())).toEqual(['device', 'app', 'user', 'ab_tests']);
    expect(body.toJson()['device']).toEqual({ os_name: 'android', os_version: '34', app_layout: 'phone', utc: '-5' });
    expect(Object.keys(body.toJson()['app'] as object)).toEqual(['package_name', 'app_version', 'lang', 'level_quality', 'icon_quality']);
  });

  it('writes the text search with the limit as text, and the popular request with it as a number', () => {
    const text = body.copyWith({ search: 'rose', limit: '100', engineVersion: 'v6', filters: [], app: body.app.copyWith({ langSystem: 'en', langKeyboard: 'de' }) });
    expect(text.toJson()).toMatchObject({ search: 'rose', limit: '100', version: 'v6', filters: [], app: { langSystem: 'en', langKeyboard: 'de' } });
    // The order is that of the field table, not of the `copyWith` argument. The empty `filters`
    // list still gets its key; only the unset `segment` is left out.
    expect(Object.keys(text.toJson())).toEqual(['search', 'limit', 'version', 'filters', 'device', 'app', 'user', 'ab_tests']);
    const popular = body.copyWith({ limit: 100, segment: 3 });
    // Matching on text proves that 100 is unquoted and that `segment` directly follows `limit`.
    // The closing comma holds because `device` comes next when `version` and `filters` are unset.
    expect(JSON.stringify(popular.toJson())).toContain('"limit":100,"segment":3,');
    expect(text.toJson()).not.toHaveProperty('segment');
  });

  it('writes a filter without version without the key, and a group with an empty version as empty text', () => {
    // The same wire key follows two rules: `version` is required on the group, so '' is written,
    // but optional on the inner filter, so leaving it out drops the key.
    const group = new SearchFilterItemRequestDto({ groupId: 7, structure: 'chips', version: '', filters: [new SearchFilterDto({ id: 3, structure: 'chip' })] });
    expect(group.toJson()).toEqual({ group: 7, struct_type: 'chips', version: '', filters: [{ id: 3, struct_type: 'chip' }] });
  });
});

/**
 * `extra` is spread last, so a test can replace any default member, as with `version: null`.
 * Without it there is no `items` key.
 */
const filter = (id: number, extra: object = {}) => ({ id, position: 1, struct_type: 'chip', version: 'v1', name: `f${id}`, data: { dictionaries: { title: `Filter ${id}` } }, ...extra });

describe('search replies', () => {
  it.each([
    [{}, []],
    [{ list: null }, []],
    [{ list: [3, 4.0] }, [3, 4]],
  ])('reads pictures %j as %j', (json, ids) => {
    expect(SearchPicturesResponseDto.fromJson(json).pictures).toEqual(ids);
  });

  // The outer brackets are the argument list that `it.each` spreads, so `list` is the inner array.
  // 4.7 is refused, not cut to 4, and 2 ** 53 is the first value past the largest safe integer.
  it.each([[[3, 4.7]], [[2 ** 53]]])('fails pictures %j: a picture id is a whole number within 2^53', (list) => {
    expect(() => SearchPicturesResponseDto.fromJson({ list })).toThrow(JsonTypeError);
  });

  it('writes the pictures under "list"', () => {
    expect(SearchPicturesResponseDto.fromJson({ list: [1] }).toJson()).toEqual({ list: [1] });
  });

  it('reads filter groups with items at any depth, absent items as an empty list', () => {
    const r = SearchFiltersResponseDto.fromJson({ groups: [filter(1, { items: [filter(2, { items: [filter(3)] })] }), filter(4)] });
    expect(r.groups[0]?.items[0]?.items[0]?.id).toBe(3);
    expect(r.groups[1]?.items).toEqual([]);
    expect(r.groups[0]?.items[0]).toBeInstanceOf(SearchFilterItemDto);
    // Equality after the round trip also covers group 4, whose defaulted `items` is written as []
    // and read back the same.
    expect(SearchFiltersResponseDto.fromJson(r.toJson()).equals(r)).toBe(true);
    expect(r.groups[1]?.toJson()).toMatchObject({ items: [] });
  });

  it('reads null options as absent and writes the background colour under "bg"', () => {
    expect(SearchFilterItemDto.fromJson(filter(1, { data: { dictionaries: { title: 't' }, options: null } })).data.options).toBeNull();
    const chip = SearchFilterItemDto.fromJson(filter(1, { data: { dictionaries: { title: 't' }, options: { font_color: '#000000', bg: '#ffcc00ff' } } }));
    expect(chip.data.options?.backgroundColor).toBe('#ffcc00ff');
    expect(chip.data.toJson()).toEqual({ dictionaries: { title: 't' }, options: { font_color: '#000000', bg: '#ffcc00ff' } });
  });

  it('reads suggestions in order; order matters for equality', () => {
    // The title is derived from the id, so s([1, 2]) and s([2, 1]) hold equal items and differ in
    // order alone.
    const s = (ids: number[]) => SearchSuggestionsResponseDto.fromJson({ suggestions: ids.map((id) => ({ id, data: { dictionaries: { title: `s${id}` } }, version: 'v1' })) });
    expect(SearchSuggestionsResponseDto.fromJson({ suggestions: [] }).suggestions).toEqual([]);
    expect(s([1, 2]).equals(s([1, 2])) && s([1, 2]).hashCode === s([1, 2]).hashCode).toBe(true);
    expect(s([1, 2]).equals(s([2, 1]))).toBe(false);
  });

  // Each case is a function, so that the throw happens inside `expect` and not while the table is
  // being built. `groups` and `suggestions` have no default, unlike `list`, so {} fails here.
  // Optional `options` must be complete once present, and a null `version` one level down still
  // fails the whole reply.
  it.each([
    ['pictures', () => SearchPicturesResponseDto.fromJson({ list: ['3'] })],
    ['pictures', () => SearchPicturesResponseDto.fromJson({ list: [null] })],
    ['filters', () => SearchFiltersResponseDto.fromJson({})],
    ['filters', () => SearchFiltersResponseDto.fromJson({ groups: [3] })],
    ['filters', () => SearchFiltersResponseDto.fromJson({ groups: [filter(1, { data: { dictionaries: { title: 't' }, options: { font_color: '#000' } } })] })],
    ['filters', () => SearchFiltersResponseDto.fromJson({ groups: [filter(1, { items: [filter(2, { version: null })] })] })],
    ['suggestions', () => SearchSuggestionsResponseDto.fromJson({})],
    ['suggestions', () => SearchSuggestionsResponseDto.fromJson({ suggestions: [{ id: 1, data: { dictionaries: { title: 't' } } }] })],
  ])('fails a malformed %s reply', (_name, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});
