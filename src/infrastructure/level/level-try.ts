import { AnalyticsEvent, type AnalyticsValue } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import type { AppData } from '../../core/config/app-data.ts';
import { LocalizationExtension } from '../../core/app-utils/extensions.ts';
import { FileError } from '../../core/files/app-file-error.ts';
import type { ReadResult } from '../../core/files/app-file-provider.ts';
import type { CachedFile } from '../../core/files/cached-file.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { Mosal } from '../../core/mosal/mosal.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { failure } from '../../core/async/result.ts';
import { PeriodicTimer, withTimeout } from '../../core/async/timeouts.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { PictureSaveData } from '../../services/models/progress/picture-save-data.ts';
import type { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import type { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { FillZone } from './fill-zone.ts';
import type { LevelDecoder } from './level-decoder.ts';
import { LevelTryData } from './level-try-data.ts';
import type { LevelContentRepository, LevelSettings } from './level-try-services.ts';
import { PaletteColor } from './palette-color.ts';

/** The three reads of a load together, and the save look-up, each get this long. */
export const levelReadLimitMs = 50_000;
/** Period of the download-step report while the reads run. */
export const downloadStepPeriodMs = 5_000;
/** Keys of the download-timing report start with at most this much of the host. */
const timingKeyHostLength = 38;

/** Why a load failed; the message is what the game start reports. */
class LevelTryError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'LevelTryError';
  }
}

export interface LevelTryOptions {
  readonly contentRepository: LevelContentRepository;
  readonly progressRepository: Pick<ProgressRepository, 'getSave'>;
  readonly appFileRepository: Pick<AppFileRepository, 'pictureLineImage' | 'pictureDataFile' | 'pictureJsonFile'>;
  readonly settingsRepository: LevelSettings;
  readonly analytics: Analytics;
  readonly decoder: LevelDecoder;
  /** The applied configuration's app section, read at each load. */
  readonly appConfig?: () => AppData | null;
  readonly clock?: Clock;
}

interface PictureFiles {
  readonly lineImage: CachedFile;
  readonly data: CachedFile;
  readonly json: CachedFile | null;
}

/** The missing JSON file reads as an already failed read, so every load has three results. */
const missingJsonRead = (): Promise<ReadResult> => Promise.resolve(failure(new FileError('')));

const cachedOrPending = (exists: boolean): string => (exists ? 'Cached' : 'Pending');

/** What a prefetch read and decoded: the load that takes it over goes on from there. */
interface Prefetched {
  readonly reads: { data: ReadResult; json: ReadResult };
  /** Null when the data could not be read. */
  readonly mosal: Mosal | null;
}

/** The host part of the timing report's keys. */
export function timingKeyPrefix(baseUrls: readonly string[]): string {
  const first = baseUrls[0];
  let host = '';
  if (first !== undefined && URL.canParse(first)) host = new URL(first).hostname;
  return host.replace(/[.-]/g, '_').substring(0, timingKeyHostLength);
}

/**
 * Turns a picture id into a playable level: the picture's files through the app-file repository (local
 * copy, packaged asset, download), the texture decoded off the UI thread, its palette and zones, and the
 * saved progress. A texture made by a successful load belongs to the returned level; every failure after
 * the decode disposes what it made.
 */
export class LevelTry {
  readonly #content: LevelContentRepository;
  readonly #progress: Pick<ProgressRepository, 'getSave'>;
  readonly #files: Pick<AppFileRepository, 'pictureLineImage' | 'pictureDataFile' | 'pictureJsonFile'>;
  readonly #settings: LevelSettings;
  readonly #analytics: Analytics;
  readonly #decoder: LevelDecoder;
  readonly #appConfig: () => AppData | null;
  readonly #clock: Clock;
  #downloadStepTimer: PeriodicTimer | null = null;
  #downloadStep = 1;
  #prefetch: { readonly pictureId: number; readonly result: Promise<Prefetched | null> } | null = null;

  constructor(options: LevelTryOptions) {
    this.#content = options.contentRepository;
    this.#progress = options.progressRepository;
    this.#files = options.appFileRepository;
    this.#settings = options.settingsRepository;
    this.#analytics = options.analytics;
    this.#decoder = options.decoder;
    this.#appConfig = options.appConfig ?? (() => GeneralSettings.zivaConfig?.app ?? null);
    this.#clock = options.clock ?? systemClock;
  }

  /** The download-step report runs (only while a load reads its files). */
  get isReportingDownloadSteps(): boolean {
    return this.#downloadStepTimer !== null;
  }

