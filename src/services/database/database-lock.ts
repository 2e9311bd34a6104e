/**
 * Which tab of the origin has the database. The sahpool VFS takes OPFS access handles that only one tab can
 * hold, so the tab that opens the file holds this lock for as long as it is open, and a second tab asks the
 * holder to let go instead of failing to open it.
 */
export interface DatabaseLock {
  /**
   * Takes the lock when no other tab holds it (or takes it over, when this page was reloaded to take it back);
   * null when another tab has it. `onAsked` runs in the holder when another tab asks for the lock.
   */
  acquireAtStart(onAsked: () => void): Promise<HeldDatabaseLock | null>;
  /** Asks the holder to let go, and resolves once this tab holds the lock. */
  takeOver(onAsked: () => void): Promise<HeldDatabaseLock>;
  /** Reloads the page, whose start then takes the lock over (a tab that lost it starts afresh). */
  reloadAndTakeOver(): void;
}

export interface HeldDatabaseLock {
  /** Lets another tab have it: only after the database is closed. */
  release(): void;
}

/** The lock name: one per database file of the origin. */
export const databaseLockName = 'vantu-database:paint.bytes';

/** A runtime with one page and no other tab (Node, tests that do not script a second tab). */
export const soleTabDatabaseLock: DatabaseLock = {
  acquireAtStart: () => Promise.resolve({ release: () => undefined }),
  takeOver: () => Promise.resolve({ release: () => undefined }),
  reloadAndTakeOver: () => undefined,
};
