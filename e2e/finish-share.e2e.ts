import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Download, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { ffprobePath } from './media-tools.ts';
import { dismissRatePrompt, displayed, openGame, paintColour, phone, zonesOf } from './game-board.ts';
import { videoFramePlan } from '../src/infrastructure/video-generator/video-format.ts';

// "Big tiles": 67 zones, so its film has 1 + 67 + 90 frames.
const pictureId = 1001;

/**
 * The finish picture's pixel at a texture point (the square is the picture, centred on the page). Its canvas is
 * painted by a worker and has no context here: the page draws it into a probe, which shows its latest frame.
 */
async function finishPixel(page: Page, size: number, x: number, y: number): Promise<number[]> {
  return page.evaluate(({ fx, fy }) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="finish-own-window"] canvas')!;
    const probe = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
    probe.drawImage(canvas, 0, 0);
    return [...probe.getImageData(Math.round(fx * canvas.width), Math.round(fy * canvas.height), 1, 1).data].slice(0, 3);
  }, { fx: x / size, fy: y / size });
}

async function downloaded(page: Page, start: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }) as Promise<Download>, start()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

describe('finishing a picture', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('replays the colouring on the finish page, and saves and shares the picture and its film', async () => {
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, hasTouch: true, isMobile: true, acceptDownloads: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + '/');
    const { zones, size, palette } = zonesOf(pictureId);
    await openGame(page, 'Big tiles');
    for (const colour of [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b)) await paintColour(page, size, zones, colour);

    // The game hands its window over: the board's last image first, then the finish picture's own window.
    await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });
    await page.locator('[data-finish-picture-window="own"]').waitFor({ timeout: 20_000 });
    const square = (await page.getByTestId('finish-picture').boundingBox())!;
    expect([square.width, square.height].map((v) => Math.round(v * 10) / 10)).toEqual([displayed, displayed].map((v) => Math.round(v * 10) / 10));
    // The replay clears the picture and fills it again, zone by zone.
    const zone = zones[0]!;
    const colour = [palette[(zone.color - 1) * 6]!, palette[(zone.color - 1) * 6 + 1]!, palette[(zone.color - 1) * 6 + 2]!];
    await expect.poll(() => finishPixel(page, size, zone.x, zone.y), { timeout: 5_000, interval: 50 }).toEqual([255, 255, 255]);
    await expect.poll(() => finishPixel(page, size, zone.x, zone.y), { timeout: 15_000, interval: 100 }).toEqual(colour);
    await page.getByTestId('finish-replay').waitFor({ timeout: 15_000 });
    await dismissRatePrompt(page);

    // Saving the picture (the save bubble's image choice) downloads it under its gallery name: the 2048² watermarked PNG.
    await page.getByTestId('finish-save').click();
    const image = await downloaded(page, () => page.getByTestId('share-image').click());
    expect(image.name).toBe(`Vantu_${pictureId}.png`);
    expect([...image.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(pngSize(image.bytes)).toEqual([2048, 2048]);

    // Saving the film shows its progress while the worker makes it, then downloads it.
    await page.getByTestId('finish-save').click();
    const film = await downloaded(page, async () => {
      await page.getByTestId('share-video').click();
      await page.getByTestId('video-progress').waitFor({ timeout: 10_000 });
    });
    expect(film.name).toBe(`vantu_v${pictureId}.mp4`);
    await page.getByTestId('video-progress').waitFor({ state: 'detached' });
    mkdirSync(resolve('.test-output'), { recursive: true });
    const file = resolve('.test-output', `finish-${pictureId}.mp4`);
    writeFileSync(file, film.bytes);
    const probe = JSON.parse(execFileSync(ffprobePath, ['-v', 'error', '-count_frames', '-show_streams', '-of', 'json', file], { encoding: 'utf8' })) as { streams: { codec_name: string; width: number; height: number; r_frame_rate: string; nb_read_frames: string }[] };
    const [video] = probe.streams;
    expect([video!.codec_name, video!.width, video!.height, video!.r_frame_rate, Number(video!.nb_read_frames)]).toEqual(['h264', 768, 768, '30/1', videoFramePlan(zones.length).totalFrames]);

    // Sharing the film uses the stored one at once; a browser without a share sheet for files downloads it.
    await page.getByTestId('finish-share').click();
    const shared = await downloaded(page, () => page.getByTestId('share-video').click());
    expect(shared.name).toBe(`vantu_v${pictureId}.mp4`);
    expect(shared.bytes.equals(film.bytes)).toBe(true);
    expect(await page.getByTestId('video-progress').count()).toBe(0);

    await page.screenshot({ path: resolve('.test-output/finish-share-phone.png') });
    // Continue leaves the finish screen for the list.
    await page.getByTestId('finish-button-contextMenu_continue').click();
    await page.getByRole('button', { name: 'Big tiles' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
