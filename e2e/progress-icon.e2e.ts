/*
 * Runs the progress icon encoder inside a real Chromium page and checks the bytes it returns. A
 * mosal built from fixture bytes gets one zone filled, and its pixel words go to the worker
 * encoder directly and through the writer. The results are compared with the in-process encoder
 * inside the page, so only flags and small values come back to the test. The second test swaps in
 * workers that fail and expects the same bytes to be written anyway. Words handed to a worker may
 * be gone afterwards, so the texture is asked for them again before another encode.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as Harness from '../src/infrastructure/mosal/testing/progress-icon-harness.web.ts';

/**
 * A plain array of numbers crosses into the page as an argument of evaluate, and the page builds
 * its Uint8Array from it again.
 */
const boxes = [...readFileSync(new URL('../src/mosal/engine/fixtures/boxes.msl', import.meta.url))];
const harness = '/src/infrastructure/mosal/testing/progress-icon-harness.web.ts';

describe('progress icons in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('are made in a worker with the bytes of the in-process encoder, the pixels transferred both ways', async () => {
    const { page, errors } = await openHarness(browser);
    const result = await page.evaluate(
      async ({ bytes, harness }) => {
        const m = await window.importModule<typeof Harness>(harness);
        const texture = m.Mosal.fromBytes(new Uint8Array(bytes));
        texture.fillZoneAt(5, 5);
        const encoder = new m.WebProgressIconEncoder();
        // Kept in a variable so that its buffer can be looked at after the encode. The expected
        // bytes come from a second call, because these words are given away to the worker.
        const pixels = texture.progressIconWords()!;
        const expected = m.encodeProgressIcon(texture.progressIconWords()!);
        // The slice copies the bytes out before the next line gives the icon's memory back.
        const engine = texture.allocateProgressIcon().slice();
        texture.deallocateProgressIcon();
        const png = await encoder.encode(pixels);
        // Two at once come back in order.
        const [a, b] = await Promise.all([encoder.encode(texture.progressIconWords()!), encoder.encode(texture.progressIconWords()!)]);
        // Through the writer: read in bands, a task each, then the worker.
        let written: Uint8Array = new Uint8Array(0);
        const reported: unknown[] = [];
        await new m.ProgressIconWriter(encoder).write('7pr.png', texture.progressIconReader()!, { write: async (png) => void (written = png), reread: () => null, report: (e) => reported.push(e) });
        encoder.dispose();
        texture.dispose();
        const same = (x: Uint8Array, y: Uint8Array) => x.length === y.length && x.every((v, i) => v === y[i]);
        // A transferred buffer is detached and reads as 0 bytes long, while a buffer that was
        // merely copied to the worker would keep its length.
        return { transferred: pixels.words.byteLength === 0, same: [same(png, expected), same(png, engine), same(a, png), same(b, png), same(written, png)], reported, length: png.length };
      },
      { bytes: boxes, harness },
    );
    expect(result).toEqual({ transferred: true, same: [true, true, true, true, true], reported: [], length: expect.any(Number) });
    expect(errors).toEqual([]);
  });

  it('are still written through the in-process encoder when the worker cannot load or dies with the pixels', async () => {
    const { page } = await openHarness(browser);
    const result = await page.evaluate(
      async ({ bytes, harness }) => {
        const m = await window.importModule<typeof Harness>(harness);
        const texture = m.Mosal.fromBytes(new Uint8Array(bytes));
        texture.fillZoneAt(5, 5);
        const expected = m.encodeProgressIcon(texture.progressIconWords()!);
        const same = (x: Uint8Array) => x.length === expected.length && x.every((v, i) => v === expected[i]);
        // Ready, then it throws at the first icon: the worker's error, with the pixels gone with it.
        const dying = URL.createObjectURL(new Blob(["postMessage({ kind: 'ready' }); onmessage = () => { throw new Error('out of memory'); };"], { type: 'text/javascript' }));
        const cases = {
          missing: () => new Worker('/no-such-progress-icon.worker.js', { type: 'module' }),
          dying: () => new Worker(dying, { type: 'module' }),
        };
        const out: Record<string, unknown> = {};
        for (const [name, createWorker] of Object.entries(cases)) {
          const encoder = new m.WebProgressIconEncoder(createWorker);
          // Reduces the outcome to plain data: null if the encode succeeded, the failure and
          // whether the error still holds the pixels, or the text of an unexpected error.
          const failure = await encoder.encode(texture.progressIconWords()!).then(
            () => null,
            (e: unknown) => (e instanceof m.ProgressIconEncodeError ? [e.failure, e.pixels !== null] : String(e)),
          );
          const written: boolean[] = [];
          const reported: string[] = [];
          // A new encoder from the same factory, so the writer meets the worker's failure itself
          // and not an encoder that has already failed.
          const writer = new m.ProgressIconWriter(new m.WebProgressIconEncoder(createWorker));
          const wrote = await writer.write('7pr.png', texture.progressIconReader()!, {
            write: async (png) => void written.push(same(png)),
            // Can supply the words again when the error comes back without them, as it does in the
            // dying case.
            reread: () => texture.progressIconWords(),
            report: (e) => reported.push(e instanceof m.ProgressIconEncodeError ? e.failure : String(e)),
          });
          out[name] = { failure, wrote, written, reported };
          encoder.dispose();
        }
        texture.dispose();
        return out;
      },
      { bytes: boxes, harness },
    );
    expect(result).toEqual({
      missing: { failure: ['unavailable', true], wrote: true, written: [true], reported: ['unavailable'] },
      dying: { failure: ['died', false], wrote: true, written: [true], reported: ['died'] },
    });
  });
});
