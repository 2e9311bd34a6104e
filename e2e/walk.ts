import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContextOptions, Locator } from 'playwright-core';
import type { ApiRequest } from '../server/api/api-kit.ts';
import type { RunningServer } from '../server/start.ts';
import { closeAccountDeletedPopup, moreRow, signInFromMore, signOutFromMore, solvedIn, storedSession } from './account.ts';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { startOwnServer } from './own-server.ts';
import { dismissRatePrompt, endOfStartUp, paintColourAt, passStartUp, zonesOf, type Zone, tab } from './game-board.ts';

// One player's walk through the app, from the first start on: on a phone held in the hand (walk-phone.e2e.ts) and
// on a desktop (walk-desktop.e2e.ts).

/** A picture of the first pack ("stained-glass", 33 zones in seven colours), short enough to colour to the end. */
const packId = 201;
const pictureId = 1301;
/** Another picture of the pack (51 zones), one of the sample catalogue's postcards. */
const postcardId = 1304;

/**
 * The fairy comes a second after a streak of two hints, and only then: its other timers are too long to run out in
 * the walk, so it never shows over a tap of another stage.
 */
const fairyAfterHintStreak = {
  rewarded_config: {
    color_selected_time: 1000,
    empty_hints_time: 1000,
    hint_streak_time: 1,
    hint_streak_checker_time: 60,
    timing_interval: 1000,
    timing_bonus_show_time: 11,
    timing_bonus_hints: 2,
    action_timers_enabler: 1,
    timing_interval_disabled: 0,
  },
};

interface Size {
  readonly name: 'phone' | 'desktop';
  readonly context: BrowserContextOptions;
  readonly input: 'touch' | 'mouse';
  /** Who signs in: each size has an account of its own on the walk's server. */
  readonly identity: string;
}

export const walkSizes = {
  phone: { name: 'phone', context: { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true }, input: 'touch', identity: 'Ada Lovelace' },
  desktop: { name: 'desktop', context: { viewport: { width: 1280, height: 800 } }, input: 'mouse', identity: 'Alan Turing' },
} satisfies Record<Size['name'], Size>;

/** Screenshots for the docs only when asked for, so a test run writes no files. */
const screenshots = process.env.WALK_SCREENSHOTS === '1';

