/*
 * Checks path arithmetic, the atomic write and the in-memory mirror that answers the synchronous
 * existence checks. A path works on the file system first and updates the mirror afterwards, so
 * tests compare the two after writes and deletions. Paths built without a storage use the
 * registered one, while the mirror tests pass their own FileStorage and must await loadMirror
 * before asking it anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { AbsolutePath } from './absolute-path.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { FileStorage } from './file-storage.ts';

let fs: MemoryFileSystem;

beforeEach(() => {
  fs = new MemoryFileSystem();
  // Paths without a storage of their own look up the one registered here, so it has to sit on the
  // same fs that the tests fill and inspect. The roots also decide where a write may replace a
  // directory.
  createMemoryPlatform({ fileSystem: fs, storageRoots: ['/data', '/cache'] });
});

const bytes = (...v: number[]) => new Uint8Array(v);

describe('joining', () => {
  const base = new AbsolutePath('/data/pictures');

  // Dots are refused only as a whole component, so "a..b" and ".hidden" are ordinary names.
  it.each([
    ['p1.png', '/data/pictures/p1.png'],
    ['cursors/images/feed', '/data/pictures/cursors/images/feed'],
    ['a..b', '/data/pictures/a..b'],
    ['.hidden', '/data/pictures/.hidden'],
  ])('appends %s', (segment, path) => {
    expect(base.join(segment).path).toBe(path);
  });

  it.each(['..', '../x', 'a/../../x', '/etc/passwd', '', 'a//b', 'a/', './a', 'a/.'])('refuses %j', (segment) => {
    expect(() => base.join(segment)).toThrow(expect.objectContaining({ name: 'InvalidRelativePathError' }));
  });

  // Trailing slashes are dropped before splitting: "/data/" becomes "/data", its last slash is at
  // index 0, the empty head turns into "/" and the name is "data". The root is its own parent and
  // name.
  it.each([
    ['/data/pictures/p.png', '/data/pictures', 'p.png'],
    ['/data/', '/', 'data'],
    ['/data', '/', 'data'],
    ['/', '/', '/'],
  ])('%s has parent %s and name %s', (path, parent, name) => {
    const p = new AbsolutePath(path);
    expect(p.parent.path).toBe(parent);
    expect(p.name.path).toBe(name);
  });

  // No normalising takes place, so a trailing slash makes a different path even though parent and
  // name come out the same.
  it('is equal by its text', () => {
    expect(new AbsolutePath('/a').equals(new AbsolutePath('/a'))).toBe(true);
    expect(new AbsolutePath('/a').equals(new AbsolutePath('/a/'))).toBe(false);
  });
});

describe('the atomic write', () => {
  it('creates missing parents and answers the synchronous checks from then on', async () => {
    const p = new AbsolutePath('/data/a/b/c.bin');
    expect(p.fileExistsSync()).toBe(false);
    await p.writeAsBytes(bytes(1, 2));
    expect(await p.readAsBytes()).toEqual(bytes(1, 2));
    expect(p.fileExistsSync()).toBe(true);
    expect(p.parent.directoryExistsSync()).toBe(true);
    await p.deleteFile();
    expect(p.fileExistsSync()).toBe(false);
    // Removing the top directory must also drop its descendants from the mirror, or /data/a/b
    // would still be reported as present.
    await new AbsolutePath('/data/a').deleteDirectory();
    expect(p.parent.directoryExistsSync()).toBe(false);
  });

  it('replaces a directory standing at the path inside the storage roots', async () => {
    // Written past AbsolutePath, so the mirror is not told by a path. The write still finds the
    // directory because it asks the file system.
    await fs.writeFile('/data/x/inner.bin', bytes(9));
    await new AbsolutePath('/data/x').writeAsBytes(bytes(1));
    expect(await fs.readFile('/data/x')).toEqual(bytes(1));
    expect(await fs.fileExists('/data/x/inner.bin')).toBe(false);
  });

  // A storage root does not count as inside itself, so a write to "/data" is refused like one
  // elsewhere, before anything is deleted.
  it.each(['/elsewhere/x', '/data'])('leaves a directory at %s alone and fails the write', async (path) => {
    await fs.writeFile(path + '/inner.bin', bytes(9));
    await expect(new AbsolutePath(path).writeAsBytes(bytes(1))).rejects.toThrow(/outside the app's storage/);
    expect(await fs.readFile(path + '/inner.bin')).toEqual(bytes(9));
  });

  it('keeps the previous file when the write fails', async () => {
    const p = new AbsolutePath('/data/keep.bin');
    await p.writeAsBytes(bytes(1));
    // Set after the first write, so that there is an old file to keep.
    fs.failWrites = () => new Error('disk full');
    await expect(p.writeAsBytes(bytes(2))).rejects.toThrow('disk full');
    expect(await p.readAsBytes()).toEqual(bytes(1));
    // The listing also shows that the failed write left no temporary file beside the old one.
    expect((await fs.list('/data')).map((e) => e.name)).toEqual(['keep.bin']);
  });

  it('propagates a failed read or delete', async () => {
    await expect(new AbsolutePath('/data/none').readAsBytes()).rejects.toThrow();
    await expect(new AbsolutePath('/data/none').deleteFile()).rejects.toThrow();
  });
});

describe('the mirror', () => {
  it('is loaded from the storage roots at start-up', async () => {
    await fs.writeFile('/data/p/1.png', bytes(1));
    await fs.writeFile('/cache/etag_cache/feed/f.eTag', bytes(1));
    // Exists in the file system but lies under neither root, so the mirror must not know it.
    await fs.writeFile('/other/o', bytes(1));
    const fresh = new FileStorage(fs, ['/data', '/cache']);
    await fresh.loadMirror();
    expect(new AbsolutePath('/data/p/1.png', fresh).fileExistsSync()).toBe(true);
    expect(new AbsolutePath('/cache/etag_cache/feed', fresh).directoryExistsSync()).toBe(true);
    expect(new AbsolutePath('/other/o', fresh).fileExistsSync()).toBe(false);
  });

  it('passes over a folder removed after its parent was listed, and still mirrors the rest', async () => {
    await fs.writeFile('/data/gone/deep/x', bytes(1));
    await fs.writeFile('/data/kept/deep/y', bytes(1));
    // The database worker or another tab may remove a folder while the start lists the tree.
    class Racing extends MemoryFileSystem {
      /**
       * The entries are taken before the deletion, so the caller still receives "gone" and meets a
       * missing folder when it descends.
       */
      override async list(path: string) {
        const entries = await fs.list(path);
        if (path === '/data') await fs.deleteDirectory('/data/gone');
        return entries;
      }
      /**
       * The inherited tree of this subclass stays empty, because the files were written to fs, so
       * the question is passed on there.
       */
      override directoryExists(path: string) {
        return fs.directoryExists(path);
      }
    }
    const fresh = new FileStorage(new Racing(), ['/data', '/cache']);
    await fresh.loadMirror();
    expect(new AbsolutePath('/data/kept/deep/y', fresh).fileExistsSync()).toBe(true);
    expect(new AbsolutePath('/data/gone', fresh).directoryExistsSync()).toBe(false);
    expect(new AbsolutePath('/data/gone/deep/x', fresh).fileExistsSync()).toBe(false);
  });
});
