import type { Locale } from './locale.ts';

/** Scripts written right to left, by language; none of the shipped locales is one, a later one may be. */
const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ps', 'sd', 'ug', 'ur', 'yi']);

/** The page's language and writing direction, which screen readers, hyphenation and font choice follow. */
export interface DocumentLanguage {
  set(language: { readonly tag: string; readonly direction: 'ltr' | 'rtl' }): void;
}

/**
 * The BCP 47 tag and direction of a translation locale: "de", "zh-Hant", "pt-BR". The "key" locale shows the
 * translation keys, which are English words.
 */
export function documentLanguageOf(locale: Locale): { tag: string; direction: 'ltr' | 'rtl' } {
  if (locale.languageCode === 'key') return { tag: 'en', direction: 'ltr' };
  const tag = [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part !== undefined).join('-');
  return { tag, direction: rightToLeftLanguages.has(locale.languageCode) ? 'rtl' : 'ltr' };
}
