import { CancellationToken, CancellationTokenSource } from '../../core/async/cancellation-token.ts';
import { decodePngToRgba } from '../../core/app-utils/raster/png-codec.ts';
import type { AppFileProvider } from '../../core/files/app-file-provider.ts';
import type { FileStorage } from '../../core/files/file-storage.ts';
import { temporaryPathOf } from '../../core/files/temporary-files.ts';
import type { Mosal } from '../../core/mosal/mosal.ts';
import { mosalPictureOf } from '../../mosal/mosal-host.ts';
import type { PictureSaveData } from '../../services/models/progress/picture-save-data.ts';
import type { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import type { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { isCompleteMp4 } from './mp4-file-check.ts';
import type { TimeLapseRun, TimeLapseRunner } from './time-lapse-runner.ts';
import { videoFramePlan, videoWatermark } from './video-format.ts';
import type { VideoFolderOwnership } from './video-folder.ts';
import { checkWatermark, WatermarkError } from './watermark-blend.ts';

/** A film that could not be made; `noEncoder` when the browser cannot encode H.264 at all. */
export class VideoGenerationError extends Error {
  constructor(
    message: string,
    readonly noEncoder: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'VideoGenerationError';
  }
}

export type VideoPaths = Pick<AppFileRepository, 'pictureVideoDirectoryPath' | 'pictureVideoPath' | 'pictureVideoPathOld'>;

export interface VideoGeneratorOptions {
  readonly progress: Pick<ProgressRepository, 'getSave'>;
  readonly paths: VideoPaths;
  readonly storage: FileStorage;
  readonly folder: VideoFolderOwnership;
  readonly runner: TimeLapseRunner;
  /** The packaged watermark asset. */
  readonly watermarkFile: Pick<AppFileProvider, 'readBytes'>;
  /** Epoch milliseconds, for the names of temporary files. */
  readonly now?: () => number;
}

/**
 * Makes the time-lapse film of a picture's saved colouring and keeps the latest one on disk, so a second
 * share or save of the same picture needs no new run. The film itself is made by the runner away from the
 * page (a worker with its own engine); the picture on the page follows the film's progress. One per state
 * holder; every generator of the app shares the one video folder, which one run at a time owns.
 */
export class VideoGenerator {
  readonly #o: VideoGeneratorOptions;
  #source: CancellationTokenSource | null = null;
  #ended: Promise<void> = Promise.resolve();

  constructor(options: VideoGeneratorOptions) {
    this.#o = options;
  }

  /**
   * The path of the new film, or null when the run was cancelled (a newer run, or `reset`, stops it too).
   * Progress comes as (current, max), from (0, max) to (max, max). A run that fails ends with a
   * `VideoGenerationError`; cancelled or failed, it leaves no file behind.
   */
  save(mosal: Mosal, isChop: boolean, onProgress: (current: number, max: number) => void, pictureId: number): Promise<string | null> {
    const source = new CancellationTokenSource();
    this.#source = source;
    const claim = this.#o.folder.claim(() => source.cancel(), pictureId);
    const run = this.#run(mosal, isChop, onProgress, pictureId, source.token, claim);
    this.#ended = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async #run(
    mosal: Mosal,
    isChop: boolean,
    onProgress: (current: number, max: number) => void,
    pictureId: number,
    token: CancellationToken,
    claim: { readonly owns: boolean },
  ): Promise<string | null> {
    const emptyIfOwned = async () => {
      if (claim.owns) await this.#emptyFolder();
    };
    await emptyIfOwned();
    void this.#deleteOldVideo(pictureId);
    const path = this.#o.paths.pictureVideoPath(pictureId);
    try {
      const watermark = await this.#loadWatermark();
      if (token.isCancellationRequested) return null;
      mosal.clearColored();
      let save = await this.#o.progress.getSave(pictureId, mosal, isChop);
      if (save.steps.some((step) => mosal.getZoneIndexAt(step.point.x, step.point.y) === 0)) {
        // Saves of chop pictures from the earlier build put their points elsewhere; read them the other way.
        save = await this.#o.progress.getSave(pictureId, mosal, false);
      }
      if (token.isCancellationRequested) return null;
      const picture = mosalPictureOf(mosal.handle);
      if (picture === null || mosal.disposed) throw new VideoGenerationError('The picture is no longer there', false);
      const bytes = await this.#film(mosal, save, picture, watermark, onProgress, token);
      if (bytes === null || token.isCancellationRequested || !claim.owns) return null;
      await this.#writeFilm(path, bytes);
      if (token.isCancellationRequested || !claim.owns) {
        await emptyIfOwned();
        return null;
      }
      return path;
    } catch (error) {
      await emptyIfOwned().catch(() => undefined);
      if (token.isCancellationRequested) return null;
      if (error instanceof VideoGenerationError) throw error;
      throw new VideoGenerationError(error instanceof Error ? error.message : String(error), false, { cause: error });
    } finally {
      if (token.isCancellationRequested) await emptyIfOwned().catch(() => undefined);
    }
  }

  /** Runs the film and mirrors its progress on the page's picture, so the player sees the colouring grow. */
  async #film(
    mosal: Mosal,
    save: PictureSaveData,
    picture: NonNullable<ReturnType<typeof mosalPictureOf>>,
    watermark: Uint8Array,
    onProgress: (current: number, max: number) => void,
    token: CancellationToken,
  ): Promise<Uint8Array | null> {
    const steps = save.steps;
    const points = new Int32Array(steps.length * 2);
    steps.forEach((step, k) => {
      points[2 * k] = step.point.x;
      points[2 * k + 1] = step.point.y;
    });
    const plan = videoFramePlan(steps.length);
    let shown = 0;
    const run: TimeLapseRun = this.#o.runner.start({ picture, points, watermark }, (current, max) => {
      if (token.isCancellationRequested) return;
      const upTo = Math.min(steps.length, current * plan.stepsPerFrame);
      for (; shown < upTo; shown++) mosal.fillZoneAt(steps[shown]!.point.x, steps[shown]!.point.y, 255);
      onProgress(current, max);
    });
    const registration = token.register(() => run.cancel());
    // A runner that works on this thread may have seen the cancel before the registration above.
    if (token.isCancellationRequested) run.cancel();
    try {
      const outcome = await run.done;
      if (outcome.kind === 'cancelled' || token.isCancellationRequested) return null;
      if (outcome.kind === 'failed') throw new VideoGenerationError(outcome.message, outcome.noEncoder);
      return outcome.bytes;
    } finally {
      registration.dispose();
    }
  }

  /** The stored film of the picture, or null; a file that is not a whole MP4 (a run cut short) is deleted instead. */
  async getCachedFile(pictureId: number): Promise<string | null> {
    const path = this.#o.paths.pictureVideoPath(pictureId);
    const fs = this.#o.storage.fileSystem;
    if (!(await fs.fileExists(path))) return null;
    const complete = await fs.readFile(path).then(isCompleteMp4, () => false);
    if (complete) return path;
    await fs.deleteFile(path).catch(() => undefined);
    this.#o.storage.mirror.removeFile(path);
    return null;
  }

  /** Stops the latest run; resolves once it has ended, its encoder closed and its files removed. */
  cancelGeneration(): Promise<void> {
    this.#source?.cancel();
    return this.#ended;
  }

  /** Drops the stored film: stops whatever run owns the folder and empties it. */
  async reset(): Promise<void> {
    const claim = this.#o.folder.claim(() => undefined);
    if (claim.owns) await this.#emptyFolder();
  }

  /**
   * Drops the film of a picture whose progress went away: the stored one, or the one being made, which would
   * show colouring that no longer exists. Another picture's film stays.
   */
  async dropFilmOf(pictureId: number): Promise<void> {
    const filming = this.#o.folder.isFilming(pictureId);
    if (filming || (await this.#o.storage.fileSystem.fileExists(this.#o.paths.pictureVideoPath(pictureId)))) await this.reset();
  }

  /** Every file below the folder goes, in subfolders too; the folders stay, and a missing folder is made. */
  async #emptyFolder(): Promise<void> {
    const { storage, paths } = this.#o;
    const folder = paths.pictureVideoDirectoryPath;
    const fs = storage.fileSystem;
    if (!(await fs.directoryExists(folder))) {
      await fs.createDirectory(folder);
      storage.mirror.addDirectory(folder);
      return;
    }
    const empty = async (dir: string): Promise<void> => {
      for (const entry of await fs.list(dir)) {
        const child = `${dir}/${entry.name}`;
        if (entry.isDirectory) await empty(child);
        else {
          await fs.deleteFile(child);
          storage.mirror.removeFile(child);
        }
      }
    };
    await empty(folder);
  }

  async #deleteOldVideo(pictureId: number): Promise<void> {
    const path = this.#o.paths.pictureVideoPathOld(pictureId);
    const fs = this.#o.storage.fileSystem;
    try {
      if (await fs.fileExists(path)) {
        await fs.deleteFile(path);
        this.#o.storage.mirror.removeFile(path);
      }
    } catch {
      // The old location is only ever cleaned up; a file that stays there harms nothing.
    }
  }

  /** Written under a temporary name and renamed once whole, so the film's own name only ever names a whole film. */
  async #writeFilm(path: string, bytes: Uint8Array): Promise<void> {
    const { storage } = this.#o;
    const fs = storage.fileSystem;
    const now = this.#o.now ?? Date.now;
    const temporary = temporaryPathOf(path, now());
    try {
      await fs.writeFile(temporary, bytes);
      await fs.rename(temporary, path);
    } catch (error) {
      await fs.deleteFile(temporary).catch(() => undefined);
      throw error;
    }
    storage.mirror.addFile(path);
  }

  /** The watermark's 128 × 128 RGBA pixels; an asset that cannot be read or decoded, or has another size, fails the run. */
  async #loadWatermark(): Promise<Uint8Array> {
    const read = await this.#o.watermarkFile.readBytes(CancellationToken.none);
    const bytes = read.valueOrNull();
    if (bytes === null) throw new VideoGenerationError(`The video watermark ${videoWatermark.asset} cannot be read`, false);
    try {
      const image = decodePngToRgba(bytes);
      return checkWatermark(new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength).slice(), image.width, image.height);
    } catch (error) {
      if (error instanceof WatermarkError) throw new VideoGenerationError(error.message, false, { cause: error });
      throw new VideoGenerationError(`The video watermark ${videoWatermark.asset} does not decode`, false, { cause: error });
    }
  }
}
