import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { AbsolutePath } from '../../core/files/absolute-path.ts';
import { InvalidArgumentError } from '../../essentials/invalid-argument-error.ts';
import { ETagEndpointType } from '../storage/etag-endpoint-type.ts';
import { WriteOnce } from '../storage/write-once.ts';
import { readV6Record } from './v6-record.ts';

/** The earlier build's cache root in `persistentDataPath`. */
export const webLoaderCacheFolder = 'web_loader_etag_cache';

/** What names one record: the transaction, the extra folder and the stable key. */
export interface CachingConfig {
  readonly transactionId: string;
  readonly addFolder?: string | null;
  readonly stableKey?: string | null;
}

export const WebETagCommon = {
  /**
   * The record's key: MD5 of "<transaction>|<extra folder>|<stable key>" in upper-case hex; with no stable key,
   * the MD5 of the empty text (the earlier build named such records by position, not by key).
   */
  buildHashHex(config: CachingConfig): string {
    const text = config.stableKey ? `${config.transactionId}|${config.addFolder ?? ''}|${config.stableKey}` : '';
    return bytesToHex(md5(new TextEncoder().encode(text))).toUpperCase();
  },
};

/** One kind of reply in the earlier build's cache, and the current cache kind it becomes. */
export class TransactionDescriptor {
  constructor(
    readonly transactionId: string,
    readonly rootFolder: AbsolutePath,
    readonly type: ETagEndpointType,
    readonly stableKey: string | null = null,
    readonly addFolder: string | null = null,
  ) {}

  get transactionFolder(): AbsolutePath {
    return this.rootFolder.join(this.transactionId);
  }

  /** Where new records of this descriptor would go: the transaction folder, or its extra folder. */
  get folder(): AbsolutePath {
    return this.addFolder ? this.transactionFolder.join(this.addFolder) : this.transactionFolder;
  }

  get hash(): string {
    return WebETagCommon.buildHashHex({ transactionId: this.transactionId, addFolder: this.addFolder, stableKey: this.stableKey });
  }

  toString(): string {
    return `TransactionDescriptor(${this.transactionId}, ${this.type.name}, stableKey: ${String(this.stableKey)}, addFolder: ${String(this.addFolder)})`;
  }
}

export interface FileEntry {
  readonly hash: string;
  readonly sequence: bigint;
  readonly path: AbsolutePath;
}

/** One transaction as the scan found it; kept for the life of the process. */
export class TransactionState {
  committed = 0n;
  readonly finished = new Map<string, FileEntry>();
  readonly pending = new Map<string, FileEntry>();
  loaded = false;
}

/**
 * The transactions of the earlier build's version-6 cache: which record file of each is committed and current.
 * Only reads, and deletes what the earlier build never committed and records found broken.
 */
export class WebETagTransactions {
  readonly #feedTD = new WriteOnce<TransactionDescriptor>('feedTD');
  readonly #feedImagesTD = new WriteOnce<TransactionDescriptor>('feedImagesTD');
  readonly #packsTD = new WriteOnce<TransactionDescriptor>('packsTD');
  readonly #newsTD = new WriteOnce<TransactionDescriptor>('newsTD');
  readonly #collectionsTD = new WriteOnce<TransactionDescriptor>('collectionsTD');
  readonly #dailyTD = new WriteOnce<TransactionDescriptor>('dailyTD');
  readonly #dailyImagesTD = new WriteOnce<TransactionDescriptor>('dailyImagesTD');
  readonly #bonusTD = new WriteOnce<TransactionDescriptor>('bonusTD');
  readonly #routerTD = new WriteOnce<TransactionDescriptor>('routerTD');
  readonly #zivaTD = new WriteOnce<TransactionDescriptor>('zivaTD');
  /** One scan per transaction id: overlapping first calls share it. */
  readonly #scans = new Map<string, Promise<TransactionState>>();
  /** The scans that have finished, for the synchronous path look-up. */
  readonly #states = new Map<string, TransactionState>();

  /** Builds the ten descriptors; touches no file. */
  initialize(persistentDataPath: AbsolutePath): void {
    const root = persistentDataPath.join(webLoaderCacheFolder);
    const td = (id: string, type: ETagEndpointType, stableKey: string | null, addFolder: string | null) => new TransactionDescriptor(id, root, type, stableKey, addFolder);
    this.#feedTD.value = td('main_bundle_v6', ETagEndpointType.feed, 'feed', null);
    this.#feedImagesTD.value = td('main_bundle_v6', ETagEndpointType.feedImagesCursors, null, 'images');
    this.#packsTD.value = td('main_bundle_v6', ETagEndpointType.packs, 'packs', 'packs');
    this.#newsTD.value = td('main_bundle_v6', ETagEndpointType.news, 'news', 'news');
    this.#collectionsTD.value = td('main_bundle_v6', ETagEndpointType.collections, 'collections', 'collections');
    this.#dailyTD.value = td('daily_v6', ETagEndpointType.daily, 'daily', null);
    this.#dailyImagesTD.value = td('daily_v6', ETagEndpointType.dailyImagesCursors, null, 'images');
    this.#bonusTD.value = td('bonus_v6', ETagEndpointType.bonus, 'bonus', null);
    this.#routerTD.value = td('router_v6', ETagEndpointType.urlRouter, 'router', null);
    this.#zivaTD.value = td('config_v6', ETagEndpointType.ziva, 'config', null);
  }

