import type { FileSystem } from '../../../core/files/file-system.ts';

/**
 * Builds the earlier build's version-6 cache byte by byte, for tests: record files as its binary writer laid
 * them out, commit markers, whole transaction folders, and the damaged forms a crash or a bad disk leaves.
 */

type Text = string | Uint8Array;

const bytesOf = (text: Text) => (typeof text === 'string' ? new TextEncoder().encode(text) : text);

/** The 7-bit form: groups of 7 bits, lowest first, the top bit set on every byte but the last. */
export function shortLength(value: number): Uint8Array {
  const out: number[] = [];
  let rest = value;
  do {
    const group = rest % 128;
    rest = Math.floor(rest / 128);
    out.push(rest > 0 ? group | 0x80 : group);
  } while (rest > 0);
  return Uint8Array.from(out);
}

export function v6Text(text: Text): Uint8Array {
  const bytes = bytesOf(text);
  return concat([shortLength(bytes.length), bytes]);
}

function int32(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setInt32(0, value, true);
  return out;
}

export interface V6RecordParts {
  readonly eTag?: Text;
  readonly secondText?: Text;
  readonly firstPairs?: readonly (readonly [Text, Text])[];
  /** Written in place of the number of first pairs (a negative count, say). */
  readonly firstPairCount?: number;
  /** Written in place of the length word, which is otherwise the number of bytes that follow it. */
  readonly lengthWord?: number;
  readonly secondPairs?: readonly (readonly [Text, Text])[];
  readonly secondPairCount?: number;
  readonly body: Text;
  /** Bytes after the body, which readers ignore. */
  readonly trailer?: Uint8Array;
}

export function v6Record(parts: V6RecordParts): Uint8Array {
  const firstPairs = parts.firstPairs ?? [['Content-Type', 'application/json']];
  const secondPairs = parts.secondPairs ?? [];
  const afterLength = concat([
    new Uint8Array(8),
    int32(parts.secondPairCount ?? secondPairs.length),
    ...secondPairs.flatMap(([k, v]) => [v6Text(k), v6Text(v)]),
    v6Text(parts.body),
    parts.trailer ?? new Uint8Array(0),
  ]);
  return concat([
    v6Text(parts.eTag ?? '"etag"'),
    v6Text(parts.secondText ?? 'https://example.invalid/'),
    int32(parts.firstPairCount ?? firstPairs.length),
    ...firstPairs.flatMap(([k, v]) => [v6Text(k), v6Text(v)]),
    int32(parts.lengthWord ?? afterLength.length),
    afterLength,
  ]);
}

/** A commit marker: the committed sequence number as a signed 64-bit little-endian integer (cut to `length` bytes). */
export function v6Marker(committed: number, length = 8): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigInt64(0, BigInt(committed), true);
  return out.slice(0, length);
}

/** Writes one transaction folder: its marker (unless null) and files by their path inside the folder. */
export async function writeV6Transaction(
  fs: FileSystem,
  persistentDataPath: string,
  transactionId: string,
  content: { readonly marker: Uint8Array | null; readonly files: Readonly<Record<string, Uint8Array>> },
): Promise<string> {
  const folder = `${persistentDataPath}/web_loader_etag_cache/${transactionId}`;
  await fs.createDirectory(folder);
  if (content.marker) await fs.writeFile(`${folder}/${transactionId}.trn`, content.marker);
  for (const [path, bytes] of Object.entries(content.files)) await fs.writeFile(`${folder}/${path}`, bytes);
  return folder;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
