import type { Subscription } from '../../core/streams/broadcast-stream.ts';
import { CharityProgressType } from '../../core/settings/charity-progress-info.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { BonusCodeData } from '../../entities/bonus-code-data.ts';
import { CharityProgressInfo } from '../../entities/charity-progress-info.ts';
import type { PackData } from '../../entities/pack-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { SyncSolvedPictureData } from '../../entities/sync/sync-solved-picture-data.ts';
import type { LoginRepository } from '../../repositories/login/login-repository.ts';
import type { SyncCommits } from '../../repositories/sync/sync-repository.ts';
import type { PictureBatchData } from '../../services/models/progress/picture-batch-data.ts';
import type { SyncCommitData } from '../../services/models/sync/sync-commit-data.ts';

/** Ids above this stand for a charity pack's progress (pack id + this); the value 1 took part, 2 completed. */
const charityIdBase = 1_000_000;
const savePictureAchievement = 13;
const sharePictureAchievement = 8;
const allCategoriesAchievement = 14;
/** The one charity pack whose personal progress counts solved pictures. */
const countedCharityPack = 4102;


/** What the controller reads and changes of the achievements; the achievements module provides it. */
export interface SyncAchievements {
  /** Loads the definitions and stored tiers once. */
  init(): void;
  /** Ids of the achievements shown now. */
  currentIds(): readonly number[];
  /** Null for an id without a definition. */
  getProgress(id: number): number | null;
  setProgress(id: number, value: number): void;
  backfillAchievementsProgress(): void;
  updateAndFilterAchievementsMap(): void;
  /** The engine's own lists of pictures saved and shared (their lengths are those achievements' progress), so what the sync pads is what it counts. */
  readonly savedPictures: { value: readonly number[] };
  readonly sharedPictures: { value: readonly number[] };
}

export interface SyncControllerDeps {
  readonly sync: SyncCommits;
  readonly login: Pick<LoginRepository, 'user' | 'loginTypeUpdates'>;
  readonly progress: {
    getSolvedPicturesForSync(): Promise<SyncSolvedPictureData[]>;
    deleteProgress(pictureId: number): Promise<void>;
    setBatchProgressesOnly(items: readonly PictureBatchData[]): Promise<void>;
    isSolved(pictureId: number): boolean;
  };
  readonly content: {
    readonly allDataLoaded: Promise<void>;
    /** What the charity progress reads of the packs. */
    readonly allPacks: readonly Pick<PackData, 'id' | 'pictureIds' | 'options'>[];
    getPictureData(pictureId: number): PictureData | null;
    getClaimedBonusesForSync(): Promise<Map<string, number>>;
    addBonusCodes(data: readonly BonusCodeData[]): Promise<void>;
    loadBonusPictures(): Promise<PictureData[]>;
    addBonusPicturesToCategory(pictures: readonly PictureData[], codes: readonly string[]): boolean;
    getBonusClaimForEngagedCharity(code: string, packId: number): Promise<void>;
    getBonusClaimForCompletionCharity(code: string, packId: number): Promise<void>;
  };
  readonly achievements: SyncAchievements;
  /** Drops the local copy of a picture's finished image, so its icon is made again; awaited before the solves are published. */
  readonly refreshFinishedImage?: (picture: PictureData) => Promise<void>;
  /** Resolves once the analytics back end has started. */
  readonly backEndStarted?: () => Promise<void>;
  readonly isAmazon?: boolean;
  readonly report?: (error: unknown) => void;
}

/**
 * Decides when progress sync runs and applies what the server answers: it starts after the metrics session
 * and again at each sign-in, sends a full snapshot the first time a signed-in device synchronises, and turns
 * each answer into deleted and solved pictures, achievement and charity progress and claimed codes.
 */
export class SyncController {
  #isStarted = false;
  readonly #subscriptions: Subscription[] = [];

  constructor(private readonly deps: SyncControllerDeps) {
    this.#subscriptions.push(deps.sync.answers.listen((answer) => void this.applyChanges(answer).catch((e: unknown) => deps.report?.(e))));
    this.#subscriptions.push(deps.login.loginTypeUpdates.listen(() => void this.onLoginTypeUpdates().catch((e: unknown) => deps.report?.(e))));
  }

  #starting: Promise<void> | null = null;

  get isStarted(): boolean {
    return this.#isStarted;
  }

