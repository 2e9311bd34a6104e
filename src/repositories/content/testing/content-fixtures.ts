/*
 * Builds a real `ContentRepository` over scripted and in-memory collaborators, along with the
 * reply records its tests need. `repositoryFixture` creates the memory platform, initializes the
 * assets, wires the collaborators and returns the very instances the repository was given. A test
 * can therefore put replies into `api` or rows into `database` after construction, call the
 * repository, and then read `calls`, `storedViews`, `analytics` or `logs`. Endpoints fail until a
 * test gives them a reply, so each test scripts just what it needs.
 */
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { AbsolutePath } from '../../../core/files/absolute-path.ts';
import { MemoryAssetBundle } from '../../../testing/asset-bundle.memory.ts';
import { AssetFile } from '../../../core/files/asset-file.ts';
import { MemoryFileSystem } from '../../../testing/file-system.memory.ts';
import type { AppData } from '../../../core/config/app-data.ts';
import { ManualClock } from '../../../testing/manual-clock.ts';
import { failure, success, type Result } from '../../../core/async/result.ts';
import type { CachedReply } from '../../../services/api/api-call.ts';
import { ContentMixinsAll } from '../../../services/content-mixins/content-mixins-all.ts';
import { ContentMixinsCategory } from '../../../services/content-mixins/content-mixins-category.ts';
import type { GiftDb } from '../../../services/database/records/gift-db.ts';
import type { LastScreenViewModelDb } from '../../../services/database/records/last-screen-view-model-db.ts';
import { AppDto, AppDtoMapper } from '../../../services/models/config/app-dto.ts';
import { BonusResponseDto } from '../../../services/models/content/bonus-response-dto.ts';
import type { CollectionsResponseDto } from '../../../services/models/content/collections-response-dto.ts';
import type { DailyResponseDto } from '../../../services/models/content/daily-response-dto.ts';
import { FeedResponseDto } from '../../../services/models/content/feed-response-dto.ts';
import type { ImagesResponseDto } from '../../../services/models/content/images-response-dto.ts';
import type { ItemsResponseDto } from '../../../services/models/content/items-response-dto.ts';
import type { PacksResponseDto } from '../../../services/models/content/packs-response-dto.ts';
import { SimilarPicturesResponseDto } from '../../../services/models/content/similar-pictures-response-dto.ts';
import { CacheService } from '../../../services/storage/cache-service.ts';
import { appDirectories } from '../../../services/storage/storage-paths-service.ts';
import { createMemoryPlatform } from '../../../testing/memory-platform.ts';
import { MemoryOnboarding, MemoryProgress } from '../../../testing/content-world.ts';
import { ContentRepository, type ContentDatabase, type ContentRepositoryOptions, type ContentWebApi } from '../content-repository.ts';

/** A picture record of a reply. */
export const record = (id: number, extra: Record<string, unknown> = {}) => ({ id, lineart: `${id}/l.msl`, icon: `${id}/i.png`, preview: `${id}/p.png`, fillType: 'sharp', ...extra });

/**
 * The title is derived from the id, so `category(7, 0)` is named "Category 7" and can be
 * recognised by it.
 */
export const category = (id: number, position: number) => ({ id, position, version: 'category_v1', data: { icon: { phone: `c${id}.png`, tablet: `c${id}t.png` }, dictionaries: { title: { name: `Category ${id}` } } } });

/**
 * The scheme is a parameter because it is the one option of this card that tests vary; the display
 * data is fixed.
 */
export const externalCard = (id: number, position: number, scheme: string) => ({ id, position, isTarget: false, version: 'external_promo_v1', data: { icons: { phone: 'a.png', tablet: 'b.png' }, options: { scheme, time: 5 } } });
export const personalCard = (id: number, position: number) => ({
  id,
  position,
  isTarget: false,
  version: 'personal_v1',
  data: { dictionaries: { text: { title: 't', description: 'd' }, btn: { cta: 'go' } }, options: { time: 5 } },
});
/**
 * The card carries one full picture record, built from `pictureId`, not just an id.
 */
export const dailyCard = (id: number, position: number, pictureId: number) => ({
  id,
  position,
  isTarget: false,
  version: 'daily_v1',
  data: { dictionaries: { text: { description: 'today' }, btn: { cta: 'go' } }, pics: [record(pictureId)], date: { day: '1', dayIndex: 1, monthIndex: 12, year: 2026 } },
});

