/*
 * Checks how the starting locale is picked, how a chosen one outlives a run and what `tr` answers,
 * over a small in-memory table. The constructor picks the locale, but the texts stay empty until
 * `initialize` or `setLocale` finishes, so each test awaits one of them before looking up a text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../testing/memory-platform.ts';
import { Locale } from './locale.ts';
import { Translations } from './translations.ts';
import { VantuCsvAssetLoader } from './vantu-csv-asset-loader.ts';

const table = ['keys;en;ru;de;key', 'hello;Hello;Привет;Hallo;hello', 'only_en;Only English;;;only_en'].join('\r\n');
const loader = () => new VantuCsvAssetLoader(async () => table);

let world: MemoryPlatform;
beforeEach(() => {
  world = createMemoryPlatform();
});

describe('Translations', () => {
  it.each([
    ['a supported device locale', new Locale('de', { countryCode: 'AT' }), 'de', 'Hallo'],
    ['a device locale outside the list', new Locale('ar'), 'en', 'Hello'],
  ])('starts from %s', async (_name, device, expected, text) => {
    const translations = new Translations(loader(), () => device);
    await translations.initialize();
    expect(translations.locale.name).toBe(expected);
    expect(translations.tr('hello')).toBe(text);
  });

  it('keeps a chosen locale for the next run, over the device locale', async () => {
    const first = new Translations(loader(), () => new Locale('de'));
    await first.setLocale(new Locale('ru'));
    expect(world.prefsHost.getString('app_locale')).not.toBeNull();
    // A second instance plays the next run: its constructor finds `ru` in the stored preferences,
    // so the device locale `de` is not asked for.
    const next = new Translations(loader(), () => new Locale('de'));
    await next.initialize();
    expect(next.locale.name).toBe('ru');
    expect(next.tr('hello')).toBe('Привет');
  });

  it('shows the key for a key missing from the table, and never the fallback text for an empty one', async () => {
    const translations = new Translations(loader(), () => new Locale('ru'));
    await translations.initialize();
    // The empty `ru` cell is in the map as '', which `??` lets through.
    expect(translations.tr('only_en')).toBe('');
    expect(translations.tr('nowhere')).toBe('nowhere');
  });
});
