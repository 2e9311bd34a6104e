/*
 * Checks the daily reply, the archive reply it can lead to, and the small types used to ask for
 * more pages. A daily reply names its archive periods through cursors, and the form of a cursor's
 * key decides which kind of period is requested. Shared fixtures hold one valid reply of each
 * form, and the failing rows change one part of it by spreading, so the fixtures themselves stay
 * as they are.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import { DailyResponseDto } from './daily-response-dto.ts';
import { PeriodImagesRequest, SourceImagesRequest } from './images-request-dto.ts';
import { ImagesResponseDto } from './images-response-dto.ts';
import { PacksResponseDto } from './packs-response-dto.ts';

const picture = (id: number) => ({ id, icon: `${id}/icon.png`, preview: `${id}/preview.png`, fillType: 'sharp' });
const current = {
  id: 9,
  position: 0,
  data: { dictionaries: { text: { description: 'Today' }, btn: { cta: 'Colour' } }, pics: [picture(1)], date: { day: '14', dayIndex: 14, monthIndex: 3, year: 2026 } },
};
const daily = { paths: ['https://cdn.example/'], current, content: { data: [picture(2)] } };
const archive = {
  paths: ['https://cdn.example/'],
  data: [{ year: '2025', months: { '2025.11': [picture(3)], '2025.12': [picture(4), picture(3)] }, paginations: { period: '2025', actual: 'v7' } }],
};

describe('DailyResponseDto', () => {
  it('reads a reply without cursors as one that asks for no archive', () => {
    const d = DailyResponseDto.fromJson(daily);
    // The missing cursors read as an empty map, not null, and are written back as an empty object.
    // The version, also missing from the fixture, takes its default.
    expect(d.content.receiveCursors.size).toBe(0);
    expect(d.current.version).toBe('daily_v1');
    expect(d.toJson()).toMatchObject({ content: { receiveCursors: {} } });
    expect(DailyResponseDto.fromJson(d.toJson()).equals(d)).toBe(true);
  });

  it('tells year periods from month periods by the length of the key', () => {
    const d = DailyResponseDto.fromJson({ ...daily, content: { data: [], receiveCursors: { '2025': 'a', '2026.02': 'b' } } });
    // A four-character key such as "2025" is a year, and the longer "2026.02" is a month.
    // JavaScript lists whole-number keys first, so the year would lead here whichever way round
    // the two were written.
    expect([...d.content.receiveCursors.keys()].map((key) => `${PeriodImagesRequest.ofPeriodKey(key).wireValue}:${key}`)).toEqual(['year:2025', 'months:2026.02']);
  });

  // Only absent cursors get the empty default; cursors of a wrong type still fail. A null current
  // fails as well, since null does not satisfy a required member.
  it.each([
    ['no current', { paths: [], content: { data: [] } }],
    ['a null current', { ...daily, current: null }],
    ['a current without date', { ...daily, current: { ...current, data: { ...current.data, date: undefined } } }],
    ['content without data', { ...daily, content: {} }],
    ['cursors that are not an object', { ...daily, content: { data: [], receiveCursors: ['2025'] } }],
    ['a cursor value that is not text', { ...daily, content: { data: [], receiveCursors: { '2025': null } } }],
  ])('fails the whole reply on %s', (_name, json) => {
    expect(() => DailyResponseDto.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('ImagesResponseDto', () => {
  it('writes "data", reads back equal, and names the list content in its text form', () => {
    const a = ImagesResponseDto.fromJson(archive);
    // Pictures keep the server's order, 4 before 3, and picture 3 may appear in two months without
    // being merged away.
    expect(a.content[0]?.months.get('2025.12')?.map((p) => p.id)).toEqual([4, 3]);
    const json = a.toJson();
    // The member is called content in code but "data" in JSON, so the two names must not be mixed
    // up.
    expect(Object.keys(json)).toEqual(['paths', 'data']);
    expect(ImagesResponseDto.fromJson(JSON.parse(JSON.stringify(json))).equals(a)).toBe(true);
    expect(a.toString().startsWith('ImagesResponseDto(paths: [https://cdn.example/], content: [ImageDataDto(year: 2025')).toBe(true);
  });

  it('copies with the paths kept and the content replaced', () => {
    const a = ImagesResponseDto.fromJson(archive);
    // copyWith takes the member name, and an empty list counts as a new value, not as a request to
    // keep the old one.
    const split = a.copyWith({ content: [] });
    expect(split.paths).toEqual(a.paths);
    expect(split.content).toEqual([]);
    expect(split.equals(ImagesResponseDto.fromJson({ paths: archive.paths, data: [] }))).toBe(true);
  });

  // The year is text even though it looks like a number, and a single picture is not accepted in
  // place of a list.
  it.each([
    ['a year that is a number', { ...archive, data: [{ ...archive.data[0], year: 2025 }] }],
    ['a month that is not a list of pictures', { ...archive, data: [{ ...archive.data[0], months: { '2025.11': picture(3) } }] }],
    ['no paginations', { ...archive, data: [{ year: '2025', months: {} }] }],
    ['paginations without actual', { ...archive, data: [{ ...archive.data[0], paginations: { period: '2025' } }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => ImagesResponseDto.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('request enumerations and the page cursor', () => {
  it('carry their wire values and text forms', () => {
    expect(PeriodImagesRequest.values.map(String)).toEqual(['PeriodImagesRequest.year', 'PeriodImagesRequest.months']);
    expect(SourceImagesRequest.values.map((s) => s.wireValue)).toEqual(['feed', 'daily']);
  });

  it('reads a null pagination as absent and fails an empty one', () => {
    const packs = { paths: [], content: { data: [] } };
    expect(PacksResponseDto.fromJson({ ...packs, pagination: null }).pagination).toBeNull();
    expect(PacksResponseDto.fromJson({ ...packs, pagination: { nextCursor: 'c2' } }).pagination?.nextCursor).toBe('c2');
    // An empty object counts as a pagination that is present, so its required cursor is missing
    // and the whole reply fails.
    expect(() => PacksResponseDto.fromJson({ ...packs, pagination: {} })).toThrow(JsonTypeError);
  });
});