/** A feed reply of these pictures; other sections as given. */
export function feedReply(current: readonly number[], sections: Record<string, unknown> = {}, content: Record<string, unknown> = {}): FeedResponseDto {
  // Merge order matters. `content` is spread over the defaults inside the section, so it can
  // replace `current` or add to it. `sections` is spread last at the top level, so a `content` key
  // in there replaces the whole section, including the records built from `current`.
  return FeedResponseDto.fromJson({ paths: ['https://cdn.test/'], categories: [], content: { current: current.map((id) => record(id)), receiveCursors: {}, ...content }, ...sections });
}

/**
 * Every record is put in category 1000, and the base path differs from the one in `feedReply`, so
 * a test can tell from a picture's address which reply it came from.
 */
export const bonusReply = (ids: readonly number[]) => BonusResponseDto.fromJson({ paths: ['https://bonus.test/'], content: { current: ids.map((id) => record(id, { categories: [1000] })) } });

/** The server as the repository's unit tests script it: each endpoint answers with what the test put there. */
export class ScriptedContentApi implements ContentWebApi {
  /**
   * Null means that the endpoint answers with a failure; the value is read at the moment of the
   * call, so it can be changed between calls.
   */
  feed: FeedResponseDto | null = null;
  bonus: BonusResponseDto | null = null;
  packs: PacksResponseDto | null = null;
  collections: CollectionsResponseDto | null = null;
  /**
   * An id without an entry answers with a failure, while an entry with an empty list is a success
   * with no similar pictures.
   */
  similar = new Map<number, readonly number[]>();
  bonusClaims = new Map<string, BonusResponseDto>();
  /**
   * Names in call order, with repeats, so tests can check both which endpoints were asked and how
   * often.
   */
  readonly calls: string[] = [];

  /**
   * The name is recorded before the outcome is decided, so failed calls are listed too. A success
   * has no eTag and empty raw bytes. `E` only types the failure: `getFeed` declares 304, but a
   * null feed fails without passing that value.
   */
  #answer<T, E = null>(name: string, dto: T | null): Promise<Result<CachedReply<T>, E>> {
    this.calls.push(name);
    return Promise.resolve(dto === null ? failure<E>() : success({ dto, eTag: null, rawData: new Uint8Array() }));
  }

  getFeed() {
    return this.#answer<FeedResponseDto, 304>('feed', this.feed);
  }
  getDaily() {
    // This endpoint has no field to script: the call is recorded and then fails, as for images and
    // items.
    return this.#answer<DailyResponseDto>('daily', null);
  }
  getImages() {
    return this.#answer<ImagesResponseDto>('images', null);
  }
  getBonus() {
    return this.#answer('bonus', this.bonus);
  }
  getPacks() {
    return this.#answer('packs', this.packs);
  }
  getCollections() {
    return this.#answer('collections', this.collections);
  }
  getImagesByIds() {
    return this.#answer<ItemsResponseDto>('items', null);
  }
  getSimilarPictures(pictureId: number): Promise<Result<SimilarPicturesResponseDto, null>> {
    this.calls.push('similar');
    const ids = this.similar.get(pictureId);
    // The reply's `pictureId` is 0 whichever picture was asked for, so only `similarIds` is
    // meaningful to a test.
    return Promise.resolve(ids === undefined ? failure() : success(new SimilarPicturesResponseDto({ pictureId: 0, similarIds: ids })));
  }
  getBonusClaim(code: string): Promise<Result<BonusResponseDto, null>> {
    // The code is part of the recorded name, so claiming "abc" is listed as "claim abc".
    this.calls.push(`claim ${code}`);
    const reply = this.bonusClaims.get(code);
    return Promise.resolve(reply === undefined ? failure() : success(reply));
  }
  getAchievementBonuses(): Promise<Result<BonusResponseDto, null>> {
    // This call fails like the others without a reply but leaves no entry in `calls`.
    return Promise.resolve(failure());
  }
}

