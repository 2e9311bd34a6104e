/*
 * Registers the services that make, save and share a finished picture's images and videos, and the
 * decoder for its texture. Platform-dependent parts such as the workers, the time-lapse runner and
 * the level decoder come from the seams argument. Things that must be shared are lazy singletons,
 * and the rest are factories that pick those up when they are built. Toasts arrive as a function,
 * so they need not exist yet at registration.
 */
import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { serviceKey } from '../../core/locator/service-locator.ts';
import type { LevelDecoder } from '../../infrastructure/level/level-decoder.ts';
import { ShareImages } from '../../core/app-utils/share-images.ts';
import { GallerySaver } from '../../core/device/gallery-saver.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { AssetFile } from '../../core/files/asset-file.ts';
import { FileStorage } from '../../core/files/file-storage.ts';
import { Translations } from '../../core/localization/translations.ts';
import { get } from '../../core/locator/service-locator.ts';
import { MosalIcon } from '../../infrastructure/mosal/mosal-icon.ts';
import { MultimediaFileSaver } from '../../infrastructure/multimedia-file-saver/multimedia-file-saver.ts';
import { RawImageFromPictureResolver } from '../../infrastructure/raw-image-from-picture-resolver/raw-image-from-picture-resolver.ts';
import { videoWatermark } from '../../infrastructure/video-generator/video-format.ts';
import { VideoFolderOwnership } from '../../infrastructure/video-generator/video-folder.ts';
import { VideoGenerator } from '../../infrastructure/video-generator/video-generator.ts';
import { StoredFilmInvalidation } from '../../infrastructure/video-generator/stored-film-invalidation.ts';
import { Achievements, PictureAchievements } from '../../infrastructure/achievements/achievements.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import type { AppSeams } from '../app-seams.ts';
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { ShareSheet } from '../../core/device/share-sheet.ts';
import { SharingUtils } from '../../core/device/sharing-utils.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { PictureSharing } from '../../common/picture-share/picture-share.ts';

/** The toasts the finish and continue screens show. */
export interface FinishToasts {
  /**
   * The promise's value is typed unknown, so callers can wait for it but should read nothing from
   * it.
   */
  show(text: string): Promise<unknown>;
}


/** Decodes the finish screen's own texture of a picture. */
export const FinishPictureDecoder = serviceKey<LevelDecoder>('FinishPictureDecoder');

/**
 * The media services of the finish and continue screens: a video generator, a gallery saver and a raw-image
 * resolver for each request, over one video folder and one share-image maker for the app.
 */
export function registerFinishMedia(seams: AppSeams, toasts: () => FinishToasts): void {
  // A second key for the Achievements instance the locator already provides, not a separate store:
  // what is reported through either key reaches the same object.
  get.registerLazySingleton(PictureAchievements, () => get(Achievements));
  // Must stay a singleton: every generator made below receives this one object, and separate
  // copies could not know of each other's use of the folder.
  get.registerLazySingleton(VideoFolderOwnership, () => new VideoFolderOwnership());
  // The worker is requested with the first use of ShareImages and then shared by saving and
  // sharing.
  get.registerLazySingleton(ShareImages, () => new ShareImages({ worker: seams.shareImageWorker() }));
  // Each generator gets its own result of timeLapseRunner(), while the folder ownership is common
  // to all. The stored-film invalidation below receives a function instead of a generator, so it
  // can ask for one when it needs it.
  get.registerFactory(VideoGenerator, () =>
    new VideoGenerator({
      progress: get(ProgressRepository),
      paths: get(AppFileRepository),
      storage: get(FileStorage),
      folder: get(VideoFolderOwnership),
      runner: seams.timeLapseRunner(),
      watermarkFile: new AssetFile(videoWatermark.asset),
    }),
  );
  // Started with the app: progress can go from any screen, or from sync, while no finish or continue screen is open.
  get.registerLazySingleton(StoredFilmInvalidation, () => new StoredFilmInvalidation(get(ProgressRepository).progressMapUpdatesStream, () => get(VideoGenerator)));
  // The toasts function is called as the saver is built, so a saver keeps the toasts that were
  // current then.
  get.registerFactory(MultimediaFileSaver, () =>
    new MultimediaFileSaver({
      gallery: get(GallerySaver),
      fileSystem: get(FileStorage).fileSystem,
      // ShareImages is looked up inside the arrow, so making a saver does not by itself create the
      // image worker; the first picture does.
      pictureImage: (mosal) => get(ShareImages).getPictureBites(mosal),
      toasts: toasts(),
      // Looks up Translations at each call, so no translated text is held in the saver.
      translate: (key) => get(Translations).tr(key),
      analytics: get(AnalyticsFacade),
      achievements: get(PictureAchievements),
    }),
  );
  // The contour's size is not a parameter of the resolver; it is filled in here from the device's
  // icon size.
  get.registerFactory(RawImageFromPictureResolver, () =>
    new RawImageFromPictureResolver({
      content: get(ContentRepository),
      files: get(AppFileRepository),
      // The size is read again for each contour, so a changed icon size applies to the next one.
      contourOf: (bytes, isChop) => MosalIcon.getRgba(bytes, isChop, get(SystemUtils).iconSize),
    }),
  );
  get.registerFactory(PictureSharing, () => {
    // Held in a constant so that writeFile and readFile use the same storage, and a file written
    // for sharing can be read back by its path.
    const storage = get(FileStorage);
    return new PictureSharing({
      shareSheet: get(ShareSheet),
      pictureImage: (mosal) => get(ShareImages).getPictureBites(mosal),
      // The plain path string is bound to the storage by AbsolutePath before the bytes are
      // written.
      writeFile: (path, bytes) => new AbsolutePath(path, storage).writeAsBytes(bytes),
      readFile: (path) => storage.fileSystem.readFile(path),
      // A new SharingUtils for each message, over the shared GeneralSettings; nothing is kept
      // between calls.
      sharingMessage: (type) => new SharingUtils(GeneralSettings).getSharingMessage(type),
      // Sharing reports its trigger to the app-wide pause state, looked up when the pause is asked
      // for.
      pause: (trigger) => get(AppPauseState).systemUtilsPause(trigger),
      achievements: get(PictureAchievements),
      analytics: get(AnalyticsFacade),
      toasts: toasts(),
      translate: (key) => get(Translations).tr(key),
    });
  });
  // The finish screen reads its picture once more, off the page's thread where the platform can.
  get.registerFactory(FinishPictureDecoder, () => seams.levelDecoder());
}
