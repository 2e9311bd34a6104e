import { databaseLockName, soleTabDatabaseLock, type DatabaseLock, type HeldDatabaseLock } from './database-lock.ts';

/** The message a tab that takes the database over sends to the holder. */
const releaseMessage = 'release-database';
/** A holder that has not let go by then (a frozen background tab) has the lock taken from it. */
const stealAfterMs = 8000;
/** A start asks this often, this far apart, before it says that another tab has the game. */
const startAttempts = 4;
const startAttemptGapMs = 250;
/** Set by a tab that reloads to take the database back; its start then takes it over. */
const takeOverAfterReloadKey = 'vantu:take-over-database';

/**
 * The lock through the Web Locks API, one per origin: the holder keeps its request open until it lets go, and a
 * tab that takes over queues its request and says so on a broadcast channel, so the holder saves and closes
 * first. Without Web Locks (an insecure origin) every tab acts as the only one.
 */
export class WebDatabaseLock implements DatabaseLock {
  readonly #name: string;

  constructor(name: string = databaseLockName) {
    this.#name = name;
  }

  async acquireAtStart(onAsked: () => void): Promise<HeldDatabaseLock | null> {
    if (typeof navigator.locks === 'undefined') return soleTabDatabaseLock.acquireAtStart(onAsked);
    if (readAndClearTakeOverFlag()) return this.takeOver(onAsked);
    for (let attempt = 0; ; attempt++) {
      const held = await this.#request({ ifAvailable: true }, onAsked);
      if (held !== null || attempt === startAttempts - 1) return held;
      // The page this one replaced (a reload) may still be letting go of it.
      await new Promise((resolve) => setTimeout(resolve, startAttemptGapMs));
    }
  }

  async takeOver(onAsked: () => void): Promise<HeldDatabaseLock> {
    if (typeof navigator.locks === 'undefined') return soleTabDatabaseLock.takeOver(onAsked);
    const waiting = new AbortController();
    const queued = this.#request({ signal: waiting.signal }, onAsked);
    const channel = new BroadcastChannel(this.#name);
    channel.postMessage(releaseMessage);
    channel.close();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), stealAfterMs)));
    try {
      const held = await Promise.race([queued, late]);
      if (held !== null) return held;
    } finally {
      clearTimeout(timer);
    }
    waiting.abort();
    queued.catch(() => undefined);
    const stolen = await this.#request({ steal: true }, onAsked);
    if (stolen === null) throw new Error('The database lock could not be taken');
    return stolen;
  }

  reloadAndTakeOver(): void {
    try {
      sessionStorage.setItem(takeOverAfterReloadKey, '1');
    } catch {
      // Without session storage the reloaded page shows that the game is open elsewhere, with its button.
    }
    location.reload();
  }

  #request(options: LockOptions, onAsked: () => void): Promise<HeldDatabaseLock | null> {
    return new Promise((resolve, reject) => {
      let granted = false;
      let letGo!: () => void;
      const held = new Promise<void>((r) => (letGo = r));
      navigator.locks
        .request(this.#name, { mode: 'exclusive', ...options }, async (lock) => {
          if (lock === null) {
            resolve(null);
            return;
          }
          granted = true;
          const channel = new BroadcastChannel(this.#name);
          channel.onmessage = (event: MessageEvent) => {
            if (event.data === releaseMessage) onAsked();
          };
          resolve({
            release: () => {
              channel.close();
              letGo();
            },
          });
          await held;
        })
        .catch((error: unknown) => {
          // A held lock ends this way only when another tab stole it: this one has lost the database.
          if (granted) onAsked();
          else reject(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }
}

function readAndClearTakeOverFlag(): boolean {
  try {
    const set = sessionStorage.getItem(takeOverAfterReloadKey) !== null;
    sessionStorage.removeItem(takeOverAfterReloadKey);
    return set;
  } catch {
    return false;
  }
}
