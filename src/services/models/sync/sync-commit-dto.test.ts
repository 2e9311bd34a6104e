/*
 * Pins the wire form of the sync commit in both directions, and that of the status request as
 * written. Each commit list travels as JSON text inside the JSON, so the writer tests compare
 * exact strings. The reader tests separate two kinds of bad input: a list whose container can't be
 * read becomes null and leaves the rest intact, while a bad header member or a bad item inside a
 * readable list fails the whole read. `header` supplies the wire keys for reading and `commit` the
 * same values by member name for writing.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import {
  SyncAchievementProgressDto,
  SyncClaimedBonusDto,
  SyncCommitDto,
  SyncDeletedPictureDto,
  SyncSolvedPictureDto,
} from './sync-commit-dto.ts';
import { SyncStatusRequestDto } from './sync-status-request-dto.ts';

/**
 * The required members under their wire keys; tests spread it and override one key at a time. The
 * empty `uid` is a valid value, whereas null is refused below.
 */
const header = { dp: '2', v: 7, apiv: '1.1.0', uid: '', di: 'Pixel', iid: 'u-1' };

const commit = (lists: Partial<Pick<ConstructorParameters<typeof SyncCommitDto>[0], 'deletedPictures' | 'solvedPictures' | 'achievementsProgress' | 'claimedBonuses'>> = {}) =>
  new SyncCommitDto({ devicePerfomance: '2', version: 7, apiVersion: '1.1.0', syncUserId: '', deviceModel: 'Pixel', installUserId: 'u-1', ...lists });

describe('sync commit writer', () => {
  it.each([
    ['no lists', {}],
    ['empty lists', { deletedPictures: [], solvedPictures: [], achievementsProgress: [], claimedBonuses: [] }],
  ])('writes all ten keys in order, the lists as the empty text, for %s', (_name, lists) => {
    // Null and empty lists give the same text, so the difference between them is lost once a
    // commit is written.
    expect(JSON.stringify(commit(lists).toJson())).toBe('{"dp":"2","v":7,"apiv":"1.1.0","uid":"","di":"Pixel","iid":"u-1","del":"","solved":"","achv":"","bonus":""}');
  });

  it('writes each list as the text of its wrapper object, in declaration order even when an earlier list is null', () => {
    // `achievementsProgress` is left out and `deletedPictures` is null, yet both keep their place
    // in the key order as ''.
    const json = commit({
      solvedPictures: [new SyncSolvedPictureDto({ featureVersion: 0, id: 1, timestamp: 2 })],
      claimedBonuses: [new SyncClaimedBonusDto({ code: 'X', timestamp: 3 })],
      deletedPictures: null,
    }).toJson();
    expect(Object.keys(json)).toEqual(['dp', 'v', 'apiv', 'uid', 'di', 'iid', 'del', 'solved', 'achv', 'bonus']);
    // The value is a string, not an object, and the wrapper inside it repeats the outer key.
    expect(json['solved']).toBe('{"solved":[{"fv":0,"id":1,"ts":2}]}');
    expect(json['bonus']).toBe('{"bonus":[{"c":"X","ts":3}]}');
    expect(json['del']).toBe('');
    expect(commit({ deletedPictures: [new SyncDeletedPictureDto({ id: 5, timestamp: 7 })] }).toJson()['del']).toBe('{"del":[{"id":5,"ts":7}]}');
  });

  // Leaving a member out and setting it to null both drop the key, but '' and 0 are real values
  // and are written: see "ext":"" and "pc":0. A writer that tested for truthiness would lose them.
  it.each([
    ['only the required members', { featureVersion: 0, id: 1, timestamp: 2 }, '{"fv":0,"id":1,"ts":2}'],
    ['every member', { featureVersion: 3, id: 1, timestamp: 2, packId: 4, pictureClass: 0, hintsUsed: 5, fillType: -1, progress: 100, extra: '1.2', lockedBy: 9 }, '{"fv":3,"id":1,"ts":2,"pId":4,"pc":0,"h":5,"ft":-1,"pr":100,"ext":"1.2","lt":9}'],
    ['an empty extra', { featureVersion: 0, id: 1, timestamp: 2, extra: '' }, '{"fv":0,"id":1,"ts":2,"ext":""}'],
    ['a null extra', { featureVersion: 0, id: 1, timestamp: 2, extra: null }, '{"fv":0,"id":1,"ts":2}'],
  ])('writes a solved item with %s', (_name, init, written) => {
    expect(JSON.stringify(new SyncSolvedPictureDto(init).toJson())).toBe(written);
  });
});

