/*
 * Builds an in-memory set of the finish screen's services for tests. Options choose what the fakes
 * answer, and many calls with an effect leave a short text in one shared log, so a test can check
 * both what happened and in which order. The clock and frame scheduler are manual ones, handed
 * back with the log, the decoded textures and the services. A test usually acts, lets promises run
 * with settle, then reads the log; an opened postcard editor stays open until closePostcard is
 * called.
 */
import type { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { success, failure } from '../../../core/async/result.ts';
import { FileError } from '../../../core/files/app-file-error.ts';
import { AssetFile } from '../../../core/files/asset-file.ts';
import { Mosal } from '../../../core/mosal/mosal.ts';
import { ManualClock } from '../../../testing/manual-clock.ts';
import { ManualFrameScheduler } from '../../../testing/frame-scheduler.memory.ts';
import type { PackData } from '../../../entities/pack-data.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import { testPicture } from '../../../entities/testing/test-entities.ts';
import { fixtureBytes, fixtureLabels } from '../../../mosal/engine/testing/fixture-files.node.ts';
import { PictureProgressData } from '../../../services/models/progress/picture-progress-data.ts';
import { PictureSaveData } from '../../../services/models/progress/picture-save-data.ts';
import { IntPoint, SaveStep } from '../../../services/models/progress/save-step.ts';
import type { FinishPictureStart, FinishServices, FinishStartData } from '../cubit/finish-services.ts';

/** Calls the fakes heard, in order, as short texts ("navigator rateUs", "analytics rateit_popup {...}"). */
export type FinishLog = string[];

/**
 * An empty options object gives picture 7 with no pack, nothing solved or started, no similar
 * pictures, no review prompt and no interstitial. Only hasContext and canLoad default to true.
 */
export interface FinishWorldOptions {
  readonly picture?: PictureData;
  readonly pack?: PackData | null;
  readonly isPostcard?: boolean;
  readonly solved?: ReadonlySet<number>;
  /**
   * Pictures reported as having a save; an id may be in this set and in `solved` at once.
   */
  readonly started?: ReadonlySet<number>;
  /**
   * The count is given apart from the list, so it can differ from the list's length.
   */
  readonly similar?: { originalCount: number; pictures: number[] };
  readonly showRate?: boolean;
  readonly nativeReview?: boolean;
  readonly interstitial?: boolean;
  readonly hasContext?: boolean;
  readonly canLoad?: boolean;
  readonly liked?: boolean;
  readonly wasLiked?: boolean;
  /** The picture's data file cannot be read. */
  readonly unreadable?: boolean;
  readonly isDaily?: boolean;
}

/**
 * One step for each fixture label, in label order. Step numbers start at 1, so the label at index
 * 0 becomes step 1 and the one at index 4 becomes step 5.
 */
export const fixtureSave = new PictureSaveData({ steps: fixtureLabels.map(([x, y], i) => new SaveStep(i + 1, new IntPoint(x, y))), timeSpent: 10, hintsUsed: 0 });

export function finishStart(pictureId: number, isDaily = false): FinishStartData {
  // Equality is by identity: two starts made for the same picture are not equal. The arrow may
  // name `data` inside its own initializer because it runs only after the assignment.
  const data: FinishStartData = { pictureId, isDaily, equals: (o) => o === data, toString: () => `start ${pictureId}` };
  return data;
}

/** Fakes of every service the finish screen calls, recording what they are asked. */
export function finishWorld(options: FinishWorldOptions = {}) {
  const log: FinishLog = [];
  const clock = new ManualClock(0);
  const frames = new ManualFrameScheduler();
  const textures: Mosal[] = [];
  const picture = options.picture ?? testPicture({ id: 7 });
  const pack = options.pack ?? null;
  // A copy, so changing the caller's set later has no effect here; `started` is used as passed.
  const solved = new Set(options.solved ?? []);
  const started = options.started ?? new Set<number>();
  // Does nothing until an editor has been opened, so closing early is harmless. Each opening puts
  // its own resolver here, and an earlier one is then out of reach.
  let releasePostcard: () => void = () => {};
  const services: FinishServices = {
    content: {
      getPackDataByPictureId: () => pack,
      isPostcard: () => options.isPostcard ?? false,
      getSimilarPictures: () => options.similar ?? { originalCount: 0, pictures: [] },
      // Knows the one picture of this world; another id, such as a next or similar picture, gives
      // null.
      getPictureData: (id) => (id === picture.id ? picture : null),
      isPictureLiked: async () => options.liked ?? false,
      wasPictureLiked: async () => options.wasLiked ?? false,
      // Here and below, void drops the new length that push returns, so the fake yields undefined
      // as the service's type expects.
      updateLikePicture: async (liked) => void log.push(`stored like ${liked}`),
      forceSelectCategory: (id) => void log.push(`category ${id}`),
      packsContent: null,
    },
    files: {
      // Unreadable is a failure result, not a rejected promise, so the code under test meets it as
      // a value. Otherwise the same fixture bytes come back for whichever picture is asked.
      pictureDataFile: () => ({ readBytes: async () => (options.unreadable ? failure(new FileError('gone')) : success(fixtureBytes('boxes.msl'))) }) as never,
      pictureJsonFile: () => null,
      // Makes the choice visible in the file's name: url "a" gives "pack:a", while a null or empty
      // url gives the fallback asset.
      packFinishTitle: (_urls, url, asset) => new AssetFile(url ? `pack:${url}` : asset) as never,
      pictureShareDirectoryPath: '/persistent/0/generated_pictures',
    },
    progress: {
      // With solved {7} and started {8}, picture 7 is solved without a save, 8 has a save but is
      // unsolved, and 9 has neither.
      getProgress: (id) => new PictureProgressData({ isSolved: solved.has(id), hasSave: started.has(id) }),
      isSolved: (id) => solved.has(id),
      getSave: async () => fixtureSave,
    },
    ads: {
      hasInterstitial: () => options.interstitial ?? false,
      showInterstitial: (p) => void log.push(`interstitial ${p}`),
    },
    analytics: {
      // The parameters are turned into a plain object first, so they appear in the log as readable
      // JSON.
      send: (e: AnalyticsEvent) => void log.push(`analytics ${e.name} ${JSON.stringify(Object.fromEntries(e.parameters))}`),
      onTapLike: (id, placement) => void log.push(`tap_on_like ${id} ${placement}`),
      sendShownRecommendedPictures: () => void log.push('recommendations sent'),
      sharePicture: (id, source, target) => void log.push(`coloring_shared ${id} ${source} ${target}`),
      sharePictureVideo: (id, source, target) => void log.push(`coloring_shared_video ${id} ${source} ${target}`),
    },
    review: {
      isShowRate: async () => options.showRate ?? false,
      isNativeReviewRequestAvailable: async () => options.nativeReview ?? false,
      requestNativeReview: async () => void log.push('native review'),
      markRateAsClicked: () => void log.push('rate clicked'),
    },
    videoGenerator: {
      // With no stored film and no path from a run, the film actions end before sharing or saving.
      // A test of those steps must replace one of these two answers.
      save: async () => null,
      getCachedFile: async () => null,
      cancelGeneration: async () => void log.push('video cancelled'),
    },
    achievements: {
      likePicture: async (id) => void log.push(`achievement like ${id}`),
      sharePicture: (id) => void log.push(`achievement share ${id}`),
      savePicture: (id) => void log.push(`achievement save ${id}`),
    },
    toasts: { show: async (text) => void log.push(`toast ${text}`) },
    translate: (key) => key,
    startPicture: {
      call: async (data) => {
        log.push(`start ${data.toString()}`);
        return true;
      },
      canLoad: async () => options.canLoad ?? true,
    },
    // The text is what startPicture.call logs, so it shows which fields the screen set. JSON
    // leaves out undefined ones: a start with only picture 8 reads {"pictureId":8}. A hero tag may
    // be a value of whatever type, so a fixed word stands in its place.
    pictureStart: (s: FinishPictureStart) => ({ pictureId: s.pictureId, equals: () => false, toString: () => JSON.stringify({ ...s, heroTag: s.heroTag === undefined ? undefined : 'tag', startedFromPlacement: s.startedFromPlacement ? String(s.startedFromPlacement) : undefined }) }),
    fileSaver: {
      checkPermission: async () => true,
      // Reports success, so the failure toast stays out of the log unless a test replaces this.
      saveImage: async () => ({ saved: true, name: 'Vantu_7.png' }),
      saveVideo: async () => true,
    },
    // Always the whole pack, with no smaller section, as a fresh array the caller may change.
    packGroup: (p) => [...p.pictureIds],
    navigator: {
      get hasContext() {
        return options.hasContext ?? true;
      },
      popTopRoute: () => void log.push('navigator pop'),
      openPostcardEditor: (id) => {
        log.push(`navigator postcard ${id}`);
        // Stays pending on purpose, so a test can look at the screen while the editor is open.
        return new Promise<void>((resolve) => (releasePostcard = resolve));
      },
      showRateUsPopup: () => void log.push('navigator rateUs'),
      replaceWithStoryChapter: (id) => void log.push(`navigator chapter ${id}`),
      showNoInternetConnectionPopup: () => void log.push('navigator noInternet'),
      showStoryChapterPopup: (id) => void log.push(`navigator story ${id}`),
      openPack: (p) => void log.push(`navigator pack ${p.id}`),
      openSimilarPicturesSheet: (id) => void log.push(`navigator similar ${id}`),
    },
    vibrate: () => void log.push('vibrate'),
    pause: (trigger) => void log.push(`pause ${trigger}`),
    rateDisplayCount: () => 3,
    sharing: {
      shareImage: async () => 'shared',
      shareVideo: async () => 'shared',
      reportVideoFailure: () => void log.push('video failure reported'),
    },
    clock,
    frames,
    // Ignores the chop flag and the JSON bytes. Each call makes a new texture and keeps it in
    // `textures`, where a test can look at it afterwards.
    decode: async (bytes) => {
      const texture = Mosal.fromBytes(bytes);
      textures.push(texture);
      return texture;
    },
  };
  return {
    log,
    clock,
    frames,
    textures,
    picture,
    services,
    // Looks the resolver up at call time; handing out releasePostcard itself would fix it to the
    // first, empty function.
    closePostcard: () => releasePostcard(),
    /** Lets promise chains run: the fakes answer at once. */
    settle: async () => {
      // Each turn lets queued promise callbacks run one step further. Ten turns suit short chains;
      // a longer one needs a second call, and real timers are not waited for.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
  };
}
