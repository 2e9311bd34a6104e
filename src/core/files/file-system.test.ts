/*
 * Holds implementations of the file seam to the same behaviour by running one set of tests against
 * the in-memory file system and the one on node:fs. Cases about temporary files and the root
 * folder on a real disk run on the Node one alone, and path normalisation is tested without a file
 * system. A test makes its own file system through a factory, and folders made on disk are removed
 * once it ends.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, normalizePath, type FileSystem } from './file-system.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { NodeFileSystem } from '../../testing/file-system.node.ts';

const bytes = (...v: number[]) => new Uint8Array(v);
const temps: string[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its folders, so the next clean-up
  // starts from none.
  for (const d of temps.splice(0)) await rm(d, { recursive: true, force: true });
});

async function nodeFs(): Promise<NodeFileSystem> {
  const dir = await mkdtemp(join(tmpdir(), 'fs-seam-'));
  temps.push(dir);
  return new NodeFileSystem(dir);
}

// The second column is a factory rather than an instance, so files written by one test cannot show
// up in the next.
describe.each([
  ['memory', async (): Promise<FileSystem> => new MemoryFileSystem()],
  ['node', nodeFs],
])('%s file system', (_name, make) => {
  it('writes with parents, reads, lists and stats', async () => {
    const fs = await make();
    await fs.writeFile('/a/b/c.bin', bytes(1, 2, 3));
    await fs.writeFile('/a/top.txt', bytes(9));
    expect(await fs.readFile('/a/b/c.bin')).toEqual(bytes(1, 2, 3));
    expect(await fs.fileExists('/a/b/c.bin')).toBe(true);
    expect(await fs.fileExists('/a/b')).toBe(false);
    expect(await fs.directoryExists('/a/b')).toBe(true);
    expect(await fs.directoryExists('/a/top.txt')).toBe(false);
    // Arrays are compared in order, so this pins the order of the listing as well as its entries.
    expect(await fs.list('/a')).toEqual([
      { name: 'b', isDirectory: true },
      { name: 'top.txt', isDirectory: false },
    ]);
    // `toMatchObject` leaves `modifiedMs` unchecked, since its value depends on when the test
    // runs.
    expect(await fs.stat('/a/b/c.bin')).toMatchObject({ size: 3, isDirectory: false });
    expect(await fs.stat('/a/b')).toMatchObject({ isDirectory: true });
    expect(await fs.stat('/nope')).toBeNull();
  });

  it('replaces a file on write and on rename', async () => {
    const fs = await make();
    await fs.writeFile('/f', bytes(1));
    await fs.writeFile('/f', bytes(2, 2));
    expect(await fs.readFile('/f')).toEqual(bytes(2, 2));
    await fs.writeFile('/g', bytes(7));
    await fs.rename('/g', '/f');
    expect(await fs.readFile('/f')).toEqual(bytes(7));
    expect(await fs.fileExists('/g')).toBe(false);
  });

  it('reports missing files with FileNotFoundError', async () => {
    const fs = await make();
    await expect(fs.readFile('/missing')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.deleteFile('/missing')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.list('/missing')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.rename('/missing', '/x')).rejects.toBeInstanceOf(FileNotFoundError);
    // No `expect` is needed: a rejection here would fail the test, and a missing directory must be
    // accepted where a missing file is not.
    await fs.deleteDirectory('/missing');
  });

  it('deletes directories recursively and refuses to write over one', async () => {
    const fs = await make();
    await fs.writeFile('/d/e/f', bytes(1));
    await expect(fs.writeFile('/d/e', bytes(1))).rejects.toThrow();
    await fs.deleteDirectory('/d');
    expect(await fs.directoryExists('/d')).toBe(false);
    expect(await fs.fileExists('/d/e/f')).toBe(false);
  });

  it.each(['/a/../b', '/./a', 'relative/path', '/a/..'])('refuses the path %s', async (path) => {
    const fs = await make();
    // The error class is not exported from the seam, so it is recognised by its name.
    await expect(fs.writeFile(path, bytes(1))).rejects.toMatchObject({ name: 'InvalidPathError' });
    await expect(fs.readFile(path)).rejects.toMatchObject({ name: 'InvalidPathError' });
  });
});

describe('NodeFileSystem', () => {
  it('keeps the old file and leaves no temporary file when the rename fails', async () => {
    const fs = await nodeFs();
    await fs.writeFile('/dir/keep', bytes(1));
    // A directory at the target makes the rename fail after the temporary file is written.
    await fs.createDirectory('/dir/blocked');
    await fs.writeFile('/dir/blocked/inner', bytes(5));
    await expect(fs.writeFile('/dir/blocked', bytes(2))).rejects.toThrow();
    // Read straight from the disk, past the seam, so a leftover temporary file would appear as a
    // third name.
    expect((await readdir(fs.resolve('/dir'))).sort()).toEqual(['blocked', 'keep']);
    expect(await fs.readFile('/dir/keep')).toEqual(bytes(1));
  });

  it('gives concurrent writes of one path their own temporary files', async () => {
    const fs = await nodeFs();
    await Promise.all(Array.from({ length: 20 }, (_, i) => fs.writeFile('/same', bytes(i))));
    // Which of the 20 writes lands last is not fixed, so only the length is checked: one byte
    // means one whole write won.
    expect((await fs.readFile('/same')).length).toBe(1);
    expect(await readdir(fs.resolve('/'))).toEqual(['same']);
  });

  it('keeps the root when the root is cleared', async () => {
    const fs = await nodeFs();
    await fs.writeFile('/x/y', bytes(1));
    await fs.deleteDirectory('/');
    // An empty listing shows that the root still stands, because listing a missing directory
    // rejects.
    expect(await fs.list('/')).toEqual([]);
  });
});

describe('normalizePath', () => {
  it.each([
    ['/', '/'],
    ['//a//b/', '/a/b'],
    ['/a', '/a'],
  ])('%s -> %s', (input, out) => {
    // For "//a//b/" the split leaves empty segments that are dropped, and "a" and "b" are joined
    // again as "/a/b"; "/" has no segments and stays "/".
    expect(normalizePath(input)).toBe(out);
  });
});
