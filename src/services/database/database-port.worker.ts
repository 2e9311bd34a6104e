/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { sqlitePoolDirectory, type DatabaseReplyMessage, type DatabaseRequestMessage } from './database-protocol.ts';
import { DatabaseError } from './database-port.ts';
import { SqliteEngine, toDatabaseError } from './sqlite-engine.ts';
import { workerScope } from '../../core/platform/worker-scope.web.ts';

const scope = workerScope();

let pool: Promise<SAHPoolUtil> | null = null;

let poolUtil: SAHPoolUtil | null = null;

// The build's types leave out the option that lets a failed pool be installed again.
const poolOptions = { directory: sqlitePoolDirectory, initialCapacity: 6, forceReinitIfPreviouslyFailed: true } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

const enginePromise = sqlite3InitModule().then(
  (sqlite3) =>
    new SqliteEngine(
      sqlite3,
      async (path) => {
        // The pool takes OPFS access handles, which only one tab of the origin can hold at a time.
        // A pool that failed (its handles held by another tab then) is installed again at the next opening.
        pool ??= sqlite3.installOpfsSAHPoolVfs(poolOptions).catch((e: unknown) => {
          pool = null;
          throw e;
        });
        const util = await pool;
        if (util.isPaused()) await util.unpauseVfs();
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
      // Closed, the database lets go of every access handle at once, so another tab can open it now.
      if (request.op === 'close' && poolUtil !== null && !poolUtil.isPaused()) poolUtil.pauseVfs();
      reply = { id, ok: true, value };
    } catch (e) {
      const error = await withStorageFull(toDatabaseError(e));
      reply = { id, ok: false, message: error.message, resultCode: error.resultCode };
    }
    scope.postMessage(reply);
  });
};

/** Room the origin must still have for an I/O error not to count as a full storage. */
const fullStorageMarginBytes = 4 * 1024 * 1024;

/**
 * The pool's files live on OPFS, whose writes over the origin's quota reach SQLite as a plain I/O error
 * (SQLITE_IOERR, 10); one that comes while the origin is at its quota is reported as SQLITE_FULL (13).
 */
async function withStorageFull(error: DatabaseError): Promise<DatabaseError> {
  if ((error.resultCode & 0xff) !== 10) return error;
  try {
    const { quota, usage } = await navigator.storage.estimate();
    if (typeof quota === 'number' && typeof usage === 'number' && quota - usage < fullStorageMarginBytes) return new DatabaseError(error.message, 13);
  } catch {
    // Without an estimate the I/O error stays what it is.
  }
  return error;
}
