/*
 * Builds an in-memory setting in which a picture id can be loaded through the real `LevelTry`,
 * with file requests answered by scripted HTTP replies. A test adds a picture to the catalogue,
 * scripts its data file with `serve`, then loads it through an instance from `levelTry()`. The
 * catalogue, repositories, settings and analytics are shared by each loader of one world, so a
 * change to them reaches loaders already made.
 */
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import type { AppData } from '../../../core/config/app-data.ts';
import { AssetFile } from '../../../core/files/asset-file.ts';
import type { ScriptedHandler, ScriptedReply } from '../../../testing/http-client.memory.ts';
import type { PictureData, PictureDataInit } from '../../../entities/picture-data.ts';
import { testPicture as catalogueTestPicture } from '../../../entities/testing/test-entities.ts';
import { AppFileRepository } from '../../../repositories/app-file/app-file-repository.ts';
import { ProgressRepository } from '../../../repositories/progress/progress-repository.ts';
import { InProcessSaveStepsEncoder } from '../../../testing/save-steps-encoder.node.ts';
import { SaveJournal } from '../../../repositories/progress/save-journal.ts';
import { MemorySaveJournalStore } from '../../../testing/save-journal-store.memory.ts';
import { openTestDatabase, type TestDatabase } from '../../../services/database/testing/open-test-database.node.ts';
import { StoragePathsServiceImpl } from '../../../services/storage/storage-paths-service.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../../testing/memory-platform.ts';
import { fixtureBytes } from '../../../mosal/engine/testing/fixture-files.node.ts';
import { InProcessLevelDecoder } from '../../../testing/level-decoder.node.ts';
import { LevelTry } from '../level-try.ts';
import type { LevelContentRepository, LevelPackData } from '../level-try-services.ts';

/**
 * The trailing slash matters, because `serve` joins this and a path by plain concatenation. In the
 * download-timing report its host becomes the key prefix `cdn_1_pictures_test`.
 */
export const testCdn = 'https://cdn-1.pictures.test/';

/** A catalogue entry with its files on the test mirror (`lineart` "p/<id>.msl", icon "p/<id>i.png"). */
export function testPicture(id: number, extra: Partial<PictureDataInit> = {}): PictureData {
  // `extra` is spread last, so a test can override any default, the id and file paths included.
  return catalogueTestPicture({
    baseUrls: [testCdn],
    id,
    lineart: `p/${id}.msl`,
    icon: `p/${id}i.png`,
    preview: `p/${id}pr.png`,
    fillType: 'sharp',
    categories: new Set([12]),
    ...extra,
  });
}

/** The catalogue as far as the game reads it: pictures and the packs that hold them. */
export class TestCatalogue implements LevelContentRepository {
  readonly pictures = new Map<number, PictureData>();
  readonly packs = new Map<number, LevelPackData & { readonly pictureIds: readonly number[] }>();

  /**
   * Returns the picture so that a test can create and register it in one expression; a second
   * picture with the same id replaces the first.
   */
  add(picture: PictureData): PictureData {
    this.pictures.set(picture.id, picture);
    return picture;
  }

  getPictureData(pictureId: number): PictureData | null {
    // `LevelTry` compares with `=== null`, so an `undefined` from the map would slip past its
    // missing-picture check.
    return this.pictures.get(pictureId) ?? null;
  }

  getPackDataByPictureId(pictureId: number): (LevelPackData & { readonly pictureIds: readonly number[] }) | null {
    // Packs are searched in insertion order, so a picture listed in two packs belongs to the one
    // added first.
    for (const pack of this.packs.values()) if (pack.pictureIds.includes(pictureId)) return pack;
    return null;
  }
}

export interface LevelWorld {
  readonly platform: MemoryPlatform;
  readonly database: TestDatabase;
  readonly analytics: RecordingAnalytics;
  readonly catalogue: TestCatalogue;
  readonly files: AppFileRepository;
  readonly progress: ProgressRepository;
  /** The store of the progress repository's tap journal. */
  readonly journalStore: MemorySaveJournalStore;
  readonly decoder: InProcessLevelDecoder;
  readonly settings: { autoSwitchColor: boolean };
  appConfig: Partial<AppData> | null;
  levelTry(): LevelTry;
  /** Scripts the mirror's replies for one of a picture's server paths. */
  serve(path: string, ...replies: (ScriptedReply | ScriptedHandler)[]): void;
}

/**
 * Memory seams, the real app-file and progress repositories over a real database, the in-process decoder:
 * a level loads here as it does in the app. Timers are the test's (fake timers work).
 */
export async function levelWorld(): Promise<LevelWorld> {
  const platform = createMemoryPlatform();
  await AssetFile.initializeAssets();
  const database = await openTestDatabase();
  const analytics = new RecordingAnalytics();
  const paths = new StoragePathsServiceImpl();
  await paths.initialize();
  const files = new AppFileRepository(paths, analytics);
  const journalStore = new MemorySaveJournalStore();
  // Journal and repository failures both end up in the recorded analytics, where a test can look
  // for them.
  const report = (error: unknown) => analytics.recordError(error);
  const progress = new ProgressRepository(database.db, new InProcessSaveStepsEncoder(), database.clock, { journal: new SaveJournal(journalStore, { report, clock: database.clock }), report });
  await progress.initialize();
  const catalogue = new TestCatalogue();
  const decoder = new InProcessLevelDecoder();
  const settings = { autoSwitchColor: false };
  // Every picture's line icon is on the mirror unless a test scripts it otherwise.
  const icon = fixtureBytes('boxes-lines.png');
  // For picture 7, `p/7i.png` gets the icon, while `p/7.msl` and the preview `p/7pr.png` get 404
  // until scripted with `serve`.
  platform.http.fallback = (request) => (request.url.startsWith(testCdn) && request.url.endsWith('i.png') ? { status: 200, body: icon } : { status: 404 });
  const world: LevelWorld = {
    platform,
    database,
    analytics,
    catalogue,
    files,
    progress,
    journalStore,
    decoder,
    settings,
    appConfig: null,
    // Each call makes a separate loader with its own prefetch slot, so `load` must run on the same
    // instance as `prefetch` to take over its result. No clock is passed, so read limits and the
    // step report run on `systemClock`, not on `database.clock`.
    levelTry: () =>
      new LevelTry({
        contentRepository: catalogue,
        progressRepository: progress,
        appFileRepository: files,
        settingsRepository: settings,
        analytics,
        decoder,
        // Read through `world` at call time, so a test may assign `appConfig` after creating the
        // loader. Null leaves the download-timing report off.
        appConfig: () => world.appConfig as AppData | null,
      }),
    serve: (path, ...replies) => {
      platform.http.on(testCdn + path, ...replies);
    },
  };
  return world;
}
