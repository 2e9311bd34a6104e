import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { decode } from 'fast-png';
import { decodePictureFile } from '../src/mosal/engine/picture-format.ts';

// The game screen of the built app as a player sees it: the sample pictures' zones, where a texture point is
// on the phone-sized page, and the board's pixels.

export const phone = { width: 390, height: 844 };
/**
 * The picture's side on a phone while the board shows all of it, in window pixels: 340 units of the phone's
 * 375-wide design canvas, which the app draws scaled to the window.
 */
export const displayed = 340 * (phone.width / 375);

export interface Zone {
  readonly id: number;
  readonly color: number;
  /** A point of the zone in texture pixels: its label's centre. */
  readonly x: number;
  readonly y: number;
  /** The label's side in texture pixels. */
  readonly label: number;
}

export function zonesOf(id: number): { zones: Zone[]; size: number; palette: Uint8Array } {
  const bytes = readFileSync(resolve(`server/sample-data/pictures/${id}/lineart.msl`));
  const content = decodePictureFile(new Uint8Array(bytes))!.content;
  const zones: Zone[] = [];
  for (let z = 1; z < content.zoneColor.length; z++) {
    const half = content.labelSize[z]! / 2;
    zones.push({ id: z, color: content.zoneColor[z]!, x: content.labelX[z]! + half, y: content.labelY[z]! + half, label: content.labelSize[z]! });
  }
  return { zones, size: content.width, palette: content.palette };
}

/** The palette colour's RGB. */
export function rgbOf(palette: Uint8Array, color: number): [number, number, number] {
  return [palette[(color - 1) * 6]!, palette[(color - 1) * 6 + 1]!, palette[(color - 1) * 6 + 2]!];
}

/** Where a texture point is on the page while the board shows the whole picture. */
export function boardPoint(size: number, x: number, y: number) {
  const scale = displayed / size;
  return { x: (phone.width - displayed) / 2 + x * scale, y: (phone.height - displayed) / 2 + y * scale };
}

/** The page's errors and console errors from now on, for a test to expect none. */
export function watch(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** A tab of the home tabs' bar, by its name. */
export const tab = (page: Page, name: string): Locator => page.getByRole('tablist').getByRole('tab', { name });

/**
 * Waits for the end of the start-up (its postponed action taken), skipping a first run's interests page as a
 * player in a hurry would.
 */
export async function passStartUp(page: Page): Promise<void> {
  const done = page.locator('[data-start-up="done"]');
  const skip = page.getByTestId('onboarding-skip');
  await done.or(skip).first().waitFor({ state: 'attached', timeout: 30000 });
  if ((await done.count()) === 0) await skip.click();
  await done.waitFor({ state: 'attached', timeout: 30000 });
}

/**
 * Waits for the end of the start-up (its postponed action taken) and closes a start popup it showed, as a player
 * would before tapping a picture.
 */
export async function endOfStartUp(page: Page) {
  await passStartUp(page);
  const popup = page.getByTestId('start-popup');
  if ((await popup.count()) > 0) {
    await popup.getByRole('button', { name: 'Close' }).click();
    await popup.waitFor({ state: 'detached' });
  }
}

/** Opens a picture of the library by its tile's name (continuing it when it has progress) and waits until the board is playable. */
export async function openGame(page: Page, name: string) {
  await endOfStartUp(page);
  await page.getByRole('button', { name, exact: true }).click();
  await untilBoardPlayable(page);
}

/**
 * After a tap on a picture's tile: continues through its popup when it has one, and waits until the board is
 * playable. A picture whose progress reached the database opens the continue popup; one whose taps are only in
 * the journal still reads as not started and opens the game.
 */
export async function untilBoardPlayable(page: Page, timeout = 20000): Promise<void> {
  const board = page.locator('[data-board-phase="loaded"]');
  const popup = page.getByTestId('continue-popup');
  await board.or(popup).first().waitFor({ timeout });
  if ((await board.count()) === 0) await page.getByTestId('continue-button-continue').click();
  await board.waitFor({ timeout });
  await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout });
}

