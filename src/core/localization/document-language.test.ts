/*
 * Checks tag and direction together for sample locales, including the pseudo-locale.
 */
import { describe, expect, it } from 'vitest';
import { documentLanguageOf } from './document-language.ts';
import { Locale } from './locale.ts';

describe('the page language of a translation locale', () => {
  // Hebrew and Arabic are outside supportedLocales, so these two rows exercise the right-to-left
  // branch that no supported locale reaches.
  it.each<[Locale, string, 'ltr' | 'rtl']>([
    [new Locale('de'), 'de', 'ltr'],
    [new Locale('ja'), 'ja', 'ltr'],
    [new Locale('zh', { scriptCode: 'Hant' }), 'zh-Hant', 'ltr'],
    [new Locale('pt', { countryCode: 'BR' }), 'pt-BR', 'ltr'],
    [new Locale('he'), 'he', 'rtl'],
    [new Locale('ar', { countryCode: 'EG' }), 'ar-EG', 'rtl'],
    // The keys are English words.
    [new Locale('key'), 'en', 'ltr'],
  ])('%s is %s, %s', (locale, tag, direction) => {
    expect(documentLanguageOf(locale)).toEqual({ tag, direction });
  });
});
