// Builds the sample pictures for the stand-in server and the packaged assets.
//
//   node --import tsx tools/build-sample-pictures.ts [--server DIR] [--assets DIR] [--only ID,ID] [--jobs N]
//
// Defaults: server/sample-data/pictures and public/assets/data/pictures. Output is deterministic: the same
// catalogue gives the same bytes. Each picture is built by a child process of this script (--picture ID),
// several at a time.

import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { largestSamplePictureId, samplePictures } from './sample-pictures/catalogue.ts';
import { buildSampleFiles } from './sample-pictures/sample-files.ts';
import { indexEntryOf, sampleOutputs, type SampleIndex, type SampleIndexEntry } from './sample-pictures/sample-layout.ts';
import { argument, writeUnder } from './tool-files.ts';

/** Builds one picture and writes its files; prints its index entry and the bytes written as one JSON line. */
function buildOne(id: number, serverDir: string, assetsDir: string): void {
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
  process.stdout.write(JSON.stringify({ entry: indexEntryOf(files), serverBytes, assetBytes }) + '\n');
}

interface ChildReport {
  entry: SampleIndexEntry;
  serverBytes: number;
  assetBytes: number;
}

function buildInChild(id: number, serverDir: string, assetsDir: string): Promise<ChildReport> {
  const script = fileURLToPath(import.meta.url);
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, '--picture', String(id), '--server', serverDir, '--assets', assetsDir], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.once('error', fail);
    child.once('exit', (code) => {
      if (code !== 0) fail(new Error(`Picture ${id}: build exited with ${code}`));
      else done(JSON.parse(output) as ChildReport);
    });
  });
}

async function main(): Promise<void> {
  const serverDir = resolve(argument('--server') ?? 'server/sample-data/pictures');
  const assetsDir = resolve(argument('--assets') ?? 'public/assets/data/pictures');
  const single = argument('--picture');
  if (single !== undefined) {
    buildOne(Number(single), serverDir, assetsDir);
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
    for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
      const report = await buildInChild(id, serverDir, assetsDir);
      reports.set(id, report);
      const e = report.entry;
      console.log(`${e.id} ${e.theme.padEnd(13)} ${String(e.width).padStart(4)}² ${String(e.zones).padStart(4)} zones ${String(e.colors).padStart(2)} colours ${e.fillType}`);
    }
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
