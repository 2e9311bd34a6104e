import { catalogueSourceOf } from '../../server/catalogue/catalogue-source.ts';
import { SampleCatalogue } from '../../server/catalogue/sample-catalogue.ts';
import { buildSampleCatalogue, encodePackagedCache, type BuiltCatalogue, type CatalogueDay } from '../../tools/sample-catalogue/build-catalogue.ts';
import { unbuiltSampleIndex } from '../../tools/sample-catalogue/unbuilt-index.ts';
import { RecordingAnalytics } from './recording-analytics.ts';
import { BroadcastStream, type Stream } from '../core/streams/broadcast-stream.ts';
import { AbsolutePath } from '../core/files/absolute-path.ts';
import { MemoryAssetBundle } from './asset-bundle.memory.ts';
import { AssetFile } from '../core/files/asset-file.ts';
import { MemoryFileSystem } from './file-system.memory.ts';
import { GeneralSettings } from '../core/settings/general-settings.ts';
import { ManualClock } from './manual-clock.ts';
import { FetchHttpClient } from '../core/platform/fetch-http-client.ts';
import type { OnboardingStateData } from '../entities/onboarding-state-data.ts';
import { ContentRepository, type ContentOnboarding, type ContentProgress, type ContentRepositoryOptions } from '../repositories/content/content-repository.ts';
import { NewsRepository } from '../repositories/news/news-repository.ts';
import type { ProgressChanges } from '../repositories/progress/progress-repository.ts';
import { SearchRepository } from '../repositories/search/search-repository.ts';
import { PictureProgressData } from '../services/models/progress/picture-progress-data.ts';
import { WebApiClient } from '../services/api/web-api-client.ts';
import { ContentMixinsAll } from '../services/content-mixins/content-mixins-all.ts';
import { ContentMixinsCategory } from '../services/content-mixins/content-mixins-category.ts';
import type { Database } from '../services/database/database.ts';
import { openTestDatabase } from '../services/database/testing/open-test-database.node.ts';
import { CacheService } from '../services/storage/cache-service.ts';
import { appDirectories } from '../services/storage/storage-paths-service.ts';
import { BackoffClock } from './backoff-clock.ts';
import { createMemoryPlatform, type MemoryPlatform } from './memory-platform.ts';
import { MemoryABTestsProvider, RecordingDiagnostics } from './recording-services.ts';
import { testRequestSources } from './request-sources.ts';
import { startStandInApi, type StandInApi } from './stand-in-api.node.ts';

/** The day the tests' catalogue is built for: the server's replies and the packaged caches are that day's. */
export const catalogueDay: CatalogueDay = { year: 2026, month: 12, day: 26 };

/** The stand-in server answering from one built catalogue, and the app's packaged caches of the same build. */
export interface ContentStandIn {
  readonly api: StandInApi;
  readonly built: BuiltCatalogue;
  /** The catalogue as the server reads it: each reply's body and ETag. */
  readonly catalogue: SampleCatalogue;
}

/** The feed's picture ids in the server's order: today's, then the archives', newest month first. */
export function serverFeedOrder(standIn: ContentStandIn): number[] {
  const current = (JSON.parse(standIn.catalogue.feed().body) as { content: { current: { id: number }[] } }).content.current.map((p) => p.id);
  const months = ['year:2025', 'months:2026.11'].flatMap((period) => (JSON.parse(standIn.catalogue.images('feed', period).body) as { data: { months: Record<string, { id: number }[]> }[] }).data.flatMap((d) => Object.entries(d.months)));
  months.sort(([a], [b]) => (a < b ? -1 : 1)).reverse();
  return [...current, ...months.flatMap(([, pics]) => pics.map((p) => p.id))];
}

export async function startContentStandIn(): Promise<ContentStandIn> {
  const built = buildSampleCatalogue(unbuiltSampleIndex(), catalogueDay);
  const catalogue = new SampleCatalogue(built.index, (file) => built.serverFiles.get(file)!);
  const api = await startStandInApi({ catalogue: catalogueSourceOf(catalogue) });
  return { api, built, catalogue };
}

/** The onboarding repository's part, as a test sets it. */
export class MemoryOnboarding implements ContentOnboarding {
  readonly saved = new BroadcastStream<void>();
  interestPictureIds: number[] | null = null;
  onboardingStateData: OnboardingStateData | null = null;
  interestsDayOffset = 0;

  get interestsSavedUpdates() {
    return this.saved.stream;
  }
}

/** The progress repository as the catalogue and its screens read it: the ids a test says are completed or started. */
export class MemoryProgress implements ContentProgress {
  /** Newest save first, as the repository keeps them. */
  completed: number[] = [];
  /** Pictures with a save; an id in both lists counts as completed. */
  started: number[] = [];
  readonly #updates = new BroadcastStream<ProgressChanges>();

