import { MessageChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { serveFileSystem, type CallPort } from './file-system-calls.ts';
import { FileNotFoundError, FileStorageMissingError, type FileSystem } from './file-system.ts';
import { WorkerFileSystem, type FileWorker } from './worker-file-system.ts';

const channels: MessageChannel[] = [];
// `splice(0)` empties the list as it hands the channels over, so each test closes only its own. A
// port left open with a message listener would keep the Node process alive.
afterEach(() => {
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

/** A worker stand-in: the calls cross a real message channel (structured clone, transfers) to `fs`. */
function workerOver(fs: FileSystem): FileWorker & { die(): void; calls: number } {
  const channel = new MessageChannel();
  channels.push(channel);
  // Node's port emits the bare value, while the code under test expects an event with `data`. The
  // handler is looked up for each message, so one assigned after this call still receives them.
  const toPort = (port: MessageChannel['port1']): CallPort => {
    const p: CallPort = {
      postMessage: (message, transfer) => port.postMessage(message, transfer as never),
      onmessage: null,
    };
    port.on('message', (data: unknown) => p.onmessage?.({ data } as MessageEvent));
    return p;
  };
  serveFileSystem(fs, toPort(channel.port2));
  const page = toPort(channel.port1);
  const worker = {
    calls: 0,
    onerror: null as ((event: ErrorEvent) => void) | null,
    // The accessors pass the handler on to the port wrapper; a plain property here would store it
    // where no message arrives.
    get onmessage() {
      return page.onmessage;
    },
    set onmessage(f) {
      page.onmessage = f;
    },
    postMessage(message: unknown) {
      worker.calls++;
      page.postMessage(message);
    },
    terminate() {
      channel.port1.close();
    },
    // The event carries only `preventDefault`, the one member the error handler uses. That handler
    // then calls `terminate`, which closes the page's port.
    die() {
      worker.onerror?.({ preventDefault() {} } as ErrorEvent);
    },
  };
  return worker;
}

describe('the file seam through a worker', () => {
  it('reads, writes, lists and moves as the file system does, and leaves the caller its bytes', async () => {
    const memory = new MemoryFileSystem();
    const worker = workerOver(memory);
    const fs = new WorkerFileSystem(() => worker, () => memory);
    const bytes = new Uint8Array([1, 2, 3]);
    await fs.writeFile('/persistent/a/b.bin', bytes);
    // A transferred buffer would be detached and read as empty here, so the unchanged bytes show
    // that the message was cloned.
    expect([...bytes]).toEqual([1, 2, 3]);
    expect([...(await fs.readFile('/persistent/a/b.bin'))]).toEqual([1, 2, 3]);
    await fs.rename('/persistent/a/b.bin', '/persistent/c.bin');
    expect(await fs.list('/persistent')).toEqual(await memory.list('/persistent'));
    expect([await fs.fileExists('/persistent/c.bin'), await fs.directoryExists('/persistent/a'), (await fs.stat('/persistent/c.bin'))?.size]).toEqual([true, true, 3]);
    await fs.deleteDirectory('/persistent/a');
    await fs.deleteFile('/persistent/c.bin');
    expect(await fs.list('/persistent')).toEqual([]);
    // Ten calls through `fs` make ten messages; the direct `memory.list` used for comparison is
    // not counted.
    expect(worker.calls).toBe(10);
  });

  // Structured clone does not keep the prototype of a custom error class, so the page has to
  // rebuild the error from the reply. Each row therefore checks the class as well as the path,
  // name or message.
  it.each([
    ['a missing file', () => Promise.reject(new FileNotFoundError('/persistent/x')), (e: unknown) => e instanceof FileNotFoundError && e.path === '/persistent/x'],
    ['no file storage in the browser', () => Promise.reject(new FileStorageMissingError()), (e: unknown) => e instanceof FileStorageMissingError],
    ['a full disk', () => Promise.reject(new DOMException('full', 'QuotaExceededError')), (e: unknown) => e instanceof DOMException && e.name === 'QuotaExceededError'],
    ['another failure', () => Promise.reject(new Error('Not a directory: /persistent/x')), (e: unknown) => e instanceof Error && e.message === 'Not a directory: /persistent/x'],
  ])('%s comes to the page as the same error', async (_, fail, same) => {
    const memory = new MemoryFileSystem();
    memory.readFile = fail;
    const fs = new WorkerFileSystem(() => workerOver(memory), () => memory);
    const error = await fs.readFile('/persistent/x').catch((e: unknown) => e);
    expect(same(error)).toBe(true);
  });

  it('a worker that cannot start or dies leaves its calls, those waiting too, to the page’s own file system', async () => {
    const memory = new MemoryFileSystem();
    await memory.writeFile('/persistent/a', new Uint8Array([7]));
    // The factory's throw is caught at the first call, which marks the worker as failed and sends
    // the call straight to the fallback.
    const unstarted = new WorkerFileSystem(() => {
      throw new Error('no workers here');
    }, () => memory);
    expect([...(await unstarted.readFile('/persistent/a'))]).toEqual([7]);

    // A worker that never answers, then dies.
    const silent = workerOver(new MemoryFileSystem());
    // The call is counted but never sent, so its promise stays pending until the worker dies.
    silent.postMessage = () => void silent.calls++;
    const fs = new WorkerFileSystem(() => silent, () => memory);
    const waiting = fs.readFile('/persistent/a');
    // The message is posted only after the readiness promise settles. Dying before that would find
    // no error handler installed yet, and the waiting call would not be tested.
    await vi.waitFor(() => expect(silent.calls).toBe(1));
    silent.die();
    expect([...(await waiting)]).toEqual([7]);
    await fs.writeFile('/persistent/b', new Uint8Array([8]));
    // The count stays at 1 because a failed worker is not started again: the later write goes
    // directly to the fallback.
    expect([silent.calls, [...(await memory.readFile('/persistent/b'))]]).toEqual([1, [8]]);
  });

  it('goes to the page’s own file system while the page may not reach the storage, and asks again at the next call', async () => {
    const memory = new MemoryFileSystem();
    const worker = workerOver(memory);
    const answers = [false, true];
    let asked = 0;
    const fs = new WorkerFileSystem(() => worker, () => memory, async () => {
      asked++;
      return answers.shift() ?? true;
    });
    await fs.writeFile('/persistent/a', new Uint8Array([1]));
    expect(worker.calls).toBe(0);
    // Both calls start before the second answer arrives, so they share one question. That makes
    // two questions in all, one refused and one granted; the read afterwards asks nothing, and the
    // worker sees 2 + 1 = 3 calls.
    await Promise.all([fs.fileExists('/persistent/a'), fs.fileExists('/persistent/b')]);
    await fs.readFile('/persistent/a');
    expect([asked, worker.calls]).toEqual([2, 3]);
  });

  it('refuses a call the seam does not have', async () => {
    const channel = new MessageChannel();
    channels.push(channel);
    const replies: unknown[] = [];
    const port: CallPort = { postMessage: (m) => replies.push(m), onmessage: null };
    serveFileSystem(new MemoryFileSystem(), port);
    // Every ordinary object inherits a `constructor`, so a bare property look-up would find a
    // function under this name. The server must refuse it by name.
    port.onmessage?.({ data: { id: 1, method: 'constructor', args: [] } } as MessageEvent);
    // The reply is posted from promise callbacks; a timer lets them finish before the replies are
    // compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(replies).toEqual([{ id: 1, ok: false, error: { name: 'Error', message: 'Unknown file call: constructor', dom: false } }]);
  });
});
