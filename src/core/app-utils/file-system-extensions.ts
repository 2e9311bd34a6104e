import type { FileSystem } from '../files/file-system.ts';

/**
 * Deletes every file in `folder` and in all its subfolders; the folders themselves stay. Stops at the
 * first file that cannot be deleted and lets that error through; the files deleted before it stay deleted.
 */
export async function deleteRecursively(fs: FileSystem, folder: string): Promise<void> {
  const base = folder.endsWith('/') ? folder.slice(0, -1) : folder;
  for (const entry of await fs.list(folder)) {
    const path = `${base}/${entry.name}`;
    if (entry.isDirectory) await deleteRecursively(fs, path);
    else await fs.deleteFile(path);
  }
}
