/*
 * Builds the services a `PackCubit` needs out of in-memory maps, recorders and streams, so a test
 * can drive a pack page without the real app. A test fills `pictures`, `progress` and `charity`,
 * creates the cubit with `cubit()`, then changes the world and reads what was recorded in
 * `opened`, `started`, `messages` and the analytics. The service functions read the world's fields
 * when they are called, so later changes reach a cubit that already exists. Stream listeners may
 * answer in later microtasks, which `settle()` gives a chance to run before a test asserts.
 */
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import type { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import { AbsolutePath } from '../../../core/files/absolute-path.ts';
import { AssetFile } from '../../../core/files/asset-file.ts';
import { CachedFile } from '../../../core/files/cached-file.ts';
import { LocalFile } from '../../../core/files/local-file.ts';
import type { CharityProgressEntity } from '../../../core/settings/charity-progress-info.ts';
import { BroadcastStream } from '../../../core/streams/broadcast-stream.ts';
import type { PackData } from '../../../entities/pack-data.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import type { AppNavigationEvent } from '../../../common/navigation/app-navigation-events.ts';
import type { PictureStartData } from '../../../common/routes/route-argument-types.ts';
import { PackOpenSource } from '../../../common/routes/route-argument-types.ts';
import { PictureProgressData } from '../../../services/models/progress/picture-progress-data.ts';
import { PackCubit, type PackServices } from '../pack-cubit.ts';
import { PackCubitArgs } from '../pack-state.ts';

/**
 * The name serves as both the `/tmp` path and the asset key, so an icon for pack 3 is recognisable
 * as `icon-3` in either half.
 */
const file = (name: string) => new CachedFile({ local: new LocalFile(new AbsolutePath(`/tmp/${name}`)), remote: new AssetFile(name) });

/** A pack page's world: catalogue, progress, charity events, analytics and a recording navigator. */
export class PackWorld {
  readonly analytics = new RecordingAnalytics();
  /**
   * Same recorder as `analytics`, so `events()` finds an event whichever of the two services sent
   * it.
   */
  readonly catalogue = this.analytics;
  readonly progress = new Map<number, PictureProgressData>();
  readonly progressUpdates = new BroadcastStream<unknown>();
  readonly navigation = new BroadcastStream<AppNavigationEvent>();
  readonly pictures = new Map<number, PictureData>();
  readonly charity = new Map<number, CharityProgressEntity>();
  readonly opened: string[] = [];
  readonly started: PictureStartData[] = [];
  readonly messages: string[] = [];
  /** The bonus pictures the player unlocked in every charity pack; their data must be in `pictures`. */
  readonly bonusPictures: number[] = [];
  hasNavigator = true;
  canLoad = true;
  #loadWait: Promise<void> = Promise.resolve();

  /**
   * Replaces the whole entry: a flag left out becomes false rather than keeping its earlier value,
   * so `{ hasSave: true }` after `{ isSolved: true }` leaves the picture unsolved. Null removes
   * the entry. Pass `notify = false` to change the map without telling listeners.
   */
  setProgress(pictureId: number, p: { isSolved?: boolean; hasSave?: boolean } | null, notify = true): void {
    if (p === null) this.progress.delete(pictureId);
    else this.progress.set(pictureId, new PictureProgressData({ isSolved: p.isSolved ?? false, hasSave: p.hasSave ?? false }));
    // Sent after the map has changed, so a listener that reads progress on this event gets the new
    // value. The event itself carries only null.
    if (notify) this.progressUpdates.add(null);
  }

  /** `canLoad` answers once the returned function is called. */
  holdCanLoad(): () => void {
    // The promise executor runs synchronously, so `release` is already the real resolver when it
    // is returned.
    let release = () => undefined as void;
    this.#loadWait = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  services(): PackServices {
    const services: PackServices = {
      files: {
        packIcon: (_u, pack) => file(`icon-${pack.id}`),
        packPreviewTitle: (_u, pack) => file(`preview-${pack.id}`),
        // A null or empty url falls through to the bundled asset.
        packFinishTitle: (_u, url, asset) => (url ? file(`finish-${url}`) : new AssetFile(asset)),
      },
      content: {
        packsBaseUrls: ['https://cdn.test/'],
        getPictureData: (id) => this.pictures.get(id) ?? null,
        getBonusPicturesByCode: () => null,
      },
      progress: {
        // A picture without an entry counts as unsolved, and `getProgress` gives the shared empty
        // record for it.
        isSolved: (id) => this.progress.get(id)?.isSolved ?? false,
        getProgress: (id) => this.progress.get(id) ?? PictureProgressData.empty,
        progressMapUpdatesStream: this.progressUpdates.stream,
      },
      charityProgress: { getEveryCharityProgress: () => this.charity, getBonusPictures: () => this.bonusPictures, getCompletionBonusPictures: () => [] },
      translate: (key) => `tr(${key})`,
      startPicture: {
        call: async (start) => {
          this.started.push(start);
          return true;
        },
        canLoad: async () => {
          // The flag is read after the wait, so a test may change `canLoad` while the answer is
          // held, and the value at release time counts.
          await this.#loadWait;
          return this.canLoad;
        },
      },
      pictureStart: (start) => ({ ...start, equals: (other: unknown) => other === start, toString: () => `start ${start.pictureId} ${start.categoryId} pack ${start.isPack}` }),
      proceedAppMessage: (query) => this.messages.push(query),
      analytics: this.analytics,
      catalogueAnalytics: this.catalogue,
      navigationEvents: this.navigation.stream,
      navigator: {
        hasContext: false,
        openContinuePicture: (a: { pictureId: number; categoryId: number | null; startedFromPlacement: PictureIconPlacement }) => this.opened.push(`continue ${a.pictureId} ${a.categoryId} ${a.startedFromPlacement.name}`),
        openStoryChapter: (a) => this.opened.push(`chapter ${a.packPictureId} ${a.categoryId}`),
        showNoInternetConnection: () => this.opened.push('no internet'),
      },
    };
    // Turns the fixed `false` into a getter, so a change to `hasNavigator` is seen by services
    // handed out earlier. The arrow function keeps `this` on the world, not the navigator.
    Object.defineProperty(services.navigator, 'hasContext', { get: () => this.hasNavigator });
    return services;
  }

  cubit(pack: PackData, o: { categoryId?: number | null; fromDeeplink?: boolean; openSource?: PackOpenSource } = {}): PackCubit {
    // Tests for undefined instead of using `??`, because null is a meaningful category here:
    // leaving it out gives 7, passing null keeps null.
    return new PackCubit(new PackCubitArgs(pack, o.categoryId === undefined ? 7 : o.categoryId, o.fromDeeplink ?? false, o.openSource ?? PackOpenSource.category), this.services());
  }

  events(name: string): string[] {
    // Keys keep the order in which the parameters iterate, so an expected string must list them in
    // that order.
    return this.analytics.named(name).map((e) => JSON.stringify(Object.fromEntries(e.parameters)));
  }
}

/** Lets the streams' microtasks run. */
export async function settle(): Promise<void> {
  // Six turns cover short promise chains only; a longer chain would still be pending, and timers
  // do not advance.
  for (let i = 0; i < 6; i++) await Promise.resolve();
}
