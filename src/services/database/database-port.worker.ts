/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { DatabaseReplyMessage, DatabaseRequestMessage } from './database-protocol.ts';
import { SqliteEngine, toDatabaseError } from './sqlite-engine.ts';

/** The OPFS folder that the sahpool VFS owns; nothing else may write there. */
export const sqlitePoolDirectory = '.sqlite-pool';

const scope = self as unknown as DedicatedWorkerGlobalScope;

let pool: Promise<SAHPoolUtil> | null = null;

let poolUtil: SAHPoolUtil | null = null;

const enginePromise = sqlite3InitModule().then(
  (sqlite3) =>
    new SqliteEngine(
      sqlite3,
      async (path) => {
        // The pool takes OPFS access handles, which only one tab of the origin can hold at a time.
        pool ??= sqlite3.installOpfsSAHPoolVfs({ directory: sqlitePoolDirectory, initialCapacity: 6 });
        const util = await pool;
        poolUtil = util;
        // Room for the database, its write-ahead log and a statement journal or two.
        await util.reserveMinimumCapacity(6);
        return new util.OpfsSAHPoolDb(path);
      },
      {
        // Files live in the pool under their paths; before any opening there is no pool and so no file.
        read: (path) => {
          if (!poolUtil || !poolUtil.getFileNames().includes(path)) return null;
          return poolUtil.exportFile(path);
        },
        remove: (path) => {
          poolUtil?.unlink(path);
        },
      },
    ),
);

// Requests run strictly in arrival order even while one of them awaits (opening awaits the pool).
let tail: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<DatabaseRequestMessage>) => {
  const { id, request } = event.data;
  tail = tail.then(async () => {
    let reply: DatabaseReplyMessage;
    try {
      const value = await (await enginePromise).handle(request);
      reply = { id, ok: true, value };
    } catch (e) {
      const error = toDatabaseError(e);
      reply = { id, ok: false, message: error.message, resultCode: error.resultCode };
    }
    scope.postMessage(reply);
  });
};
