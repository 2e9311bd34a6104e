import type { CancellationToken } from '../async/cancellation-token.ts';
import { emptyError, emptySuccess, failure, success, type Result } from '../async/result.ts';
import { FileError } from './app-file-error.ts';
import { AppFileProvider, type ReadOptions, type ReadResult, type WriteResult } from './app-file-provider.ts';
import type { AbsolutePath } from './absolute-path.ts';
import { AssetFile } from './asset-file.ts';
import { checkRelativePath } from './file-storage.ts';
import { LocalFile } from './local-file.ts';
import { ZlibFile, zlibFileMaxInflatedBytes } from './zlib-file.ts';

/** One cached server reply: its body and the ETag it came with. */
export interface ETagCacheData {
  data: Uint8Array;
  eTag: string;
}

export const etagCacheFolder = 'etag_cache';
export const etagFileExtension = '.eTag';

/** What a record adds to the reply it keeps, besides the eTag: the two length fields. */
const recordFieldBytes = 12;

/**
 * The longest reply body a cache file keeps (with an empty eTag). One cap for reading and writing: a record
 * is read back only up to `zlibFileMaxInflatedBytes`, so a longer one written would leave no cached copy at
 * the next offline start. Catalogue clients refuse a longer reply before anyone applies it.
 */
export const maxCachedReplyBytes = zlibFileMaxInflatedBytes - recordFieldBytes;

/** Whether a reply of `dataLength` bytes with this eTag fits a cache file that reads back. */
export function fitsETagCache(eTag: string, dataLength: number): boolean {
  return recordFieldBytes + new TextEncoder().encode(eTag).length + dataLength <= zlibFileMaxInflatedBytes;
}

/**
 * A cached server reply with its ETag: a device copy, and a packaged default that is read when the device
 * copy is missing or damaged. Both hold one zlib stream of the record (see `encodeETagRecord`).
 */
export class ETagFile extends AppFileProvider {
  constructor(
    /** The device copy. */
    readonly file: ZlibFile,
    /** The packaged default; never written. */
    readonly assetFile: ZlibFile,
  ) {
    super();
  }

  /**
   * The files of one reply: `<cache base>/etag_cache/<endpoint folder>/<name>.eTag` on the device and
   * `assets/data/etag_cache/<endpoint folder>/<asset name>.eTag` in the bundle. The endpoint folder may hold "/".
   */
  static create(cacheBasePath: AbsolutePath, endpointFolder: string, name: string, assetName: string): ETagFile {
    const local = cacheBasePath.join(etagCacheFolder).join(endpointFolder).join(name + etagFileExtension);
    const assetPath = `assets/data/${etagCacheFolder}/${endpointFolder}/${assetName}${etagFileExtension}`;
    checkRelativePath(assetPath);
    return new ETagFile(new ZlibFile(new LocalFile(local)), new ZlibFile(new AssetFile(assetPath)));
  }

  /** The device copy exists; the packaged default does not count. */
  localExists(): Promise<boolean> {
    return this.file.exists();
  }

  async readETagCache(token: CancellationToken): Promise<Result<ETagCacheData, FileError>> {
    const local = await readRecord(this.file, token);
    if (local.isSuccess) return local;
    return readRecord(this.assetFile, token);
  }

  /** Stores the reply on the device; a failed write, or a reply too long to read back, is a failure that leaves the previous copy. */
  async writeETagCache(eTag: string, data: Uint8Array): Promise<Result<void, never>> {
    if (!fitsETagCache(eTag, data.length)) return emptyError;
    let record: Uint8Array;
    try {
      record = encodeETagRecord(eTag, data);
    } catch {
      return emptyError;
    }
    const written = await this.file.writeBytes(record);
    return written.isSuccess ? emptySuccess : emptyError;
  }

  exists(): Promise<boolean> {
    return this.localExists();
  }

  async readBytes(token: CancellationToken, _options?: ReadOptions): Promise<ReadResult> {
    return (await this.readETagCache(token)).mapSuccess((v) => v.data);
  }

  override remove(): Promise<WriteResult> {
    return this.file.remove();
  }

  equals(other: unknown): boolean {
    return other instanceof ETagFile && other.file.equals(this.file) && other.assetFile.equals(this.assetFile);
  }

  toString(): string {
    return `ETagFile(file: [${this.file.toString()}] assetFile: [${this.assetFile.toString()}])`;
  }
}

async function readRecord(file: ZlibFile, token: CancellationToken): Promise<Result<ETagCacheData, FileError>> {
  const read = await file.readBytes(token);
  if (!read.isSuccess) return failure<FileError>(null);
  try {
    return decodeETagRecord(read.valueOrNull() ?? new Uint8Array(0));
  } catch {
    return failure<FileError>(null);
  }
}

/** The record before compression, big-endian: u32 eTag length, the eTag in UTF-8, u64 data length, the data. */
export function encodeETagRecord(eTag: string, data: Uint8Array): Uint8Array {
  const tag = new TextEncoder().encode(eTag);
  const out = new Uint8Array(4 + tag.length + 8 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, tag.length, false);
  out.set(tag, 4);
  view.setBigUint64(4 + tag.length, BigInt(data.length), false);
  out.set(data, 12 + tag.length);
  return out;
}

/**
 * Parses a record; a record whose length after the data-length field is not exactly that length is
 * "Invalid file format". Throws on a record too short to hold its fields or an eTag that is not UTF-8.
 */
export function decodeETagRecord(record: Uint8Array): Result<ETagCacheData, FileError> {
  const view = new DataView(record.buffer, record.byteOffset, record.byteLength);
  const tagLength = view.getUint32(0, false);
  if (4 + tagLength > record.length) throw new RangeError('eTag runs past the end of the record');
  const eTag = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(record.subarray(4, 4 + tagLength));
  const dataLength = view.getBigUint64(4 + tagLength, false);
  const start = 12 + tagLength;
  if (BigInt(record.length - start) !== dataLength) return failure(new FileError('Invalid file format'));
  return success({ data: record.slice(start), eTag });
}
