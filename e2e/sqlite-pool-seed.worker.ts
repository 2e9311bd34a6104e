/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { workerScope } from '../src/core/platform/worker-scope.web.ts';

/**
 * Puts a file into the sahpool folder the app's database worker owns, as a crash or a bad disk would leave
 * it, then lets go of the pool so that the app's worker can take it. Its message: { directory, path, bytes }.
 */
const scope = workerScope();

scope.onmessage = async (event: MessageEvent<{ directory: string; path: string; bytes: Uint8Array }>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const util = await sqlite3.installOpfsSAHPoolVfs({ directory: event.data.directory, initialCapacity: 6 });
    await util.importDb(event.data.path, event.data.bytes);
    const names = util.getFileNames();
    util.pauseVfs();
    scope.postMessage({ names });
  } catch (e) {
    scope.postMessage({ error: String(e) });
  }
};
