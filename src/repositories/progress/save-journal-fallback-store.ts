import type { PlayerPrefsHost } from '../../player-prefs/player-prefs-host.ts';
import { saveJournalKey, type SaveJournalEntry, type SaveJournalKey, type SaveJournalStore, type StoredJournalEntry } from './save-journal-store.ts';

/** The key-value entry that holds the fallback journal. */
const fallbackJournalKey = 'save_journal_steps';

/**
 * At most this many steps in the fallback journal; an append beyond it is refused. Every tap rewrites the
 * whole entry on the main thread, in a store of a few megabytes that the settings share, so it stays small
 * (about 40 KB at the cap). Saves drop the steps they hold every few seconds: the cap is reached only after
 * minutes of play with no save written.
 */
const maxFallbackJournalSteps = 500;

/** One step as the entry keeps it: picture, game, index, colour, x, y, width, height, time. */
type StepTuple = readonly [number, string, number, number, number, number, number, number, number];

const keyText = (key: SaveJournalKey) => JSON.stringify(key);

const compareKeys = (a: SaveJournalKey, b: SaveJournalKey): number => a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0) || a[2] - b[2];

/** The key a stored tuple lies under, or null when it has none (it is then dropped at the next write). */
function keyOf(value: unknown): SaveJournalKey | null {
  if (!Array.isArray(value)) return null;
  const [pictureId, gameId, index] = value as unknown[];
  return typeof pictureId === 'number' && typeof gameId === 'string' && typeof index === 'number' ? [pictureId, gameId, index] : null;
}

/** The tuple as the journal reads an entry; its fields are checked there, as for any store. */
function asValue(tuple: readonly unknown[]): Record<string, unknown> {
  const [pictureId, gameId, index, colorId, x, y, width, height, time] = tuple;
  return { pictureId, gameId, index, colorId, x, y, width, height, time };
}

/**
 * The journal on the key-value store, for a page whose IndexedDB is missing, refused or failing: every
 * append is written before it returns, so the steps outlive a reload. It is weaker than IndexedDB against a
 * killed browser (chromium writes `localStorage` to disk seconds late). Steps are read back through the same
 * replay rules as any store's. The methods are async only for the interface: their work is done before they
 * return, and a failure comes as a rejection.
 */
export class KeyValueSaveJournalStore implements SaveJournalStore {
  readonly #host: PlayerPrefsHost;

  constructor(host: PlayerPrefsHost) {
    this.#host = host;
  }

  /** Every stored tuple with its key; text that does not read holds nothing (the next write replaces it). */
  #load(): { key: SaveJournalKey; tuple: readonly unknown[] }[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.#host.getString(fallbackJournalKey) ?? '[]');
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const steps: { key: SaveJournalKey; tuple: readonly unknown[] }[] = [];
    for (const value of parsed as unknown[]) {
      const key = keyOf(value);
      if (key !== null) steps.push({ key, tuple: value as unknown[] });
    }
    return steps;
  }

  #store(steps: readonly { tuple: readonly unknown[] }[]): void {
    if (steps.length === 0) this.#host.deleteKey(fallbackJournalKey);
    else this.#host.setString(fallbackJournalKey, JSON.stringify(steps.map((s) => s.tuple)));
  }

  async append(entry: SaveJournalEntry): Promise<void> {
    const key = saveJournalKey(entry);
    const steps = this.#load().filter((s) => keyText(s.key) !== keyText(key));
    if (steps.length >= maxFallbackJournalSteps) throw new SaveJournalFullError(maxFallbackJournalSteps);
    const tuple: StepTuple = [entry.pictureId, entry.gameId, entry.index, entry.colorId, entry.x, entry.y, entry.width, entry.height, entry.time];
    this.#store([...steps, { tuple }]);
  }

  async read(pictureId: number, limit: number): Promise<StoredJournalEntry[]> {
    const steps = this.#load().filter((s) => s.key[0] === pictureId);
    steps.sort((a, b) => compareKeys(a.key, b.key));
    return steps.slice(0, limit).map((s) => ({ key: s.key, value: asValue(s.tuple) }));
  }

  async remove(keys: readonly SaveJournalKey[]): Promise<void> {
    const gone = new Set(keys.map(keyText));
    const steps = this.#load();
    const kept = steps.filter((s) => !gone.has(keyText(s.key)));
    if (kept.length !== steps.length) this.#store(kept);
  }

  async removePicture(pictureId: number): Promise<void> {
    const steps = this.#load();
    const kept = steps.filter((s) => s.key[0] !== pictureId);
    if (kept.length !== steps.length) this.#store(kept);
  }
}

