/*
 * Follows a translation from the semicolon-separated table to a locale's map: cutting out a
 * column, keeping the parsed table in the loader, and matching device locales to supported ones.
 * Small inline tables carry the edge cases, while the packaged table is held to the list of
 * supported locales. That table is parsed while the tests are being collected, so a parse error
 * fails the whole file rather than one test.
 */
import { describe, expect, it, vi } from 'vitest';
import { Locale, fallbackLocale, resolveSupportedLocale, supportedLocales } from './locale.ts';
import { VantuCSVParser } from './vantu-csv-parser.ts';
import { VantuCsvAssetLoader } from './vantu-csv-asset-loader.ts';
// eslint-disable-next-line boundaries/no-unknown-dependencies -- Vite's ?raw import of the packaged table resolves to no file
import packagedTable from '../../../public/assets/localization/localization.csv?raw';

/**
 * `hello` comes twice, and the quoted `multi` cell holds a separator and doubled quotes. `\\n` in
 * this source is a backslash and an n in the cell, not a row break.
 */
const table = [
  'keys;en;zh_TW;zh;key',
  'hello;Hello;你好 TW;你好;hello',
  'multi;"One; ""two""";a\\nb;x;multi',
  'count;42;42;42;count',
  'hello;Hi;嗨;嗨;hello',
].join('\n');

describe('VantuCSVParser.getLanguageMap', () => {
  const parser = VantuCSVParser.parse(table);

  it('cuts one column out, later rows winning and backslash-n becoming a line feed', () => {
    expect(Object.fromEntries(parser.getLanguageMap('en'))).toEqual({ hello: 'Hi', multi: 'One; "two"', count: '42' });
    expect(parser.getLanguageMap('zh_Hant').get('multi')).toBe('a\nb');
  });

  // `zh_Hant` and `zh_Hans` go through the column aliases to `zh_TW` and `zh`; the other names
  // match a header cell directly.
  it.each([
    ['zh_Hant', '嗨'],
    ['zh_TW', '嗨'],
    ['zh_Hans', '嗨'],
    ['zh', '嗨'],
    ['key', 'hello'],
  ])('the locale %s reads its column', (name, hello) => {
    expect(parser.getLanguageMap(name).get('hello')).toBe(hello);
  });

  it('fails with a range error for a column it does not have, or a row too short', () => {
    expect(() => parser.getLanguageMap('fr')).toThrow(RangeError);
    // Header names are compared with case, so `EN` does not find `en`.
    expect(() => parser.getLanguageMap('EN')).toThrow(RangeError);
    // The key column's own header is not a locale.
    expect(() => parser.getLanguageMap('keys')).toThrow(RangeError);
    // The blank line counts as a row with no cell in column 1, and one such row refuses the whole
    // map instead of being skipped.
    const withBlankLine = VantuCSVParser.parse('keys;en;key\na;A;a\n\nb;B;b\n');
    expect(() => withBlankLine.getLanguageMap('en')).toThrow(RangeError);
    expect(() => withBlankLine.getLanguageMap('key')).toThrow(RangeError);
  });

  it('reads an empty translation as empty text', () => {
    expect(VantuCSVParser.parse('keys;en\r\na;\r\n').getLanguageMap('en').get('a')).toBe('');
  });
});

describe('VantuCsvAssetLoader', () => {
  it('reads the one asset once, whatever path it is given', async () => {
    const read = vi.fn(async (_path: string) => table);
    const log = vi.fn();
    const loader = new VantuCsvAssetLoader(read, log);
    expect((await loader.load('ignored', new Locale('en'))).get('hello')).toBe('Hi');
    expect((await loader.load('other', new Locale('zh', { scriptCode: 'Hans' }))).get('hello')).toBe('嗨');
    expect(read).toHaveBeenCalledExactlyOnceWith('assets/localization/localization.csv');
    // One message for the read, one for the reuse of the kept table.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('passes a failed read on and reads again next time', async () => {
    const read = vi.fn<(path: string) => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(table);
    const loader = new VantuCsvAssetLoader(read);
    await expect(loader.load('', new Locale('en'))).rejects.toThrow('offline');
    // The loader drops its kept promise on rejection, before the caller sees the error, so this
    // request reads afresh.
    expect((await loader.load('', new Locale('en'))).get('count')).toBe('42');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('fails the load of a locale the table lacks', async () => {
    const loader = new VantuCsvAssetLoader(async () => table);
    // The loader passes the name `pt_BR` on unchanged; matching it to a supported locale is up to
    // the caller.
    await expect(loader.load('', new Locale('pt', { countryCode: 'BR' }))).rejects.toThrow(RangeError);
  });
});

describe('the packaged translation table', () => {
  const parser = VantuCSVParser.parse(packagedTable);

  it('has the columns of every supported locale, in the configured order', () => {
    expect(parser.rows[0]?.slice(1)).toEqual([
      'en', 'ru', 'de', 'fr', 'it', 'ja', 'ko', 'pt', 'es', 'sv', 'tr', 'vi', 'zh_TW', 'zh', 'pl', 'id', 'key',
    ]);
  });

  it('loads every supported locale, with the keys themselves under "key"', () => {
    const keys = [...parser.getLanguageMap('key').entries()];
    expect(keys.length).toBeGreaterThan(0);
    // The last column repeats the key, so a stray separator that shifts a row's cells shows up
    // here.
    for (const [key, text] of keys) expect(text).toBe(key);
    for (const locale of supportedLocales) {
      const map = parser.getLanguageMap(locale.name);
      expect([...map.keys()]).toEqual(keys.map(([k]) => k));
      for (const value of map.values()) expect(value).not.toBe('');
    }
  });
});

describe('Locale', () => {
  it.each([
    [new Locale('en'), 'en'],
    [new Locale('zh', { scriptCode: 'Hant' }), 'zh_Hant'],
    [new Locale('zh', { scriptCode: 'Hans', countryCode: 'CN' }), 'zh_Hans_CN'],
    [new Locale('pt', { countryCode: 'BR' }), 'pt_BR'],
    [new Locale('de', { scriptCode: '', countryCode: '' }), 'de'],
  ])('%s is named %s', (locale, name) => {
    expect(locale.name).toBe(name);
  });

  it.each([
    ['en-US', 'en'],
    ['DE-at', 'de'],
    ['pt-BR', 'pt'],
    ['in-ID', 'id'],
    ['zh-TW', 'zh_Hant'],
    ['zh-HK', 'zh_Hant'],
    ['zh-CN', 'zh_Hans'],
    ['zh', 'zh_Hans'],
    ['zh-Hant-CN', 'zh_Hant'],
    ['zh-Hans-TW', 'zh_Hans'],
    ['uk-UA', 'en'],
    ['he', 'en'],
    ['', 'en'],
  ])('the device locale %s falls to %s', (tag, name) => {
    // For `zh-Hant-CN` the rest is `Hant` and `CN`, told apart by length. The script outweighs the
    // region, giving `zh_Hant`; without a script, `TW` and `HK` lead there too.
    const [language = '', ...rest] = tag.split('-');
    const script = rest.find((p) => p.length === 4);
    const region = rest.find((p) => p.length === 2);
    expect(resolveSupportedLocale(new Locale(language, { scriptCode: script, countryCode: region })).name).toBe(name);
  });

  it('falls back to English without a device locale', () => {
    expect(resolveSupportedLocale(null)).toBe(fallbackLocale);
    expect(fallbackLocale.name).toBe('en');
  });
});
