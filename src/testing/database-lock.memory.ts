import type { DatabaseLock, HeldDatabaseLock } from '../services/database/database-lock.ts';

/** The browser as several memory tabs share it: who holds the lock, and who waits for it. */
export class MemoryLockRoom {
  holder: MemoryDatabaseLock | null = null;
  readonly #waiting: { tab: MemoryDatabaseLock; grant: () => void }[] = [];

  grant(tab: MemoryDatabaseLock, onAsked: () => void): HeldDatabaseLock {
    this.holder = tab;
    tab.onAsked = onAsked;
    let released = false;
    return {
      release: () => {
        if (released || this.holder !== tab) return;
        released = true;
        this.holder = null;
        tab.onAsked = null;
        this.#waiting.shift()?.grant();
      },
    };
  }

  wait(tab: MemoryDatabaseLock, grant: () => void): void {
    this.#waiting.push({ tab, grant });
  }
}

/** One tab's side of a memory lock room. */
export class MemoryDatabaseLock implements DatabaseLock {
  onAsked: (() => void) | null = null;
  /** Reloads asked for, for a test to see and act on. */
  reloads = 0;

  constructor(readonly room: MemoryLockRoom = new MemoryLockRoom()) {}

  acquireAtStart(onAsked: () => void): Promise<HeldDatabaseLock | null> {
    return Promise.resolve(this.room.holder === null ? this.room.grant(this, onAsked) : null);
  }

  takeOver(onAsked: () => void): Promise<HeldDatabaseLock> {
    if (this.room.holder === null) return Promise.resolve(this.room.grant(this, onAsked));
    return new Promise((resolve) => {
      const holder = this.room.holder;
      this.room.wait(this, () => resolve(this.room.grant(this, onAsked)));
      holder?.onAsked?.();
    });
  }

  reloadAndTakeOver(): void {
    this.reloads++;
  }
}
