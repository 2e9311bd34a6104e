/** One tap's step, kept apart from the save until a save that holds it is in the database. */
export interface SaveJournalEntry {
  readonly pictureId: number;
  /** The game that made the step (its level-try id). */
  readonly gameId: string;
  /** The step's place in that game's save, from 1. */
  readonly index: number;
  /** The palette colour as the game numbers it. */
  readonly colorId: number;
  /** The texture pixel the zone was filled at. */
  readonly x: number;
  readonly y: number;
  /** The texture's size when the step was made: steps on another version of the picture are not replayed. */
  readonly width: number;
  readonly height: number;
  /** Epoch milliseconds of the tap; orders the steps of several games. */
  readonly time: number;
}

/** Where an entry lies: its picture first, so one picture's entries are read and dropped together. */
export type SaveJournalKey = readonly [pictureId: number, gameId: string, index: number];

export function saveJournalKey(entry: Pick<SaveJournalEntry, 'pictureId' | 'gameId' | 'index'>): SaveJournalKey {
  return [entry.pictureId, entry.gameId, entry.index];
}

/** A stored entry as it was read back: nothing about the value is trusted yet. */
export interface StoredJournalEntry {
  readonly key: SaveJournalKey;
  readonly value: unknown;
}

/**
 * The journal's storage. An append is durable once its promise resolves: it outlives a reload, a closed
 * tab and a killed browser. Every tab of the origin shares it; each entry has a key of its own, so two
 * games never write over each other.
 */
export interface SaveJournalStore {
  append(entry: SaveJournalEntry): Promise<void>;
  /** The picture's entries in key order, at most `limit`. */
  read(pictureId: number, limit: number): Promise<StoredJournalEntry[]>;
  remove(keys: readonly SaveJournalKey[]): Promise<void>;
  removePicture(pictureId: number): Promise<void>;
}
