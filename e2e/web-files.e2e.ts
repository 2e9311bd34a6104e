/*
 * Exercises the browser implementations of the file system, asset bundle and image codec in
 * Chromium, where the origin private file system and image decoding are real. Each test opens its
 * own harness page, does its work inside `page.evaluate` and returns plain values for the
 * assertions. The persistence tests write in one page life, reload, and read in the next, so only
 * what reached storage can pass. Failures are provoked by handing the file system a wrapped root
 * directory that refuses or pauses operations. The tests work under separate directories and
 * delete them when done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as WebFs from '../src/core/files/file-system.web.ts';
import type * as StorageModule from '../src/core/files/file-storage.ts';
import type * as TemporaryModule from '../src/core/files/temporary-files.ts';
import type * as PauseModule from './opfs-pause.ts';
import type * as AssetFileModule from '../src/core/files/asset-file.ts';
import type * as AssetBundleWeb from '../src/core/files/asset-bundle.web.ts';
import type * as ImageCodecWeb from '../src/core/files/image-codec.web.ts';
import type * as CancellationModule from '../src/core/async/cancellation-token.ts';
import type * as LocatorModule from '../src/core/locator/service-locator.ts';

describe('web file system (OPFS)', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps a written file across a reload', async () => {
    const { page, errors } = await openHarness(browser);
    const written = await page.evaluate(async () => {
      const m = await window.importModule<typeof WebFs>('/src/core/files/file-system.web.ts');
      const fs = new m.WebFileSystem();
      // Starts from an empty tree, because the listing after the reload is compared exactly.
      await fs.deleteDirectory('/e2e');
      // The pattern can be recomputed after the reload instead of being carried over. As 7 and 256
      // share no factor, every 256 bytes in a row hold each value once: byte 36 is 252 and byte 37
      // is 259 % 256 = 3, so zeroed or slightly shifted data is noticed.
      const data = new Uint8Array(300_000).map((_, i) => (i * 7) % 256);
      await fs.writeFile('/e2e/pictures/lines/p1.bin', data);
      await fs.writeFile('/e2e/pictures/lines/p1.bin', data); // a second write replaces the first whole
      await fs.writeFile('/e2e/moved-from', new Uint8Array([4, 5]));
      await fs.rename('/e2e/moved-from', '/e2e/moved-to');
      // Starts as 'written', so only a thrown error can turn it into 'refused'.
      let overDirectory = 'written';
      try {
        // The path is already a directory, created for the lines/p1.bin write above.
        await fs.writeFile('/e2e/pictures', new Uint8Array([1]));
      } catch {
        overDirectory = 'refused';
      }
      // Overlapping writes of one path: each commits whole, the last one to close wins.
      await Promise.all([1, 2, 3, 4, 5].map((n) => fs.writeFile('/e2e/overlap', new Uint8Array(1000 * n).fill(n))));
      const overlap = await fs.readFile('/e2e/overlap');
      // Writer n stores 1000 * n bytes of value n, so the length tells which writer won: a
      // 3000-byte file must hold only 3s, and a mix of two writes fails. The length check is
      // needed because `every` is true for an empty array.
      const whole = overlap.length > 0 && overlap.every((b) => b === overlap.length / 1000);
      // A first write that fails leaves no empty file behind; a failed rewrite keeps the old content.
      const notBytes = {} as Uint8Array;
      // Handling both outcomes in `then` turns the rejection into a string, so the remaining steps
      // still run.
      const firstFailed = await fs.writeFile('/e2e/never', notBytes).then(() => 'written', () => 'failed');
      const leftBehind = await fs.fileExists('/e2e/never');
      const rewriteFailed = await fs.writeFile('/e2e/moved-to', notBytes).then(() => 'written', () => 'failed');
      // The rewrite aimed at the renamed file, so its two original bytes are what must survive.
      const kept = [...(await fs.readFile('/e2e/moved-to'))];
      return { length: data.length, overDirectory, whole, firstFailed, leftBehind, rewriteFailed, kept };
    });
    expect(written).toEqual({ length: 300_000, overDirectory: 'refused', whole: true, firstFailed: 'failed', leftBehind: false, rewriteFailed: 'failed', kept: [4, 5] });

    await page.reload();
    // The reload discards all page state, modules included, so wait for the harness to announce
    // itself again before importing anything.
    await page.waitForFunction(() => window.harnessReady === true);

    const read = await page.evaluate(async () => {
      const m = await window.importModule<typeof WebFs>('/src/core/files/file-system.web.ts');
      const fs = new m.WebFileSystem();
      const back = await fs.readFile('/e2e/pictures/lines/p1.bin');
      let intact = back.length === 300_000;
      // `intact` is part of the loop condition, so the check starts only if the length was right
      // and stops at the first wrong byte.
      for (let i = 0; intact && i < back.length; i++) intact = back[i] === (i * 7) % 256;
      // Taken before the deletions below. The comparison is exact, so a leftover temporary file
      // would fail it too.
      const listing = await fs.list('/e2e');
      const stat = await fs.stat('/e2e/pictures/lines/p1.bin');
      const moved = Array.from(await fs.readFile('/e2e/moved-to'));
      const sourceGone = !(await fs.fileExists('/e2e/moved-from'));
      await fs.deleteFile('/e2e/moved-to');
      await fs.deleteDirectory('/e2e');
      return { intact, listing, size: stat?.size, moved, sourceGone, gone: !(await fs.directoryExists('/e2e')) };
    });
    expect(read).toEqual({
      intact: true,
      listing: [
        { name: 'moved-to', isDirectory: false },
        { name: 'overlap', isDirectory: false },
        { name: 'pictures', isDirectory: true },
      ],
      size: 300_000,
      moved: [4, 5],
      sourceGone: true,
      gone: true,
    });
    expect(errors).toEqual([]);
  });

  it('removes the temporary file of a failed write though the browser refuses it as locked for a while', async () => {
    const { page, errors } = await openHarness(browser);
    const outcomes = await page.evaluate(async () => {
      const m = await window.importModule<typeof WebFs>('/src/core/files/file-system.web.ts');
      const { isTemporaryFileName } = await window.importModule<typeof TemporaryModule>('/src/core/files/temporary-files.ts');
      // As a busy browser does until it lets go of the failed stream's lock: the first removals are refused.
      const refusingRoot = (real: FileSystemDirectoryHandle, refusals: number): FileSystemDirectoryHandle => {
        // Shared by every handle wrapped from this root, so refusals add up across directories.
        let refused = 0;
        const wrap = (dir: FileSystemDirectoryHandle): FileSystemDirectoryHandle =>
          new Proxy(dir, {
            get(target, key) {
              // Child directories are wrapped as well; otherwise only removals directly in the
              // root would be refused, and the files here sit in /locked.
              if (key === 'getDirectoryHandle') return async (name: string, options?: FileSystemGetDirectoryOptions) => wrap(await target.getDirectoryHandle(name, options));
              if (key === 'removeEntry') {
                return (name: string, options?: FileSystemRemoveOptions) => {
                  // Only temporary names are refused, and other removals pass through. With a
                  // limit of 3 the fourth attempt reaches the real directory; with infinity none
                  // ever does.
                  if (isTemporaryFileName(name) && refused < refusals) {
                    refused += 1;
                    // Rejects instead of throwing, as the real `removeEntry` reports its failures
                    // through its promise.
                    return Promise.reject(new DOMException('locked', 'NoModificationAllowedError'));
                  }
                  return target.removeEntry(name, options);
                };
              }
              // Native handles accept only a real handle as `this`. Reading from the target and
              // binding methods to it keeps the proxy from being passed in, which would raise an
              // illegal invocation error.
              const value: unknown = Reflect.get(target, key, target);
              return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
            },
          });
        return wrap(real);
      };
      const cases = [
        ['refused 3 times', 3],
        ['refused for good', Number.POSITIVE_INFINITY],
      ] as const;
      const out: Record<string, { failed: string; left: string[] }> = {};
      for (const [label, refusals] of cases) {
        // Cleaning uses an unwrapped file system, since the refusing one could not remove the
        // temporary file left by the permanent case.
        await new m.WebFileSystem().deleteDirectory('/locked');
        const fs = new m.WebFileSystem(async () => refusingRoot(await navigator.storage.getDirectory(), refusals));
        // Keeps the error's name, to show that the caller sees the write's own TypeError and not
        // the NoModificationAllowedError of the refused removal.
        const failed = await fs.writeFile('/locked/never', {} as Uint8Array).then(() => 'written', (e: unknown) => (e as Error).name);
        const left = await fs.list('/locked').then((entries) => entries.map((e) => e.name), () => []);
        // Temporary names are replaced by a fixed word so that the expectation doesn't depend on
        // how they are built.
        out[label] = { failed, left: left.map((name) => (isTemporaryFileName(name) ? 'temporary' : name)) };
      }
      await new m.WebFileSystem().deleteDirectory('/locked');
      return out;
    });
    // The write fails with its own error either way; one refused for good is left to the next start's clean-up.
    expect(outcomes).toEqual({
      'refused 3 times': { failed: 'TypeError', left: [] },
      'refused for good': { failed: 'TypeError', left: ['temporary'] },
    });
    expect(errors).toEqual([]);
  });

  it('leaves no half-made file when the page goes while a write is still committing', async () => {
    const { page, errors } = await openHarness(browser);
    const pausedAt = await page.evaluate(async () => {
      const m = await window.importModule<typeof WebFs>('/src/core/files/file-system.web.ts');
      const { pausingRoot } = await window.importModule<typeof PauseModule>('/e2e/opfs-pause.ts');
      await new m.WebFileSystem().deleteDirectory('/cut');
      // Committed through an ordinary file system first, so there is old content for the
      // interrupted rewrite to preserve.
      await new m.WebFileSystem().writeFile('/cut/old', new Uint8Array([7, 7]));
      // Answers null until the root factory below has run and replaced it, which lets the polling
      // loop call it from the start.
      let pausedAt = () => null as string | null;
      const fs = new m.WebFileSystem(async () => {
        const pausing = pausingRoot(await navigator.storage.getDirectory(), () => true);
        pausedAt = pausing.pausedAt;
        return pausing.root;
      });
      // Neither write ever commits: the page reloads while they wait, as when it is closed mid-download.
      void fs.writeFile('/cut/new', new Uint8Array(5000).fill(1));
      // Neither promise is awaited, because a paused write never settles and the callback would
      // hang.
      void fs.writeFile('/cut/old', new Uint8Array(5000).fill(2));
      // Polls every 10 ms until a write is known to be held; reloading sooner could cut it off
      // before it had touched the disk.
      while (pausedAt() === null) await new Promise((resolve) => setTimeout(resolve, 10));
      return pausedAt();
    });
    expect(pausedAt).not.toBeNull();
    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);

    const after = await page.evaluate(async () => {
      const m = await window.importModule<typeof WebFs>('/src/core/files/file-system.web.ts');
      const { FileStorage } = await window.importModule<typeof StorageModule>('/src/core/files/file-storage.ts');
      const fs = new m.WebFileSystem();
      const names = async () => (await fs.list('/cut')).map((e) => e.name);
      // Must be read before `loadMirror`, which removes the leftovers.
      const before = await names();
      const storage = new FileStorage(fs, ['/cut']);
      await storage.loadMirror();
      // Properties are evaluated in order after `loadMirror` has finished, so `after` lists what
      // its scan kept.
      const result = { before, after: await names(), old: [...(await fs.readFile('/cut/old'))], mirrored: storage.mirror.hasFile('/cut/new') };
      await fs.deleteDirectory('/cut');
      return result;
    });
    // What the cut writes left is only ours to remove: the start-up's scan does, and no reader sees it.
    expect(after.before).toContain('old');
    // Leftover temporary files are tolerated at this point, so only the two real names are
    // checked; after the scan the listing must match exactly.
    expect(after.before).not.toContain('new');
    expect(after.after).toEqual(['old']);
    expect(after).toMatchObject({ old: [7, 7], mirrored: false });
    expect(errors).toEqual([]);
  });

  it('reads packaged assets from the app origin through the manifest, which it fetches once', async () => {
    const { page, errors } = await openHarness(browser);
    const manifestRequests: string[] = [];
    // Attached once the harness is open and before the assets are touched, so it counts just the
    // requests made by the code under test.
    page.on('request', (r) => {
      if (r.url().endsWith('/assets/AssetManifest.json')) manifestRequests.push(r.url());
    });
    const result = await page.evaluate(async () => {
      const { AssetFile, PackagedAssets } = await window.importModule<typeof AssetFileModule>('/src/core/files/asset-file.ts');
      const { get } = await window.importModule<typeof LocatorModule>('/src/core/locator/service-locator.ts');
      const { WebAssetBundle } = await window.importModule<typeof AssetBundleWeb>('/src/core/files/asset-bundle.web.ts');
      const { CancellationToken } = await window.importModule<typeof CancellationModule>('/src/core/async/cancellation-token.ts');
      get.reset();
      // Registered before `initializeAssets`, so the asset files share this one bundle instance.
      get.registerLazySingleton(PackagedAssets, () => new PackagedAssets(new WebAssetBundle()));
      await AssetFile.initializeAssets();
      const csv = new AssetFile('assets/localization/localization.csv');
      const read = await csv.readBytes(CancellationToken.none);
      // A missing asset must come back as an unsuccessful result; a rejection here would fail the
      // whole `evaluate` call.
      const missing = await new AssetFile('assets/none.bin').readBytes(CancellationToken.none);
      return { exists: await csv.exists(), size: read.valueOrNull()?.length ?? 0, missing: missing.isSuccess };
    });
    expect(result.exists).toBe(true);
    expect(result.size).toBeGreaterThan(0);
    expect(result.missing).toBe(false);
    // The packaged-assets list and the bundle's own check share one read.
    expect(manifestRequests).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('decodes an image scaled down while decoding', async () => {
    const { page, errors } = await openHarness(browser);
    const size = await page.evaluate(async () => {
      const { WebImageCodec } = await window.importModule<typeof ImageCodecWeb>('/src/core/files/image-codec.web.ts');
      // Twice as wide as high, and scaled below by a quarter on both sides: 40 by 20 becomes 10 by
      // 5.
      const canvas = new OffscreenCanvas(40, 20);
      canvas.getContext('2d')?.fillRect(0, 0, 40, 20);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const codec = new WebImageCodec();
      const scaled = await codec.decode(bytes, { width: 10, height: 5 });
      // Raw RGBA takes four bytes a pixel, so 2 by 3 pixels need 24 bytes. The unequal sides would
      // reveal swapped width and height.
      const raw = await codec.decodeRgba(new Uint8Array(2 * 3 * 4), 2, 3);
      // Sizes are copied before closing, since an ImageBitmap, for one, reports zero for both once
      // closed.
      const out = [scaled.width, scaled.height, raw.width, raw.height];
      scaled.close();
      raw.close();
      return out;
    });
    expect(size).toEqual([10, 5, 2, 3]);
    expect(errors).toEqual([]);
  });
});
