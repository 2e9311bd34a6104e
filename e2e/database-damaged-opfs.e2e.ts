/*
 * Plants a broken SQLite file in the browser's OPFS pool, then opens the app's database over it
 * twice with a page reload between. The seeding worker has to finish first, so that the first open
 * meets the damage. Each open runs the real database code inside the page, writes one picture with
 * its save and brings back a plain summary that the test can compare. The OPFS files are the state
 * carried from one open to the next: the first must set the broken file aside, the second must
 * find a healthy one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';

/** The folder of the app's database worker (`sqlitePoolDirectory`); importing that module here would run the worker in the test. */
const sqlitePoolDirectory = '.sqlite-pool';
import type * as AnalyticsModule from '../src/testing/recording-analytics.ts';
import type * as PathModule from '../src/core/files/absolute-path.ts';
import type * as StorageModule from '../src/core/files/file-storage.ts';
import type * as LocatorModule from '../src/core/locator/service-locator.ts';
import type * as WebFsModule from '../src/core/files/file-system.web.ts';
import type * as DatabaseModule from '../src/services/database/database.ts';
import type * as WebPortModule from '../src/services/database/database-port.web.ts';
import type * as PictureDbModule from '../src/services/database/records/picture-db.ts';
import type * as SaveDbModule from '../src/services/database/records/save-db.ts';

/**
 * What one open tells the test: plain values, because the database and analytics objects stay in
 * the page.
 */
interface Opened {
  events: string[];
  /**
   * The kept_as value of the first diagnostics_error event, or null when no such event was
   * recorded.
   */
  keptAs: unknown;
  /**
   * Size in bytes of the file set aside, null when no name was reported or nothing was found under
   * it.
   */
  asideSize: number | null;
  firstSave: boolean;
  savedPictures: number[];
}

/** Opens the database of /persistent on OPFS as the app does, saves picture `pictureId`, and lists what has a save. */
function openAndSave(page: Page, pictureId: number): Promise<Opened> {
  // Playwright sends this function to the page as text, so it can't reach the test's variables or
  // imports: the id goes in as an argument and the modules are loaded inside. The imports at the
  // top of the file are types alone.
  return page.evaluate(async (pictureId) => {
    const { RecordingAnalytics } = await window.importModule<typeof AnalyticsModule>('/src/testing/recording-analytics.ts');
    const { AbsolutePath } = await window.importModule<typeof PathModule>('/src/core/files/absolute-path.ts');
    const { FileStorage } = await window.importModule<typeof StorageModule>('/src/core/files/file-storage.ts');
    const { get } = await window.importModule<typeof LocatorModule>('/src/core/locator/service-locator.ts');
    const { WebFileSystem } = await window.importModule<typeof WebFsModule>('/src/core/files/file-system.web.ts');
    const { Database } = await window.importModule<typeof DatabaseModule>('/src/services/database/database.ts');
    const { WebDatabasePort } = await window.importModule<typeof WebPortModule>('/src/services/database/database-port.web.ts');
    const { PictureDb } = await window.importModule<typeof PictureDbModule>('/src/services/database/records/picture-db.ts');
    const { SaveDb } = await window.importModule<typeof SaveDbModule>('/src/services/database/records/save-db.ts');
    const fs = new WebFileSystem();
    get.reset();
    get.registerLazySingleton(FileStorage, () => new FileStorage(fs, ['/persistent']));
    const analytics = new RecordingAnalytics();
    // New for each call, so a second open can't lean on settings left by the first.
    const settings = new Map<string, number>();
    const db = new Database(analytics, new WebDatabasePort(), {
      settings: { getInt: (k, d = 0) => settings.get(k) ?? d, setInt: (k, v) => void settings.set(k, v) },
    });
    await db.initialize(new AbsolutePath('/persistent'));
    const picture = new PictureDb({ picId: pictureId, fillType: 2, packId: 0, solved: 0, hasSave: 1, picClass: 0 });
    const save = new SaveDb({ pictureId, packId: 0, iconPath: 'i', timeSpent: 1, timeStamp: 5n, progress: 10, stepsJsonStr: '{}', hintsUsed: 0 });
    const firstSave = await db.addPictureAndSaveBatch(picture, save, [1]);
    const keptAs = analytics.named('diagnostics_error')[0]?.get('kept_as') ?? null;
    // Looked up beside the database, in /persistent, and skipped when the name is missing or
    // empty.
    const aside = typeof keptAs === 'string' && keptAs ? await fs.stat(`/persistent/${keptAs}`) : null;
    return {
      events: analytics.events.map((e) => e.name),
      keptAs,
      asideSize: aside?.size ?? null,
      firstSave,
      savedPictures: (await db.getPicturesWithSave()).map((p) => p.picId),
    };
  }, pictureId);
}

describe('a damaged database file on OPFS', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('is set aside for a fresh database at the next start, which then keeps its saves', async () => {
    const { page, errors } = await openHarness(browser);
    const seeded = await page.evaluate(async (sqlitePoolDirectory) => {
      // A header that says SQLite, then garbage: what a torn or overwritten file looks like.
      const bytes = new Uint8Array(8192).fill(0x5a);
      // The text and its closing zero byte fill the first 16 bytes; the other 8176 stay 0x5a.
      bytes.set(new TextEncoder().encode('SQLite format 3\0'), 0);
      const worker = new Worker(new URL('/e2e/sqlite-pool-seed.worker.ts', location.origin), { type: 'module' });
      const answer = await new Promise<{ names?: string[]; error?: string }>((resolve) => {
        worker.onmessage = (e: MessageEvent<{ names?: string[]; error?: string }>) => resolve(e.data);
        worker.postMessage({ directory: sqlitePoolDirectory, path: '/persistent/paint.bytes', bytes });
      });
      // The seeding worker ends before openAndSave starts the app's own on the same pool folder.
      worker.terminate();
      return answer;
    }, sqlitePoolDirectory);
    // A failed seeding stops the test here, rather than letting it go on with no damaged file.
    expect(seeded).toEqual({ names: ['/persistent/paint.bytes'] });

    const first = await openAndSave(page, 7);
    expect(first.events).toEqual(['diagnostics_error']);
    expect(first.keptAs).toMatch(/^paint\.bytes\.damaged-\d+$/);
    // The same 8192 bytes that were seeded: the whole file was kept, not a shortened copy.
    expect(first.asideSize).toBe(8192);
    expect(first.firstSave).toBe(true);
    expect(first.savedPictures).toEqual([7]);

    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    const second = await openAndSave(page, 8);
    // No event at all this time: the file made by the first start opened without being set aside
    // again.
    expect(second.events).toEqual([]);
    // Picture 7 was written before the reload, so it can only come from the stored file. Sorting
    // frees the check from the order in which the rows are returned.
    expect(second.savedPictures.sort()).toEqual([7, 8]);
    expect(errors).toEqual([]);
  });
});
