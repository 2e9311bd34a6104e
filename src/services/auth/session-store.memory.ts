import type { SessionStore, StoredSession } from './session-store.ts';

/** The session in memory: tests, and runtimes without a lasting store (the player signs in again each launch). */
export class MemorySessionStore implements SessionStore {
  session: StoredSession | null = null;

  async load(): Promise<StoredSession | null> {
    return this.session;
  }

  async save(session: StoredSession): Promise<void> {
    this.session = session;
  }

  async clear(): Promise<void> {
    this.session = null;
  }
}
