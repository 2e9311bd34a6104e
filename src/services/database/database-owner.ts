import type { AbsolutePath } from '../../core/files/absolute-path.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { ObservableValue } from '../../core/streams/observable-value.ts';
import type { Database } from './database.ts';
import { soleTabDatabaseLock, type DatabaseLock, type HeldDatabaseLock } from './database-lock.ts';
import { noStorageWatch, type OriginStorageWatch } from './storage-watch.ts';

/**
 * Where this tab stands with the database: opening it; owning it; another tab has it (this one never opened
 * it, or waits to take it over); letting it go to another tab (saving first), then taken over.
 */
export type DatabaseOwnership = 'opening' | 'owned' | 'elsewhere' | 'takingOver' | 'releasing' | 'takenOver';

/** Work that must reach the database before the tab lets it go (the open game's save). */
export type ReleaseHook = () => Promise<void>;

/** A release hook that has not ended by then is given up: the journal still holds its taps. */
const releaseHookTimeoutMs = 5000;

/**
 * Makes one tab of the origin the database's owner: it opens the file only while holding the database lock,
 * lets it go when another tab takes over (its pending saves written first), and opens a fresh one when the
 * browser cleared the storage under it. Queries of a tab that does not own the database wait for it.
 */
export class DatabaseOwner {
  readonly ownership = new ObservableValue<DatabaseOwnership>('opening');
  /** True from a clearing of the storage until the player has read the notice. */
  readonly storageCleared = new ObservableValue(false);

  readonly #database: Database;
  readonly #lock: DatabaseLock;
  readonly #watch: OriginStorageWatch;
  readonly #report: (error: unknown) => void;
  readonly #hookTimeoutMs: number;
  readonly #clock: Clock;
  readonly #releaseHooks = new Set<ReleaseHook>();
  readonly #resetHooks = new Set<() => Promise<void>>();
  #directory: AbsolutePath | null = null;
  #held: HeldDatabaseLock | null = null;
  #opened = false;
  #resetting: Promise<void> | null = null;

  constructor(
    database: Database,
    options: { lock?: DatabaseLock; storageWatch?: OriginStorageWatch; report?: (error: unknown) => void; hookTimeoutMs?: number; clock?: Clock } = {},
  ) {
    this.#database = database;
    this.#lock = options.lock ?? soleTabDatabaseLock;
    this.#watch = options.storageWatch ?? noStorageWatch;
    this.#report = options.report ?? (() => undefined);
    this.#hookTimeoutMs = options.hookTimeoutMs ?? releaseHookTimeoutMs;
    this.#clock = options.clock ?? systemClock;
  }

  /** Opens the database when no other tab owns it; otherwise its queries wait until the player takes it over. */
  async start(databaseDirectory: AbsolutePath): Promise<void> {
    if (this.#directory !== null) throw new Error('DatabaseOwner.start: already started');
    this.#directory = databaseDirectory;
    this.#watch.watch(() => void this.storageGone());
    let held: HeldDatabaseLock | null;
    try {
      held = await this.#lock.acquireAtStart(this.#asked);
    } catch (error) {
      // A lock that cannot be asked for must not keep the player's own tab from its progress.
      this.#report(error);
      held = await soleTabDatabaseLock.takeOver(this.#asked);
    }
    if (held === null) this.ownership.value = 'elsewhere';
    else await this.#open(held);
  }

  /** This tab takes the database from the one that has it, which saves and closes first. */
  async takeOver(): Promise<void> {
    if (this.ownership.value !== 'elsewhere') return;
    this.ownership.value = 'takingOver';
    await this.#open(await this.#lock.takeOver(this.#asked));
  }

  /** A tab that lost the database starts afresh and takes it back: what it shows was left behind by the other tab's play. */
  takeBack(): void {
    if (this.ownership.value === 'takenOver') this.#lock.reloadAndTakeOver();
  }

  /** Runs before the database is let go to another tab; returns the function that removes it. */
  addReleaseHook(hook: ReleaseHook): () => void {
    this.#releaseHooks.add(hook);
    return () => this.#releaseHooks.delete(hook);
  }

  /** Runs after a fresh database replaced one whose storage was cleared (what was read from the old one is gone). */
  addResetHook(hook: () => Promise<void>): () => void {
    this.#resetHooks.add(hook);
    return () => this.#resetHooks.delete(hook);
  }

  /** The player has read the notice that the storage was cleared. */
  dismissStorageNotice(): void {
    this.storageCleared.value = false;
  }

  /** After a database I/O error: a storage that went away is opened afresh, any other error is left to its query. */
  async checkStorage(): Promise<void> {
    if (this.ownership.value !== 'owned' || this.#resetting !== null) return;
    if (await this.#watch.isGone()) await this.storageGone();
  }

  /** The storage was cleared under the app: the player is told, and a fresh database takes the old one's place. */
  storageGone(): Promise<void> {
    if (this.ownership.value !== 'owned') return Promise.resolve();
    this.#resetting ??= this.#reset().finally(() => (this.#resetting = null));
    return this.#resetting;
  }

  async #reset(): Promise<void> {
    this.storageCleared.value = true;
    await this.#database.close();
    await this.#database.reopen();
    for (const hook of this.#resetHooks) await hook().catch(this.#report);
  }

  async #open(held: HeldDatabaseLock): Promise<void> {
    this.#held = held;
    this.ownership.value = 'owned';
    if (this.#opened) {
      await this.#database.reopen();
      return;
    }
    this.#opened = true;
    await this.#database.initialize(this.#directory!);
  }

  readonly #asked = (): void => {
    if (this.#held === null || this.ownership.value !== 'owned') return;
    void this.#letGo(this.#held);
  };

  /** The open game's save and every save still pending reach the file before it closes and the lock goes. */
  async #letGo(held: HeldDatabaseLock): Promise<void> {
    this.ownership.value = 'releasing';
    await this.#resetting;
    // The latest first: a game's save comes before the repository writes whatever is still pending.
    for (const hook of [...this.#releaseHooks].reverse()) await this.#bounded(hook);
    await this.#database.close();
    this.#held = null;
    held.release();
    this.ownership.value = 'takenOver';
  }

  async #bounded(hook: ReleaseHook): Promise<void> {
    let timer: unknown = null;
    const late = new Promise<void>((resolve) => (timer = this.#clock.setTimeout(resolve, this.#hookTimeoutMs)));
    try {
      await Promise.race([Promise.resolve().then(hook).catch(this.#report), late]);
    } finally {
      this.#clock.clearTimeout(timer);
    }
  }
}
