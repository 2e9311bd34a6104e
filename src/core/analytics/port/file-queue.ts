import { emptySuccess, failure, isError, isSuccess, type Result } from '../../async/result.ts';
import type { FileSystem } from '../../files/file-system.ts';
import { ShadowedTextTasks } from '../../files/shadowed-text-tasks.ts';
import { asError, type EventQueueDiagnostics } from './event-queue-diagnostics.ts';

const headFile = 'HEAD';
const tailFile = 'TAIL';
const dataSuffix = '.data';

/** Node names are the 36-character text of a random UUID v4, as `crypto.randomUUID` writes it. */
const nodeNamePattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Names read from "HEAD", "TAIL" and pointer files become file names: only a node name may, so a damaged or
 * planted file can never name "../x", "HEAD" or a file outside the queue's folder.
 */
export function isNodeName(text: string): boolean {
  return nodeNamePattern.test(text);
}

/** What a link file holds: a node name, nothing (missing, unreadable or empty), or a text that is no node name. */
type Link = { kind: 'node'; name: string } | { kind: 'none' } | { kind: 'bad' };

export interface FileQueueOptions {
  readonly now?: () => number;
  readonly newNodeName?: () => string;
  /** Lets the deletion pass of the clean-up give way to other work between files. */
  readonly yieldToOthers?: () => Promise<void>;
}

/**
 * A linked list of files in one folder: "HEAD" and "TAIL" name the first and last node, each node's pointer file
 * names the next (empty for the last) and its ".data" file holds its bytes. Every file goes through the shadowed
 * container. The chain is read from disk once, repaired there (a crash between linking a node and "TAIL", a loop,
 * a bad name) and then kept in memory, since this queue is the folder's only writer; every change writes through.
 */
export class FileQueue {
  readonly #files: ShadowedTextTasks;
  readonly #now: () => number;
  readonly #newNodeName: () => string;
  readonly #yield: () => Promise<void>;
  /** The node names from head to tail; null until read, and again after a change that may have half-landed. */
  #chain: string[] | null = null;
  /** "TAIL" could not be rewritten; the chain is right without it, and the next change tries again. */
  #tailStale = false;

  constructor(
    readonly directory: string,
    private readonly fileSystem: FileSystem,
    private readonly diagnostics: EventQueueDiagnostics,
    options: FileQueueOptions = {},
  ) {
    this.#files = new ShadowedTextTasks(fileSystem);
    this.#now = options.now ?? (() => Date.now());
    this.#newNodeName = options.newNodeName ?? (() => crypto.randomUUID());
    this.#yield = options.yieldToOthers ?? (() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  #path(file: string): string {
    return `${this.directory}/${file}`;
  }

  async #readLink(file: string): Promise<Link> {
    const path = this.#path(file);
    if (!(await this.#files.exists(path))) return { kind: 'none' };
    const read = await this.#files.readAllText(path);
    if (isError(read)) {
      this.#reportError(read.error, 'read');
      return { kind: 'none' };
    }
    const text = (read.valueOrNull() ?? '').trim();
    if (text === '') return { kind: 'none' };
    return isNodeName(text) ? { kind: 'node', name: text } : { kind: 'bad' };
  }

  async #write(file: string, text: string | Uint8Array): Promise<boolean> {
    const path = this.#path(file);
    const written = typeof text === 'string' ? await this.#files.writeAllText(path, text) : await this.#files.writeAllBytes(path, text);
    if (isError(written)) {
      this.#reportError(written.error, 'write');
      return false;
    }
    return true;
  }