/** The database's part: claimed codes, last screen views and likes in memory. */
export class MemoryContentDatabase implements ContentDatabase {
  /**
   * Newest first: both ways of adding put new rows at the front.
   */
  gifts: GiftDb[] = [];
  views: LastScreenViewModelDb[] = [];
  /**
   * Written views are collected apart from `views`, so a write can be checked but does not show up
   * in a later read.
   */
  readonly storedViews: LastScreenViewModelDb[] = [];
  /**
   * A copy is returned because `addBonusCode` changes the array in place, which would otherwise
   * alter a result already handed out.
   */
  getClaimedBonusCodes = () => Promise.resolve([...this.gifts]);
  getClaimedAchievementCodes = () => Promise.resolve([]);
  getLastScreenViewsData = () => Promise.resolve([...this.views]);
  updateLastScreenView = (row: LastScreenViewModelDb) => {
    this.storedViews.push(row);
    return Promise.resolve();
  };
  addBonusCode = (row: GiftDb) => {
    // A code that is already stored keeps its old row and its place; the new row is ignored.
    if (!this.gifts.some((g) => g.giftId === row.giftId)) this.gifts.unshift(row);
    return Promise.resolve();
  };
  addBonusCodes = (rows: readonly GiftDb[]) => {
    // Here the new rows win: with A and B stored, adding B and C gives B, C, A, with the new B
    // replacing the old one. Repeats within `rows` themselves are kept.
    this.gifts = [...rows, ...this.gifts.filter((g) => !rows.some((r) => r.giftId === g.giftId))];
    return Promise.resolve();
  };
  hasBonusCode = (code: string) => Promise.resolve(this.gifts.some((g) => g.giftId === code));
  /**
   * Likes are not remembered: an update resolves, and both questions below still answer false.
   */
  updateLikePicture = () => Promise.resolve();
  isPictureLiked = () => Promise.resolve(false);
  wasPictureLiked = () => Promise.resolve(false);
}

export interface RepositoryFixture {
  readonly repository: ContentRepository;
  readonly api: ScriptedContentApi;
  readonly database: MemoryContentDatabase;
  readonly analytics: RecordingAnalytics;
  readonly onboarding: MemoryOnboarding;
  readonly progress: MemoryProgress;
  readonly mixinsAll: ContentMixinsAll;
  readonly clock: ManualClock;
  readonly logs: string[];
}

/**
 * An empty section goes through the real mapper, so fields not named in `changes` have the values
 * the mapper gives an empty reply.
 */
export const appConfig = (changes: Partial<AppData> = {}): AppData => AppDtoMapper.toData(new AppDto({})).copyWith(changes);

/** A repository over scripted collaborators in a fresh memory world; `config` is the applied app section. */
export async function repositoryFixture(options: { config?: Partial<AppData>; onboarding?: MemoryOnboarding; repository?: Partial<ContentRepositoryOptions> } = {}): Promise<RepositoryFixture> {
  // The platform is set up before anything below uses files, assets or settings. Its storage roots
  // include the temporary directory that the cache service is pointed at.
  createMemoryPlatform({ fileSystem: new MemoryFileSystem(), storageRoots: [appDirectories.persistent, appDirectories.temporary, appDirectories.caches], assets: new MemoryAssetBundle({}) });
  await AssetFile.initializeAssets();
  const cacheService = new CacheService();
  cacheService.eTagCacheBasePath = new AbsolutePath(appDirectories.temporary);
  const api = new ScriptedContentApi();
  const database = new MemoryContentDatabase();
  const analytics = new RecordingAnalytics();
  // A caller can pass an onboarding it has already prepared, for tests where its state must be set
  // before the repository is constructed.
  const onboarding = options.onboarding ?? new MemoryOnboarding();
  const progress = new MemoryProgress();
  // A fixed start keeps results that depend on time the same on every run. `Date.UTC` counts
  // months from 0, so 11 is December. The repository and both mixins share this one clock.
  const clock = new ManualClock(Date.UTC(2026, 11, 26, 12));
  // Both mixins see a user without saved pictures: the list is empty and asking for a single save
  // fails.
  const noSaves = { getPicturesWithSave: () => Promise.resolve([]), getSave: () => Promise.resolve(failure<unknown>(null)) };
  const mixinsAll = new ContentMixinsAll(noSaves, analytics, { clock, appLaunchCounter: () => 1 });
  const mixinsCategory = new ContentMixinsCategory(noSaves, analytics, { clock, appLaunchCounter: () => 1 });
  const logs: string[] = [];
  const config = appConfig(options.config);
  const repository = new ContentRepository(api, database, cacheService, analytics, mixinsAll, mixinsCategory, onboarding, progress, {
    origin: 'https://app.test',
    // The configuration is built once, so every call returns the same object for the life of the
    // fixture.
    appConfig: () => config,
    // The prefix keeps the key visible: `title` becomes `tr:title`, so a test can see that a text
    // went through translation and under which key.
    translate: (key) => `tr:${key}`,
    crashReporter: analytics,
    clock,
    // Lines land in the array returned with the fixture. The caller's `repository` options are
    // spread after this, so a `log` given there replaces this one and `logs` then stays empty.
    log: (line) => logs.push(line),
    ...options.repository,
  });
  return { repository, api, database, analytics, onboarding, progress, mixinsAll, clock, logs };
}
