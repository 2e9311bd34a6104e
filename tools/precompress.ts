import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Kinds of file worth compressing; pictures, fonts in woff2 and the packaged replies are compressed already. */
const compressible = new Set(['.js', '.mjs', '.css', '.html', '.json', '.wasm', '.svg', '.csv', '.txt', '.woff', '.ttf']);
/** Below this a compressed copy saves less than a packet. */
const minimumBytes = 1024;
/** A copy that does not save a tenth is not worth the second request path. */
const keepAtMostShare = 0.9;

export interface PrecompressedFile {
  readonly path: string;
  readonly bytes: number;
  readonly brotli: number | null;
  readonly gzip: number | null;
}

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Files compressed at once: brotli runs on libuv's thread pool, four threads unless UV_THREADPOOL_SIZE says more. */
const filesAtOnce = 4;

/** The copies of one file, written where they save enough; null when the file is not worth compressing. */
async function precompressFile(path: string): Promise<PrecompressedFile | null> {
  if (!compressible.has(extname(path).toLowerCase())) return null;
  const size = (await stat(path)).size;
  if (size < minimumBytes) return null;
  const body = await readFile(path);
  const copies = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: size } }).then((b) => ['.br', b] as const),
    gzipAsync(body, { level: constants.Z_BEST_COMPRESSION }).then((b) => ['.gz', b] as const),
  ]);
  const kept: Record<string, number | null> = { '.br': null, '.gz': null };
  for (const [suffix, copy] of copies) {
    if (copy.length <= size * keepAtMostShare) {
      await writeFile(path + suffix, copy);
      kept[suffix] = copy.length;
    } else {
      await unlink(path + suffix).catch(() => undefined);
    }
  }
  return { path, bytes: size, brotli: kept['.br'] ?? null, gzip: kept['.gz'] ?? null };
}

/**
 * Writes "<file>.br" and "<file>.gz" beside each compressible file under `folder` for the server to pick by
 * "accept-encoding"; a copy that would not be smaller enough is not written (and an older one is removed). Several
 * files at once, since brotli at its best quality takes seconds on the largest bundles; the list keeps the folder's
 * order.
 */
export async function precompressFolder(folder: string): Promise<PrecompressedFile[]> {
  const paths: string[] = [];
  for await (const path of filesUnder(folder)) paths.push(path);
  const results: (PrecompressedFile | null)[] = new Array(paths.length).fill(null);
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let i = next++; i < paths.length; i = next++) results[i] = await precompressFile(paths[i]!);
  };
  await Promise.all(Array.from({ length: filesAtOnce }, worker));
  return results.filter((r): r is PrecompressedFile => r !== null);
}

/** Compresses the written build: every compressible file of the output folder, once the bundle is written. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
