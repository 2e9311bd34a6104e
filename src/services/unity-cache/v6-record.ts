/**
 * A record file of the earlier build's version-6 response cache, as its binary writer laid it out: integers
 * little-endian, texts as a 7-bit length and that many bytes.
 *
 * entity tag · a second text · first pair count (int32) and that many pairs of texts · a length word (int32) ·
 * 8 bytes · second pair count (int32) and its pairs · the body. Bytes after the body are ignored.
 */
class V6RecordReader {
  #at = 0;
  readonly #view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.#at;
  }

  /** Groups of 7 bits, lowest first, while the top bit says more follow; at most 5 bytes, then it ends as it stands. */
  shortLength(): number {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = this.#byte();
      value += (byte & 0x7f) * 2 ** (7 * i);
      if ((byte & 0x80) === 0) break;
    }
    return value;
  }

  text(): Uint8Array {
    const length = this.shortLength();
    if (length > this.remaining) throw new V6RecordTruncatedError();
    const text = this.bytes.subarray(this.#at, this.#at + length);
    this.#at += length;
    return text;
  }

  int32(): number {
    if (this.remaining < 4) throw new V6RecordTruncatedError();
    const value = this.#view.getInt32(this.#at, true);
    this.#at += 4;
    return value;
  }

  skip(count: number): void {
    if (this.remaining < count) throw new V6RecordTruncatedError();
    this.#at += count;
  }

  #byte(): number {
    if (this.remaining < 1) throw new V6RecordTruncatedError();
    return this.bytes[this.#at++]!;
  }
}

export class V6RecordTruncatedError extends Error {
  constructor() {
    super('The record ends before its last field');
    this.name = 'V6RecordTruncatedError';
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes UTF-8 strictly; throws for bytes that are not. */
export function utf8Text(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/** What one record holds, or why it is not used. */
export type V6Record =
  | { readonly kind: 'reply'; readonly eTag: Uint8Array; readonly body: Uint8Array }
  /** A negative count or length, or (when listing) a length word past the end: the record is broken. */
  | { readonly kind: 'rejected' }
  /** A negative second pair count: the earlier build left such records unused. */
  | { readonly kind: 'unused' };

/**
 * Reads a record. `listing` is the stricter reading of a whole transaction's files: the length word may not
 * run past the end and the first pairs' texts must be UTF-8. Throws for a truncated record.
 */
export function readV6Record(bytes: Uint8Array, listing: boolean): V6Record {
  const reader = new V6RecordReader(bytes);
  const eTag = reader.text();
  reader.text();
  const firstPairs = reader.int32();
  if (firstPairs < 0) return { kind: 'rejected' };
  for (let i = 0; i < firstPairs * 2; i++) {
    const text = reader.text();
    if (listing) utf8Text(text);
  }
  const lengthWord = reader.int32();
  if (lengthWord < 0 || (listing && lengthWord > reader.remaining)) return { kind: 'rejected' };
  reader.skip(8);
  const secondPairs = reader.int32();
  if (secondPairs < 0) return listing ? { kind: 'unused' } : { kind: 'rejected' };
  for (let i = 0; i < secondPairs * 2; i++) reader.text();
  return { kind: 'reply', eTag, body: reader.text() };
}
