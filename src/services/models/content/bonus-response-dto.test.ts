/*
 * Checks the bonus claim request and the replies for bonus, items-by-id and similar pictures.
 * Requests are compared in their written form, because an absent list and an empty one are written
 * differently. Replies are read strictly, where one wrong member fails the whole message, and
 * valid ones are written back to show that nothing is lost.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import { dateTimeToFileTime, fileTimeToDateTime } from '../../../core/time/file-time.ts';
import { BonusRequestDto, ClaimedAchievementCodeRequestDto, ClaimedBonusCodeRequestDto, formatClaimDate } from './bonus-request-dto.ts';
import { BonusResponseDto } from './bonus-response-dto.ts';
import { ItemsResponseDto } from './items-response-dto.ts';
import { SimilarPicturesResponseDto } from './similar-pictures-response-dto.ts';

const picture = (id: number) => ({ id, icon: `${id}/icon.png`, preview: `${id}/preview.png`, fillType: 'sharp' });

describe('bonus messages', () => {
  it('writes the claimed codes of a player with none as two empty lists', () => {
    // An empty bonus list is still written; only an absent one leaves the key out, as in the next
    // case.
    expect(new BonusRequestDto({ bonus: [], achievement: [] }).toJson()).toEqual({ bonus: [], achievement: [] });
  });

  it('leaves "bonus" out of an achievement claim', () => {
    const codes = new BonusRequestDto({ achievement: [new ClaimedAchievementCodeRequestDto({ name: 'first_fill', date: '2024-03-07 18:05:09' })] });
    // The text is compared because toEqual would overlook a "bonus" key set to undefined, and
    // because text also fixes the key order.
    expect(JSON.stringify(codes.toJson())).toBe('{"achievement":[{"name":"first_fill","date":"2024-03-07 18:05:09"}]}');
    expect(new ClaimedBonusCodeRequestDto({ name: 'a', date: 'b' }).toString()).toBe('ClaimedBonusCodeRequestDto(name: a, date: b)');
  });

  it('formats claim times in UTC with two-digit fields', () => {
    expect(formatClaimDate(new Date(Date.UTC(2024, 2, 7, 18, 5, 9)))).toBe('2024-03-07 18:05:09');
    // The 999 milliseconds are cut off, not rounded up to the next second. Month index 0 prints as
    // 01.
    expect(formatClaimDate(new Date(Date.UTC(2024, 0, 1, 0, 0, 0, 999)))).toBe('2024-01-01 00:00:00');
    // A stored claim time is a Windows file time.
    expect(formatClaimDate(fileTimeToDateTime(dateTimeToFileTime(new Date(Date.UTC(2024, 2, 7, 18, 5, 9, 400)))))).toBe('2024-03-07 18:05:09');
  });

  it('reads a reply that unlocks nothing', () => {
    const r = BonusResponseDto.fromJson({ paths: ['https://a.example/'], content: { current: [] } });
    expect(r.content.current).toEqual([]);
    expect(r.toString()).toBe('BonusResponseDto(paths: [https://a.example/], content: BonusContentResponseDto(current: []))');
  });
});

describe('items-by-id and similar pictures', () => {
  it('reads an items reply with no base addresses and no pictures', () => {
    const r = ItemsResponseDto.fromJson({ paths: [], content: { current: [] } });
    expect([r.paths, r.content.current]).toEqual([[], []]);
    const full = ItemsResponseDto.fromJson({ paths: ['https://a.example/'], content: { current: [picture(4)] } });
    expect(ItemsResponseDto.fromJson(full.toJson()).equals(full)).toBe(true);
  });

  it('fails an items reply whose content lacks current, even with good paths', () => {
    // The paths are valid on their own, yet no partial reply comes back: current is required even
    // when there are no pictures.
    expect(() => ItemsResponseDto.fromJson({ paths: ['https://a.example/'], content: {} })).toThrow(JsonTypeError);
  });

  it('reads similar ids', () => {
    const r = SimilarPicturesResponseDto.fromJson({ pic_id: 7.0, similar_ids: [1, 2] });
    expect([r.pictureId, r.similarIds]).toEqual([7, [1, 2]]);
    expect(r.toJson()).toEqual({ pic_id: 7, similar_ids: [1, 2] });
    expect(r.toString()).toBe('SimilarPicturesResponseDto(pictureId: 7, similarIds: [1, 2])');
  });

  // Ids must be whole numbers: 7.5 and 2.9 fail and are not cut to 7 and 2. An empty list of
  // similar ids is allowed, but the key may be neither absent nor null.
  it.each([
    [{ pic_id: 7 }],
    [{ pic_id: 7, similar_ids: null }],
    [{ pic_id: 7, similar_ids: [1, '2'] }],
    [{ similar_ids: [] }],
    [{ pic_id: 7.5, similar_ids: [] }],
    [{ pic_id: 7, similar_ids: [1, 2.9] }],
  ])('fails similar pictures %j', (json) => {
    expect(() => SimilarPicturesResponseDto.fromJson(json)).toThrow(JsonTypeError);
  });
});
