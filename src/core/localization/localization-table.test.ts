/*
 * Checks the packaged translation table itself rather than the code that reads it. The table is
 * parsed once, and the English map serves as the baseline against which each translated locale's
 * map is compared. Texts equal to English pass only through the exemption list or as a month name
 * that Intl spells the same way. Month rows are also compared directly with Intl, so that test
 * depends on the locale data of the runtime.
 */
import { describe, expect, it } from 'vitest';
// eslint-disable-next-line boundaries/no-unknown-dependencies -- Vite's ?raw import of the packaged table resolves to no file
import packagedTable from '../../../public/assets/localization/localization.csv?raw';
import { intlLocaleTag } from './date-format.ts';
import { supportedLocales } from './locale.ts';
import { VantuCSVParser } from './vantu-csv-parser.ts';

/** Texts a locale (by its name in the translation scope) may keep as the English one, with why. */
const sameAsEnglish: readonly { key: string; locales: 'all' | readonly string[]; reason: string }[] = [
  { key: 'appname', locales: 'all', reason: 'the brand' },
  { key: 'video_btn_title', locales: ['de', 'it', 'sv', 'tr', 'vi', 'id'], reason: 'the same word in these languages' },
  { key: 'image_btn_title', locales: ['fr'], reason: 'the same word in French' },
  { key: 'onboarding_interest_mandalas', locales: ['de', 'fr', 'pt', 'es'], reason: 'the same word in these languages' },
  { key: 'date_mask', locales: ['ru', 'fr', 'it', 'sv', 'tr', 'pl', 'id'], reason: 'day, month and year in the English order' },
];

/**
 * Used with both exec and test, so it must stay without the global flag, which would carry a
 * search position from one key to the next.
 */
const monthRow = /^daily_(month|month_short|today_month)_(\d+)$/;

/** A month row's text: the locale's own standalone month name, its first letter capitalised as a heading. */
function monthName(key: string, localeTag: string): string | null {
  const match = monthRow.exec(key);
  if (!match) return null;
  // Date.UTC counts months from zero, so a key ending in 5 gives index 4, May. The 15th is far
  // from either month edge, and the formatter below uses UTC as well.
  const date = new Date(Date.UTC(2021, Number(match[2]) - 1, 15));
  const name = new Intl.DateTimeFormat(localeTag, { month: match[1] === 'month_short' ? 'short' : 'long', timeZone: 'UTC' }).format(date);
  // The locale matters for the capital: Turkish turns "i" into a dotted "İ".
  return name.charAt(0).toLocaleUpperCase(localeTag) + name.slice(1);
}

/** Placeholders ("{count}", "{[0]}") and markup tags, sorted: a translation keeps every one of them. */
function markers(text: string): string[] {
  // Sorting lets a translation reorder its markers, while repeats still count: "<b>{count}</b>"
  // gives "</b>", "<b>", "{count}" in any word order.
  return [...text.matchAll(/\{[^{}]*\}|<\/?[A-Za-z][^<>]*>/g)].map((m) => m[0]).sort();
}

function mayEqualEnglish(key: string, localeName: string): boolean {
  return sameAsEnglish.some((s) => s.key === key && (s.locales === 'all' || s.locales.includes(localeName)));
}

describe('the texts of every locale', () => {
  const parser = VantuCSVParser.parse(packagedTable);
  const english = parser.getLanguageMap('en');
  const translated = supportedLocales.filter((l) => l.name !== 'en' && l.name !== 'key');

  it('has each key on one row', () => {
    // The first row is the header. Raw rows are read here because a map holds a key only once and
    // would hide duplicates.
    const keys = parser.rows.slice(1).map((r) => r[0]);
    // indexOf finds the first occurrence, so only the later repeats of a key are left in the list.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  it.each(translated.map((l) => [l.name, l] as const))('translates every %s text that is not a name', (_column, locale) => {
    const texts = parser.getLanguageMap(locale.name);
    const tag = intlLocaleTag(locale.languageCode, locale.scriptCode);
    const leftEnglish = [...english].filter(([key, en]) => {
      // A key absent from this locale gives undefined, which differs from the English text, so
      // this test does not report it.
      if (texts.get(key) !== en || mayEqualEnglish(key, locale.name)) return false;
      // A month's own name may be spelt as in English ("April" in German).
      return monthName(key, tag) !== en;
    });
    expect(leftEnglish.map(([key]) => key)).toEqual([]);
  });

  it.each(translated.map((l) => [l.name, l] as const))('keeps the placeholders and tags of every English text in %s', (_column, locale) => {
    const texts = parser.getLanguageMap(locale.name);
    // Arrays compare by identity, hence the JSON strings. An absent text counts as empty and is
    // reported only if the English one has markers.
    const broken = [...english].filter(([key, en]) => JSON.stringify(markers(texts.get(key) ?? '')) !== JSON.stringify(markers(en)));
    expect(broken.map(([key]) => key)).toEqual([]);
  });

  it.each(translated.map((l) => [l.name, l] as const))('names the months in %s as its calendar does', (_column, locale) => {
    const texts = parser.getLanguageMap(locale.name);
    const tag = intlLocaleTag(locale.languageCode, locale.scriptCode);
    const months = [...texts].filter(([key]) => monthRow.test(key));
    // Three kinds of month key times twelve months; without this count, missing rows would simply
    // go unchecked by the loop.
    expect(months).toHaveLength(36);
    for (const [key, text] of months) expect(text, key).toBe(monthName(key, tag));
  });

  it('spells colour the British way in English', () => {
    // The pattern matches "color" at the start of a word in either case; "colour" does not contain
    // it.
    expect([...english.values()].filter((text) => /\bcolor/i.test(text))).toEqual([]);
  });

  it('lists only keys the table has among the texts that may stay English', () => {
    // An exemption whose key has been renamed or removed from the table fails here instead of
    // lingering unnoticed.
    for (const { key } of sameAsEnglish) expect(english.has(key), key).toBe(true);
  });
});
