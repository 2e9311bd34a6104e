/*
 * Backs picture-tile state holders with in-memory data, so a test can drive them without an app
 * around them. The service objects read the world's maps, sets and fields at the moment of each
 * call, so a change made after a cubit was created still reaches it. Writing to a map or set
 * notifies nobody: `setProgress` sends its own event, while a change to labels or config needs an
 * `add` on the matching stream. Stars and toasts pass through repository objects whose effects are
 * recorded in arrays and analytics. Stream listeners may run in microtasks, hence `settle` before
 * checking results.
 */
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import type { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import { NewLabelConfig, NewLabelShowStrategy } from '../../../core/config/new-label-config.ts';
import { ManualClock } from '../../../testing/manual-clock.ts';
import { BroadcastStream } from '../../../core/streams/broadcast-stream.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import { StarredPictureRepositoryImpl } from '../../../repositories/starred/starred-picture-repository-impl.ts';
import { MemoryStarredPictureStore } from '../../../repositories/starred/testing/memory-starred-picture-store.ts';
import { ToastRepositoryImpl } from '../../../repositories/toast/toast-repository-impl.ts';
import type { ToastRequest, ToastResult } from '../../../repositories/toast/toast-repository.ts';
import { PictureProgressData } from '../../../services/models/progress/picture-progress-data.ts';
import { PictureIconCubit, type ActiveHomeTab, type PictureIconConfig, type PictureIconServices } from '../picture-icon-cubit.ts';
import type { PictureIconCubitInitializationData } from '../picture-icon-state.ts';
import { PictureImageCubit } from '../picture-image-cubit.ts';
import type { PictureTileEnvironment } from '../picture-tile-environment.tsx';
import { AbsolutePath } from '../../../core/files/absolute-path.ts';
import { LocalFile } from '../../../core/files/local-file.ts';

/**
 * Derived from the constructor's argument, so a place name the config does not accept fails to
 * type-check.
 */
type Places = keyof ConstructorParameters<typeof NewLabelConfig>[0];

/** A new-label section with one strategy everywhere, and any places given otherwise. */
export function newLabelConfig(all: NewLabelShowStrategy = NewLabelShowStrategy.always, places: Partial<Record<Places, NewLabelShowStrategy>> = {}): NewLabelConfig {
  // The element type catches a misspelt place but not an omitted one, because the cast below hides
  // gaps. A place added to the config must be added here by hand.
  const keys: Places[] = [
    'allCategory', 'forYouCategory', 'newCategory', 'collectionsCategory', 'commonPacksCategory', 'uniquePacksCategory', 'storiesCategory', 'othersCategories',
    'searchPage', 'newsPage', 'dailyPage', 'feedPageInProgress', 'feedPageCompleted', 'feedPageStarred', 'similarPictures', 'featurePictures',
  ];
  // `places` wins over `all` key by key: with `{ dailyPage: s }`, dailyPage gets s and the other
  // fifteen get `all`. A place given as undefined also falls back to `all`.
  return new NewLabelConfig(Object.fromEntries(keys.map((k) => [k, places[k] ?? all])) as ConstructorParameters<typeof NewLabelConfig>[0]);
}

/** The world every tile state holder of a test shares: catalogue, progress, stars, toasts, clock. */
export class TileWorld {
  readonly clock = new ManualClock(1_700_000_000_000);
  readonly analytics = new RecordingAnalytics();
  /**
   * The same object as `analytics`, so events sent through the tile services and those sent by the
   * starred repository share one recording.
   */
  readonly catalogue = this.analytics;
  /**
   * Field initializers run from top to bottom, so `clock` and `analytics` must stay declared above
   * this line.
   */
  readonly starred = new StarredPictureRepositoryImpl(new MemoryStarredPictureStore(), this.analytics, this.clock);
  readonly toasts = new ToastRepositoryImpl();
  readonly pictures = new Map<number, PictureData>();
  /**
   * Pictures that `getPictureData` does not find until `loadPicture` has been called for them.
   */
  readonly loadable = new Map<number, PictureData>();
  readonly newIds = new Set<number>();
  readonly packs = new Map<number, { id: number; isCollection: boolean }>();
  readonly progress = new Map<number, PictureProgressData>();
  readonly progressUpdates = new BroadcastStream<unknown>();
  readonly newLabels = new BroadcastStream<void>();
  readonly configUpdates = new BroadcastStream<PictureIconConfig>();
  readonly shownToasts: ToastRequest[] = [];
  readonly hiddenToasts: unknown[] = [];
  readonly removeKey = {};
  config: PictureIconConfig = { newLabelConfig: newLabelConfig(), impressionsEnabled: true, recommendationImpressionsEnabled: true };
  activeTab: ActiveHomeTab = 'library';
  vibrations = 0;
  appLoaded = true;
  #loaded: () => void = () => undefined;
  /**
   * Already resolved, in agreement with `appLoaded` being true: a world that never calls
   * `startLoading` keeps nobody waiting.
   */
  #loading: Promise<void> = Promise.resolve();

  constructor() {
    this.toasts.toastStream.listen((r) => this.shownToasts.push(r));
    this.toasts.hideToastStream.listen((key) => this.hiddenToasts.push(key));
  }

  /** The app has not finished loading until `finishLoading`. */
  startLoading(): void {
    this.appLoaded = false;
    // The executor runs synchronously, so `#loaded` is ready when this returns. Call
    // `finishLoading` before starting again, since a second start replaces the resolver and leaves
    // the earlier promise pending.
    this.#loading = new Promise((resolve) => (this.#loaded = resolve));
  }

  get loading(): Promise<void> {
    return this.#loading;
  }

  finishLoading(): void {
    this.appLoaded = true;
    // Code awaiting the promise resumes in a later microtask and finds `appLoaded` true. Without a
    // preceding `startLoading` this is a no-op.
    this.#loaded();
  }

  setProgress(pictureId: number, progress: { isSolved?: boolean; hasSave?: boolean }): void {
    // Replaces the whole record instead of merging: `{ hasSave: true }` followed by `{ isSolved:
    // true }` leaves hasSave false.
    this.progress.set(pictureId, new PictureProgressData({ isSolved: progress.isSolved ?? false, hasSave: progress.hasSave ?? false }));
    // The event carries no data, so listeners must look up the map, which is why it is written
    // first.
    this.progressUpdates.add(null);
  }

  /** Ends the shown toast with a result, as the overlay does. */
  endToast(result: ToastResult, index = this.shownToasts.length - 1): void {
    // The toast must already have reached `shownToasts`; with an empty list the default index is
    // -1 and the lookup throws.
    this.shownToasts[index]!.resultCompleter.complete(result);
  }

  services(): PictureIconServices {
    return this.#services(this);
  }

  #services(world: TileWorld): PictureIconServices {
    return {
      content: {
        getPictureData: (id) => this.pictures.get(id) ?? null,
        // A hit is copied into `pictures`, so later `getPictureData` calls find it. An unknown id
        // resolves to null instead of rejecting.
        loadPicture: async (id) => {
          const picture = this.loadable.get(id) ?? null;
          if (picture) this.pictures.set(id, picture);
          return picture;
        },
        getPackDataByPictureId: (id) => this.packs.get(id) ?? null,
        isNewPicture: (id) => this.newIds.has(id),
        newLabeledPicturesUpdates: this.newLabels.stream,
      },
      progress: { getProgress: (id) => this.progress.get(id) ?? PictureProgressData.empty, progressMapUpdatesStream: this.progressUpdates.stream },
      starred: this.starred,
      toasts: this.toasts,
      analytics: this.catalogue,
      appLoading: {
        // Inside a getter `this` would be the `appLoading` object, so the world comes in as a
        // parameter. Being getters, both members follow later `startLoading` and `finishLoading`
        // calls.
        get isAppLoaded() {
          return world.appLoaded;
        },
        get appLoadingFuture() {
          return world.loading;
        },
      },
      config: () => this.config,
      configUpdates: this.configUpdates.stream,
      activeTab: () => this.activeTab,
      // `void` discards the old count that the increment would otherwise return.
      vibrate: () => void this.vibrations++,
      translate: (key) => `tr(${key})`,
      clock: this.clock,
      removeFromStarredToastKey: this.removeKey,
    };
  }

  tile(pictureId: number, placement: PictureIconPlacement, more: Partial<PictureIconCubitInitializationData> = {}): PictureIconCubit {
    // `more` is spread last, so it can override any default, such as row 3 or index 7.
    return new PictureIconCubit({ pictureId, placement, categoryId: 5, row: 3, index: 7, ...more }, this.services());
  }

  /** Tile views' state holders over this world; images have no line art, so they show their shimmer. */
  environment(): PictureTileEnvironment {
    // Picture ids play no part in the path: all pictures share `/tiles/f`, `/tiles/p` and
    // `/tiles/v`.
    const file = (name: string) => new LocalFile(new AbsolutePath(`/tiles/${name}`));
    return {
      createIconCubit: (data) => new PictureIconCubit(data, this.services()),
      createImageCubit: (id, preview) =>
        new PictureImageCubit(id, preview, {
          progress: { isSolved: (i) => this.progress.get(i)?.isSolved ?? false, getProgress: (i) => this.progress.get(i) ?? PictureProgressData.empty, progressMapUpdatesStream: this.progressUpdates.stream },
          files: { pictureFinishedImage: () => file('f'), pictureProgressImage: () => file('p'), pictureLineFile: () => null, previewImage: () => file('v') },
          content: { getPictureData: (i) => this.pictures.get(i) ?? null, loadPicture: async () => null, getPackDataByPictureId: () => null, previewBaseUrls: [] },
          debugShowPictureId: { value: false, updates: new BroadcastStream<boolean>().stream },
          debugFreezeMosal: { value: false, updates: new BroadcastStream<boolean>().stream },
        }),
    };
  }

  starredEvents(): string[] {
    return this.analytics.named('picture_starred').map((e) => `${e.get('action')} ${e.get('picture_id')} ${e.get('source')}`);
  }
}

/** Lets the streams' microtasks run. */
export async function settle(): Promise<void> {
  // Each await lets microtasks already queued run, so chains of up to about six steps complete.
  // Timers do not fire and the manual clock does not move.
  for (let i = 0; i < 6; i++) await Promise.resolve();
}
