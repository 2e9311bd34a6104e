import { resolve } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { passStartUp, watch } from './game-board.ts';

/** WCAG 2.x A and AA faults inside one part of the page, by rule and target. */
async function axeFaults(page: Page, within: string): Promise<string[]> {
  // With no frame but the page's own, axe runs in the page in one go, without a new page per scan.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).include(within).setLegacyMode(page.frames().length === 1).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`));
}

/** An entry of the app's key-value store as the page keeps it, null when absent. */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`pp:${k}`), key);

describe('the GDPR page in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium({ acceptTerms: false });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('holds a first start until the terms are accepted, with their links, and refuses Back', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = watch(page);
    await page.goto(inject('baseUrl') + '/');
    const gdpr = page.getByTestId('gdpr-page');
    await gdpr.waitFor({ timeout: 20000 });
    expect(await gdpr.getByTestId('gdpr-title').innerText()).toBe('Welcome to Vantu Paint!\nLet\'s colour together');
    const links = await gdpr.locator('a').evaluateAll((anchors) => anchors.map((a) => [a.textContent, a.getAttribute('href')]));
    expect(links).toEqual([
      ['Terms of Use', 'https://vantu.example/terms-of-use'],
      ['Privacy Policy', 'https://vantu.example/privacy-policy'],
    ]);
    await page.waitForTimeout(500);
    await page.screenshot({ path: resolve('.test-output/gdpr-page-phone.png') });
    expect(await axeFaults(page, '[data-testid="gdpr-page"]')).toEqual([]);
    await page.goBack().catch(() => undefined);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    expect(await gdpr.count()).toBe(1);
    expect(await stored(page, 'c_received')).toBeNull();
    await gdpr.getByTestId('gdpr-accept').click();
    await passStartUp(page);
    expect(await stored(page, 'c_received')).toBe('i:1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks no more on the next start when the accepted version never reached the store, as a killed browser drops its last writes', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = watch(page);
    await page.goto(inject('baseUrl') + '/');
    await page.getByTestId('gdpr-accept').click();
    await passStartUp(page);
    await page.waitForFunction(() => localStorage.getItem('pp:last_accepted_terms_version') !== null, undefined, { timeout: 30000 });
    // Chromium commits the key-value store in batches far apart: a kill loses what came after the last one.
    await page.evaluate(() => localStorage.removeItem('pp:last_accepted_terms_version'));
    const sessionAnswered = page.waitForResponse((r) => r.url().includes('/api/metrics/session'), { timeout: 30000 });
    await page.reload();
    await sessionAnswered;
    await page.locator('[data-start-up="done"]').waitFor({ state: 'attached', timeout: 30000 });
    expect(await page.getByTestId('updated-terms-popup').count()).toBe(0);
    expect(await stored(page, 'last_accepted_terms_version')).toBe('i:3');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the consent dialog in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('asks a first start in a European time zone, goes on once accepted, and leaves a later start to the age check', async () => {
    // Consent rules apply where the page's time zone is European; the other browser tests run in UTC.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Berlin' });
    const page = await context.newPage();
    const errors = watch(page);
    await page.goto(inject('baseUrl') + '/');
    const dialog = page.getByTestId('consent-dialog');
    await dialog.waitFor({ timeout: 20000 });
    expect(await dialog.getByTestId('popup-title').textContent()).toBe('Your privacy');
    expect(await dialog.locator('a').getAttribute('href')).toBe('https://vantu.example/privacy-policy');
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve('.test-output/consent-dialog-phone.png') });
    expect(await axeFaults(page, '[data-testid="consent-dialog"]')).toEqual([]);
    // Escape does not close it: only a choice does.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    expect(await dialog.count()).toBe(1);
    await dialog.getByTestId('popup-main-button').click();
    await dialog.waitFor({ state: 'detached' });
    await passStartUp(page);
    expect(await stored(page, 'tcf_tessik_consent_received')).toBe('i:1');
    expect(await stored(page, 'last_tcf_status')).toContain('obtainedAll');
    expect(await stored(page, 'tcf_has_session')).toBe('i:1');

    // A later start of a player now stored as under age: the stand-in server has the age check on and the browser
    // has no store to answer it, so the age popup holds the player; the consent given is not asked again.
    await page.evaluate(() => localStorage.setItem('pp:is_user_adult', 'i:0'));
    await page.reload();
    await page.getByTestId('age-requirement-popup').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('consent-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