  get feedTD(): TransactionDescriptor {
    return this.#feedTD.value;
  }
  get feedImagesTD(): TransactionDescriptor {
    return this.#feedImagesTD.value;
  }
  get packsTD(): TransactionDescriptor {
    return this.#packsTD.value;
  }
  get newsTD(): TransactionDescriptor {
    return this.#newsTD.value;
  }
  get collectionsTD(): TransactionDescriptor {
    return this.#collectionsTD.value;
  }
  get dailyTD(): TransactionDescriptor {
    return this.#dailyTD.value;
  }
  get dailyImagesTD(): TransactionDescriptor {
    return this.#dailyImagesTD.value;
  }
  get bonusTD(): TransactionDescriptor {
    return this.#bonusTD.value;
  }
  get routerTD(): TransactionDescriptor {
    return this.#routerTD.value;
  }
  get zivaTD(): TransactionDescriptor {
    return this.#zivaTD.value;
  }

  /** Whether the transaction has at least one committed record (scans first). */
  async hasTransactionAsync(descriptor: TransactionDescriptor): Promise<boolean> {
    return (await this.#scan(descriptor)).finished.size > 0;
  }

  /** The current file of a key; does not scan, so before a scan it is the key's first file. */
  getFilePathForHash(descriptor: TransactionDescriptor, hash: string): AbsolutePath {
    const state = this.#loadedState(descriptor.transactionId);
    if (!state) return descriptor.folder.join(`${hash}.0`);
    return state.finished.get(hash)?.path ?? descriptor.folder.join(`${hash}.${state.committed}`);
  }

  /**
   * The bodies of the committed records in the descriptor's extra folder, in the order the scan first met
   * their keys. Records that are missing, unreadable or malformed are deleted once every read has finished.
   */
  async enumerateFinishedFiles(descriptor: TransactionDescriptor): Promise<Uint8Array[]> {
    if (!descriptor.transactionId) throw new InvalidArgumentError(descriptor.transactionId, 'transactionId', 'transactionId is null or empty');
    const state = await this.#scan(descriptor);
    const inFolder = descriptor.addFolder ? `/${descriptor.addFolder}/` : null;
    const entries = [...state.finished.values()];
    const results = await Promise.all(
      entries.map(async (entry): Promise<Uint8Array | 'broken' | 'skipped'> => {
        if (inFolder !== null && !entry.path.path.includes(inFolder)) return 'skipped';
        try {
          const record = readV6Record(await entry.path.readAsBytes(), true);
          if (record.kind === 'rejected') return 'broken';
          return record.kind === 'unused' ? 'skipped' : record.body;
        } catch {
          return 'broken';
        }
      }),
    );
    const bodies: Uint8Array[] = [];
    for (const [i, result] of results.entries()) {
      const entry = entries[i]!;
      if (result === 'broken') {
        await deleteQuietly(entry.path);
        state.finished.delete(entry.hash);
      } else if (result !== 'skipped') {
        bodies.push(result);
      }
    }
    return bodies;
  }

  #loadedState(transactionId: string): TransactionState | null {
    return this.#states.get(transactionId) ?? null;
  }

  #scan(descriptor: TransactionDescriptor): Promise<TransactionState> {
    const id = descriptor.transactionId;
    let scan = this.#scans.get(id);
    if (!scan) {
      scan = scanTransaction(descriptor).then((state) => {
        this.#states.set(id, state);
        return state;
      });
      this.#scans.set(id, scan);
    }
    return scan;
  }
}

async function scanTransaction(descriptor: TransactionDescriptor): Promise<TransactionState> {
  const state = new TransactionState();
  const folder = descriptor.transactionFolder;
  const markerName = `${descriptor.transactionId}.trn`;
  const marker = folder.join(markerName);
  const fs = folder.storage.fileSystem;
  if (await fs.fileExists(marker.path)) {
    let committed: bigint | null = null;
    try {
      const bytes = await marker.readAsBytes();
      if (bytes.length >= 8) committed = new DataView(bytes.buffer, bytes.byteOffset, 8).getBigInt64(0, true);
    } catch {
      // Unreadable: handled below.
    }
    if (committed === null) {
      // A marker that cannot be read says nothing about what was committed; deleting every record on its word
      // would lose the whole transaction. It is passed over and its files kept.
      state.loaded = true;
      return state;
    }
    state.committed = committed;
  }
  if (await fs.directoryExists(folder.path)) {
    for (const file of await listFiles(folder)) {
      const name = file.name.path;
      if (name.toLowerCase() === markerName.toLowerCase()) continue;
      const dot = name.lastIndexOf('.');
      if (dot <= 0) continue;
      const hash = name.slice(0, dot);
      const digits = name.slice(dot + 1);
      const sequence = /^[+-]?\d+$/.test(digits) ? BigInt(digits) : -1n;
      const entry: FileEntry = { hash, sequence, path: file };
      if (sequence < 1n || sequence > state.committed) {
        state.pending.set(hash, entry);
        continue;
      }
      const finished = state.finished.get(hash);
      if (!finished || finished.sequence < sequence) state.finished.set(hash, entry);
    }
  }
  for (const entry of state.pending.values()) await deleteQuietly(entry.path);
  state.pending.clear();
  state.loaded = true;
  return state;
}

async function listFiles(dir: AbsolutePath): Promise<AbsolutePath[]> {
  const out: AbsolutePath[] = [];
  for (const entry of await dir.storage.fileSystem.list(dir.path)) {
    const child = dir.join(entry.name);
    if (entry.isDirectory) out.push(...(await listFiles(child)));
    else out.push(child);
  }
  return out;
}

async function deleteQuietly(path: AbsolutePath): Promise<void> {
  try {
    if (await path.fileExists()) await path.deleteFile();
  } catch {
    // What cannot be deleted now is found again, and tried again, at the next start.
  }
}
