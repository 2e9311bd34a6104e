import { failureError, type CallPort, type FileSystemCall, type FileSystemReply } from './file-system-calls.ts';
import type { DirectoryEntry, FileInfo, FileSystem } from './file-system.ts';

/** What the page needs of the worker: its port, and word that it failed to start or died. */
export interface FileWorker extends CallPort {
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

interface Pending {
  readonly call: FileSystemCall;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The file seam run in a worker: each call is one message there and one reply here, where the origin private
 * file system's own steps (a look-up per folder of the path, the file, its bytes, each a reply from the browser
 * with its promise callbacks) would each be a task on the page's thread, in the frames of a scrolling list.
 *
 * Calls wait for `storageReady`, the page's own word that it may reach the storage: where it may not (no
 * such storage, a refusal), they go to `fallback`, whose errors say why, and the next call asks again. A worker
 * that cannot start or dies hands its calls, those waiting included, to `fallback` on the page's thread: the
 * same files either way. A write in flight when it died may or may not have landed, as with a
 * page closed mid-write, and is made again there.
 */
export class WorkerFileSystem implements FileSystem {
  readonly #createWorker: () => FileWorker;
  readonly #fallback: () => FileSystem;
  #worker: FileWorker | null = null;
  #failed = false;
  #next = 1;
  readonly #pending = new Map<number, Pending>();
  readonly #storageReady: () => Promise<boolean>;
  #ready = false;
  #asking: Promise<boolean> | null = null;

  constructor(createWorker: () => FileWorker, fallback: () => FileSystem, storageReady: () => Promise<boolean> = () => Promise.resolve(true)) {
    this.#createWorker = createWorker;
    this.#fallback = fallback;
    this.#storageReady = storageReady;
  }

  /** Whether the storage is there for the worker; asked until it is. */
  #ask(): Promise<boolean> {
    this.#asking ??= this.#storageReady()
      .catch(() => false)
      .then((ready) => {
        this.#ready = ready;
        this.#asking = null;
        return ready;
      });
    return this.#asking;
  }

  #port(): FileWorker | null {
    if (this.#failed) return null;
    if (this.#worker) return this.#worker;
    let worker: FileWorker;
    try {
      worker = this.#createWorker();
    } catch {
      this.#failed = true;
      return null;
    }
    worker.onmessage = (event: MessageEvent<FileSystemReply>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      if (!pending) return;
      this.#pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(failureError(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.#fail();
    };
    this.#worker = worker;
    return worker;
  }

  /** The worker is gone: what it had not answered goes to the page's own file system. */
  #fail(): void {
    this.#failed = true;
    this.#worker?.terminate();
    this.#worker = null;
    const waiting = [...this.#pending.values()];
    this.#pending.clear();
    for (const { call, resolve, reject } of waiting) this.#direct(call.method, call.args).then(resolve, reject);
  }

  #direct(method: keyof FileSystem, args: readonly unknown[]): Promise<unknown> {
    const fs = this.#fallback();
    return (fs[method] as (...a: unknown[]) => Promise<unknown>).apply(fs, args as unknown[]);
  }

  #call<T>(method: keyof FileSystem, args: readonly unknown[]): Promise<T> {
    if (!this.#ready) return this.#ask().then((ready) => (ready ? this.#send<T>(method, args) : (this.#direct(method, args) as Promise<T>)));
    return this.#send(method, args);
  }

  #send<T>(method: keyof FileSystem, args: readonly unknown[]): Promise<T> {
    const port = this.#port();
    if (!port) return this.#direct(method, args) as Promise<T>;
    return new Promise<T>((resolve, reject) => {
      const call: FileSystemCall = { id: this.#next++, method, args };
      this.#pending.set(call.id, { call, resolve: resolve as (value: unknown) => void, reject });
      try {
        // The caller keeps its bytes: they are copied, not handed over.
        port.postMessage(call);
      } catch (error) {
        this.#pending.delete(call.id);
        reject(error);
      }
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.#call('readFile', [path]);
  }
  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.#call('writeFile', [path, bytes]);
  }
  fileExists(path: string): Promise<boolean> {
    return this.#call('fileExists', [path]);
  }
  directoryExists(path: string): Promise<boolean> {
    return this.#call('directoryExists', [path]);
  }
  createDirectory(path: string): Promise<void> {
    return this.#call('createDirectory', [path]);
  }
  deleteFile(path: string): Promise<void> {
    return this.#call('deleteFile', [path]);
  }
  deleteDirectory(path: string): Promise<void> {
    return this.#call('deleteDirectory', [path]);
  }
  rename(from: string, to: string): Promise<void> {
    return this.#call('rename', [from, to]);
  }
  list(path: string): Promise<DirectoryEntry[]> {
    return this.#call('list', [path]);
  }
  stat(path: string): Promise<FileInfo | null> {
    return this.#call('stat', [path]);
  }
}
