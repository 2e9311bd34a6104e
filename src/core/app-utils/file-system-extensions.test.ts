/*
 * Exercises deleteRecursively on an in-memory file system and judges it by the paths left over,
 * once with each deletion working and once with one file made to fail.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { deleteRecursively } from './file-system-extensions.ts';

describe('deleteRecursively', () => {
  it('deletes every file below the folder and keeps the folders', async () => {
    const fs = new MemoryFileSystem();
    const bytes = Uint8Array.of(1);
    for (const p of ['/frames/1.png', '/frames/2.png', '/frames/sub/3.png', '/frames/sub/deeper/4.png', '/other/5.png']) await fs.writeFile(p, bytes);
    await deleteRecursively(fs, '/frames');
    // Only the file outside '/frames' is left, so the descent went down both folder levels.
    expect([...fs.files.keys()]).toEqual(['/other/5.png']);
    expect(await fs.directoryExists('/frames/sub/deeper')).toBe(true);
  });

  it('stops at the first file that cannot be deleted', async () => {
    const fs = new MemoryFileSystem();
    for (const p of ['/f/a', '/f/b', '/f/c']) await fs.writeFile(p, Uint8Array.of(1));
    // Bound before the override replaces it, so the other paths are still really deleted.
    const deleteFile = fs.deleteFile.bind(fs);
    fs.deleteFile = async (path) => {
      if (path === '/f/b') throw new Error('locked');
      await deleteFile(path);
    };
    await expect(deleteRecursively(fs, '/f')).rejects.toThrow('locked');
    // '/f/a' stays deleted and '/f/c' is not tried.
    expect([...fs.files.keys()].sort()).toEqual(['/f/b', '/f/c']);
  });
});
