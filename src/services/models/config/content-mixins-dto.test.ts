/*
 * Checks the reading, writing and comparing of the content mix-in sets in a reply. Members that
 * were not sent stay null, and separate accessors ending in OrDefault give the value to work with,
 * so the defaults never reach the written JSON. Wrong types fail with a JsonTypeError, also when
 * the bad value lies deep inside the whole response.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import { CategoryContentMixinsDto, ContentMixinsDto, FullReplacementForDayDto, PictureIdWithPositionDto, PicturesForDayDto } from './content-mixins-dto.ts';
import { ZIvaResponseDto } from './z-iva-response-dto.ts';

describe('mix-in set', () => {
  it('reads {} with every member null, gives the defaults through its accessors and writes back {}', () => {
    const set = ContentMixinsDto.fromJson({});
    expect(set.toString()).toBe(
      'ContentMixinsDto(name: null, useDate: null, date: null, picturesForDayCount: null, isNewLabelProvider: null, isNewLabelProviderByDaysCount: null, inserts: null, replacements: null, fullReplacements: null)',
    );
    // An absent isNewLabelProvider counts as true, unlike useDate, which counts as false.
    expect([set.useDateOrDefault, set.dateOrDefault, set.picturesForDayCountOrDefault, set.isNewLabelProviderOrDefault, set.isNewLabelProviderByDaysCountOrDefault]).toEqual([false, '', 15, true, 1]);
    expect([set.insertsOrDefault, set.replacementsOrDefault, set.fullReplacementsOrDefault]).toEqual([[], [], []]);
    // Uses toBe, so repeated calls must return the very same list and not a new empty one each
    // time.
    expect(set.insertsOrDefault).toBe(set.insertsOrDefault);
    expect(set.toJson()).toEqual({});
  });

  // A sent 0 is a real count and stays 0; only null, like a missing key, gives 15. 12.7 is cut to
  // 12.
  it.each([
    [{ picturesForDayCount: 0 }, 0],
    [{ picturesForDayCount: 12.7 }, 12],
    [{ picturesForDayCount: null }, 15],
  ])('keeps a set count of %j as %i', (json, count) => {
    expect(ContentMixinsDto.fromJson(json).picturesForDayCountOrDefault).toBe(count);
  });

  it('gives an empty list for inserts that are null or missing, and a read-only view of present ones', () => {
    expect(ContentMixinsDto.fromJson({ inserts: null }).insertsOrDefault).toEqual([]);
    const set = ContentMixinsDto.fromJson({ inserts: [{ dayIndex: 2, pictures: [{ id: 7 }, { position: 3 }] }] });
    expect(Object.isFrozen(set.inserts)).toBe(true);
    const day = set.insertsOrDefault[0] as PicturesForDayDto;
    expect(day.dayIndexOrDefault).toBe(2);
    // Each picture lacks one of its two members, and the missing one reads as 0.
    expect(day.picturesOrDefault.map((p) => [p.idOrDefault, p.positionOrDefault])).toEqual([[7, 0], [0, 3]]);
    expect(new PicturesForDayDto({}).picturesOrDefault).toEqual([]);
  });

  it('reads ids with their fractions cut off', () => {
    const entry = FullReplacementForDayDto.fromJson({ ids: [1, 2.9] });
    expect(entry.idsOrDefault).toEqual([1, 2]);
    expect(entry.dayIndexOrDefault).toBe(0);
  });

  it('writes a set read from a reply with exactly the keys it had, in declaration order', () => {
    const json = { fullReplacements: [{ ids: [4], dayIndex: 1 }], useDate: true, name: 'spring new', date: '2024-03-01' };
    // The input has the keys out of order, also inside the replacement, where "ids" comes first.
    // Comparing text checks that they are put back in declaration order and that no defaults are
    // added.
    expect(JSON.stringify(ContentMixinsDto.fromJson(json).toJson())).toBe('{"name":"spring new","useDate":true,"date":"2024-03-01","fullReplacements":[{"dayIndex":1,"ids":[4]}]}');
  });

  // Null is accepted for a member, as with the inserts above, but not as an element of a list.
  it.each<[string, unknown]>([
    ['a count that is text', { picturesForDayCount: '3' }],
    ['a flag that is a number', { useDate: 1 }],
    ['inserts that are an object', { inserts: {} }],
    ['an insert that is a number', { inserts: [1] }],
    ['a picture that is null', { replacements: [{ pictures: [null] }] }],
    ['an id that is text', { fullReplacements: [{ ids: ['1'] }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => ContentMixinsDto.fromJson(json)).toThrow(JsonTypeError);
  });

  it('compares by value, not by the accessors', () => {
    const a = ContentMixinsDto.fromJson({ inserts: [{ pictures: [{ id: 1, position: 2 }] }] });
    // Uses an accessor on one of the two sets before comparing, so anything it may leave behind
    // must not affect equality or the hash code.
    expect(a.insertsOrDefault).toHaveLength(1);
    const b = ContentMixinsDto.fromJson({ inserts: [{ pictures: [{ id: 1, position: 2 }] }] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(ContentMixinsDto.fromJson({ inserts: [{ pictures: [{ id: 1, position: 3 }] }] }))).toBe(false);
    // A member left out and one set to null count as the same value.
    expect(new PictureIdWithPositionDto({ id: 1 }).equals(new PictureIdWithPositionDto({ id: 1, position: null }))).toBe(true);
  });
});

describe('category section', () => {
  it('reads its sets and events, and copies with a new For-you set', () => {
    const section = CategoryContentMixinsDto.fromJson({ disableMixInsOnEvents: ['purchase'], excludePicsFromMixInsBehaviour: 'started', forYouMixIns: { name: 'a' } });
    expect(section.disableMixInsOnEventsOrDefault).toEqual(['purchase']);
    expect(new CategoryContentMixinsDto({}).disableMixInsOnEventsOrDefault).toEqual([]);
    const changed = section.copyWith({ forYouMixIns: new ContentMixinsDto({ name: 'b' }) });
    // The copy takes the new set and keeps the other members, while the original still holds "a".
    expect([changed.forYouMixIns?.name, changed.excludePicsFromMixInsBehaviour, section.forYouMixIns?.name]).toEqual(['b', 'started', 'a']);
  });

  it('fails the whole reply when a For-you set is text', () => {
    expect(() => CategoryContentMixinsDto.fromJson({ forYouMixIns: 'x' })).toThrow(JsonTypeError);
    // One wrong value in the content section makes the complete response unreadable; the section
    // is not skipped or replaced by an empty one.
    expect(() => ZIvaResponseDto.fromJson({ content: { forYouMixIns: 'x' } })).toThrow(JsonTypeError);
  });
});