/**
 * What the screen shows at a texture point, as r, g, b. The board's tiles hand their pixels to the
 * compositor (they cannot be read back), so the pixel comes from a screenshot.
 */
export async function boardPixel(page: Page, size: number, x: number, y: number): Promise<[number, number, number]> {
  const p = boardPoint(size, x, y);
  const png = decode(await page.screenshot({ clip: { x: Math.floor(p.x), y: Math.floor(p.y), width: 1, height: 1 }, scale: 'css' }));
  return [Number(png.data[0]), Number(png.data[1]), Number(png.data[2])];
}

/** Hides or shows the highlights' tiles, to see the board alone. */
export async function showHighlights(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((shown) => {
    for (const e of document.querySelectorAll<HTMLElement>('[data-game-board-highlight]')) e.style.visibility = shown ? '' : 'hidden';
  }, shown);
}

/** The shown set of tiles of the board and of each highlight, with its transform and opacity. */
export async function shownSets(page: Page): Promise<{ board: boolean; transform: string; opacity: string }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-game-board-canvas], [data-game-board-highlight]')]
      .filter((e) => e.style.display !== 'none')
      .map((e) => ({ board: e.dataset.gameBoardCanvas !== undefined, transform: e.style.transform, opacity: e.style.opacity })),
  );
}

/** Selects a palette colour and taps every zone of it. */
export async function paintColour(page: Page, size: number, zones: readonly Zone[], color: number) {
  await page.getByTestId(`palette-button-${color}`).click();
  for (const z of zones.filter((z) => z.color === color)) {
    const p = boardPoint(size, z.x, z.y);
    await page.touchscreen.tap(p.x, p.y);
  }
}

/** The picture's box on the page while the board shows all of it, in window pixels, at any window size. */
export async function pictureBox(page: Page) {
  return (await page.locator('[data-board-picture]').boundingBox())!;
}

/** Selects a colour and taps (a finger) or clicks (a mouse) each of its zones where the board shows it. */
export async function paintColourAt(page: Page, size: number, zones: readonly Zone[], colour: number, input: 'touch' | 'mouse' = 'touch'): Promise<void> {
  const box = await pictureBox(page);
  const button = page.getByTestId(`palette-button-${colour}`);
  await (input === 'touch' ? button.tap() : button.click());
  for (const z of zones.filter((z) => z.color === colour)) {
    const x = box.x + (z.x / size) * box.width;
    const y = box.y + (z.y / size) * box.height;
    await (input === 'touch' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
  }
}

/** The first finish on a new device asks for a rating: "Not now" closes it, as a player would. */
export async function dismissRatePrompt(page: Page): Promise<void> {
  const popup = page.getByTestId('basic-popup').filter({ hasText: 'Enjoying Vantu Paint?' });
  await popup.waitFor({ timeout: 15_000 });
  await popup.getByTestId('popup-secondary-button').click();
  await popup.waitFor({ state: 'detached' });
}

/** A finger held on the element for `ms`, as a long press. */
export async function holdOn(page: Page, selector: string, ms: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The bytes of a file in the origin's private file system, found by its name in any folder, or null. */
export function storedFile(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (name) => {
    const find = async (dir: FileSystemDirectoryHandle): Promise<File | null> => {
      for await (const [entry, handle] of dir) {
        if (handle.kind === 'file' && entry === name) return (handle as FileSystemFileHandle).getFile();
        if (handle.kind === 'directory') {
          const found = await find(handle as FileSystemDirectoryHandle);
          if (found) return found;
        }
      }
      return null;
    };
    const file = await find(await navigator.storage.getDirectory());
    return file === null ? null : [...new Uint8Array(await file.arrayBuffer())];
  }, name);
}

/**
 * Taps `target` as a player would once it shows through the start's fading loader: where it is seen, without
 * waiting for it to rest.
 */
export async function tapAsSoonAsSeen(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: 30000 });
  await page.waitForFunction(() => {
    const layer = document.querySelector<HTMLElement>('[data-testid="loader-layer"]');
    return layer === null || Number(layer.style.opacity) < 1;
  }, undefined, { polling: 'raf', timeout: 30000 });
  const seen = await target.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  await page.touchscreen.tap(seen.x, seen.y);
}
