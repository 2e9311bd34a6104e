/*
 * Builds the surroundings a search cubit needs in tests, with recorders and scripted answers in
 * place of a real device and navigator. `createSearchWorld` loads the feed first, then gathers the
 * repositories, clock, analytics and device into one world object. Cubits from `make` share all of
 * these, so what one of them does shows in the same `opened` record and analytics. Tests steer a
 * cubit by changing `device` and `config` on the world, and read the outcome from `opened` and
 * `responses()`.
 */
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { SearchConfig } from '../../../core/config/search-config.ts';
import { ManualClock } from '../../../testing/manual-clock.ts';
import { BroadcastStream } from '../../../core/streams/broadcast-stream.ts';
import type { GameSearchData } from '../../../entities/game-search-data.ts';
import type { ContentRepository } from '../../../repositories/content/content-repository.ts';
import type { SearchRepository } from '../../../repositories/search/search-repository.ts';
import { createContentWorld, type ContentStandIn, type ContentWorld, type MemoryProgress } from '../../../testing/content-world.ts';
import { SearchCubit } from '../search-cubit.ts';
import type { SearchPictureStart, SearchServices } from '../search-services.ts';

/** The configuration's search section with the given changes. */
export function searchConfig(changes: Partial<Record<string, unknown>> = {}): SearchConfig {
  // The changes are spread last, so they win over the defaults. The merge is shallow: passing
  // `defaultSearchSuggestionsByLang` replaces the whole language map rather than adding a language
  // to it.
  return SearchConfig.fromJson({
    searchEnabled: true,
    picturesLimit: 100,
    suggestionsLimit: 15,
    requestDelayForFilters: 0.5,
    engineVersion: 'v6',
    defaultSearchSuggestionsByLang: { en: { lang: 'en', suggestions: ['cats', 'dogs'] } },
    ...changes,
  });
}

/**
 * The handles a test holds. `device`, `opened` and `config` are changed in place, so a test can
 * keep one reference and look at it again later.
 */
export interface SearchWorld {
  readonly content: ContentWorld;
  readonly repository: ContentRepository;
  readonly search: SearchRepository;
  readonly progress: MemoryProgress;
  readonly analytics: RecordingAnalytics;
  readonly clock: ManualClock;
  readonly connectivity: BroadcastStream<boolean>;
  /** What the device answers; change before the holder asks. */
  readonly device: { connected: boolean; keyboard: string | null; hasNavigator: boolean };
  /**
   * What the cubits asked of the navigator and the vibration, in call order; nothing resets it
   * between two cubits of one world.
   */
  readonly opened: { continued: { pictureId: number; searchData: GameSearchData }[]; started: SearchPictureStart[]; scrolls: number; vibrations: number };
  /**
   * Writable, unlike its neighbours: the services read it at each `config()` call, so a new value
   * also reaches cubits already made.
   */
  config: SearchConfig | null;
  make(): SearchCubit;
  /** Starts the repository's preload as the start-up does. */
  preload(): Promise<void>;
  /** The "search_response" events' parameters so far. */
  responses(): Record<string, unknown>[];
}

/** A search tab over the stand-in server's catalogue (the feed loaded) with a scripted device and progress. */
export async function createSearchWorld(standIn: ContentStandIn): Promise<SearchWorld> {
  const content = await createContentWorld(standIn, { packaged: false });
  const repository = content.repository();
  await repository.loadFeed();
  const search = content.search();
  const analytics = new RecordingAnalytics();
  // Starts at the content world's time but is a clock of its own: advancing it moves the cubit's
  // time and leaves `content.clock` where it is.
  const clock = new ManualClock(content.clock.now());
  const connectivity = new BroadcastStream<boolean>();
  const device = { connected: true, keyboard: 'en-US' as string | null, hasNavigator: true };
  const opened: SearchWorld['opened'] = { continued: [], started: [], scrolls: 0, vibrations: 0 };
  const world: SearchWorld = {
    content,
    repository,
    search,
    progress: content.progress,
    analytics,
    clock,
    connectivity,
    device,
    opened,
    config: searchConfig(),
    make: () => {
      const services: SearchServices = {
        search,
        progress: content.progress,
        content: repository,
        navigator: {
          // A getter, so a change to `device.hasNavigator` after `make` is seen at the next read;
          // a plain property would freeze the value.
          get hasNavigator() {
            return device.hasNavigator;
          },
          openContinuePicture: (pictureId, searchData) => void opened.continued.push({ pictureId, searchData }),
          // Records the start and reports success every time.
          startPicture: async (start) => {
            opened.started.push(start);
            return true;
          },
          scrollToTop: () => void opened.scrolls++,
        },
        analytics,
        // Reads through `world` rather than capturing the value, which is what makes `config`
        // replaceable.
        config: () => world.config,
        system: {
          checkConnection: async () => device.connected,
          onConnectivityChanged: connectivity.stream,
          getCurrentKeyboardLanguage: async () => device.keyboard,
          language: 'en',
          deviceLanguage: 'de',
        },
        vibrate: () => void opened.vibrations++,
        clock,
      };
      // Each call gives a new cubit over the same services' data, and disposing of it is left to
      // the test.
      return new SearchCubit(services);
    },
    preload: () => search.preLoadSearchData(100, 0),
    responses: () => analytics.named('search_response').map((e) => Object.fromEntries(e.parameters)),
  };
  return world;
}