  async #delete(file: string): Promise<boolean> {
    const deleted = await this.#files.deleteFile(this.#path(file));
    if (isError(deleted)) {
      this.#reportError(deleted.error, 'delete');
      return false;
    }
    return true;
  }

  #reportError(error: { exception: Error; stackTrace: string } | null, what: 'read' | 'write' | 'delete'): void {
    const exception = error?.exception ?? new Error(`file queue ${what} failed`);
    const stack = error?.stackTrace ?? exception.stack ?? '';
    if (what === 'read') this.diagnostics.fileQueueReadFailed(exception, stack);
    else if (what === 'write') this.diagnostics.fileQueueWriteFailed(exception, stack);
    else this.diagnostics.fileQueueDeleteFailed(exception, stack);
  }

  async #nodes(): Promise<string[]> {
    this.#chain ??= await this.#load();
    if (this.#tailStale && this.#chain.length > 0) this.#tailStale = !(await this.#write(tailFile, this.#chain[this.#chain.length - 1]!));
    return this.#chain;
  }

  /**
   * Follows the pointer files from "HEAD". A loop (a pointer back to a node already passed) or a pointer that is no
   * node name would hang or escape the folder: the walk stops at the last sound node and makes it the last on disk.
   * "TAIL" is then set to the true last node, which mends a crash between linking a node and writing "TAIL".
   * Without "HEAD" the queue is empty whatever "TAIL" says: a dequeue cut off after deleting "HEAD" leaves a
   * "TAIL" that must not be linked to.
   */
  async #load(): Promise<string[]> {
    const head = await this.#readLink(headFile);
    if (head.kind === 'bad') {
      this.diagnostics.fileQueueRepaired(this.directory, 'bad_name');
      await this.#delete(headFile);
      return [];
    }
    if (head.kind === 'none') return [];
    const chain = [head.name];
    const seen = new Set(chain);
    for (;;) {
      const last = chain[chain.length - 1]!;
      const next = await this.#readLink(last);
      if (next.kind === 'none') break;
      if (next.kind === 'bad' || seen.has(next.name)) {
        this.diagnostics.fileQueueRepaired(this.directory, next.kind === 'bad' ? 'bad_name' : 'loop');
        await this.#write(last, '');
        break;
      }
      chain.push(next.name);
      seen.add(next.name);
    }
    const last = chain[chain.length - 1]!;
    const tail = await this.#readLink(tailFile);
    if (tail.kind !== 'node' || tail.name !== last) this.#tailStale = !(await this.#write(tailFile, last));
    return chain;
  }

  /** Appends a node holding the bytes. Linking it is the commit: a failure to write "TAIL" after that is mended later. */
  async enqueue(bytes: Uint8Array): Promise<Result<void, Error>> {
    const chain = await this.#nodes();
    const name = this.#newNodeName();
    if (!isNodeName(name)) return failure(new Error(`Not a node name: ${name}`));
    if (!(await this.#write(name, ''))) return failure(new Error('The pointer file of a new node could not be written'));
    if (!(await this.#write(name + dataSuffix, bytes))) return failure(new Error('The data file of a new node could not be written'));
    const linked = chain.length === 0 ? await this.#write(headFile, name) : await this.#write(chain[chain.length - 1]!, name);
    if (!linked) {
      this.#chain = null;
      return failure(new Error('A new node could not be linked'));
    }
    chain.push(name);
    this.#tailStale = !(await this.#write(tailFile, name));
    return emptySuccess;
  }

  /** Replaces the last node's data; appends a node when the queue is empty. */
  async updateTail(bytes: Uint8Array): Promise<Result<void, Error>> {
    const chain = await this.#nodes();
    if (chain.length === 0) return this.enqueue(bytes);
    return (await this.#write(chain[chain.length - 1]! + dataSuffix, bytes)) ? emptySuccess : failure(new Error('The last node could not be written'));
  }

  /** Removes the first node; an empty queue is a success. */
  async dequeue(): Promise<Result<void, Error>> {
    const chain = await this.#nodes();
    const head = chain[0];
    if (head === undefined) return emptySuccess;
    if (chain.length === 1) {
      if (!(await this.#delete(headFile))) return failure(new Error('"HEAD" could not be deleted'));
      chain.shift();
      // The queue is empty once "HEAD" is gone; what is left is mended by the next start's clean-up.
      if (await this.#delete(tailFile)) if (await this.#delete(head)) await this.#delete(head + dataSuffix);
      return emptySuccess;
    }
    if (!(await this.#write(headFile, chain[1]!))) {
      this.#chain = null;
      return failure(new Error('"HEAD" could not be moved on'));
    }
    chain.shift();
    if (await this.#delete(head)) await this.#delete(head + dataSuffix);
    return emptySuccess;
  }

  /**
   * Removes the second node, never the first (it may be in flight): the queue's cap drops the oldest events that
   * are not being sent. When the second is the last, "TAIL" moves back first, so a cut-off removal reads as none.
   */
  async removeSecond(): Promise<Result<void, Error>> {
    const chain = await this.#nodes();
    if (chain.length < 2) return failure(new Error('No second node'));
    const [head, second] = [chain[0]!, chain[1]!];
    const third = chain[2];
    if (third === undefined && !(await this.#write(tailFile, head))) return failure(new Error('"TAIL" could not be moved back'));
    if (!(await this.#write(head, third ?? ''))) {
      this.#chain = null;
      return failure(new Error('The second node could not be unlinked'));
    }
    chain.splice(1, 1);
    if (await this.#delete(second)) await this.#delete(second + dataSuffix);
    return emptySuccess;
  }

  /** The data of every node, first to last; null where a data file is missing or does not read. */
  async readAllFiles(): Promise<(Uint8Array | null)[]> {
    const out: (Uint8Array | null)[] = [];
    for (const name of [...(await this.#nodes())]) {
      const path = this.#path(name + dataSuffix);
      if (!(await this.#files.exists(path))) {
        out.push(null);
        continue;
      }
      const read = await this.#files.readAllBytes(path);
      if (isError(read)) {
        this.#reportError(read.error, 'read');
        out.push(null);
      } else out.push(read.valueOrNull());
    }
    return out;
  }

  /**
   * The start-up clean-up: drops nodes older than `timeToLiveMs` from the front (a node without data counts as
   * written at the epoch), then deletes, without waiting, the folder's files that belong to no node. The shadow
   * of a live file is kept: it may hold that file's last good content.
   */
  async collectGarbage(timeToLiveMs: number): Promise<void> {
    for (;;) {
      const chain = await this.#nodes();
      const head = chain[0];
      if (head === undefined) return;
      let modifiedMs: number;
      try {
        const path = this.#path(head + dataSuffix);
        const info = (await this.fileSystem.stat(path)) ?? (await this.fileSystem.stat(ShadowedTextTasks.shadowPathOf(path)));
        modifiedMs = info?.modifiedMs ?? 0;
      } catch (e) {
        const { error, stackTrace } = asError(e);
        this.diagnostics.fileQueueGetFileInfoFailed(error, stackTrace);
        return;
      }
      if (this.#now() - modifiedMs < timeToLiveMs) break;
      if (!isSuccess(await this.dequeue())) return;
    }
    const chain = await this.#nodes();
    const live = new Set([headFile, tailFile, ...chain, ...chain.map((n) => n + dataSuffix)]);
    let strays: string[];
    try {
      if (!(await this.fileSystem.directoryExists(this.directory))) return;
      strays = (await this.fileSystem.list(this.directory))
        .filter((entry) => !entry.isDirectory)
        .map((entry) => entry.name.slice(entry.name.lastIndexOf('/') + 1))
        .filter((name) => !live.has(name) && !(name.endsWith('.shadow') && live.has(name.slice(0, -'.shadow'.length))));
    } catch (e) {
      const { error, stackTrace } = asError(e);
      this.diagnostics.fileQueueReadFailed(error, stackTrace);
      return;
    }
    void this.#deleteStrays(strays);
  }

  async #deleteStrays(names: readonly string[]): Promise<void> {
    for (const name of names) {
      try {
        await this.fileSystem.deleteFile(this.#path(name));
      } catch (e) {
        const { error, stackTrace } = asError(e);
        this.diagnostics.fileQueueDeleteFailed(error, stackTrace);
      }
      await this.#yield();
    }
  }
}