/** One size's walk, in a file of its own so that the two sizes run in parallel workers. */
export function walkTheApp(size: Size): void {
  describe('a player walks the app', () => {
    let browser: Browser;
    let server: RunningServer;
    const commits: ApiRequest[] = [];
    beforeAll(async () => {
      // A server of its own: the fairy switched on, the sync commits watched, and deletions done at once.
      server = await startOwnServer({
        dataFolder: 'walk',
        api: {
          accountDeletionMs: 0,
          adsConfig: fairyAfterHintStreak,
          script: (request) => void (request.path === '/api/sync/commit' && commits.push(request)),
        },
      });
      // The walk meets the terms page itself, as a new player does.
      browser = await launchChromium({ acceptTerms: false });
      if (screenshots) mkdirSync(resolve('docs'), { recursive: true });
    });
    afterAll(async () => {
      await browser?.close();
      await server?.close();
    });

    it(`on a ${size.name}`, async () => {
      // Consent rules apply where the time zone is European: this first start asks for it.
      const context = await browser.newContext({ ...size.context, timezoneId: 'Europe/Berlin', acceptDownloads: true });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`${e.message}`));
      /** A finger's tap on the phone, a mouse click on the desktop. */
      const press = (target: Locator) => (size.input === 'touch' ? target.tap() : target.click());
      const boardReady = async () => {
        await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20_000 });
        await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20_000 });
      };
      /** The library's packs through the category selector, unless the library shows them already, and the walk's pack. */
      const openPack = async () => {
        await press(tab(page, 'Library'));
        const packTile = page.getByTestId(`pack-${packId}`).filter({ visible: true }).first();
        await packTile.or(page.getByTestId('tab-bar-selector-button')).first().waitFor();
        if (!(await packTile.isVisible())) {
          await press(page.getByTestId('tab-bar-selector-button'));
          await page.getByTestId('category-selector').waitFor();
          await press(page.getByTestId('selector-category-1001'));
          await page.getByTestId('category-selector').waitFor({ state: 'detached' });
        }
        await press(packTile);
        const pack = page.getByTestId(`pack-page-${packId}`);
        await pack.waitFor();
        return pack;
      };
      let stage = 0;
      const endOfStage = async () => {
        stage += 1;
        expect(errors).toEqual([]);
        if (!screenshots) return;
        await atRest(page, 600);
        await page.screenshot({ path: resolve(`docs/walk-${size.name}-${stage}.png`), scale: 'css' });
      };

      // A first start: the terms, consent, the age check (an adult: no popup holds the start), then the interests.
      await page.goto(server.url + '/');
      const terms = page.getByTestId('gdpr-page');
      await terms.waitFor({ timeout: 30_000 });
      await press(terms.getByTestId('gdpr-accept'));
      // The start goes on under the terms page: the consent dialog comes over it, and the interests replace it.
      const consent = page.getByTestId('consent-dialog');
      await consent.waitFor({ timeout: 30_000 });
      await press(consent.getByTestId('popup-main-button'));
      await consent.waitFor({ state: 'detached' });
      await page.getByTestId('onboarding-page').waitFor({ timeout: 30_000 });
      await terms.waitFor({ state: 'detached' });
      await page.getByTestId('loader-layer').waitFor({ state: 'detached', timeout: 30_000 });
      const interests = page.locator('[data-testid^="onboarding-item-"]');
      for (let i = 0; i < 3; i++) await press(interests.nth(i));
      await press(page.getByTestId('onboarding-continue'));
      await page.getByTestId('onboarding-page').waitFor({ state: 'detached', timeout: 10_000 });
      await passStartUp(page);
      expect(await page.getByTestId('age-requirement-popup').count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('pp:is_user_adult'))).not.toBe('i:0');
      await tab(page, 'Library').and(page.locator('[aria-selected="true"]')).waitFor();

      // The home tabs, each showing its page.
      for (const [name, shown] of [
        ['My works', page.getByTestId('my-feed-page')],
        ['Daily', page.getByTestId('daily-page')],
        ['Search', page.getByTestId('search-input')],
        ['More', page.getByRole('button', { name: 'News' })],
        ['Library', page.getByTestId('library')],
      ] as const) {
        await press(tab(page, name));
        await tab(page, name).and(page.locator('[aria-selected="true"]')).waitFor();
        await shown.waitFor();
      }

      // The library's packs, a pack, and a picture of it coloured to the end with hints and the fairy.
      await press((await openPack()).getByTestId(`picture-icon-${pictureId}`));
      await boardReady();
      const { zones, size: side } = zonesOf(pictureId);
      const colours = [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b);
      // Every zone but the last one of each of the last two colours by hand; a hint (a new player has three) finds
      // each of those, and the board flies to it. Two hints in a row are a streak (a colour completed between them
      // would end it): the fairy flies in and offers two hints for a rewarded advertisement, run to its end. Then the
      // zoom button shows the whole picture again, and two taps end it.
      const [lastButOne, last] = [colours.at(-2), colours.at(-1)].map((colour) => zones.filter((z) => z.color === colour).at(-1)!) as [Zone, Zone];
      const hintCount = () => page.getByTestId('game-hint-count').textContent();
      expect(await hintCount()).toBe('3');
      for (const colour of colours) await paintColourAt(page, side, zones.filter((z) => z !== last && z !== lastButOne), colour, size.input);
      await press(page.getByTestId('game-hints-button'));
      await expect.poll(hintCount).toBe('2');
      await press(page.getByTestId(`palette-button-${lastButOne.color}`));
      await press(page.getByTestId('game-hints-button'));
      await expect.poll(hintCount).toBe('1');
      const fairy = page.getByTestId('fairy-button');
      await fairy.waitFor({ timeout: 15_000 });
      await endOfStage();
      await press(fairy);
      const ad = page.locator('[data-testid="ad-placeholder"][data-ad-kind="rewarded"]');
      await ad.waitFor({ timeout: 15_000 });
      await page.waitForFunction(() => document.querySelector('[data-testid="ad-placeholder-countdown"]')?.textContent === '', undefined, { timeout: 20_000 });
      await press(ad.getByTestId('ad-placeholder-close'));
      await ad.waitFor({ state: 'detached' });
      await expect.poll(hintCount, { timeout: 15_000 }).toBe('3');
      await fairy.waitFor({ state: 'detached' });
      await press(page.getByTestId('game-zoom-button'));
      await atRest(page, 800);
      for (const zone of [last, lastButOne]) await paintColourAt(page, side, [zone], zone.color, size.input);
      await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });
      await press(page.getByTestId('finish-skip'));
      await page.getByTestId('finish-action-row').waitFor({ timeout: 10_000 });
      await dismissRatePrompt(page);
      await endOfStage();

      // Share the picture (without a share sheet for files it downloads, told as a save), then save it; the same for
      // the film, which the first of them makes (its progress shows meanwhile) and the second takes as it is kept.
      const downloadOf = async (start: () => Promise<void>) => {
        const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), start()]);
        return download.suggestedFilename();
      };
      await press(page.getByTestId('finish-share'));
      await page.getByTestId('choice-bubble').waitFor();
      expect(await downloadOf(() => press(page.getByTestId('share-image')))).toBe(`Vantu_${pictureId}.png`);
      await page.getByText('Saved to your gallery').first().waitFor();
      await page.getByTestId('choice-bubble-overlay').waitFor({ state: 'detached' });
      await press(page.getByTestId('finish-save'));
      expect(await downloadOf(() => press(page.getByTestId('share-image')))).toBe(`Vantu_${pictureId}.png`);
      await page.getByTestId('choice-bubble-overlay').waitFor({ state: 'detached' });
      await press(page.getByTestId('finish-share'));
      const film = downloadOf(async () => {
        await press(page.getByTestId('share-video'));
        await page.getByTestId('video-progress').waitFor({ timeout: 10_000 });
      });
      expect(await film).toBe(`vantu_v${pictureId}.mp4`);
      await page.getByTestId('video-progress').waitFor({ state: 'detached' });
      await page.getByTestId('choice-bubble-overlay').waitFor({ state: 'detached' });
      await press(page.getByTestId('finish-save'));
      expect(await downloadOf(() => press(page.getByTestId('share-video')))).toBe(`vantu_v${pictureId}.mp4`);
      expect(await page.getByTestId('video-progress').count()).toBe(0);
      await page.getByTestId('choice-bubble-overlay').waitFor({ state: 'detached' });
      // Back to the pack, whose picture it was.
      await press(page.getByTestId('finish-back-to'));
      const pack = page.getByTestId(`pack-page-${packId}`);
      await pack.waitFor();

      // Another picture of the pack started and left; opened again, the continue popup takes the player back to it.
      const started = pack.locator(`[data-picture-id]:not([data-picture-id="${pictureId}"]):not([data-picture-id="${postcardId}"])`).first();
      const startedId = Number(await started.getAttribute('data-picture-id'));
      await press(pack.getByTestId(`picture-icon-${startedId}`));
      await boardReady();
      const other = zonesOf(startedId);
      await paintColourAt(page, other.size, other.zones, Math.min(...other.zones.map((z) => z.color)), size.input);
      await page.waitForTimeout(500);
      await press(page.getByTestId('game-back-button'));
      await pack.waitFor();
      await press(pack.getByTestId(`picture-icon-${startedId}`));
      await page.getByTestId('continue-popup').waitFor({ timeout: 20_000 });
      await press(page.getByTestId('continue-button-continue'));
      await boardReady();
      await press(page.getByTestId('game-back-button'));
      await pack.waitFor();
      await endOfStage();
      // Back from the pack to the home tabs, whose bar the pack's page hides.
      await page.goBack();
      await pack.waitFor({ state: 'detached' });

      // My feed; a search typed and a result opened; the daily page and its calendar; the news and a gift's code.
      await press(tab(page, 'My works'));
      await page.getByTestId('my-feed-page').waitFor();
      await press(tab(page, 'Search'));
      const input = page.getByTestId('search-input');
      const grid = page.getByTestId('search-grid');
      await grid.locator('[data-grid-cell="0"]').waitFor({ timeout: 20_000 });
      await press(input);
      if (size.input === 'touch') await input.fill('mandala');
      else await page.keyboard.type('mandala');
      await input.press('Enter');
      await page.getByTestId('search-loading').waitFor({ state: 'detached' });
      await press(grid.locator('[data-grid-cell="0"] [role="button"]').first());
      await boardReady();
      await press(page.getByTestId('game-back-button'));
      await grid.waitFor();
      await press(tab(page, 'Daily'));
      await page.getByTestId('daily-grid').first().waitFor({ timeout: 20_000 });
      await press(page.getByTestId('daily-calendar-button').first());
      await page.getByTestId('global-calendar').waitFor();
      await page.goBack();
      await page.getByTestId('global-calendar').waitFor({ state: 'detached' });
      await press(tab(page, 'More'));
      await press(page.getByRole('button', { name: 'News' }));
      await page.getByTestId('news-item-1').waitFor({ timeout: 20_000 });
      await press(page.getByTestId('news-item-1').getByTestId('news-button'));
      await page.getByTestId('news-info-title').filter({ hasText: 'A gift' }).waitFor();
      await press(page.getByTestId('news-info').getByTestId('news-button'));
      await page.getByTestId('bonus-popup').waitFor({ timeout: 20_000 });
      const collect = page.getByTestId('bonus-collect').filter({ hasText: '2 pictures' });
      await collect.waitFor();
      await atRest(page, 1200);
      await press(collect);
      await page.getByTestId('bonus-popup').waitFor({ state: 'detached' });
      await tab(page, 'Library').and(page.locator('[aria-selected="true"]')).waitFor();
      await page.locator('[data-picture-id="1006"]').first().waitFor();
      await endOfStage();

      // The first solve reached a tier: my feed's achievements button, the tutorial's hole claims it, the bonus
      // picture is collected and the achievement's details close.
      await press(tab(page, 'My works'));
      await press(page.getByTestId('my-feed-achievements'));
      const achievements = page.getByTestId('achievements-page');
      await achievements.waitFor({ timeout: 15_000 });
      const reached = achievements.getByTestId('achievements-completed-list').getByTestId('achievement-item-1');
      await reached.getByTestId('achievement-claim').waitFor();
      await page.getByTestId('achievement-tutorial').locator('[data-testid="achievement-tutorial-taps"]').waitFor({ timeout: 10_000 });
      const hole = (await reached.boundingBox())!;
      if (size.input === 'touch') await page.touchscreen.tap(hole.x + hole.width / 2, hole.y + hole.height / 2);
      else await page.mouse.click(hole.x + hole.width / 2, hole.y + hole.height / 2);
      await page.getByTestId('bonus-popup').waitFor({ timeout: 15_000 });
      await atRest(page, 1200);
      await press(page.getByTestId('bonus-collect').locator('[data-button-kind]'));
      const details = page.getByTestId('achievement-popup');
      await details.waitFor({ timeout: 15_000 });
      await press(details.locator('[data-testid="achievement-popup-card"][data-tier="0"]').getByTestId('app-close-button'));
      await details.waitFor({ state: 'detached' });
      await page.goBack();
      await achievements.waitFor({ state: 'detached' });

      // A postcard: a picture of the pack, which the catalogue labels one, coloured to the end. Its finish opens the
      // editor once the replay is over; the card is written, and sent (downloaded, without a share sheet for files).
      const postcardPack = await openPack();
      await press(postcardPack.getByTestId(`picture-icon-${postcardId}`));
      await boardReady();
      const card = zonesOf(postcardId);
      for (const colour of [...new Set(card.zones.map((z) => z.color))].sort((a, b) => a - b)) await paintColourAt(page, card.size, card.zones, colour, size.input);
      await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });
      await press(page.getByTestId('finish-skip'));
      const editor = page.getByTestId('postcard-page');
      await editor.waitFor({ timeout: 30_000 });
      await press(page.getByTestId('postcard-send'));
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('postcard-receiver');
      await page.keyboard.type('Ann');
      await press(page.getByTestId('postcard-next'));
      await press(page.getByTestId('postcard-next'));
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('postcard-sender');
      await page.keyboard.type('Bo');
      await press(page.getByTestId('postcard-next'));
      await page.getByTestId('postcard-send').getByText('Send', { exact: true }).waitFor();
      await endOfStage();
      expect(await downloadOf(() => press(page.getByTestId('postcard-send')))).toBe('postcard.png');
      await page.getByText('Sent!').waitFor();
      await editor.waitFor({ state: 'detached' });
      await press(page.getByTestId('finish-back-to'));
      await postcardPack.waitFor();
      await page.goBack();
      await postcardPack.waitFor({ state: 'detached' });

      // The settings from the more tab: the dark theme, which the library follows.
      await press(tab(page, 'More'));
      await press(page.getByTestId('more-nav-settings'));
      await page.getByTestId('settings-page').waitFor({ timeout: 20_000 });
      await press(page.getByTestId('settings-option-icon_dark_theme').locator('[data-settings-tile]'));
      await page.locator('[data-app-theme="DarkTheme"]').waitFor({ state: 'attached' });
      await page.waitForTimeout(500);
      await endOfStage();
      if (size.input === 'touch') {
        await page.goBack();
        await page.getByTestId('settings-page').waitFor({ state: 'detached' });
      }
      await press(tab(page, 'Library'));
      await page.getByTestId('library-page').waitFor();
      const libraryBackground = await page.locator('[data-testid="library-page"]:visible').first().evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(libraryBackground).toBe('rgb(102, 95, 94)');

      // Sign in from the more tab; the started picture of the pack solved now reaches the account on the server.
      await press(tab(page, 'More'));
      await signInFromMore(context, page, { identity: size.identity, press });
      const session = (await storedSession(page))!;
      const synced = (c: ApiRequest) => new URLSearchParams(c.text).get('uid') === session.uid && solvedIn(c).includes(`"id":${startedId}`);
      const packAgain = await openPack();
      await press(packAgain.getByTestId(`picture-icon-${startedId}`));
      await page.getByTestId('continue-popup').waitFor({ timeout: 20_000 });
      await press(page.getByTestId('continue-button-continue'));
      await boardReady();
      const firstColour = Math.min(...other.zones.map((z) => z.color));
      for (const colour of [...new Set(other.zones.map((z) => z.color))].sort((a, b) => a - b).filter((c) => c !== firstColour)) await paintColourAt(page, other.size, other.zones, colour, size.input);
      await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });
      await press(page.getByTestId('finish-skip'));
      await expect.poll(() => commits.some(synced), { timeout: 20_000 }).toBe(true);
      expect(commits.find(synced)!.headers['authorization']).toBe(`Bearer ${session.token}`);
      await press(page.getByTestId('finish-back-to'));
      await packAgain.waitFor();
      await page.goBack();
      await packAgain.waitFor({ state: 'detached' });

      // Sign out (the white button of the confirmation, then the provider's page), and in again: the account's progress comes back with the
      // first commit, the sync version it stores last.
      await press(tab(page, 'More'));
      await signOutFromMore(context, page, { press });
      expect(await page.evaluate(() => localStorage.getItem('pp:sync_ver'))).toBeNull();
      await signInFromMore(context, page, { identity: size.identity, press });
      await expect.poll(() => page.evaluate(() => localStorage.getItem('pp:sync_ver')), { timeout: 15_000 }).toMatch(/^i:[1-9]/);
      expect((await storedSession(page))!.uid).toBe(session.uid);
      await endOfStage();

      // The account deleted from its settings: the request is received, and the next start (a reload, which keeps the
      // theme) learns the account is gone, signs the player out and says so once.
      await press(moreRow(page, 'accountSettings'));
      await expect.poll(() => page.getByTestId('account-display-name').textContent()).toBe(size.identity);
      await press(page.getByTestId('account-delete-button'));
      await press(page.getByTestId('popup-secondary-button'));
      const received = page.getByTestId('basic-popup').filter({ hasText: 'Request received' });
      await press(received.getByTestId('popup-main-button'));
      await received.waitFor({ state: 'detached' });
      await page.getByTestId('account-delete-in-progress').waitFor();
      await page.reload();
      await closeAccountDeletedPopup(page);
      await endOfStartUp(page);
      await page.locator('[data-app-theme="DarkTheme"]').waitFor({ state: 'attached' });
      await press(tab(page, 'More'));
      await moreRow(page, 'logIn').waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => localStorage.getItem('pp:sync_user_data'))).toBeNull();

      // Offline, the kept app starts again.
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)).toBe('activated');
      await context.setOffline(true);
      // The server is still up on this machine: refuse anything that gets past the worker to the network, too.
      await context.route('**/*', (route) => route.abort('internetdisconnected'));
      await page.reload();
      await passStartUp(page);
      await page.getByTestId('library-page').waitFor({ timeout: 20_000 });
      await page.locator('[data-app-theme="DarkTheme"]').waitFor({ state: 'attached' });
      await endOfStage();

      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await context.close();
    }, 240_000);
  });
}
