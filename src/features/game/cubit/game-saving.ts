import { CancellationToken } from '../../../core/async/cancellation-token.ts';
import { AppFileImage } from '../../../core/files/app-file-image.ts';
import { MosalStateError } from '../../../core/mosal/mosal-state-error.ts';
import { SyncSolvedPictureData } from '../../../entities/sync/sync-solved-picture-data.ts';
import type { LevelTryData } from '../../../infrastructure/level/level-try-data.ts';
import { isStorageFullError } from '../../../services/database/database-errors.ts';
import { fillTypeDbFromText } from '../../../services/database/records/fill-type-db.ts';
import type { PictureSaveData } from '../../../services/models/progress/picture-save-data.ts';
import { PictureProgressData } from '../../../services/models/progress/picture-progress-data.ts';
import type { PictureClass } from '../../../entities/picture-class.ts';
import { ProgressReadError, ProgressSaveError } from '../../../repositories/progress/progress-errors.ts';
import type { GameCore } from './game-core.ts';
import { ToastPlacement } from './game-services.ts';
import { GameEvents } from './game-events.ts';

/**
 * The message key for a save the storage refused: a full storage has its own, any other refused write or read
 * of the save the general one (the repository writes it again all the same). Null for a fault of the game's own.
 */
function saveRefusalMessage(error: unknown): string | null {
  if (isStorageFullError(error)) return 'toast_storage_full';
  return error instanceof ProgressSaveError || error instanceof ProgressReadError ? 'toast_save_failed' : null;
}

/** During play a new progress icon is drawn at most this often. */
export const iconIntervalMs = 10_000;

/** An icon could not be drawn or written. */
export class PictureIconSaveError extends Error {
  constructor(cause: unknown) {
    super(`Error saving picture icon: ${String(cause)}`, { cause });
    this.name = 'PictureIconSaveError';
  }
}

/**
 * Writing the level's progress to the device: the periodic save, the saves on leaving and pausing, the
 * final save of a solved picture, the progress icons, and the level-try analytics that go with them.
 * Saves run one at a time in call order, and a save counts as written only once the repository has
 * stored it: a failed one is written again by the next save of the game, and the repository keeps it to
 * write again once the game has gone (the exit save, the final save of a solved picture). Each tap's step
 * is journaled as it is made (see `GameTaps`), so what the page's end cuts short is replayed at the next open.
 */
export class GameSaving {
  #queue: Promise<unknown> = Promise.resolve();
  /** What the player has been told of refused saves; said again only after a save has gone through. */
  readonly #told = new Set<string>();

  constructor(private readonly core: GameCore) {}

  /** The save that was written, or null when nothing was. */
  saveProgress(data: LevelTryData, options: { forceSaveIcon?: boolean } = {}): Promise<PictureSaveData | null> {
    const run = this.#queue.then(() => this.#saveProgressNow(data, options.forceSaveIcon ?? false));
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #saveProgressNow(data: LevelTryData, forceSaveIcon: boolean): Promise<PictureSaveData | null> {
    const core = this.core;
    const deps = core.deps;
    if (data.save.steps.length === 0 || core.state.canPop || core.state.isFinalTextureVisible) return null;
    try {
      const pictureId = data.picture.id;
      if (core.savedStepCount === null) {
        // What the database holds: steps replayed from the journal at the start are still to be written.
        const stored = await deps.progressRepository.getStoredSave(pictureId, data.mosal, data.picture.isChop);
        core.savedStepCount = stored.steps.length;
      }
      const stepCount = data.save.steps.length;
      const packId = core.packId;
      if (core.savedStepCount === stepCount) {
        if (forceSaveIcon) {
          core.lastIconSaveTime = core.clock.now();
          await this.saveIcon(data, packId);
        }
        return null;
      }
      const record = new PictureProgressData({ isSolved: data.isSolved, hasSave: true });
      const playedMs = core.startTime === null ? 0 : core.clock.now() - core.startTime;
      const save = data.save.copyWith({ timeSpent: data.save.timeSpent + Math.trunc(playedMs / 1000) });
      const pictureClass = deps.contentRepository.getPictureClass(pictureId);
      const iconPath = deps.appFileRepository.getPictureProgressImageRelativePath(packId, pictureId);
      const now = core.clock.now();
      const iconDue = forceSaveIcon || data.isSolved || core.lastIconSaveTime === null || now - core.lastIconSaveTime >= iconIntervalMs;
      const icon = iconDue ? this.saveIcon(data, packId) : null;
      await deps.progressRepository.setSave(data.picture, data.mosal.height, iconPath, packId, pictureClass, data.progress, record, save, icon);
      core.savedStepCount = stepCount;
      this.#told.clear();
      if (icon !== null) {
        await icon;
        core.lastIconSaveTime = now;
      }
      if (data.isSolved) this.#addSolvedPicture(data, packId, pictureClass);
      return save;
    } catch (error) {
      core.report(error);
      // The repository writes a refused save again, after the game has gone too: the solve stands.
      if (error instanceof ProgressSaveError && data.isSolved) this.#addSolvedPicture(data, core.packId, deps.contentRepository.getPictureClass(data.picture.id));
      const told = saveRefusalMessage(error);
      if (told !== null) this.#tellSaveRefused(told);
      return null;
    }
  }

