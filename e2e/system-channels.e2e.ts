/*
 * Runs the web versions of the host services inside a real browser page and checks what they hand
 * back. Each test opens its own harness page in the one shared browser, loads the modules there
 * with window.importModule inside page.evaluate, and returns plain values that the assertions read
 * on the Node side. The module imports at the top are types only, so code inside an evaluate
 * callback has to load what it runs by path. Each test ends by expecting an empty error list from
 * its page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as HostChannelsWeb from '../src/core/platform/host-channels/host-channels.web.ts';
import type * as DeviceServicesWeb from '../src/core/platform/device/device-services.web.ts';
import type * as PrefsHostWeb from '../src/player-prefs/player-prefs-host.web.ts';
import type * as FrameTimingsWeb from '../src/services/performance/frame-timings.web.ts';
import type * as ShareWorkerWeb from '../src/core/app-utils/share-image-worker.web.ts';
import type * as LocatorModule from '../src/core/locator/service-locator.ts';
import type * as PngCodec from '../src/core/app-utils/raster/png-codec.ts';
import type * as CompositorWeb from '../src/core/app-utils/raster/image-compositor.web.ts';
import type * as RepaintBoundaryWeb from '../src/core/app-utils/repaint-boundary.web.ts';
import type * as ShareImagesModule from '../src/core/app-utils/share-images.ts';
import type * as AssetFileModule from '../src/core/files/asset-file.ts';
import type * as AssetBundleMemory from '../src/testing/asset-bundle.memory.ts';

describe('host channels and share images in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The browser is still undefined here if the launch failed, and the optional call keeps that
    // first error from being followed by a second one.
    await browser?.close();
  });

  it('answers the utils, gpuCaps and safe-inset channels from what the browser offers', async () => {
    const { page, errors } = await openHarness(browser);
    const answers = await page.evaluate(async () => {
      const m = await window.importModule<typeof HostChannelsWeb>('/src/core/platform/host-channels/host-channels.web.ts');
      const channels = m.createWebHostChannels();
      const call = (method: string, args?: Record<string, unknown>) => channels.utils.invokeMethod(method, args);
      // Takes the first inset event as the answer and cancels the subscription. The callback uses
      // sub, so the event has to arrive after listen has returned; one sent during listen would
      // find the constant not yet initialised.
      const inset = await new Promise<unknown>((resolve) => {
        const sub = channels.safeInsets.receiveBroadcastStream().listen((event) => {
          sub.cancel();
          resolve(event);
        });
      });
      // Stays empty if the call does not throw, so a method that is wrongly accepted fails the
      // name check below instead of passing unnoticed.
      let unknownMethod = '';
      try {
        await call('noSuchMethod');
      } catch (e) {
        unknownMethod = (e as Error).name;
      }
      let badVibrate = '';
      try {
        // A text where the other vibrate call passes a number: the code of the resulting error is
        // kept, or an empty string if the error has none.
        await call('vibrate', { duration: 'long' });
      } catch (e) {
        badVibrate = (e as { code?: string }).code ?? '';
      }
      // The properties are evaluated from top to bottom, each await finishing before the next
      // begins. probesLeft is therefore counted after the inset event and all the channel calls
      // above it, when no aria-hidden measuring element may remain in the page.
      return {
        hasVibrator: await call('hasVibrator'),
        vibrate: await call('vibrate', { duration: 50 }),
        freeDisk: await call('getFreeDiskSpace'),
        traffic: await call('getTrafficBytes'),
        temperature: await call('getBatteryTemperature'),
        language: await call('getCurrentLanguage'),
        gdpr: await call('getGdprApplies'),
        maxTexture: await channels.gpuCaps.invokeMethod('getMaxTextureSize'),
        scan: await channels.mediaScanner.invokeMethod('scanFile', { fileName: 'a.mp4', relativePath: 'Movies/Vantu' }),
        inset,
        probesLeft: document.querySelectorAll('[aria-hidden="true"]').length,
        unknownMethod,
        badVibrate,
      };
    });
    expect(typeof answers.hasVibrator).toBe('boolean');
    expect(answers.vibrate).toBeNull();
    expect(Number.isInteger(answers.freeDisk)).toBe(true);
    expect((answers.traffic as { uidRx: number }).uidRx).toBeGreaterThan(0);
    // Received bytes are reported but sent bytes are not: the key must be absent, not merely zero.
    expect(answers.traffic).not.toHaveProperty('uidTx');
    expect(answers.temperature).toBeNull();
    expect(typeof answers.language).toBe('string');
    expect(typeof answers.gdpr).toBe('boolean');
    // Headless browsers may run without WebGL; then the caller's fallback applies.
    if (answers.maxTexture !== null) expect(answers.maxTexture).toBeGreaterThanOrEqual(1024);
    expect(answers.scan).toBe(false);
    expect(answers.inset).toBe(0);
    expect(answers.probesLeft).toBe(0);
    expect(answers.unknownMethod).toBe('MissingPluginException');
    expect(answers.badVibrate).toBe('invalid_arguments');
    expect(errors).toEqual([]);
  });

  it('reads device facts and connectivity', async () => {
    const { page, errors } = await openHarness(browser);
    const facts = await page.evaluate(async () => {
      const m = await window.importModule<typeof DeviceServicesWeb>('/src/core/platform/device/device-services.web.ts');
      const prefs = await window.importModule<typeof PrefsHostWeb>('/src/player-prefs/player-prefs-host.web.ts');
      const host = new prefs.WebPlayerPrefsHost();
      // Clears the saved value first, so that the serial read below does not depend on one left by
      // an earlier run.
      host.deleteKey('device_install_serial');
      const device = m.createWebDeviceServices({ packageInfo: { appVersion: '1.2.3', buildNumber: '45', packageName: 'com.example.web' }, prefs: host });
      const info = await device.deviceInfo();
      const locale = device.platformLocale();
      return {
        pkg: await device.packageInfo(),
        info,
        language: locale.languageCode,
        serial: await device.serialNumber(),
        serialAgain: await m.createWebDeviceServices({ packageInfo: { appVersion: '', buildNumber: '', packageName: '' }, prefs: new prefs.WebPlayerPrefsHost() }).serialNumber(),
        kinds: await device.createConnectivity().checkConnectivity(),
        limitAdTracking: await device.limitAdTrackingEnabled(),
      };
    });
    expect(facts.pkg).toEqual({ appVersion: '1.2.3', buildNumber: '45', packageName: 'com.example.web' });
    expect(typeof facts.info.model).toBe('string');
    expect(facts.info.model.length).toBeGreaterThan(0);
    // Zero is accepted, so a browser that does not tell its memory size can still pass.
    expect(facts.info.totalRamMegabytes).toBeGreaterThanOrEqual(0);
    // Just the bare language part in lower case: "en" matches, "en-US" does not.
    expect(facts.language).toMatch(/^[a-z]{2,3}$/);
    // One random serial per install, kept in the key-value store.
    expect(facts.serial).toMatch(/^[0-9a-f-]{36}$/);
    // The second serial comes from a new services object with a new prefs host, so the two can
    // agree only through storage that both hosts share, not through a value kept in the first
    // object.
    expect(facts.serialAgain).toBe(facts.serial);
    expect(facts.kinds).not.toContain('none');
    expect(typeof facts.limitAdTracking).toBe('boolean');
    expect(errors).toEqual([]);
  });

  it('puts the watermark on a 2048-pixel picture in a worker with an offscreen canvas', async () => {
    const { page, errors } = await openHarness(browser);
    const result = await page.evaluate(async () => {
      const worker = await window.importModule<typeof ShareWorkerWeb>('/src/core/app-utils/share-image-worker.web.ts');
      const png = await window.importModule<typeof PngCodec>('/src/core/app-utils/raster/png-codec.ts');
      const size = 2048;
      // Four bytes a pixel, RGBA: 2048 × 2048 × 4 = 16,777,216 bytes, filled with one opaque blue
      // so that any changed pixel stands out.
      const pixels = new Uint8Array(size * size * 4);
      for (let i = 0; i < pixels.length; i += 4) pixels.set([10, 120, 200, 255], i);
      // One opaque white pixel followed by one fully transparent pixel, to test both ends of the
      // alpha range.
      const watermark = png.encodePng({ width: 2, height: 1, data: Uint8Array.of(255, 255, 255, 255, 0, 0, 0, 0) });
      const bytes = await worker.createWebShareImageWorker().watermarkAndEncode({ pixels, width: size, height: size, watermarkPng: watermark });
      // A missing result is passed on as null, which fails the comparison below plainly instead of
      // throwing in the decoder.
      if (!bytes) return null;
      const out = png.decodePngToRgba(bytes);
      // Rows follow each other without padding, so pixel (2047, 2047) starts at (2047 × 2048 +
      // 2047) × 4 = 16,777,212, the last four bytes.
      const at = (x: number, y: number) => [...out.data.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)];
      return { width: out.width, height: out.height, corner: at(0, 0), next: at(1, 0), far: at(2047, 2047) };
    });
    // The white pixel covers (0, 0), the transparent one leaves (1, 0) as it was, and the far
    // corner shows that the rest of the picture survived the encoding.
    expect(result).toEqual({ width: 2048, height: 2048, corner: [255, 255, 255, 255], next: [10, 120, 200, 255], far: [10, 120, 200, 255] });
    expect(errors).toEqual([]);
  });

  it('captures a drawn view with the logo through the canvas compositor', async () => {
    const { page, errors } = await openHarness(browser);
    const result = await page.evaluate(async () => {
      const png = await window.importModule<typeof PngCodec>('/src/core/app-utils/raster/png-codec.ts');
      const compositor = await window.importModule<typeof CompositorWeb>('/src/core/app-utils/raster/image-compositor.web.ts');
      const boundaries = await window.importModule<typeof RepaintBoundaryWeb>('/src/core/app-utils/repaint-boundary.web.ts');
      const share = await window.importModule<typeof ShareImagesModule>('/src/core/app-utils/share-images.ts');
      const assets = await window.importModule<typeof AssetFileModule>('/src/core/files/asset-file.ts');
      const memory = await window.importModule<typeof AssetBundleMemory>('/src/testing/asset-bundle.memory.ts');
      const { get } = await window.importModule<typeof LocatorModule>('/src/core/locator/service-locator.ts');
      const logo = new Uint8Array(4 * 2 * 4);
      for (let i = 0; i < logo.length; i += 4) logo.set([0, 255, 0, 255], i);
      const bundle = new memory.MemoryAssetBundle({ 'assets/images/vantu_logo.png': png.encodePng({ width: 4, height: 2, data: logo }) });
      // Earlier registrations go first, then the in-memory bundle is registered. Both must happen
      // before the capture below, which reads the logo through an AssetFile.
      get.reset();
      get.registerLazySingleton(assets.PackagedAssets, () => new assets.PackagedAssets(bundle));
      // The view is 10 × 60 in its own units; the pixelRatio of 2 given at capture makes it 20 ×
      // 120 pixels.
      const view = boundaries.drawingRepaintBoundary(10, 60, (ctx) => {
        ctx.fillStyle = '#0000ff';
        ctx.fillRect(0, 0, 10, 60);
      });
      // The worker stub gives null for every request, so the finished image cannot have come from
      // it and has to be made by the canvas compositor.
      const images = new share.ShareImages({
        worker: { watermarkAndEncode: async () => null },
        compositor: compositor.canvasCompositor,
        // The page's own module instance, whose bundle was just registered.
        assetFile: (path) => new assets.AssetFile(path),
      });
      const out = png.decodePngToRgba(await images.widgetToPngBytes({ current: view }, { pixelRatio: 2 }));
      const at = (x: number, y: number) => [...out.data.subarray((y * out.width + x) * 4, (y * out.width + x) * 4 + 4)];
      // 20 x 120 pixels; the 4 x 2 logo at left 8, top 18.
      return { size: [out.width, out.height], logo: at(9, 19), beside: at(2, 19) };
    });
    // The logo covers x 8 to 11 and y 18 to 19, so (9, 19) is green. (2, 19) lies in the same row
    // to its left and keeps the blue of the view.
    expect(result).toEqual({ size: [20, 120], logo: [0, 255, 0, 255], beside: [0, 0, 255, 255] });
    expect(errors).toEqual([]);
  });

  it('times animation frames and tells the refresh rate, with no frames while nothing listens', async () => {
    const { page, errors } = await openHarness(browser);
    const timed = await page.evaluate(async () => {
      const m = await window.importModule<typeof FrameTimingsWeb>('/src/services/performance/frame-timings.web.ts');
      const frames = new m.AnimationFrameTimings();
      const rate = await frames.refreshRate();
      const durations: number[] = [];
      // Durations arrive in batches, which are flattened into one list.
      const sub = frames.listen((d) => durations.push(...d));
      await new Promise((resolve) => setTimeout(resolve, 400));
      sub.cancel();
      // The count is taken right after cancelling, with no await between, so any frame reported
      // during the next 200 ms shows up as a difference from it.
      const counted = durations.length;
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { rate, counted, after: durations.length, min: Math.min(...durations) };
    });
    expect(timed.rate).toBeGreaterThan(20);
    expect(timed.rate).toBeLessThan(250);
    // At 60 frames a second, 400 ms gives about 24 frames; the low bound leaves room for a slow
    // machine.
    expect(timed.counted).toBeGreaterThan(5);
    expect(timed.after).toBe(timed.counted);
    // Math.min of an empty list is Infinity, which would pass here, so this check relies on the
    // count above.
    expect(timed.min).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