  getCompletedPictures(): number[] {
    return [...this.completed];
  }

  getPicturesWithProgress(): number[] {
    return [...new Set([...this.completed, ...this.started])];
  }

  getInProgressPictures(): number[] {
    return this.started.filter((id) => !this.completed.includes(id));
  }

  isSolved(pictureId: number): boolean {
    return this.completed.includes(pictureId);
  }

  getProgress(pictureId: number): PictureProgressData {
    const isSolved = this.isSolved(pictureId);
    return new PictureProgressData({ isSolved, hasSave: isSolved || this.started.includes(pictureId) });
  }

  get progressMapUpdatesStream(): Stream<ProgressChanges> {
    return this.#updates.stream;
  }

  /** Publishes a change as the repository does after a save, a solve, a deletion or a restart (null: a reload). */
  publish(changes: ProgressChanges): void {
    this.#updates.add(changes);
  }
}

export interface ContentWorld {
  readonly platform: MemoryPlatform;
  readonly fileSystem: MemoryFileSystem;
  /** The web client's back-off waits. */
  readonly backoff: BackoffClock;
  /** The repository's own timers (pack-library debounce, retries, the cached-content fallback). */
  readonly clock: ManualClock;
  readonly analytics: RecordingAnalytics;
  readonly database: Database;
  readonly cacheService: CacheService;
  readonly web: WebApiClient;
  readonly progress: MemoryProgress;
  readonly onboarding: MemoryOnboarding;
  readonly mixinsAll: ContentMixinsAll;
  readonly mixinsCategory: ContentMixinsCategory;
  readonly logs: string[];
  repository(options?: Partial<ContentRepositoryOptions>): ContentRepository;
  news(): NewsRepository;
  search(): SearchRepository;
}

/**
 * A fresh device against the stand-in: an empty file system (or the given one, to start the app again) with the
 * packaged caches of the stand-in's build (or none), a database, and the repositories' collaborators.
 */
export async function createContentWorld(standIn: ContentStandIn, options: { fileSystem?: MemoryFileSystem; packaged?: boolean } = {}): Promise<ContentWorld> {
  standIn.api.reset();
  const fileSystem = options.fileSystem ?? new MemoryFileSystem();
  const assets = options.packaged === false ? {} : Object.fromEntries([...standIn.built.packagedCaches].map(([path, cache]) => [`assets/data/etag_cache/${path}`, encodePackagedCache(cache)]));
  const platform = createMemoryPlatform({ fileSystem, storageRoots: [appDirectories.persistent, appDirectories.temporary, appDirectories.caches], assets: new MemoryAssetBundle(assets) });
  await AssetFile.initializeAssets();
  const cacheService = new CacheService();
  cacheService.eTagCacheBasePath = new AbsolutePath(appDirectories.temporary);
  const analytics = new RecordingAnalytics();
  const backoff = new BackoffClock();
  const clock = new ManualClock(Date.UTC(catalogueDay.year, catalogueDay.month - 1, catalogueDay.day, 12));
  const logs: string[] = [];
  const web = new WebApiClient({
    router: standIn.api.router,
    analytics,
    abTestsProvider: new MemoryABTestsProvider({ name: 'hint_button', group: 'b', affiliation: 'content' }),
    crashReporter: analytics,
    diagnostics: new RecordingDiagnostics(),
    requestSources: testRequestSources({ clock: backoff }),
    settings: GeneralSettings,
    httpClient: new FetchHttpClient(),
    clock: backoff,
    log: (line) => logs.push(line),
  });
  const { db: database } = await openTestDatabase();
  const progress = new MemoryProgress();
  const onboarding = new MemoryOnboarding();
  const mixinsAll = new ContentMixinsAll(database, analytics, { clock, appLaunchCounter: () => 1 });
  const mixinsCategory = new ContentMixinsCategory(database, analytics, { clock, appLaunchCounter: () => 1 });
  const origin = standIn.api.server.url;
  return {
    platform,
    fileSystem,
    backoff,
    clock,
    analytics,
    database,
    cacheService,
    web,
    progress,
    onboarding,
    mixinsAll,
    mixinsCategory,
    logs,
    repository: (changes = {}) =>
      new ContentRepository(web, database, cacheService, analytics, mixinsAll, mixinsCategory, onboarding, progress, {
        origin,
        clock,
        crashReporter: analytics,
        log: (line) => logs.push(line),
        ...changes,
      }),
    news: () => new NewsRepository(web, cacheService, { origin, log: (line) => logs.push(line) }),
    search: () => new SearchRepository(web, cacheService),
  };
}
