/*
 * Drives the placeholder ads provider in a real browser page, on source modules imported there
 * instead of through the running app. The provider and the log its callbacks write live on
 * `window`, since each `page.evaluate` call keeps no locals from the one before. The log is never
 * reset, so the order of the advertisements shown decides what the final comparison expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as Provider from '../src/infrastructure/ads/purvo-ads-provider.ts';
import type * as Host from '../src/purvo/purvo-host.web.ts';
import type * as Config from '../src/core/config/ads-config.ts';

declare global {
  interface Window {
    adsSeen?: string[];
    adsProvider?: Provider.PurvoAdsProvider;
  }
}

describe('placeholder advertisements in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // If the launch failed, `browser` is still unset; `?.` keeps a second error from covering the
    // first.
    await browser?.close();
  });

  it('shows an interstitial that closes only after its countdown, a rewarded one that rewards only when watched, and the banner', async () => {
    const { page, errors } = await openHarness(browser, { viewport: { width: 390, height: 844 } });
    // Installed before the provider exists, so that timers it starts run on the clock the test can
    // move forward.
    await page.clock.install();
    await page.evaluate(async () => {
      const { PurvoAdsProvider } = await window.importModule<typeof Provider>('/src/infrastructure/ads/purvo-ads-provider.ts');
      const { WebPurvoHost } = await window.importModule<typeof Host>('/src/purvo/purvo-host.web.ts');
      const provider = new PurvoAdsProvider(new WebPurvoHost());
      // The callbacks and `window.adsSeen` share this one array, so later calls read what was
      // pushed since.
      const seen: string[] = (window.adsSeen = []);
      provider.fullscreenStartedCallback = () => seen.push('started');
      provider.fullscreenEndedCallback = () => seen.push('ended');
      provider.rewardedFinishedCallback = () => seen.push('reward');
      provider.setUiWidth(390);
      provider.preInitialize();
      provider.enableAds('interstitial');
      provider.enableAds('rewarded');
      window.adsProvider = provider;
    });
    // The `Config` import is types only and gone at run time, so the placement's value is fetched
    // inside the page.
    expect(await page.evaluate(async () => window.adsProvider!.hasInterstitial((await window.importModule<typeof Config>('/src/core/config/ads-config.ts')).InterstitialPlacement.solved))).toBe(true);

    await page.evaluate(async () => window.adsProvider!.showInterstitial((await window.importModule<typeof Config>('/src/core/config/ads-config.ts')).InterstitialPlacement.solved));
    // A locator is looked up anew at each use, so this one serves all three advertisements.
    const close = page.getByTestId('ad-placeholder-close');
    await expect.poll(() => close.isDisabled()).toBe(true);
    await page.clock.runFor(5000);
    await expect.poll(() => close.isDisabled()).toBe(false);
    await close.click();
    await page.getByTestId('ad-placeholder').waitFor({ state: 'detached' });

    // Closed early: no reward. Watched to the end: the reward, then the end.
    const showRewarded = () => page.evaluate(async () => window.adsProvider!.showRewarded((await window.importModule<typeof Config>('/src/core/config/ads-config.ts')).RewardedPlacement.hint));
    // Closed after 2 of the 5 seconds, this one must add only "started" and "ended".
    await showRewarded();
    await page.clock.runFor(2000);
    await close.click();
    await showRewarded();
    await page.clock.runFor(5000);
    await close.click();
    await page.clock.runFor(10);
    // Two entries from the interstitial, two from the rewarded one closed early, three from the
    // one watched through, with "reward" before "ended".
    await expect.poll(() => page.evaluate(() => window.adsSeen)).toEqual(['started', 'ended', 'started', 'ended', 'started', 'reward', 'ended']);

    await page.evaluate(() => {
      window.adsProvider!.applyConfig(null, '{}', null, false, false, false);
      window.adsProvider!.showBanner();
    });
    const banner = page.getByTestId('ad-banner-placeholder');
    // A banner that isn't visible has a null box, which gives undefined here and fails the
    // comparison.
    expect((await banner.boundingBox())?.height).toBe(50);
    await page.evaluate(() => window.adsProvider!.hideBanner());
    await banner.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
