import { readFile, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { Context } from 'hono';
import { contentHash as hashOf, contentVersionLength } from '../tools/content-version.ts';
import { ifNoneMatchMatches } from './api/api-kit.ts';
import { contentTypeOf, resolveUnderRoot } from './static-files.ts';

/** The compressed copies the build writes beside a file, best first when the client takes both. */
export const precompressedEncodings = [
  { name: 'br', suffix: '.br', tag: 'br' },
  { name: 'gzip', suffix: '.gz', tag: 'gz' },
] as const;

type Encoding = (typeof precompressedEncodings)[number];

export interface FileReplyOptions {
  /** Serve "*.map" files (and point scripts at them); off, a source map is not found. */
  readonly sourceMaps?: boolean;
}

interface FileFacts {
  readonly size: number;
  readonly mtimeMs: number;
  readonly hash: string;
}

/** Content hashes by path, kept while the file's size and time stay. */
const hashes = new Map<string, FileFacts>();

async function statFile(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

async function contentHash(path: string, info: { size: number; mtimeMs: number }): Promise<string> {
  const known = hashes.get(path);
  if (known && known.size === info.size && known.mtimeMs === info.mtimeMs) return known.hash;
  const hash = hashOf(new Uint8Array(await readFile(path))).slice(0, 27);
  hashes.set(path, { ...info, hash });
  return hash;
}

/** The encodings the client accepts with a weight above 0 ("*" counts for those it does not name). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  if (!header) return accepted;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  for (const encoding of precompressedEncodings) {
    const weight = weights.get(encoding.name) ?? weights.get('*') ?? 0;
    if (weight > 0) accepted.add(encoding.name);
  }
  return accepted;
}

export type ByteRange = { readonly start: number; readonly end: number };

/**
 * The one range of a "Range" header over `size` bytes: the range, 'unsatisfiable', or null to send the
 * whole file (no header, another unit, several ranges, or a header that does not parse, which HTTP lets a
 * server ignore).
 */
function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const first = match[1] ?? '';
  const last = match[2] ?? '';
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Kept for good: an address whose "v" names this very content never names other bytes. */
const forGood = 'public, max-age=31536000, immutable';

/**
 * Answers a GET (or HEAD) for the file a URL path names under root: an "etag" by content, 304 for a
 * matching "if-none-match", the build's brotli or gzip copy when the client takes it (with "vary"), and
 * one byte range of the plain file when asked. An address whose "v" is the file's content version is
 * immutable; any other "v" gets the current file, revalidated like one without. Null when no such file is
 * served.
 */
export async function fileReply(c: Context, root: string, urlPath: string, options: FileReplyOptions = {}): Promise<Response | null> {
  let full = resolveUnderRoot(root, urlPath);
  if (full === null) return null;
  try {
    if ((await stat(full)).isDirectory()) full = `${full}/index.html`;
  } catch {
    return null;
  }
  if (full.endsWith('.map') && !options.sourceMaps) return null;
  const info = await statFile(full);
  if (info === null) return null;

  const variants: Encoding[] = [];
  for (const encoding of precompressedEncodings) if (await statFile(full + encoding.suffix)) variants.push(encoding);
  // What a 304 repeats of the 200 it stands for.
  const validators: Record<string, string> = variants.length > 0 ? { vary: 'accept-encoding' } : {};

  const rangeHeader = c.req.header('range');
  // A range is of the plain bytes, so a ranged request is answered from the plain file.
  const accepted = rangeHeader === undefined ? acceptedEncodings(c.req.header('accept-encoding')) : new Set<string>();
  const chosen = variants.find((v) => accepted.has(v.name)) ?? null;
  const path = chosen ? full + chosen.suffix : full;

  const plainHash = await contentHash(full, info);
  if (c.req.query('v') === plainHash.slice(0, contentVersionLength)) validators['cache-control'] = forGood;
  // Each representation has its own strong tag, so a cache never mixes the bytes of one with another's.
  const eTag = chosen ? `"${plainHash}-${chosen.tag}"` : `"${plainHash}"`;
  validators.etag = eTag;
  if (ifNoneMatchMatches(c.req.header('if-none-match'), eTag)) return c.body(null, 304, validators);

  let body: Uint8Array;
  try {
    body = new Uint8Array(await readFile(path));
  } catch {
    return null;
  }
  const headers: Record<string, string> = { ...validators, 'content-type': contentTypeOf(full), 'accept-ranges': 'bytes' };
  if (chosen) headers['content-encoding'] = chosen.name;
  if (options.sourceMaps && full.endsWith('.js') && (await statFile(`${full}.map`))) headers.sourcemap = `${basename(full)}.map`;

  // "If-Range" with another tag (or a date, which these replies never sent) asks for the whole new file.
  const ifRange = c.req.header('if-range');
  const range = ifRange === undefined || ifRange.trim() === eTag ? parseRange(rangeHeader, body.length) : null;
  if (range === 'unsatisfiable') return c.body(null, 416, { ...headers, 'content-range': `bytes */${body.length}` });
  if (range !== null) {
    return c.body(body.subarray(range.start, range.end + 1) as Uint8Array<ArrayBuffer>, 206, { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${body.length}` });
  }
  return c.body(body as Uint8Array<ArrayBuffer>, 200, headers);
}
