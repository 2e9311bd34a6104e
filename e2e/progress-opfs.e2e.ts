/*
 * Checks that a picture's progress outlives a page reload when the database is stored in the
 * browser's origin private file system. The same function runs twice in the page: first it saves
 * and reads back, then, after the reload, it only reads. Both runs build their own database, port
 * and repository, so the second can know the save only from storage. What they find returns to the
 * test as a plain snapshot, and the two snapshots are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as AnalyticsModule from '../src/testing/recording-analytics.ts';
import type * as PathModule from '../src/core/files/absolute-path.ts';
import type * as MosalModule from '../src/core/mosal/mosal.ts';
import type * as PictureClassModule from '../src/entities/picture-class.ts';
import type * as TestEntitiesModule from '../src/entities/testing/test-entities.ts';
import type * as DatabaseModule from '../src/services/database/database.ts';
import type * as WebPortModule from '../src/services/database/database-port.web.ts';
import type * as ProgressDataModule from '../src/services/models/progress/picture-progress-data.ts';
import type * as SaveDataModule from '../src/services/models/progress/picture-save-data.ts';
import type * as SaveStepModule from '../src/services/models/progress/save-step.ts';
import type * as RepositoryModule from '../src/repositories/progress/progress-repository.ts';
import type * as EncoderModule from '../src/repositories/progress/save-steps-encoder.web.ts';

/**
 * Holds nothing but numbers, strings and arrays, because it is serialised on its way from the page
 * to the test.
 */
interface Snapshot {
  withProgress: number[];
  completed: number[];
  steps: [number, number, number][];
  timeSpent: number;
  hintsUsed: number;
  solvedCount: number;
  opfsRoot: string[];
  events: string[];
  journalMode: string;
}

/**
 * Opens the progress repository on OPFS in the page (database worker on opfs-sahpool, steps encoded
 * on their own worker), optionally saves picture 7 twice, and reads its save back.
 */
