import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { darkTable, lightTable, type ThemeTable } from '../src/widgets/theme/theme-tables.ts';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, openGame, phone } from './game-board.ts';

const css = (argb: number) => `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
const themes: Record<string, { table: ThemeTable; primary: number; tile: string }> = {
  LightTheme: { table: lightTable, primary: 0xffede8e5, tile: 'icon_light_theme' },
  DarkTheme: { table: darkTable, primary: 0xff665f5e, tile: 'icon_dark_theme' },
};

const background = (page: Page, selector: string) => page.locator(`${selector}:visible`).first().evaluate((e) => getComputedStyle(e).backgroundColor);
const appTheme = (page: Page) => page.getByTestId('app-layers').getAttribute('data-app-theme');

/** The settings page as the app message opens it: the More tab with the settings page over its menu. */
async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#settings_open=1'));
  await page.getByTestId('settings-page').waitFor({ timeout: 20000 });
}

async function backToLibrary(page: Page): Promise<void> {
  await page.getByTestId('settings-page').getByTestId('app-back-button').click();
  await page.getByTestId('settings-page').waitFor({ state: 'detached' });
  await page.getByRole('tablist').getByRole('tab', { name: 'Library' }).click();
  await page.getByTestId('library-page').waitFor();
}

describe('the settings page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('each theme chosen there shows the page without an accessibility fault', async () => {
    // axe needs a context of its own.
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(inject('baseUrl') + '/');
    await endOfStartUp(page);
    await openSettings(page);
    // Vibration is offered only on a device with a vibrator, which a browser is not: its slider is checked by the unit tests.
    const findings: string[] = [];
    for (const [name, tile] of [['PinkTheme', 'icon_pink_theme'], ['BlueTheme', 'icon_blue_theme'], ['DarkTheme', 'icon_dark_theme'], ['LightTheme', 'icon_light_theme']]) {
      await page.getByTestId(`settings-option-${tile}`).locator('[data-settings-tile]').click();
      await page.locator(`[data-app-theme="${name}"]`).waitFor({ state: 'attached' });
      // The tiles' selection glides for 200 ms.
      await atRest(page, 300);
      // With no frame but the page's own, axe runs in the page in one go, without a new page per scan.
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).include('[data-testid="settings-page"]').setLegacyMode(page.frames().length === 1).analyze();
      for (const v of result.violations) findings.push(`${name} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    }
    expect(findings).toEqual([]);
    await context.close();
  });

  it('a theme chosen there is followed by every screen; a switch the game reads is kept across a reload', async () => {
    const page = await browser.newPage({ viewport: phone, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + '/');
    await endOfStartUp(page);

    await openSettings(page);
    const from = (await appTheme(page)) === 'DarkTheme' ? 'DarkTheme' : 'LightTheme';
    const to = from === 'DarkTheme' ? 'LightTheme' : 'DarkTheme';
    if (from === 'LightTheme') expect(await background(page, '[data-testid="settings-page"]')).toBe(css(lightTable.backgroundColor));

    // The theme's tile: the settings page itself follows at once.
    await page.getByTestId(`settings-option-${themes[to]!.tile}`).locator('[data-settings-tile]').click();
    await page.locator(`[data-app-theme="${to}"]`).waitFor({ state: 'attached' });
    await expect.poll(() => page.getByTestId(`settings-option-${themes[to]!.tile}`).getAttribute('data-selected')).toBe('true');
    expect(await background(page, '[data-testid="settings-page"]')).toBe(css(themes[to]!.table.backgroundColor));

    // A switch the game reads when a picture starts: the automatic colour switch.
    const autoSwitch = page.getByTestId('settings-row-autoSwitchColor');
    expect(await autoSwitch.getByTestId('vantu-switch').getAttribute('data-active')).toBe('false');
    await autoSwitch.click();
    await expect.poll(() => autoSwitch.getByTestId('vantu-switch').getAttribute('data-active')).toBe('true');

    // The library and a game page in the new theme.
    await backToLibrary(page);
    expect(await background(page, '[data-testid="library-page"]')).toBe(css(themes[to]!.primary));
    await openGame(page, 'Big tiles');
    expect(await background(page, '[data-game-page]')).toBe(css(themes[to]!.table.gamePageBackgroundColor));
    // Let the settings file's write finish before the page goes.
    await page.waitForTimeout(500);

    await page.reload();
    await endOfStartUp(page);
    await page.locator(`[data-app-theme="${to}"]`).waitFor({ state: 'attached' });
    await openSettings(page);
    expect(await page.getByTestId('settings-row-autoSwitchColor').getByTestId('vantu-switch').getAttribute('data-active')).toBe('true');
    expect(await page.getByTestId(`settings-option-${themes[to]!.tile}`).getAttribute('data-selected')).toBe('true');
    expect(errors).toEqual([]);
    await page.close();
  });
});