  /** Both the sign-in step and the metrics session start it; calls that overlap share one start. */
  async initialize(): Promise<void> {
    if (GeneralSettings.trackingOptOut.value || this.deps.isAmazon || this.#isStarted) return;
    const starting = (this.#starting ??= this.#startSync().then(
      () => void (this.#isStarted = true),
      (e: unknown) => {
        // A failed start may be tried again by the next call.
        this.#starting = null;
        throw e;
      },
    ));
    await starting;
  }

  async onLoginTypeUpdates(): Promise<void> {
    await this.deps.backEndStarted?.();
    if (this.deps.login.user !== null && this.#isStarted) await this.#startSync();
  }

  close(): void {
    for (const subscription of this.#subscriptions.splice(0)) subscription.cancel();
  }

  async #startSync(): Promise<void> {
    await this.deps.sync.initialize();
    await this.#sendFullProgressSnapshotIfNeeded();
  }

  async #sendFullProgressSnapshotIfNeeded(): Promise<void> {
    await this.deps.backEndStarted?.();
    if (this.deps.login.user === null || GeneralSettings.syncCommitVersion.value !== 0) return;
    await this.deps.content.allDataLoaded;
    const solved = await this.deps.progress.getSolvedPicturesForSync();
    const bonuses = await this.deps.content.getClaimedBonusesForSync();
    const achievements = new Map<number, number>();
    for (const id of this.deps.achievements.currentIds()) {
      const progress = this.deps.achievements.getProgress(id) ?? 0;
      if (progress >= 1) achievements.set(id, progress);
    }
    this.deps.sync.addProgressSnapshot(achievements, bonuses, solved);
  }

  /** One server answer, applied in order; runs as the answers' listener, one answer after another as they come. */
  async applyChanges(changes: SyncCommitData): Promise<void> {
    const { content, progress } = this.deps;
    await content.allDataLoaded;
    for (const id of changes.deletedPictures) await progress.deleteProgress(id);
    // This device's old copies of the finished images go before the solves are published: a view that shows a
    // solve reads its finished image then, and finds none to show but the server's.
    await Promise.all(
      changes.solvedPictures.map((solved) => {
        const picture = content.getPictureData(solved.id);
        return picture === null ? null : this.deps.refreshFinishedImage?.(picture).catch((e: unknown) => this.deps.report?.(e));
      }),
    );
    await progress.setBatchProgressesOnly(changes.solvedPictures);
    if (changes.solvedPictures.length > 0) this.deps.achievements.backfillAchievementsProgress();
    if (changes.achievementsProgress.size > 0) this.#applyAchievements(changes.achievementsProgress);
    if (changes.claimedBonuses.size > 0) {
      const codes = [...changes.claimedBonuses.keys()];
      await content.addBonusCodes([...changes.claimedBonuses].map(([bonusCode, seconds]) => new BonusCodeData({ bonusCode, claimTime: new Date(seconds * 1000) })));
      content.addBonusPicturesToCategory(await content.loadBonusPictures(), codes);
    }
  }

  #applyAchievements(entries: ReadonlyMap<number, number>): void {
    const achievements = this.deps.achievements;
    achievements.init();
    for (const [id, value] of entries) {
      if (id > charityIdBase) this.#applyCharity(id - charityIdBase, value);
      else if (id === savePictureAchievement) this.#raiseList(achievements.savedPictures, value, true);
      else if (id === sharePictureAchievement) this.#raiseList(achievements.sharedPictures, value, false);
      else if (id === allCategoriesAchievement && value > 0) PlayerPrefs.setInt('achv_allCategories_colored', 1);
      else {
        const current = achievements.getProgress(id);
        if (current !== null && current < value) achievements.setProgress(id, value);
      }
    }
    achievements.updateAndFilterAchievementsMap();
  }

  /** Pads the list with the placeholder ids 0, -1, … until its length is the value; never shortens it. */
  #raiseList(list: { value: readonly number[] }, value: number, distinct: boolean): void {
    const stored = list.value;
    const missing = value - stored.length;
    if (missing < 1) return;
    const placeholders = Array.from({ length: missing }, (_, i) => (i === 0 ? 0 : -i));
    list.value = distinct ? [...new Set(stored), ...placeholders.filter((id) => !stored.includes(id))] : [...stored, ...placeholders];
  }

  #applyCharity(packId: number, value: number): void {
    const pack = this.deps.content.allPacks.find((p) => p.id === packId) ?? null;
    const personal = packId === countedCharityPack ? (pack === null ? 0 : [...pack.pictureIds].filter((id) => this.deps.progress.isSolved(id)).length) : null;
    const type = value === 1 ? CharityProgressType.participated : value === 2 ? CharityProgressType.completed : CharityProgressType.initial;
    CharityProgressInfo.updateProgress(packId, type, personal);
    if (pack === null) return;
    const report = (e: unknown) => this.deps.report?.(e);
    const completion = pack.options?.bonusCodeCompletion ?? null;
    if (CharityProgressInfo.getCompletionBonusPictures(packId).length === 0 && completion && type === CharityProgressType.completed) {
      void this.deps.content.getBonusClaimForCompletionCharity(completion, packId).catch(report);
    }
    const participation = pack.options?.bonusCodeParticipation ?? null;
    if (CharityProgressInfo.getBonusPictures(packId).length === 0 && participation && (type === CharityProgressType.completed || type === CharityProgressType.participated)) {
      void this.deps.content.getBonusClaimForEngagedCharity(participation, packId).catch(report);
    }
  }
}
