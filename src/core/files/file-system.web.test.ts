/*
 * Runs `WebFileSystem` over an in-memory imitation of the browser's folder and file handles, to
 * see how it copes when folders vanish or are made anew. Two instances share one root, so what one
 * writes or deletes, the other meets in the tree. Failures are DOMExceptions under the browser's
 * names, because the code under test tells a missing entry from one of the wrong kind by those
 * names.
 */
import { describe, expect, it } from 'vitest';
import { WebFileSystem } from './file-system.web.ts';

const notFound = () => new DOMException('A requested file or directory could not be found.', 'NotFoundError');

/**
 * The origin private file system's handles as far as the file seam uses them, in memory, counting each folder
 * look-up (a browser round trip in the real one). A removed folder's handle finds nothing, as in the browser.
 */
class Folder {
  readonly children = new Map<string, Folder | Stored>();
  removed = false;
  constructor(readonly counter: { folderLookUps: number }) {}
  readonly kind = 'directory';

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<Folder> {
    // Counted before the checks, so a look-up that fails counts too.
    this.counter.folderLookUps++;
    if (this.removed) throw notFound();
    const entry = this.children.get(name);
    if (entry instanceof Folder) return entry;
    if (entry) throw new DOMException('not a folder', 'TypeMismatchError');
    if (!options.create) throw notFound();
    const made = new Folder(this.counter);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<Stored> {
    if (this.removed) throw notFound();
    const entry = this.children.get(name);
    if (entry instanceof Stored) return entry;
    if (entry) throw new DOMException('not a file', 'TypeMismatchError');
    if (!options.create) throw notFound();
    const made = new Stored(this, name);
    this.children.set(name, made);
    return made;
  }

  async removeEntry(name: string): Promise<void> {
    const entry = this.children.get(name);
    if (!entry) throw notFound();
    // A folder goes with all it holds; handles to it that are still kept elsewhere must stop
    // working, not just its entry here.
    if (entry instanceof Folder) entry.markRemoved();
    this.children.delete(name);
  }

  markRemoved(): void {
    this.removed = true;
    // Files need no mark of their own: `getFile` looks at the flag of the folder they are in.
    for (const e of this.children.values()) if (e instanceof Folder) e.markRemoved();
  }

  async *keys(): AsyncGenerator<string> {
    // Iterates over a copy, since deleting "/" removes entries while it walks these keys.
    yield* [...this.children.keys()];
  }

  async *entries(): AsyncGenerator<[string, Folder | Stored]> {
    yield* [...this.children];
  }
}

class Stored {
  bytes = new Uint8Array();
  readonly kind = 'file';
  constructor(
    public folder: Folder,
    public name: string,
  ) {}

  async getFile() {
    // The identity check catches a handle whose file was deleted or replaced by another under the
    // same name.
    if (this.folder.removed || this.folder.children.get(this.name) !== this) throw notFound();
    // `close` swaps in a new array instead of changing this one, so a file already handed out
    // keeps its content.
    const bytes = this.bytes;
    return { size: bytes.length, lastModified: 0, arrayBuffer: async () => bytes.slice().buffer };
  }

  async createWritable() {
    // Bytes reach the file only on `close`, so an aborted write leaves the old content. Each write
    // replaces the one before, which is enough for a caller that writes everything in one go.
    let written = new Uint8Array();
    return {
      write: async (bytes: Uint8Array) => void (written = bytes.slice()),
      close: async () => void (this.bytes = written),
      abort: async () => undefined,
    };
  }

  async move(to: Folder, name: string): Promise<void> {
    if (to.removed) throw notFound();
    // Removed under the old name before being set under the new one, so a move onto its own name
    // does not lose the file; another file at the target is replaced.
    this.folder.children.delete(this.name);
    to.children.set(name, this);
    this.folder = to;
    this.name = name;
  }
}

function world() {
  const counter = { folderLookUps: 0 };
  const root = new Folder(counter);
  const handle = () => Promise.resolve(root as unknown as FileSystemDirectoryHandle);
  // The page's file system, and another context's (a worker's) over the same origin.
  return { counter, page: new WebFileSystem(handle), other: new WebFileSystem(handle) };
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('the web file system’s folder handles', () => {
  it('walks a file’s folders once: later reads and writes in them ask for no folder again', async () => {
    const w = world();
    await w.page.writeFile('/pictures/lines/1.bin', bytes(1));
    // Two look-ups so far, "pictures" and "lines"; the root is handed over directly and not
    // counted.
    const afterFirstWrite = w.counter.folderLookUps;
    await w.page.writeFile('/pictures/lines/2.bin', bytes(2));
    const read = [...(await w.page.readFile('/pictures/lines/1.bin')), ...(await w.page.readFile('/pictures/lines/2.bin'))];
    expect([afterFirstWrite, w.counter.folderLookUps - afterFirstWrite, read, await w.page.fileExists('/pictures/lines/3.bin')]).toEqual([2, 0, [1, 2], false]);
  });

  it('finds a folder again that another context removed and made anew, for reads and for writes', async () => {
    const w = world();
    await w.page.writeFile('/pictures/lines/1.bin', bytes(1));
    await w.other.deleteDirectory('/pictures');
    // The path is the same but the folders and the file are new objects, so reading 9 rather than
    // 1 shows that the page reached the new ones.
    await w.other.writeFile('/pictures/lines/1.bin', bytes(9));
    const readAgain = [...(await w.page.readFile('/pictures/lines/1.bin'))];
    await w.other.deleteDirectory('/pictures');
    await w.page.writeFile('/pictures/lines/2.bin', bytes(2));
    expect([readAgain, [...(await w.other.readFile('/pictures/lines/2.bin'))]]).toEqual([[9], [2]]);
  });

  it('forgets what it removed itself: a folder deleted here is missing, and made again by the next write', async () => {
    const w = world();
    await w.page.writeFile('/a/b/1.bin', bytes(1));
    await w.page.deleteDirectory('/a');
    const missing = [await w.page.fileExists('/a/b/1.bin'), await w.page.directoryExists('/a/b')];
    await w.page.writeFile('/a/b/2.bin', bytes(2));
    // Clears the root's children but leaves the root itself usable, so the write after it can
    // build "/a/b" again.
    await w.page.deleteDirectory('/');
    expect([...missing, await w.page.directoryExists('/a')]).toEqual([false, false, false]);
    await w.page.writeFile('/a/b/3.bin', bytes(3));
    // Read through the other instance, to show that the file is in the shared tree and not just
    // known to the writer.
    expect([...(await w.other.readFile('/a/b/3.bin'))]).toEqual([3]);
  });
});