function openAndRead(page: Page, writeFirst: boolean): Promise<Snapshot> {
  // The callback runs in the page and can't see this module's scope. That is why the classes are
  // imported again by path inside it, the imports above serve for types alone, and the flag is
  // passed as an argument.
  return page.evaluate(async (write) => {
    const { RecordingAnalytics } = await window.importModule<typeof AnalyticsModule>('/src/testing/recording-analytics.ts');
    const { AbsolutePath } = await window.importModule<typeof PathModule>('/src/core/files/absolute-path.ts');
    const { MosalZone } = await window.importModule<typeof MosalModule>('/src/core/mosal/mosal.ts');
    const { PictureClass } = await window.importModule<typeof PictureClassModule>('/src/entities/picture-class.ts');
    const { testPicture } = await window.importModule<typeof TestEntitiesModule>('/src/entities/testing/test-entities.ts');
    const { Database } = await window.importModule<typeof DatabaseModule>('/src/services/database/database.ts');
    const { WebDatabasePort } = await window.importModule<typeof WebPortModule>('/src/services/database/database-port.web.ts');
    const { PictureProgressData } = await window.importModule<typeof ProgressDataModule>('/src/services/models/progress/picture-progress-data.ts');
    const { PictureSaveData } = await window.importModule<typeof SaveDataModule>('/src/services/models/progress/picture-save-data.ts');
    const { IntPoint, SaveStep } = await window.importModule<typeof SaveStepModule>('/src/services/models/progress/save-step.ts');
    const { ProgressRepository } = await window.importModule<typeof RepositoryModule>('/src/repositories/progress/progress-repository.ts');
    const { WebSaveStepsEncoder } = await window.importModule<typeof EncoderModule>('/src/repositories/progress/save-steps-encoder.web.ts');

    const analytics = new RecordingAnalytics();
    // The settings live in memory and start empty on each run, so nothing in them carries over the
    // reload.
    const settings = new Map<string, number>();
    const port = new WebDatabasePort();
    const db = new Database(analytics, port, {
      settings: { getInt: (k, d = 0) => settings.get(k) ?? d, setInt: (k, v) => void settings.set(k, v) },
    });
    // Not awaited here; the repository's own initialize is what the code waits for before it saves
    // or reads.
    void db.initialize(new AbsolutePath('/persistent'));
    const repository = new ProgressRepository(db, new WebSaveStepsEncoder());
    await repository.initialize();

    const texture = { height: 512, loadZones: () => [new MosalZone(1, 1, { x: 1, y: 1 }, 4)] };
    const picture = testPicture({ id: 7, icon: 'i', preview: 'p', fillType: 'chop', categories: new Set([12, 1320]) });
    if (write) {
      // Colours cycle through 1 to 9 and no two points are equal, so a lost or reordered step
      // would show. Step 0 is colour 1 at (0, 511); step 10 is colour 2 at (10, 501).
      const steps = Array.from({ length: 300 }, (_, k) => new SaveStep((k % 9) + 1, new IntPoint(k, 511 - k)));
      // The first save holds 10 steps of an unsolved picture; the second holds all 300 of the
      // solved one. Saving twice shows that a later save takes the place of an earlier one.
      const first = new PictureSaveData({ steps: steps.slice(0, 10), timeSpent: 5, hintsUsed: 0 });
      await repository.setSave(picture, 512, '0/7pr.png', null, PictureClass.common, 0.02, new PictureProgressData({ isSolved: false, hasSave: true }), first);
      await repository.setSave(picture, 512, '0/7pr.png', null, PictureClass.common, 1, new PictureProgressData({ isSolved: true, hasSave: true }), new PictureSaveData({ steps, timeSpent: 321, hintsUsed: 4 }));
    }
    const save = await repository.getStoredSave(7, texture, true);
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // Lists the top level of the origin's storage, folders and files alike. The order isn't relied
    // on, so the names are sorted below.
    for await (const name of root.keys()) names.push(name);
    // Steps are flattened to triples of colour, x and y, as class instances would not keep their
    // class on the way out. The journal mode is asked of the port directly, past the repository.
    return {
      withProgress: repository.getPicturesWithProgress(),
      completed: repository.getCompletedPictures(),
      steps: save.steps.map((s) => [s.colorId, s.point.x, s.point.y] as [number, number, number]),
      timeSpent: save.timeSpent,
      hintsUsed: save.hintsUsed,
      solvedCount: await repository.getSolvedCount(7),
      opfsRoot: names.sort(),
      events: analytics.events.map((e) => e.toString()),
      journalMode: String((await port.query('PRAGMA journal_mode;'))[0]?.['journal_mode']),
    };
  }, writeFirst);
}

describe('progress on OPFS', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('saves a picture, reloads the page and reads the same steps, time spent and hints back', async () => {
    const { page, errors } = await openHarness(browser);
    const written = await openAndRead(page, true);
    expect(written.events).toEqual([]);
    // 300 and not 310: the second save replaced the first one's 10 steps and did not add to them.
    expect(written.steps).toHaveLength(300);

    // The reload drops the page's memory but stays in the same browser context, so its stored
    // files remain. The new document then has to report itself ready before modules are imported
    // again.
    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    const read = await openAndRead(page, false);
    expect(read.events).toEqual([]);
    expect(read.withProgress).toEqual([7]);
    expect(read.completed).toEqual([7]);
    expect(read.steps).toEqual(written.steps);
    // Checks one step against its formula and not just against the first read: 299 % 9 is 2, so
    // the colour is 3, and y is 511 - 299 = 212.
    expect(read.steps[299]).toEqual([(299 % 9) + 1, 299, 212]);
    // 321 and 4 belong to the second save; the first had 5 and 0. Of the two saves one was solved,
    // hence a count of 1.
    expect([read.timeSpent, read.hintsUsed, read.solvedCount]).toEqual([321, 4, 1]);
    // The database lives in the folder that the sahpool VFS owns, not as a file of its own.
    expect(read.opfsRoot).toContain('.sqlite-pool');
    expect(read.journalMode).toBe('wal');
    expect(errors).toEqual([]);
  });
});
