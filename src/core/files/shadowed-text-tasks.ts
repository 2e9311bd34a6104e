import { parentOf, type FileSystem } from './file-system.ts';
import { temporaryPathOf } from './temporary-files.ts';
import { FileCorruptedException, VantuFile } from './vantu-file.ts';
import { emptySuccess, failure, isSuccess, success, type Result } from '../async/result.ts';

/** The failure of a shadowed file task. */
export interface ShadowedTaskError {
  exception: Error;
  stackTrace: string;
}

export type ShadowedResult<T> = Result<T, ShadowedTaskError>;

/**
 * Reads and writes checked containers through a shadow copy (path + ".shadow"): the shadow holds
 * the previous content while a write is under way, so a write that fails or is cut off leaves
 * that content for the next reader. A shadow that is empty or fails its checks loses to the file,
 * and so does a shadow without the container's header beside a file that has one: every shadow made
 * since the container exists is a container, so such a shadow is debris, not a plain old file.
 */
export class ShadowedTextTasks {
  /** The last task of each path: tasks on one path run one after another, as the synchronous originals did. */
  readonly #tails = new Map<string, Promise<unknown>>();

  constructor(private readonly fileSystem: FileSystem) {}

  #serial<T>(path: string, task: () => Promise<T>): Promise<T> {
    const run = (this.#tails.get(path) ?? Promise.resolve()).then(task);
    const tail = run.catch(() => undefined);
    this.#tails.set(path, tail);
    void tail.then(() => {
      if (this.#tails.get(path) === tail) this.#tails.delete(path);
    });
    return run;
  }

  static shadowPathOf(path: string): string {
    return `${path}.shadow`;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileSystem.fileExists(path)) || (await this.fileSystem.fileExists(ShadowedTextTasks.shadowPathOf(path)));
  }

  /**
   * The shadow copy when there is one (content from before an unfinished write), else the file. With `accept`,
   * a copy whose payload it refuses (one that does not decipher, say) counts as not reading, and the other
   * copy is tried.
   */
  readAllBytes(path: string, accept?: (payload: Uint8Array) => boolean): Promise<ShadowedResult<Uint8Array>> {
    return this.#serial(path, async () => (await this.#read(path, accept)).result);
  }

  /**
   * The shadow when it reads, else the file. A shadow that is empty, fails its checks or lacks the header of
   * a container file is what a write cut off while copying leaves behind; it must not hide an intact file.
   */
  async #read(path: string, accept?: (payload: Uint8Array) => boolean): Promise<{ result: ShadowedResult<Uint8Array>; from: string }> {
    const shadow = ShadowedTextTasks.shadowPathOf(path);
    const file = await this.#readRaw(path);
    const checkedFile = () => accepted(decoded(file, path), path, accept);
    if (!(await this.fileSystem.fileExists(shadow))) return { result: checkedFile(), from: path };
    const fromShadow = accepted(await this.#readShadow(shadow, file), shadow, accept);
    if (isSuccess(fromShadow)) return { result: fromShadow, from: shadow };
    const fromFile = checkedFile();
    if (isSuccess(fromFile)) return { result: fromFile, from: path };
    return { result: fromShadow, from: shadow };
  }

