// Builds the sample pictures for the stand-in server and the packaged assets.
//
//   node --import tsx tools/build-sample-pictures.ts [--server DIR] [--assets DIR] [--only ID,ID] [--jobs N]
//
// Defaults: server/sample-data/pictures and public/assets/data/pictures. Output is deterministic: the same
// catalogue gives the same bytes. The pictures are built by child processes of this script (--children), several
// at a time, each taking one picture after another: a child's start (node and tsx) costs about as much as a small
// picture.

import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { largestSamplePictureId, samplePictures } from './sample-pictures/catalogue.ts';
import { buildSampleFiles } from './sample-pictures/sample-files.ts';
import { indexEntryOf, sampleOutputs, type SampleIndex, type SampleIndexEntry } from './sample-pictures/sample-layout.ts';
import { argument, writeUnder } from './tool-files.ts';

/** Builds one picture and writes its files; returns its index entry and the bytes written. */
function buildOne(id: number, serverDir: string, assetsDir: string): ChildReport {
  const picture = samplePictures.find((p) => p.id === id);
  if (picture === undefined) throw new Error(`No sample picture ${id}`);
  const files = buildSampleFiles(picture);
  const { server, assets } = sampleOutputs(files);
  let serverBytes = 0;
  let assetBytes = 0;
  for (const [path, bytes] of server) {
    writeUnder(serverDir, path, bytes);
    serverBytes += bytes.length;
  }
  for (const [path, bytes] of assets) {
    writeUnder(assetsDir, path, bytes);
    assetBytes += bytes.length;
  }
  return { entry: indexEntryOf(files), serverBytes, assetBytes };
}

interface ChildReport {
  entry: SampleIndexEntry;
  serverBytes: number;
  assetBytes: number;
}

/** A child's side: builds each picture id read as a line of stdin and prints its report as one JSON line. */
async function serveBuilds(serverDir: string, assetsDir: string): Promise<void> {
  for await (const line of createInterface({ input: process.stdin })) {
    if (line.trim() === '') continue;
    process.stdout.write(JSON.stringify(buildOne(Number(line), serverDir, assetsDir)) + '\n');
  }
}

/** A child process that builds the pictures it is given one at a time; `close` lets it end. */
function startChild(serverDir: string, assetsDir: string): { build(id: number): Promise<ChildReport>; close(): Promise<void> } {
  const script = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--import', 'tsx', script, '--children', '--server', serverDir, '--assets', assetsDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const replies = createInterface({ input: child.stdout! });
  let waiting: { id: number; done: (report: ChildReport) => void; fail: (error: Error) => void } | undefined;
  let ended: Error | undefined;
  replies.on('line', (line) => {
    const current = waiting;
    waiting = undefined;
    current?.done(JSON.parse(line) as ChildReport);
  });
  const exited = new Promise<void>((resolve) => {
    const end = (error: Error) => {
      ended ??= error;
      waiting?.fail(new Error(`Picture ${waiting.id}: ${ended.message}`));
      waiting = undefined;
      resolve();
    };
    child.once('error', end);
    child.once('exit', (code) => end(new Error(`build exited with ${code}`)));
  });
  return {
    build: (id) =>
      new Promise((done, fail) => {
        if (ended !== undefined) return fail(new Error(`Picture ${id}: ${ended.message}`));
        waiting = { id, done, fail };
        child.stdin!.write(`${id}\n`);
      }),
    close: async () => {
      child.stdin!.end();
      await exited;
      if (child.exitCode !== 0) throw new Error(`A picture build exited with ${child.exitCode}`);
    },
  };
}

async function main(): Promise<void> {
  const serverDir = resolve(argument('--server') ?? 'server/sample-data/pictures');
  const assetsDir = resolve(argument('--assets') ?? 'public/assets/data/pictures');
  if (process.argv.includes('--children')) {
    await serveBuilds(serverDir, assetsDir);
    return;
  }
  const only = argument('--only')?.split(',').map(Number);
  const ids = samplePictures.map((p) => p.id).filter((id) => only === undefined || only.includes(id));
  const jobs = Math.max(1, Math.min(ids.length, Number(argument('--jobs') ?? Math.max(1, Math.floor(availableParallelism() / 2)))));
  const started = performance.now();
  if (only === undefined) {
    rmSync(serverDir, { recursive: true, force: true });
    rmSync(assetsDir, { recursive: true, force: true });
  }
  const reports = new Map<number, ChildReport>();
  const queue = [...ids];
  const runner = async (): Promise<void> => {
    const child = startChild(serverDir, assetsDir);
    for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
      const report = await child.build(id);
      reports.set(id, report);
      const e = report.entry;
      console.log(`${e.id} ${e.theme.padEnd(13)} ${String(e.width).padStart(4)}² ${String(e.zones).padStart(4)} zones ${String(e.colors).padStart(2)} colours ${e.fillType}`);
    }
    await child.close();
  };
  await Promise.all(Array.from({ length: jobs }, runner));
  if (only === undefined) {
    const index: SampleIndex = { version: 1, largest: largestSamplePictureId, pictures: ids.map((id) => reports.get(id)!.entry) };
    writeUnder(serverDir, 'index.json', new TextEncoder().encode(JSON.stringify(index, null, 2) + '\n'));
  }
  const total = (key: 'serverBytes' | 'assetBytes'): string => ([...reports.values()].reduce((sum, r) => sum + r[key], 0) / 1048576).toFixed(1);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`${ids.length} pictures in ${seconds} s: ${total('serverBytes')} MB in ${serverDir}, ${total('assetBytes')} MB in ${assetsDir}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
