import { FileNotFoundError, FileStorageMissingError, type FileSystem } from './file-system.ts';

/** A file-system call sent to the worker that runs the calls. */
export interface FileSystemCall {
  readonly id: number;
  readonly method: keyof FileSystem;
  readonly args: readonly unknown[];
}

/** A failure as it crosses to the page: enough to make the same error again on the other side. */
export interface CallFailure {
  readonly name: string;
  readonly message: string;
  /** A DOMException's: the page tells a full disk or a lock apart by its name. */
  readonly dom: boolean;
  readonly path?: string;
}

export type FileSystemReply = { readonly id: number; readonly ok: true; readonly value: unknown } | { readonly id: number; readonly ok: false; readonly error: CallFailure };

/** The port a call goes through: a worker's scope, a worker, or a message channel's end in tests. */
export interface CallPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

const methods = new Set<string>(['readFile', 'writeFile', 'fileExists', 'directoryExists', 'createDirectory', 'deleteFile', 'deleteDirectory', 'rename', 'list', 'stat']);

export function describeFailure(error: unknown): CallFailure {
  if (error instanceof FileNotFoundError) return { name: error.name, message: error.message, dom: false, path: error.path };
  if (typeof DOMException === 'function' && error instanceof DOMException) return { name: error.name, message: error.message, dom: true };
  if (error instanceof Error) return { name: error.name, message: error.message, dom: false };
  return { name: 'Error', message: String(error), dom: false };
}

export function failureError(failure: CallFailure): Error {
  if (failure.name === 'FileNotFoundError' && failure.path !== undefined) return new FileNotFoundError(failure.path);
  if (failure.name === 'FileStorageMissingError') return new FileStorageMissingError();
  if (failure.dom && typeof DOMException === 'function') return new DOMException(failure.message, failure.name);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/**
 * Answers the calls that come through `port` with `fs` (in the worker). A read's bytes are handed over rather
 * than copied.
 */
export function serveFileSystem(fs: FileSystem, port: CallPort): void {
  port.onmessage = (event: MessageEvent<FileSystemCall>) => {
    const { id, method, args } = event.data;
    const run = async () => {
      if (!methods.has(method)) throw new Error(`Unknown file call: ${String(method)}`);
      return (fs[method] as (...a: unknown[]) => Promise<unknown>).apply(fs, args as unknown[]);
    };
    run().then(
      (value) => {
        const transfer = value instanceof Uint8Array && value.byteOffset === 0 && value.byteLength === value.buffer.byteLength && value.buffer instanceof ArrayBuffer ? [value.buffer] : [];
        port.postMessage({ id, ok: true, value } satisfies FileSystemReply, transfer);
      },
      (error: unknown) => port.postMessage({ id, ok: false, error: describeFailure(error) } satisfies FileSystemReply),
    );
  };
}