  async #readRaw(path: string): Promise<ShadowedResult<Uint8Array>> {
    try {
      return success(await this.fileSystem.readFile(path));
    } catch (e) {
      return failureOf(e);
    }
  }

  /** The shadow's payload; `file` is the raw read of the file it guards. */
  async #readShadow(shadow: string, file: ShadowedResult<Uint8Array>): Promise<ShadowedResult<Uint8Array>> {
    const read = await this.#readRaw(shadow);
    if (!isSuccess(read)) return read;
    const bytes = read.value;
    // A copy of a file is never empty: even an empty payload has its 40-byte header, and an empty plain file has no shadow worth keeping.
    if (bytes.length === 0) return failureOf(new FileCorruptedException('Empty shadow copy', shadow));
    if (!VantuFile.isContainer(bytes) && isSuccess(file) && VantuFile.isContainer(file.value)) {
      return failureOf(new FileCorruptedException('Shadow copy of a container is not a container', shadow));
    }
    return decoded(read, shadow);
  }

  async #isReadableShadow(path: string, shadow: string): Promise<boolean> {
    return isSuccess(await this.#readShadow(shadow, await this.#readRaw(path)));
  }

  /** Strict UTF-8: a file whose bytes are not UTF-8 is deleted, since it can never be read. */
  readAllText(path: string): Promise<ShadowedResult<string>> {
    return this.#serial(path, async () => {
      const { result: bytes, from } = await this.#read(path);
      if (!isSuccess(bytes)) return bytes.mapSuccess(() => '');
      try {
        return success(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes.value));
      } catch (e) {
        try {
          // Only the file that was read: the other one may hold good content.
          await this.fileSystem.deleteFile(from);
        } catch {
          // The decoding failure is what the caller needs to hear about.
        }
        return failureOf(e);
      }
    });
  }

  writeAllBytes(path: string, bytes: Uint8Array): Promise<ShadowedResult<void>> {
    return this.#serial(path, () => this.#write(path, bytes));
  }

  async #write(path: string, bytes: Uint8Array): Promise<ShadowedResult<void>> {
    const fs = this.fileSystem;
    const shadow = ShadowedTextTasks.shadowPathOf(path);
    const pendingShadow = temporaryPathOf(shadow);
    let makingShadow = false;
    try {
      const parent = parentOf(path);
      if (!(await fs.directoryExists(parent))) await fs.createDirectory(parent);
      // An existing shadow holds the content from before an earlier write that did not finish; one that does
      // not read is no guard at all, and restoring it after a failed write would destroy the intact file.
      if ((await fs.fileExists(shadow)) && !(await this.#isReadableShadow(path, shadow))) await fs.deleteFile(shadow);
      if ((await fs.fileExists(path)) && !(await fs.fileExists(shadow))) {
        makingShadow = true;
        // Copied under another name and moved into place: a write cut off while copying leaves no shadow
        // rather than a torn one (OPFS creates the file before its content is committed).
        await fs.writeFile(pendingShadow, await fs.readFile(path));
        await fs.rename(pendingShadow, shadow);
      }
    } catch (e) {
      // A half-made shadow would be preferred by readers over the intact file.
      if (makingShadow) {
        await deleteQuietly(fs, pendingShadow);
        await deleteQuietly(fs, shadow);
      }
      return failureOf(e);
    }
    try {
      await VantuFile.write(fs, path, bytes);
    } catch (e) {
      await this.#restoreFromShadow(path, shadow);
      return failureOf(e);
    }
    await deleteQuietly(fs, shadow);
    return emptySuccess;
  }

  async writeAllText(path: string, text: string): Promise<ShadowedResult<void>> {
    return this.writeAllBytes(path, new TextEncoder().encode(text));
  }

  deleteFile(path: string): Promise<ShadowedResult<void>> {
    return this.#serial(path, async () => {
      const fs = this.fileSystem;
      try {
        if (await fs.fileExists(path)) await fs.deleteFile(path);
        const shadow = ShadowedTextTasks.shadowPathOf(path);
        if (await fs.fileExists(shadow)) await fs.deleteFile(shadow);
        return emptySuccess;
      } catch (e) {
        return failureOf(e);
      }
    });
  }

  async #restoreFromShadow(path: string, shadow: string): Promise<void> {
    const fs = this.fileSystem;
    try {
      if (!(await fs.fileExists(shadow))) return;
      await fs.writeFile(path, await fs.readFile(shadow));
    } catch {
      // The shadow stays: readers prefer it, so the previous content is still what they get.
      return;
    }
    await deleteQuietly(fs, shadow);
  }
}

async function deleteQuietly(fs: FileSystem, path: string): Promise<void> {
  try {
    if (await fs.fileExists(path)) await fs.deleteFile(path);
  } catch {
    // A shadow left behind only means the next read takes the previous content; the next write removes it.
  }
}

/** The payload of a file read whole; a damaged container is a failure. */
function decoded(read: ShadowedResult<Uint8Array>, path: string): ShadowedResult<Uint8Array> {
  if (!isSuccess(read)) return read;
  try {
    return success(VantuFile.decode(read.value, path));
  } catch (e) {
    return failureOf(e);
  }
}

/** A read payload that `accept` refuses becomes a failure, so the caller tries the other copy. */
function accepted(read: ShadowedResult<Uint8Array>, path: string, accept: ((payload: Uint8Array) => boolean) | undefined): ShadowedResult<Uint8Array> {
  if (!accept || !isSuccess(read) || accept(read.value)) return read;
  return failureOf(new FileCorruptedException('Content not accepted', path));
}

function failureOf(e: unknown): ShadowedResult<never> {
  const exception = e instanceof Error ? e : new Error(String(e));
  return failure<ShadowedTaskError>({ exception, stackTrace: exception.stack ?? '' });
}