/** The fallback journal holds as many steps as it may: a step was not journaled. */
class SaveJournalFullError extends Error {
  constructor(readonly cap: number) {
    super(`The fallback tap journal holds its ${cap} steps; a step was not journaled`);
    this.name = 'SaveJournalFullError';
  }
}

/**
 * IndexedDB while it works, the key-value journal from the first failure on (or from the start where there is
 * no IndexedDB): an append the first store refused is written to the second, and every later one at once.
 * Reads and removals still take both, so what was journaled before the failure is replayed.
 */
export class FailoverSaveJournalStore implements SaveJournalStore {
  readonly #primary: SaveJournalStore | null;
  readonly #fallback: SaveJournalStore;
  readonly #report: (error: unknown) => void;
  #failed: boolean;

  constructor(primary: SaveJournalStore | null, fallback: SaveJournalStore, report: (error: unknown) => void = () => undefined) {
    this.#primary = primary;
    this.#fallback = fallback;
    this.#report = report;
    this.#failed = primary === null;
  }

  /** Whether appends go to the fallback now. */
  get isFallingBack(): boolean {
    return this.#failed;
  }

  #fail(error: unknown): void {
    if (this.#failed) return;
    this.#failed = true;
    this.#report(new SaveJournalFailoverError(error));
  }

  append(entry: SaveJournalEntry): Promise<void> {
    const primary = this.#primary;
    if (primary === null || this.#failed) return this.#fallback.append(entry);
    return primary.append(entry).catch((error: unknown) => {
      this.#fail(error);
      return this.#fallback.append(entry);
    });
  }

  /** Both stores' steps, those of the first where both hold a key; a first store that cannot be read gives none. */
  async read(pictureId: number, limit: number): Promise<StoredJournalEntry[]> {
    const fallback = this.#fallback.read(pictureId, limit);
    const first = await this.#onPrimary((store) => store.read(pictureId, limit), []);
    const seen = new Set(first.map((r) => keyText(r.key)));
    const all = [...first, ...(await fallback).filter((r) => !seen.has(keyText(r.key)))];
    return all.sort((a, b) => compareKeys(a.key, b.key)).slice(0, limit);
  }

  async remove(keys: readonly SaveJournalKey[]): Promise<void> {
    await Promise.all([this.#onPrimary((store) => store.remove(keys), undefined), this.#fallback.remove(keys)]);
  }

  async removePicture(pictureId: number): Promise<void> {
    await Promise.all([this.#onPrimary((store) => store.removePicture(pictureId), undefined), this.#fallback.removePicture(pictureId)]);
  }

  /** The first store's answer; its failure turns appends to the fallback and gives `otherwise`. */
  async #onPrimary<T>(work: (store: SaveJournalStore) => Promise<T>, otherwise: T): Promise<T> {
    const primary = this.#primary;
    if (primary === null) return otherwise;
    try {
      return await work(primary);
    } catch (error) {
      this.#fail(error);
      return otherwise;
    }
  }
}

/** IndexedDB refused the journal: from now on its steps go to the key-value store. */
class SaveJournalFailoverError extends Error {
  constructor(cause: unknown) {
    super(`The tap journal's IndexedDB failed; journaling to the key-value store: ${String(cause)}`, { cause });
    this.name = 'SaveJournalFailoverError';
  }
}
