/*
 * Builds the fake surroundings in which the continue popup's cubit can run without a server or
 * real time. A handful of options is turned into a complete services object, whose queries answer
 * from those options or from fixed values. Many of the calls with side effects append a line to
 * one shared log, so a test can check both what was asked and in which order. Time and frames are
 * driven by hand through the returned clock and scheduler, and settle lets promise callbacks run
 * between two steps of a test.
 */
import type { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { success } from '../../../core/async/result.ts';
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
import type { ContinuePictureInitializeData, ContinuePictureServices, HomeTab } from '../cubit/continue-picture-services.ts';

/**
 * Leaving an option out and setting it to null differ for picture and tab: undefined selects the
 * default, while null reaches the code under test as a missing picture or tab. For loadedPicture
 * and pack both mean null.
 */
export interface ContinueWorldOptions {
  readonly picture?: PictureData | null;
  readonly loadedPicture?: PictureData | null;
  readonly pack?: PackData | null;
  /**
   * Counts as true when left out, so a test of a picture still in progress has to pass false.
   */
  readonly solved?: boolean;
  readonly tab?: HomeTab | null;
  readonly recommendations?: boolean;
  readonly similarContent?: boolean;
  readonly canLoad?: boolean;
  readonly connected?: boolean;
  readonly wasLiked?: boolean;
}

/**
 * One step per fixture label, numbered from 1, so the first label [x, y] becomes step 1 at that
 * point. The one instance is shared by all worlds and must not be changed by a test.
 */
export const fixtureSave = new PictureSaveData({ steps: fixtureLabels.map(([x, y], i) => new SaveStep(i + 1, new IntPoint(x, y))), timeSpent: 10, hintsUsed: 0 });

/**
 * The changes are spread last and win over the defaults, even over the pictureId argument.
 */
export function continueData(pictureId = 7, changes: Partial<ContinuePictureInitializeData> = {}): ContinuePictureInitializeData {
  return { pictureId, categoryId: null, isFromPack: false, isFeatured: false, searchData: null, startedFromPlacement: null, ...changes };
}

/** Fakes of the popup's services that record what they are asked, with a manual clock and frames. */
export function continueWorld(options: ContinueWorldOptions = {}) {
  // The fakes hold on to this very array. A test that wants a fresh start has to empty it in place
  // with length = 0, since a new array would receive nothing.
  const log: string[] = [];
  const clock = new ManualClock(0);
  const frames = new ManualFrameScheduler();
  // Compared with undefined instead of using ??, because ?? would turn an explicit null back into
  // the default picture.
  const picture = options.picture === undefined ? testPicture({ id: 7 }) : options.picture;
  // Collects what newTexture makes so that the test can dispose of it; nothing here does so.
  const textures: Mosal[] = [];
  const newTexture = () => {
    const t = Mosal.fromBytes(fixtureBytes('boxes.msl'));
    textures.push(t);
    return t;
  };
  const services: ContinuePictureServices = {
    content: {
      // Only id 7 exists in this catalogue; 8, for example, gives null whatever the options say.
      getPictureData: (id) => (id === 7 ? picture : null),
      getPackDataByPictureId: () => options.pack ?? null,
      isPictureLiked: async () => false,
      wasPictureLiked: async () => options.wasLiked ?? false,
      loadPicture: async () => options.loadedPicture ?? null,
      // push returns the new length; void drops it so that the fake resolves to nothing, as the
      // service type asks.
      updateLikePicture: async (liked) => void log.push(`stored like ${liked}`),
      isPictureWithSimilarContent: () => options.similarContent ?? true,
      getSavedSimilarPictures: () => null,
      loadSimilarPictures: async () => true,
      getSimilarPictures: () => ({ originalCount: 3, pictures: [11, 12, 13] }),
    },
    files: {
      // Each call makes a new object, and equals makes them compare as the same file. The cast
      // lets two members stand in for the whole file type.
      pictureDataFile: () => ({ readBytes: async () => success(fixtureBytes('boxes.msl')), equals: () => true }) as never,
      pictureJsonFile: () => null,
      removePictureProgressFiles: async (id, _pack, data) => void log.push(`remove files ${id}${data ? ' with data' : ''}`),
      pictureSharePath: '/persistent/0/generated_pictures/picture.png',
    },
    progress: {
      // Ignores the id, unlike getProgress below: for picture 11 this still answers true by
      // default, while getProgress reports it unsolved and without a save.
      isSolved: () => options.solved ?? true,
      getProgress: (id) => new PictureProgressData({ isSolved: id === 7 && (options.solved ?? true), hasSave: id === 7 }),
      getSave: async () => fixtureSave,
      restartProgress: async (id) => void log.push(`restart progress ${id}`),
      deleteProgress: async (id) => void log.push(`delete progress ${id}`),
    },
    analytics: {
      send: (e: AnalyticsEvent) => void log.push(`analytics ${e.name}`),
      onTapLike: (id, placement) => void log.push(`tap_on_like ${id} ${placement}`),
      restartColoring: (id, fill, from, size, progress) => void log.push(`coloring_restart ${id} ${fill} ${from} ${size} ${progress}`),
      deletePicture: (id, status) => void log.push(`picture_delete ${id} ${status}`),
      tapOnSimilar: (id, source) => void log.push(`tap_on_similar ${id} ${source}`),
      sharePicture: (id, source, target) => void log.push(`coloring_shared ${id} ${source} ${target}`),
      sharePictureVideo: (id, source, target) => void log.push(`coloring_shared_video ${id} ${source} ${target}`),
    },
    videoGenerator: {
      save: async () => null,
      getCachedFile: async () => null,
      cancelGeneration: async () => void log.push('video cancelled'),
      reset: async () => void log.push('video reset'),
    },
    startPicture: {
      call: async (data) => {
        // The text comes from the toString built in pictureStart, so a restart of picture 7 logs
        // "start 7 restart" followed by the hero tag.
        log.push(`start ${data.toString()}`);
        return true;
      },
      canLoad: async () => options.canLoad ?? true,
    },
    pictureStart: (s) => ({ pictureId: s.pictureId, equals: () => false, toString: () => `${s.pictureId}${s.isRestart ? ' restart' : ''} ${s.heroTag}` }),
    achievements: { likePicture: async (id) => void log.push(`achievement like ${id}`) },
    appConfig: () => ({ recommendationsEnabled: options.recommendations ?? true, recommendationAlgorithmType: 'alg' }),
    toasts: { show: async (text) => void log.push(`toast ${text}`) },
    // Returns the key itself, so expected texts can be written as keys.
    translate: (key) => key,
    sync: { addDeletedPicture: (id) => void log.push(`sync delete ${id}`) },
    fileSaver: {
      checkPermission: async () => true,
      saveImage: async () => ({ saved: true, name: 'Vantu_7.png' }),
      saveVideo: async () => true,
    },
    sharing: {
      shareImage: async () => 'shared',
      shareVideo: async () => 'shared',
      reportVideoFailure: () => void log.push('video failure reported'),
    },
    activeTab: () => (options.tab === undefined ? 'library' : options.tab),
    navigator: {
      hasContext: true,
      openPostcardEditor: async (id) => void log.push(`postcard ${id}`),
      openSimilarPictures: (id) => void log.push(`similar page ${id}`),
    },
    checkConnection: async () => options.connected ?? true,
    vibrate: () => void log.push('vibrate'),
    clock,
    frames,
  };
  return {
    log,
    clock,
    frames,
    services,
    newTexture,
    textures,
    // Lets ten rounds of queued promise callbacks run. A longer chain of awaits would need a
    // second call, and work waiting on a clock is not moved at all.
    settle: async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
  };
}
