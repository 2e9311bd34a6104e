/*
 * Pins how analytics parameter values become text: long texts cut into numbered keys, private
 * pairs taken out of links, and numbers or missing strings turned into fixed spellings. The cases
 * sit at the edges of each rule, such as a length of exactly 1000 against 1001.
 */
import { describe, expect, it } from 'vitest';
import { getNullableStringValue, realText, realValue, reportableLink, splitString } from './analytics-utils.ts';

describe('splitString', () => {
  it.each([
    [0, []],
    [50, ['link_1']],
    [250, ['link_1', 'link_2', 'link_3']],
    [1000, Array.from({ length: 10 }, (_, i) => `link_${i + 1}`)],
    [1001, [...Array.from({ length: 10 }, (_, i) => `link_${i + 1}`), 'link_11']],
    [1050, [...Array.from({ length: 10 }, (_, i) => `link_${i + 1}`), 'link_11']],
  ])('cuts %i characters into the keys %j', (length, keys) => {
    // The alphabet repeats every 26 characters while pieces start 100 apart, so no two full pieces
    // are equal and a swapped or repeated piece would change the joined text below.
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    const pieces = splitString('link', text);
    expect(Object.keys(pieces)).toEqual(keys);
    if (length > 1000) expect(pieces['link_11']).toBe('MESSAGE_CUT');
    // Without the marker, the pieces must join back to the first 1000 characters, so 1001 and 1050
    // lose 1 and 50.
    expect(Object.values(pieces).filter((v) => v !== 'MESSAGE_CUT').join('')).toBe(text.slice(0, 1000));
    if (length === 250) expect(pieces['link_3']).toHaveLength(50);
  });
});

describe('reportableLink', () => {
  it.each([
    ['pack_open=3&testing_token=secret&bonus_code=GIFT&theme=1', 'pack_open=3&theme=1'],
    ['testing_token=secret', ''],
    ['https://vantu.example/open?picture_open=5&bonus_code=GIFT#testing_token=t&news_open=2', 'https://vantu.example/open?picture_open=5#news_open=2'],
    ['https://vantu.example/open?testing%5Ftoken=t&x=1', 'https://vantu.example/open?x=1'],
    ['https://vantu.example/', 'https://vantu.example/'],
  ])('reports %s as %s', (link, reported) => {
    // Keys are compared after percent-decoding, so "testing%5Ftoken" is dropped too.
    expect(reportableLink(link)).toBe(reported);
  });
});

describe('value texts', () => {
  it('writes reals that read back, whole ones with ".0", and reads a "value" that is no number as 0', () => {
    expect([realText(2), realText(0.5), realText(0.0123456)]).toEqual(['2.0', '0.5', '0.0123456']);
    // Text that gives no finite number ends as 0, as null does.
    expect([realValue('2.5'), realValue('x'), realValue(''), realValue(3), realValue(null)]).toEqual([2.5, 0, 0, 3, 0]);
    expect([getNullableStringValue(''), getNullableStringValue(null), getNullableStringValue('a')]).toEqual(['null', 'null', 'a']);
  });
});
