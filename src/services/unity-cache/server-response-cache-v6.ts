import type { TransactionDescriptor, WebETagTransactions } from './web-etag-transactions.ts';
import { readV6Record, utf8Text } from './v6-record.ts';

/** One reply of the earlier build's cache: its body and entity tag. */
export interface CachedV6Response {
  readonly data: Uint8Array;
  readonly etag: string;
}

/** Reads the earlier build's version-6 record files. */
export class ServerResponseCacheV6 {
  constructor(private readonly transactions: WebETagTransactions) {}

  /**
   * The descriptor's record, or null when there is none or it does not read (a negative count, an empty body, a
   * truncated file, an entity tag that is not UTF-8). Does not scan: callers ask `hasTransactionAsync` first.
   */
  async getResponseAsync(descriptor: TransactionDescriptor): Promise<CachedV6Response | null> {
    const path = this.transactions.getFilePathForHash(descriptor, descriptor.hash);
    try {
      if (!(await path.fileExists())) return null;
      const record = readV6Record(await path.readAsBytes(), false);
      if (record.kind !== 'reply' || record.body.length === 0) return null;
      return { data: record.body, etag: utf8Text(record.eTag) };
    } catch {
      return null;
    }
  }

  /** The bodies of every committed record of the descriptor's extra folder (and the broken ones pruned). */
  readImagesArchiveFromETagCache(descriptor: TransactionDescriptor): Promise<Uint8Array[]> {
    return this.transactions.enumerateFinishedFiles(descriptor);
  }
}
