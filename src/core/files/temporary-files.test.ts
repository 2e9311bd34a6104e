/*
 * Checks which names count as temporary files and that loading a storage's mirror deletes such
 * files while leaving their neighbours alone. The name table needs no storage, the second test
 * uses an in-memory file system with two roots, and the last one works on a real directory. There
 * a child process is stopped in the middle of a write and killed, and the parent then loads the
 * mirror over what it left behind.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { NodeFileSystem } from '../../testing/file-system.node.ts';
import { FileStorage } from './file-storage.ts';
import { isTemporaryFileName, temporaryPathOf } from './temporary-files.ts';

const temps: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands out the directories, so none is removed twice. This
  // runs after a failed test as well.
  for (const d of temps.splice(0)) await rm(d, { recursive: true, force: true });
});

describe('temporary files of cut-off writes', () => {
  it.each([
    ['a temporary file beside a picture', temporaryPathOf('/data/0/12pr.png', 1_700_000_000_000).slice('/data/0/'.length), true],
    ['one beside a shadow copy', temporaryPathOf('color.bytes.shadow'), true],
    ['a file of our own', '12pr.png', false],
    ['a shadow copy', 'color.bytes.shadow', false],
    ['a name that ends in .tmp', 'color.bytes.shadow.tmp', false],
    ['a name with a time and .tmp', 'x.1700000000000001.tmp', false],
    // Names made from server paths escape "%": "icons/a.%tmp-1-2" is stored as "icons-a.%25tmp-1-2".
    ['a server name made to look like one, as stored', 'icons-a.%25tmp-1-2', false],
  ])('%s: %s', (_name, name, temporary) => {
    expect(isTemporaryFileName(name)).toBe(temporary);
  });

  it('are removed when the mirror is loaded at start, and never enter it; the files they were for stay', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile('/data/0/12pr.png', new Uint8Array([1]));
    await fs.writeFile(temporaryPathOf('/data/0/12pr.png'), new Uint8Array(1000));
    await fs.writeFile(temporaryPathOf('/cache/etag_cache/feed/f.eTag'), new Uint8Array(1000));
    // A shadow copy can hold the previous content of a file, so it has to survive the clean-up
    // even with no `color.bytes` beside it.
    await fs.writeFile('/data/color.bytes.shadow', new Uint8Array([2]));
    const storage = new FileStorage(fs, ['/data', '/cache']);
    await storage.loadMirror();
    expect([...fs.files.keys()].sort()).toEqual(['/data/0/12pr.png', '/data/color.bytes.shadow']);
    expect(storage.mirror.hasFile('/data/0/12pr.png')).toBe(true);
    // The directory held nothing but a temporary file, yet it is still listed in the mirror once
    // that file is gone.
    expect(storage.mirror.hasDirectory('/cache/etag_cache/feed')).toBe(true);
  });

  it('of a process killed while writing 50 MB are gone after the next start, the old file intact', async () => {
    const root = await mkdtemp(join(tmpdir(), 'killed-write-'));
    temps.push(root);
    await writeFile(join(root, 'big.bin'), 'old');
    // The child's write stops in its flush, after the bytes are in the temporary file and before the rename.
    const script = join(root, 'write.mts');
    // The probe file is opened just to reach the prototype that file handles share, where `sync`
    // is replaced by a promise that never settles. Such a promise does not keep Node running,
    // hence the interval. Paths go through `JSON.stringify` so that backslashes or quotes in them
    // remain valid in the script.
    await writeFile(
      script,
      [
        "import { open } from 'node:fs/promises';",
        '// Kept alive until it is killed, as an app in the middle of its work.',
        'setInterval(() => undefined, 1000);',
        `import { NodeFileSystem } from ${JSON.stringify(fileURLToPath(new URL('../../testing/file-system.node.ts', import.meta.url)))};`,
        `const probe = await open(${JSON.stringify(join(root, 'probe'))}, 'w');`,
        'Object.getPrototypeOf(probe).sync = () => new Promise(() => {});',
        'await probe.close();',
        `await new NodeFileSystem(${JSON.stringify(root)}).writeFile('/big.bin', new Uint8Array(50 * 1024 * 1024));`,
      ].join('\n'),
    );
    const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: 'ignore' });
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const leftover = async () => {
      // The full size of 52,428,800 bytes is required because the file exists before its content
      // is complete.
      for (const name of await readdir(root)) if (isTemporaryFileName(name) && (await stat(join(root, name))).size === 50 * 1024 * 1024) return name;
      return null;
    };
    await expect.poll(leftover, { timeout: 30_000, interval: 50 }).not.toBeNull();
    // SIGKILL cannot be caught, so the child gets no chance to tidy up after itself.
    child.kill('SIGKILL');
    await exited;

    const storage = new FileStorage(new NodeFileSystem(root), ['/']);
    await storage.loadMirror();
    // Of the four files in the directory just the temporary one is gone; the probe and the script
    // show that unrelated files are kept.
    expect((await readdir(root)).sort()).toEqual(['big.bin', 'probe', 'write.mts']);
    expect(await new NodeFileSystem(root).readFile('/big.bin')).toEqual(new TextEncoder().encode('old'));
  }, 60_000);
});
