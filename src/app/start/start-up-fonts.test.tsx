// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initApp } from '../start-app.tsx';
import { memoryAppSeams } from '../testing/memory-app-seams.ts';
import { runStartUp, appStartTestMs } from '../testing/start-app-on.tsx';

afterEach(cleanup);

/** A translation table of one text in the languages below. */
const table = 'keys;en;ja;ko;zh_TW;zh;vi;key\r\nappname;Vantu Paint;Vantu Paint;Vantu Paint;Vantu Paint;Vantu Paint;Vantu Paint;appname';

describe('the East Asian fallback face at start-up', { timeout: appStartTestMs }, () => {
  // The number is the exact count of loads expected. The locales use the app's own form, `zh_Hant`
  // and `zh_Hans`, where the table's columns say `zh_TW` and `zh`.
  it.each([
    ['ja', 1],
    ['ko', 1],
    ['zh_Hant', 1],
    ['zh_Hans', 1],
    ['en', 0],
    ['vi', 0],
  ])('a player whose texts are in %s loads it %d times', async (locale, loads) => {
    const eastAsianFont = vi.fn(async () => undefined);
    const seams = memoryAppSeams({ eastAsianFont });
    // The locale and the table must be in place before `initApp`, so that the start-up finds them.
    seams.platform.prefsHost.setString('app_locale', locale);
    seams.platform.assets.assets.set('assets/localization/localization.csv', new TextEncoder().encode(table));
    seams.platform.windowSize.resize(390, 844);
    render(await initApp(seams));
    await runStartUp(seams);
    // Counted after the whole start-up, so a second load in a later step would fail the test too.
    expect(eastAsianFont).toHaveBeenCalledTimes(loads);
  });
});
