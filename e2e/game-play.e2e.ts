import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { boardPixel, openGame as openPicture, paintColour, phone, rgbOf, showHighlights, shownSets, storedFile, zonesOf } from './game-board.ts';

// "Big tiles": 67 zones of plain colours on a 1024² picture, shown 340 wide on a phone.
const pictureId = 1001;

const openGame = (page: Page) => openPicture(page, 'Big tiles');

/** A file stored in the origin's private file system, found by name: its PNG signature, size and one pixel. */
async function storedIcon(page: Page, name: string, at: readonly [number, number]) {
  const stored = await storedFile(page, name);
  if (stored === null) return null;
  return page.evaluate(
    async ({ stored, at }) => {
      const bytes = new Uint8Array(stored);
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixel = [...context.getImageData(Math.floor(at[0] * bitmap.width), Math.floor(at[1] * bitmap.height), 1, 1).data];
      return { signature: [...bytes.subarray(0, 4)], width: bitmap.width, height: bitmap.height, pixel };
    },
    { stored, at },
  );
}

describe('playing a picture in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('colours zones by tapping, keeps the progress when leaving, and plays the picture to the end', async () => {
    const page = await browser.newPage({ viewport: phone, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The game's crash reporter writes to the console until it exists: an icon that failed would show here.
    page.on('console', (m) => {
      if (m.type() === 'error' && /icon/i.test(m.text())) errors.push(m.text());
    });
    await page.goto(inject('baseUrl') + '/');
    const { zones, size, palette } = zonesOf(pictureId);
    await openGame(page);
    // The board's tiles follow the device pixel ratio: as wide as the window in physical pixels, and as tall
    // together. The board's box is measured in whole canvas units (812 of the window's 811.5), so its height
    // may be a device pixel over the window's.
    const tiles = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-game-board-canvas]')]
        .filter((e) => e.style.display !== 'none')
        .flatMap((e) => [...e.querySelectorAll('canvas')].map((c) => [c.width, c.height, Math.round((parseFloat(c.style.top) * c.height) / parseFloat(c.style.height))])),
    );
    expect(new Set(tiles.map((t) => t[0]))).toEqual(new Set([phone.width * 3]));
    expect(Math.abs(Math.max(...tiles.map((t) => t[2]! + t[1]!)) - phone.height * 3)).toBeLessThanOrEqual(1);

    const colours = [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b);
    const [first, second] = colours as [number, number];
    await paintColour(page, size, zones, first);
    await paintColour(page, size, zones, second);
    // A finished colour leaves the palette once its removal has played.
    await page.getByTestId(`palette-button-${first}`).waitFor({ state: 'detached' });
    await page.getByTestId(`palette-button-${second}`).waitFor({ state: 'detached' });
    // Pixels on the board show the colours once the fills have grown.
    await page.waitForTimeout(1000);
    const z1 = zones.find((z) => z.color === first)!;
    const rgb = rgbOf(palette, first);
    expect(await boardPixel(page, size, z1.x, z1.y)).toEqual(rgb);

    // The game page at phone size, with two colours done and the next one selected (its zones highlighted).
    await page.getByTestId(`palette-button-${colours[2]!}`).click();
    await page.waitForTimeout(600);
    // The highlight lies on tiles of its own over the board, faded in by its opacity; the board stays untinted.
    const marked = zones.find((z) => z.color === colours[2]!)!;
    const clearOfNumber = [marked.x, marked.y - marked.label * 0.4] as const;
    expect((await shownSets(page)).filter((s) => !s.board).map((s) => s.opacity)).toContain('1');
    expect(await boardPixel(page, size, ...clearOfNumber)).not.toEqual([255, 255, 255]);
    await showHighlights(page, false);
    expect(await boardPixel(page, size, ...clearOfNumber)).toEqual([255, 255, 255]);
    await showHighlights(page, true);
    const folder = process.env.UPDATE_SCREENSHOTS ? 'docs' : '.test-output';
    await page.screenshot({ path: resolve(`${folder}/game-phone.png`) });

    // Back saves and leaves; the list shows again, and reopening restores the progress from the database.
    await page.getByTestId('game-back-button').click();
    await page.getByRole('button', { name: 'Big tiles' }).waitFor();
    // The progress icon saved on leaving (made in its worker) is a 468² PNG of the colouring.
    const icon = await storedIcon(page, `${pictureId}pr.png`, [z1.x / size, z1.y / size]);
    expect(icon).toEqual({ signature: [0x89, 0x50, 0x4e, 0x47], width: 468, height: 468, pixel: [...rgb, 255] });
    // A started picture opens the continue-picture popup, whose continue button opens the game again.
    await page.getByRole('button', { name: 'Big tiles' }).click();
    await page.getByTestId('continue-button-continue').click();
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20000 });
    await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20000 });
    expect(await page.getByTestId(`palette-button-${first}`).count()).toBe(0);
    expect(await boardPixel(page, size, z1.x, z1.y)).toEqual(rgb);

    // Two fingers spread apart, a colour's highlight showing: the compositor scales the tiles while they
    // move, and once they rest the board is drawn sharp at the new zoom; the zoom button then brings the
    // whole picture back.
    await page.getByTestId(`palette-button-${colours[2]!}`).click();
    await page.waitForTimeout(600);
    const touch = await page.context().newCDPSession(page);
    const centre = { x: phone.width / 2, y: phone.height / 2 };
    const fingers = (spread: number) => [
      { x: centre.x - spread / 2, y: centre.y, id: 1 },
      { x: centre.x + spread / 2, y: centre.y, id: 2 },
    ];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) });
    let movingTransform = '';
    for (let spread = 70; spread <= 260; spread += 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
      if (spread === 200) {
        // The highlights' tiles that can be seen move with the board's (read in one go: the next move may
        // land between reads); tiles made ahead for later highlights wait unseen.
        const sets = await shownSets(page);
        movingTransform = sets.find((s) => s.board)!.transform;
        const seen = sets.filter((s) => !s.board && s.opacity !== '0');
        expect(seen.length).toBeGreaterThan(0);
        expect(seen.map((s) => s.transform)).toEqual(Array(seen.length).fill(movingTransform));
      }
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(movingTransform).toMatch(/^matrix\(/);
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('[data-game-board-canvas]')].some((e) => e.style.display !== 'none' && e.style.transform === ''));
    await page.getByTestId('game-zoom-button').click();
    await page.waitForTimeout(800);

    for (const colour of colours.slice(2)) await paintColour(page, size, zones, colour);
    // The last zone hands the picture to the finish screen.
    await page.getByTestId('finish-page').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});
