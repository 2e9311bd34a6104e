import type { Mosal } from '../../core/mosal/mosal.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { maxPictureSide, maxPaletteCount, maxZoneCount } from '../../mosal/engine/limits.ts';
import { IntPoint, SaveStep } from '../../services/models/progress/save-step.ts';
import { saveJournalKey, type SaveJournalEntry, type SaveJournalKey, type SaveJournalStore, type StoredJournalEntry } from './save-journal-store.ts';

/** What the replay needs of the picture: its size, its zones, the zone under a point, and whether it is still there. */
export type JournalTexture = Pick<Mosal, 'width' | 'height' | 'getZoneIndexAt' | 'loadZones' | 'disposed'>;

/** A picture has at most this many zones, and each journaled step fills one: no journal holds more. */
export const maxJournalEntries = maxZoneCount;

const isWhole = (value: unknown, min: number, max: number): value is number => typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** The entry a stored value holds, or null when it is not one entry of this key. */
function readEntry(stored: StoredJournalEntry): SaveJournalEntry | null {
  const v = stored.value;
  if (typeof v !== 'object' || v === null) return null;
  const e = v as Record<string, unknown>;
  const [pictureId, gameId, index] = stored.key;
  if (e['pictureId'] !== pictureId || e['gameId'] !== gameId || e['index'] !== index || typeof gameId !== 'string') return null;
  if (!isWhole(index, 1, maxJournalEntries) || !isWhole(e['colorId'], 1, maxPaletteCount)) return null;
  if (!isWhole(e['width'], 1, maxPictureSide) || !isWhole(e['height'], 1, maxPictureSide)) return null;
  if (!isWhole(e['x'], 0, e['width'] - 1) || !isWhole(e['y'], 0, e['height'] - 1)) return null;
  if (typeof e['time'] !== 'number' || !Number.isFinite(e['time'])) return null;
  return { pictureId, gameId, index, colorId: e['colorId'], x: e['x'], y: e['y'], width: e['width'], height: e['height'], time: e['time'] };
}

const stepText = (colorId: number, x: number, y: number) => `${colorId} ${x} ${y}`;

/**
 * Every tap's step, written as it is made into a store that outlives the page, and replayed into the
 * picture's save when the save is read, so a reload, a closed tab or a killed browser between two saves
 * loses no zone. An entry is dropped once a save that holds its step is in the database. Nothing here
 * fails its caller: a store that cannot be reached or an entry that does not read is reported, and the
 * save stands as the database has it.
 */
export class SaveJournal {
  readonly #store: SaveJournalStore;
  readonly #report: (error: unknown) => void;
  readonly #clock: Clock;

  constructor(store: SaveJournalStore, options: { report?: (error: unknown) => void; clock?: Clock } = {}) {
    this.#store = store;
    this.#report = options.report ?? (() => undefined);
    this.#clock = options.clock ?? systemClock;
  }

  /** Journals a game's step; `index` is its place in the game's save, from 1. False when the store refused it (reported). */
  record(pictureId: number, gameId: string, index: number, step: SaveStep, texture: { readonly width: number; readonly height: number }): Promise<boolean> {
    const entry: SaveJournalEntry = { pictureId, gameId, index, colorId: step.colorId, x: step.point.x, y: step.point.y, width: texture.width, height: texture.height, time: this.#clock.now() };
    return this.#store.append(entry).then(
      () => true,
      (error: unknown) => {
        this.#report(error);
        return false;
      },
    );
  }

  /**
   * `base` with the journaled steps that fill a zone it leaves unfilled appended, in the order they were
   * made. Entries whose zones `stored` (the save in the database) already fills have landed and are
   * dropped; so are entries that do not read and entries of another version of the picture. A texture
   * disposed before the journal was read places no entry (it answers zone 0 everywhere): the save is
   * given as it is and every entry stays for the next replay. So does an entry on no zone.
   */
  async replay(pictureId: number, stored: readonly SaveStep[], base: readonly SaveStep[], texture: JournalTexture): Promise<SaveStep[]> {
    let records: StoredJournalEntry[];
    try {
      records = await this.#store.read(pictureId, maxJournalEntries);
    } catch (error) {
      this.#report(error);
      return [...base];
    }
    // Checked after the read, with no wait from here to the removal: a texture live now stays live until then.
    // A null texture (no picture decoded) has no size, and would read every entry as another version's.
    if (records.length === 0 || texture.disposed || texture.width === 0) return [...base];
    const unreadable: SaveJournalKey[] = [];
    const dropped: SaveJournalKey[] = [];
    const entries: SaveJournalEntry[] = [];
    for (const record of records) {
      const entry = readEntry(record);
      if (entry === null) unreadable.push(record.key);
      // Steps on another version of the picture point at other zones: they never apply again.
      else if (entry.width !== texture.width || entry.height !== texture.height) dropped.push(record.key);
      else entries.push(entry);
    }
    if (unreadable.length > 0) this.#report(new SaveJournalEntryError(pictureId, unreadable.length));
    entries.sort((a, b) => a.time - b.time || (a.gameId < b.gameId ? -1 : a.gameId > b.gameId ? 1 : 0) || a.index - b.index);
    const zoneColors = new Map(texture.loadZones().map((zone) => [zone.zoneId, zone.colorId]));
    const zoneOf = (x: number, y: number) => texture.getZoneIndexAt(x, y);
    const storedZones = new Set(stored.map((s) => zoneOf(s.point.x, s.point.y)));
    const filled = new Set(base.map((s) => zoneOf(s.point.x, s.point.y)));
    const steps = [...base];
    for (const entry of entries) {
      const zone = zoneOf(entry.x, entry.y);
      if (zone !== 0 && storedZones.has(zone)) dropped.push(saveJournalKey(entry));
      if (zone === 0 || filled.has(zone) || zoneColors.get(zone) !== entry.colorId) continue;
      filled.add(zone);
      steps.push(new SaveStep(entry.colorId, new IntPoint(entry.x, entry.y)));
    }
    void this.#remove([...unreadable, ...dropped]);
    return steps;
  }

  /** Drops the picture's entries whose steps a save now in the database holds. */
  async forgetWritten(pictureId: number, steps: readonly SaveStep[]): Promise<void> {
    try {
      const records = await this.#store.read(pictureId, maxJournalEntries);
      const saved = new Set(steps.map((s) => stepText(s.colorId, s.point.x, s.point.y)));
      const written = records.filter((record) => {
        const entry = readEntry(record);
        return entry !== null && saved.has(stepText(entry.colorId, entry.x, entry.y));
      });
      await this.#remove(written.map((r) => r.key));
    } catch (error) {
      this.#report(error);
    }
  }

  /** Drops every entry of the picture (its progress was deleted, restarted or replaced). */
  forget(pictureId: number): Promise<void> {
    return this.#store.removePicture(pictureId).catch(this.#report);
  }

  #remove(keys: readonly SaveJournalKey[]): Promise<void> {
    return keys.length === 0 ? Promise.resolve() : this.#store.remove(keys).catch(this.#report);
  }
}

/** Journal entries that did not read were dropped; the save stands without them. */
class SaveJournalEntryError extends Error {
  constructor(
    readonly pictureId: number,
    readonly count: number,
  ) {
    super(`${count} journaled step(s) of picture ${pictureId} did not read and were dropped`);
    this.name = 'SaveJournalEntryError';
  }
}
