/**
 * An OPFS root whose writables never finish committing for the files a test names: a write to them stops
 * after the file handle was made and the bytes were written, before the browser moves them into place,
 * and `pausedAt` says which file it stopped at. A test kills the browser there to see what a crash leaves.
 */
export interface PausingRoot {
  readonly root: FileSystemDirectoryHandle;
  readonly pausedAt: () => string | null;
}

type MovableFileHandle = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

export function pausingRoot(real: FileSystemDirectoryHandle, shouldPause: (name: string) => boolean): PausingRoot {
  let paused: string | null = null;
  const realOf = new WeakMap<object, FileSystemDirectoryHandle>();

  const wrapFile = (handle: MovableFileHandle) => ({
    kind: 'file' as const,
    name: handle.name,
    getFile: () => handle.getFile(),
    createWritable: async (options?: FileSystemCreateWritableOptions) => {
      const writable = await handle.createWritable(options);
      if (!shouldPause(handle.name)) return writable;
      return {
        write: (data: FileSystemWriteChunkType) => writable.write(data),
        abort: () => writable.abort(),
        close: () => {
          paused = handle.name;
          return new Promise<void>(() => undefined);
        },
      };
    },
    move: (dir: FileSystemDirectoryHandle, name: string) => {
      if (!handle.move) return Promise.reject(new DOMException('move is not supported', 'NotSupportedError'));
      return handle.move(realOf.get(dir) ?? dir, name);
    },
  });

  const wrapDirectory = (dir: FileSystemDirectoryHandle): FileSystemDirectoryHandle => {
    const wrapped = {
      kind: 'directory' as const,
      name: dir.name,
      getDirectoryHandle: async (name: string, options?: FileSystemGetDirectoryOptions) => wrapDirectory(await dir.getDirectoryHandle(name, options)),
      getFileHandle: async (name: string, options?: FileSystemGetFileOptions) => wrapFile(await dir.getFileHandle(name, options)),
      removeEntry: (name: string, options?: FileSystemRemoveOptions) => dir.removeEntry(name, options),
      entries: () => dir.entries(),
      keys: () => dir.keys(),
    };
    realOf.set(wrapped, dir);
    // Stands in for the platform's handle with only the calls the app's file system makes.
    return wrapped as unknown as FileSystemDirectoryHandle;
  };

  return { root: wrapDirectory(real), pausedAt: () => paused };
}

/** Names and sizes of the files in an OPFS folder, for a test to show what is left. */
export async function listFolder(path: string[]): Promise<Record<string, number>> {
  let dir = await navigator.storage.getDirectory();
  for (const name of path) dir = await dir.getDirectoryHandle(name);
  const out: Record<string, number> = {};
  for await (const [name, handle] of dir.entries()) {
    if (handle.kind === 'file') out[name] = (await (handle as FileSystemFileHandle).getFile()).size;
  }
  return out;
}