describe('sync commit reader', () => {
  // The inputs below leave `fv` out or give it as null, so matching this item also proves that the
  // feature version reads as 0 by default.
  const one = [new SyncSolvedPictureDto({ featureVersion: 0, id: 1, timestamp: 2 })];

  // Four shapes give the same list: wrapper or plain array, each as text or as parsed JSON. The
  // wrapper must carry the list's own key, so one holding `del` reads as null under `solved`.
  it.each([
    ['the wrapper as text', '{"solved":[{"id":1,"ts":2}]}', one],
    ['the wrapper as an object', { solved: [{ id: 1, ts: 2 }] }, one],
    ['a plain array', [{ id: 1, ts: 2 }], one],
    ['a plain array as text', '[{"id":1,"ts":2,"fv":null}]', one],
    ['another list\'s wrapper', '{"del":[{"id":1,"ts":2}]}', null],
    ['the empty text', '', null],
    ['text that is not JSON', '{"solved":', null],
    ['a number', 4, null],
    ['a wrapper whose member is not an array', { solved: {} }, null],
    ['null', null, null],
    ['nothing', undefined, null],
  ])('reads "solved" given as %s', (_name, solved, expected) => {
    const dto = SyncCommitDto.fromJson({ ...header, solved });
    // The items are compared by their printed text, which names the class and its member values.
    if (expected === null) expect(dto.solvedPictures).toBeNull();
    else expect(dto.solvedPictures?.map(String)).toEqual(expected.map(String));
  });

  it('reads integers from any number, cutting the fraction, and keeps the other lists when one is unreadable', () => {
    // One input mixes the shapes: 'oops' is not JSON, so that list alone becomes null, while
    // `achv` is a plain array and `bonus` a wrapper as text. Fractions are cut, 3.9 to 3 and 2.5
    // to 2.
    const dto = SyncCommitDto.fromJson({ ...header, v: 3.9, del: 'oops', achv: [{ id: 4, val: 2.5 }], bonus: '{"bonus":[{"c":"A","ts":10}]}' });
    expect(dto.version).toBe(3);
    expect(dto.deletedPictures).toBeNull();
    expect(dto.achievementsProgress?.[0]?.equals(new SyncAchievementProgressDto({ id: 4, value: 2 }))).toBe(true);
    expect(dto.claimedBonuses?.[0]?.code).toBe('A');
  });

  // A member set to undefined counts as missing. The item cases arrive as an array, as text and as
  // a wrapper object, so strictness about items doesn't depend on the shape of the list.
  it.each([
    ['"dp" missing', { ...header, dp: undefined }],
    ['"dp" a number', { ...header, dp: 2 }],
    ['"v" a text', { ...header, v: '7' }],
    ['"uid" null', { ...header, uid: null }],
    ['"iid" missing', { ...header, iid: undefined }],
    ['an item that is not an object', { ...header, del: [5] }],
    ['an item without its id', { ...header, solved: '{"solved":[{"ts":2}]}' }],
    ['an item with a text timestamp', { ...header, bonus: [{ c: 'A', ts: '1' }] }],
    ['an item with a numeric code', { ...header, bonus: { bonus: [{ c: 1, ts: 1 }] } }],
    ['a solved item with a text pack id', { ...header, solved: [{ id: 1, ts: 2, pId: '3' }] }],
  ])('fails the whole read for %s', (_name, json) => {
    expect(() => SyncCommitDto.fromJson(json)).toThrow(JsonTypeError);
  });

  it('round-trips through its stored text, and an empty list comes back as null', () => {
    const original = commit({ deletedPictures: [new SyncDeletedPictureDto({ id: 5, timestamp: 7 })], achievementsProgress: [] });
    // Going through real text matters, because the lists are encoded twice and must be decoded
    // twice.
    const back = SyncCommitDto.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(back.deletedPictures?.[0]?.equals(original.deletedPictures?.[0])).toBe(true);
    expect(back.achievementsProgress).toBeNull();
    // The empty list was written as '' and came back as null, so the original equals the copy only
    // once its own list is set to null.
    expect(back.equals(original.copyWith({ achievementsProgress: null }))).toBe(true);
    // The text '[]' does hold an array, so it stays an empty list; it is the empty text that reads
    // as null.
    expect(SyncCommitDto.fromJson({ ...header, solved: '[]' }).solvedPictures).toEqual([]);
  });

  it('copies with lists cleared by null and kept when left out', () => {
    const original = commit({ deletedPictures: [new SyncDeletedPictureDto({ id: 5, timestamp: 7 })] });
    // `toBe` demands the very same array: a member left out of `copyWith` is carried over, not
    // copied.
    expect(original.copyWith({ syncUserId: 'x' }).deletedPictures).toBe(original.deletedPictures);
    expect(original.copyWith({ deletedPictures: null }).deletedPictures).toBeNull();
    expect(original.copyWith({ syncUserId: 'x' }).syncUserId).toBe('x');
    // The printed form uses the member names instead of the wire keys and shows unset lists as
    // null.
    expect(String(original)).toBe('SyncCommitDto(devicePerfomance: 2, version: 7, apiVersion: 1.1.0, syncUserId: , deviceModel: Pixel, installUserId: u-1, deletedPictures: [SyncDeletedPictureDto(id: 5, timestamp: 7)], solvedPictures: null, achievementsProgress: null, claimedBonuses: null)');
  });
});

describe('sync status request', () => {
  it('writes every member as text, in order', () => {
    // The status and login codes are strings too, so they must appear in quotes.
    const dto = new SyncStatusRequestDto({ country: 'Unknown', apiVersion: '1.1.0', syncStatus: '2', loginStatus: '0', language: 'English' });
    expect(JSON.stringify(dto.toJson())).toBe('{"country":"Unknown","apiv":"1.1.0","status":"2","login":"0","lang":"English"}');
  });
});
