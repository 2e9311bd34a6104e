/*
 * Compares whole formatted strings, which pins day order, month case and joining words, and checks
 * the tags handed to Intl.
 */
import { describe, expect, it } from 'vitest';
import { formatDayMonth, intlLocaleTag } from './date-format.ts';

describe('formatDayMonth', () => {
  // Months count from zero, so 4 is May; the time is local because formatDayMonth sets no time
  // zone.
  const may3 = new Date(2026, 4, 3, 12);

  it.each([
    ['en', undefined, '3 May'],
    ['key', undefined, '3 May'],
    ['ru', undefined, '3 мая'],
    ['pl', undefined, '3 maja'],
    ['de', undefined, '3. Mai'],
    ['es', undefined, '3 de mayo'],
    ['ja', undefined, '5月3日'],
    ['ko', undefined, '5월 3일'],
    ['zh', 'Hant', '5月3日'],
    ['zh', 'Hans', '5月3日'],
  ])('writes 3 May in %s (%s) as %s', (languageCode, scriptCode, text) => {
    expect(formatDayMonth(may3, intlLocaleTag(languageCode, scriptCode))).toBe(text);
  });

  it('tags Chinese with its script and English as British', () => {
    expect([intlLocaleTag('zh', 'Hant'), intlLocaleTag('zh'), intlLocaleTag('en'), intlLocaleTag('pt')]).toEqual(['zh-Hant', 'zh', 'en-GB', 'pt']);
  });
});