  #addSolvedPicture(data: LevelTryData, packId: number | null, pictureClass: PictureClass): void {
    const core = this.core;
    core.deps.syncRepository.addSolvedPicture(
      new SyncSolvedPictureData({ id: data.picture.id, timestamp: Math.trunc(core.clock.now() / 1000), packId, pictureClass, fillType: fillTypeDbFromText(data.picture.fillType) }),
    );
  }

  /** Once per run of refused saves; it stays when the player leaves the game, where the last save is made. */
  #tellSaveRefused(key: string): void {
    if (this.#told.has(key)) return;
    this.#told.add(key);
    const deps = this.core.deps;
    void deps.toastRepository.show(deps.navigator.translate(key), new Set([ToastPlacement.gameBoard, ToastPlacement.other])).catch(() => undefined);
  }

  /** Starts an icon write and keeps it as the pending one until it ends; it never fails. */
  saveIcon(data: LevelTryData, packId: number | null): Promise<void> {
    const core = this.core;
    const write = this.#saveIconInternal(data, packId);
    core.pendingIconSave = write;
    const clear = () => {
      if (core.pendingIconSave === write) core.pendingIconSave = null;
    };
    write.then(clear, clear);
    return write;
  }

  async #saveIconInternal(data: LevelTryData, packId: number | null): Promise<void> {
    const core = this.core;
    const deps = core.deps;
    const viewport = core.viewport;
    if (viewport === null || viewport.disposed) {
      core.report(new MosalStateError('_saveIcon was called with viewport null or disposed'));
      return;
    }
    const file = deps.appFileRepository.pictureProgressImage(packId, data.picture.id);
    const key = new AppFileImage(file).key;
    if (data.mosal.disposed || viewport.disposed) {
      deps.imageCache.evict(key);
      return;
    }
    const write = async (png: Uint8Array) => {
      const written = await file.writeBytes(png);
      if (!written.isSuccess) throw new Error(`the icon file ${file.toString()} was not written`);
    };
    let empty = false;
    try {
      // Only the read of the colouring runs here, starting now, so the icon shows what this save holds; the
      // PNG is made off the UI thread.
      const source = data.mosal.progressIconReader();
      if (source !== null) {
        const report = (error: unknown) => core.report(new PictureIconSaveError(error));
        empty = !(await deps.progressIcons.write(key, source, { write, reread: () => data.mosal.progressIconWords(), report }));
      } else {
        // An engine whose texture the page cannot read makes the PNG itself; its buffer is valid only until
        // the deallocation.
        const png = data.mosal.allocateProgressIcon().slice();
        data.mosal.deallocateProgressIcon();
        empty = png.length === 0;
        if (!empty) await write(png);
      }
    } catch (error) {
      core.report(new PictureIconSaveError(error));
    }
    // Views show the new file only once the old decoded icon is gone from the cache.
    deps.imageCache.evict(key);
    if (empty || !data.isSolved) return;
    const finished = deps.appFileRepository.pictureFinishedImage(data.picture, packId);
    const finishedImage = new AppFileImage(finished);
    // The server's finished preview replaces the icon drawn here; the game may close meanwhile.
    void finished
      .tryCache(CancellationToken.none, { forceUpdate: true })
      .then((result) => {
        if (!result.isSuccess) return;
        deps.imageCache.evict(key);
        deps.imageCache.evict(finishedImage.key);
        if (deps.navigator.hasMountedView) deps.imageCache.precache(finishedImage.key, () => finishedImage.load());
      })
      .catch((error: unknown) => core.report(error));
  }

  /** Leaving or pausing: every running fill ends first so the save and its icon show it. */
  async saveProgressWithAnalytics(data: LevelTryData, options: { sendAnalytics?: boolean } = {}): Promise<void> {
    const core = this.core;
    core.board?.zoneFillAnimationController.completeAllActiveFills();
    try {
      this.sendLevelTryProgress();
      if (!data.isSolved && (options.sendAnalytics ?? true)) {
        core.deps.analytics.send(GameEvents.levelTryEnded(data.picture.id, core.levelTryId, data.progress, core.args.isRecommended));
      }
      await this.saveProgress(data, { forceSaveIcon: true });
    } catch (error) {
      core.report(error);
    }
  }

  /** At most once per progress period. */
  sendLevelTryProgress(): void {
    const core = this.core;
    const data = core.state.data;
    if (!core.isProgressPending || data === null) return;
    const now = core.clock.now();
    let landscapeMs = core.landscapeDurationMs;
    if (core.isLandscape && core.landscapeStart !== null) landscapeMs += now - core.landscapeStart;
    const seconds = Math.trunc((now - core.progressPeriodStart) / 1000);
    if (seconds > 0) {
      core.deps.analytics.send(
        GameEvents.levelTryProgress({
          pictureId: data.picture.id,
          progress: data.progress,
          seconds,
          startedFrom: core.startedFrom,
          taps: core.tapCount,
          hits: core.hitTapCount,
          longTapColorChanges: core.longTapColorChangeCount,
          hintsUsed: core.hintsUsedCount,
          isRecommended: core.args.isRecommended,
          landscapeSeconds: Math.trunc(landscapeMs / 1000),
        }),
      );
    }
    core.isProgressPending = false;
  }

  /** The final save of a solved picture, with the solve's analytics and achievements. */
  async save(data: LevelTryData): Promise<void> {
    const core = this.core;
    const deps = core.deps;
    const args = core.args;
    deps.ads.hideBanner();
    const written = await this.saveProgress(data, { forceSaveIcon: true });
    try {
      deps.achievements.completePicture(data.picture, args.isRestart);
      this.sendLevelTryProgress();
      deps.analytics.finishColoring({
        pictureId: args.pictureId,
        fillType: data.picture.fillType,
        hintsUsed: data.save.hintsUsed,
        isPostcard: deps.contentRepository.isPostcard(data.picture),
        isRecommended: args.isRecommended,
        pushNotificationId: args.pushNotificationId,
        size: data.mosal.width,
        timeSpent: (written ?? data.save).timeSpent,
        filledZones: data.filledZones.size,
      });
      const firstSolve = (await deps.progressRepository.getSolvedCount(args.pictureId)) < 2;
      const pack = deps.contentRepository.getPackDataByPictureId(args.pictureId);
      if (firstSolve && pack !== null && pack.pictureIds.every((id) => deps.progressRepository.isSolved(id))) {
        deps.analytics.send(GameEvents.collectionCompleted(pack.id, deps.collectionType(pack.id, pack.contentCategories)));
      }
      deps.marketingAnalytics.onPictureSolved(deps.tabs.isOnDaily, firstSolve);
      deps.analytics.send(GameEvents.levelTrySucceed(args.pictureId, core.levelTryId, args.isRecommended));
    } catch (error) {
      // The finish screen opens whatever the statistics did.
      core.report(error);
    }
  }
}
