/*
 * Checks in a real browser that a picture's bytes go into the level decoder and come back as an
 * address the page can open. Node reads the fixture, the page decodes, opens, fills and disposes
 * the picture, and only plain values return to Node for the expectations.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as Decoder from '../src/infrastructure/level/level-decoder.web.ts';
import type * as MosalModule from '../src/core/mosal/mosal.ts';

/**
 * Arguments of `page.evaluate` are serialised on their way to the page, so the bytes travel as an
 * array of plain numbers and become a `Uint8Array` again there.
 */
const boxes = [...readFileSync(new URL('../src/mosal/engine/fixtures/boxes.msl', import.meta.url))];

describe('level decoder in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('decodes a level in a Web Worker of its own and hands the texture to the page', async () => {
    const { page, errors } = await openHarness(browser);
    const result = await page.evaluate(async (bytes) => {
      const { WebLevelDecoder } = await window.importModule<typeof Decoder>('/src/infrastructure/level/level-decoder.web.ts');
      const { Mosal } = await window.importModule<typeof MosalModule>('/src/core/mosal/mosal.ts');
      const decoder = new WebLevelDecoder();
      const address = await decoder.decode({ bytes: new Uint8Array(bytes), isChopPicture: false, jsonBytes: null });
      const texture = Mosal.fromRawAddress(address);
      const zones = texture.loadZones().map((z) => [z.zoneId, z.colorId]);
      const palette = texture.loadPalette().length;
      texture.fillZoneAt(5, 5);
      texture.dispose();
      // Bytes cut off after the first 100 must resolve to address 0, not reject: a rejection would
      // end the evaluation before anything is returned.
      const broken = await decoder.decode({ bytes: new Uint8Array(bytes.slice(0, 100)), isChopPicture: false, jsonBytes: null });
      return { address: address !== 0, zones, palette, broken };
    }, boxes);
    expect(result).toEqual({ address: true, zones: [[1, 1], [2, 2], [3, 3], [4, 4], [5, 2], [6, 4]], palette: 4, broken: 0 });
    expect(errors).toEqual([]);
  });
});
