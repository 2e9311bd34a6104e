/*
 * Keeps file bytes in a map under a byte budget, keyed by lineImageFileKey. Reads and stores stamp
 * entries from one shared counter, and a store then drops the lowest stamps until the running
 * total fits.
 */
import type { MosalLineImageFile } from './mosal-line-image-file.ts';
import { lineImageFileKey } from './mosal-line-image-file.ts';

interface CacheEntry {
  readonly bytes: Uint8Array;
  priority: number;
}

/** Line-image bytes kept in memory so icons coming back into view skip the file read. */
export class AppFileMosalCache {
  static readonly budgetBytes = 10_485_760;

  readonly #entries = new Map<string, CacheEntry>();
  readonly #budget: number;
  #counter = 0;
  #total = 0;

  constructor(budget: number = AppFileMosalCache.budgetBytes) {
    this.#budget = budget;
  }

  get totalBytes(): number {
    return this.#total;
  }

  get size(): number {
    return this.#entries.size;
  }

  getBytes(file: MosalLineImageFile): Uint8Array | null {
    const entry = this.#entries.get(lineImageFileKey(file));
    if (!entry) return null;
    entry.priority = this.#counter++;
    // Callers get the stored array itself, not a copy, so writing to it changes what later reads
    // see.
    return entry.bytes;
  }

  setBytes(file: MosalLineImageFile, bytes: Uint8Array): void {
    const key = lineImageFileKey(file);
    const older = this.#entries.get(key);
    // The replaced entry's size must leave the total before the new size is added.
    if (older) this.#total -= older.bytes.byteLength;
    // Re-inserting keeps the map's order meaningless; priorities alone decide what goes first.
    this.#entries.set(key, { bytes, priority: this.#counter++ });
    this.#total += bytes.byteLength;
    // The new entry is a candidate too, so one larger than the whole budget empties the cache.
    while (this.#total > this.#budget && this.#entries.size > 0) {
      let lowestKey: string | null = null;
      let lowest = Infinity;
      for (const [k, e] of this.#entries) {
        if (e.priority < lowest) {
          lowest = e.priority;
          lowestKey = k;
        }
      }
      const evicted = this.#entries.get(lowestKey!)!;
      this.#entries.delete(lowestKey!);
      this.#total -= evicted.bytes.byteLength;
    }
  }
}