  #filesOf(picture: PictureData): PictureFiles | null {
    const packId = this.#content.getPackDataByPictureId(picture.id)?.id ?? null;
    const data = this.#files.pictureDataFile(picture, packId);
    if (data === null) return null;
    return { lineImage: this.#files.pictureLineImage(picture, packId), data, json: this.#files.pictureJsonFile(picture, packId) };
  }

  /** Whether the picture can start without a connection: its data (and JSON) file is here; asks no server. */
  async isLevelCached(pictureId: number): Promise<boolean> {
    const picture = this.#content.getPictureData(pictureId);
    if (picture === null) return false;
    const packId = this.#content.getPackDataByPictureId(pictureId)?.id ?? null;
    const data = this.#files.pictureDataFile(picture, packId);
    if (data === null || !(await data.exists())) return false;
    const json = this.#files.pictureJsonFile(picture, packId);
    return json === null || (await json.exists());
  }

  /** Stops the download-step report of a running load (the game does so when it closes). */
  cancelDownloadStepTimer(): void {
    this.#downloadStepTimer?.cancel();
    this.#downloadStepTimer = null;
  }

  /**
   * Starts reading and decoding a picture that is on the device while the game's route opens, so that the
   * load after its entrance finds the texture made: `load` of the same picture takes it over. A picture
   * that would have to be downloaded is left to `load`, and so is any failure. One prefetch at a time; a
   * new one, a load of another picture or `dropPrefetch` releases the texture of the one before.
   */
  prefetch(pictureId: number): void {
    if (this.#prefetch?.pictureId === pictureId) return;
    this.dropPrefetch();
    const picture = this.#content.getPictureData(pictureId);
    const files = picture === null ? null : this.#filesOf(picture);
    if (picture === null || files === null) return;
    const result = (async (): Promise<Prefetched | null> => {
      if (!(await this.isLevelCached(pictureId))) return null;
      const reads = await this.#readFiles(picture, files);
      const bytes = reads.data.valueOrNull();
      return { reads, mosal: bytes === null ? null : await this.#parseMosal(bytes, picture.isChop, reads.json.valueOrNull()) };
    })().catch(() => null);
    this.#prefetch = { pictureId, result };
  }

  /** Releases what a prefetch made, when no load took it over. */
  dropPrefetch(): void {
    const prefetch = this.#prefetch;
    this.#prefetch = null;
    if (prefetch !== null) void prefetch.result.then((r) => r?.mosal?.dispose());
  }

  /** `useUnityChopSaveSteps` chooses the save-step convention of a chop picture. */
  async load(pictureId: number, useUnityChopSaveSteps: boolean): Promise<LevelTryData> {
    const prefetch = this.#prefetch?.pictureId === pictureId ? this.#prefetch.result : null;
    if (prefetch !== null) this.#prefetch = null;
    else this.dropPrefetch();
    const picture = this.#content.getPictureData(pictureId);
    if (picture === null) {
      void prefetch?.then((r) => r?.mosal?.dispose());
      throw new LevelTryError('picture is null');
    }
    const files = this.#filesOf(picture);
    if (files === null) throw new LevelTryError('Picture file is null.');

    const prefetched = prefetch === null ? null : await prefetch;
    const reads = prefetched?.reads ?? (await this.#readFiles(picture, files));
    const pictureBytes = reads.data.valueOrNull();
    const jsonBytes = reads.json.valueOrNull();
    if (pictureBytes === null) throw new LevelTryError('picture bytes is null');

    let mosal = prefetched?.mosal ?? (await this.#parseMosal(pictureBytes, picture.isChop, jsonBytes));
    if (!isValid(mosal)) {
      mosal.dispose();
      const again = await this.#redownloadPictureData(files);
      if (again.redownloadedBytes === null) throw new LevelTryError('picture bytes is null after redownload');
      mosal = await this.#parseMosal(again.redownloadedBytes, picture.isChop, again.redownloadedJsonBytes);
      if (!isValid(mosal)) {
        mosal.dispose();
        // A copy known not to decode is not kept: the next start downloads it afresh.
        await Promise.all([files.data.remove(), files.json?.remove()]);
        throw new LevelTryError('picture data is corrupt after redownload');
      }
    }

    const colors = mosal.loadPalette().map((color, i) => PaletteColor.fromMosal(i, color));
    if (colors.length === 0) {
      mosal.dispose();
      throw new LevelTryError('loadPalette receive empty list');
    }
    const zones = mosal.loadZones().map((zone) => FillZone.fromMosal(zone));
    if (zones.length === 0) {
      mosal.dispose();
      throw new LevelTryError('loadZones receive empty list');
    }
    let save: PictureSaveData;
    try {
      save = await withTimeout(this.#progress.getSave(pictureId, mosal, picture.isChop && useUnityChopSaveSteps), levelReadLimitMs, '_progressRepository.getSave', this.#clock);
    } catch (error) {
      mosal.dispose();
      throw error;
    }
    return new LevelTryData({ picture, mosal, save, autoSwitchColor: this.#settings.autoSwitchColor, colors, zones });
  }

  async #readFiles(picture: PictureData, files: PictureFiles): Promise<{ data: ReadResult; json: ReadResult }> {
    this.#downloadStep = 1;
    this.cancelDownloadStepTimer();
    this.#downloadStepTimer = new PeriodicTimer(downloadStepPeriodMs, () => {
        // A report that cannot ask for the files is only a missed statistic.
        this.#reportDownloadStep(picture, files).catch(() => undefined);
      }, this.#clock);
    const start = this.#clock.now();
    const elapsed = { lineImage: -1, data: -1, json: -1 };
    try {
      const reading = (async () => {
        const dataExisted = await files.data.exists();
        const jsonExisted = files.json ? await files.json.exists() : null;
        const timed = (read: Promise<ReadResult>, key: keyof typeof elapsed) =>
          read.finally(() => {
            elapsed[key] = this.#clock.now() - start;
          });
        const [lineImage, data, json] = await Promise.all([
          timed(files.lineImage.readBytes(CancellationToken.none), 'lineImage'),
          timed(files.data.readBytes(CancellationToken.none), 'data'),
          timed(files.json ? files.json.readBytes(CancellationToken.none) : missingJsonRead(), 'json'),
        ]);
        return { lineImage, data, json, dataExisted, jsonExisted };
      })();
      const r = await withTimeout(reading, levelReadLimitMs, 'Picture files were not read in time', this.#clock);
      this.cancelDownloadStepTimer();
      if (this.#appConfig()?.logPicDlRequestInfo === true) {
        this.#reportDownloadTimes(picture, { ...r, elapsed, totalMs: this.#clock.now() - start });
      }
      return r;
    } finally {
      this.cancelDownloadStepTimer();
    }
  }

  async #reportDownloadStep(picture: PictureData, files: PictureFiles): Promise<void> {
    const step = this.#downloadStep++;
    const icon = await files.lineImage.exists();
    const line = await files.data.exists();
    const json = files.json ? cachedOrPending(await files.json.exists()) : 'null';
    this.#analytics.send(
      new AnalyticsEvent('pic_download_step_5', {
        id: picture.id,
        step,
        fill: LocalizationExtension.capitalize(picture.fillType),
        icon: cachedOrPending(icon),
        line: cachedOrPending(line),
        json,
      }),
    );
  }

  #reportDownloadTimes(
    picture: PictureData,
    r: { lineImage: ReadResult; data: ReadResult; json: ReadResult; dataExisted: boolean; jsonExisted: boolean | null; elapsed: Record<'lineImage' | 'data' | 'json', number>; totalMs: number },
  ): void {
    const prefix = timingKeyPrefix(picture.baseUrls);
    const entries: Record<string, AnalyticsValue> = {};
    const entry = (suffix: string, read: ReadResult, ms: number) => {
      if (read.isSuccess) entries[`${prefix}_${suffix}`] = `200_${Math.trunc(ms)}`;
    };
    entry('i', r.lineImage, r.elapsed.lineImage);
    if (!r.dataExisted) entry('d', r.data, r.elapsed.data);
    if (r.jsonExisted === false) entry('j', r.json, r.elapsed.json);
    if (Object.keys(entries).length === 0) return;
    this.#analytics.send(
      new AnalyticsEvent('pic_content_download_info', { id: picture.id, fill: picture.fillType, ...entries, download_time: Math.trunc(r.totalMs / 1000) }),
    );
  }

  async #parseMosal(bytes: Uint8Array, isChopPicture: boolean, jsonBytes: Uint8Array | null): Promise<Mosal> {
    const address = await this.#decoder.decode({ bytes, isChopPicture, jsonBytes });
    return Mosal.fromRawAddress(address);
  }

  /** Drops the local copies and reads both files once more (the download, or the packaged asset). */
  async #redownloadPictureData(files: PictureFiles): Promise<{ redownloadedBytes: Uint8Array | null; redownloadedJsonBytes: Uint8Array | null }> {
    await Promise.all([files.data.remove(), files.json?.remove()]);
    const [data, json] = await Promise.all([files.data.readBytes(CancellationToken.none), files.json ? files.json.readBytes(CancellationToken.none) : missingJsonRead()]);
    return { redownloadedBytes: data.valueOrNull(), redownloadedJsonBytes: json.valueOrNull() };
  }
}

function isValid(mosal: Mosal): boolean {
  return !mosal.isNull && !mosal.disposed;
}
