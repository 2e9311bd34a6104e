import type { Database as SqliteDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type SqlArgs, type SqlRow, type SqlValue } from './database-port.ts';
import type { DatabaseReply, DatabaseRequest } from './database-protocol.ts';

/** Opens a database file on whatever VFS the runtime has. */
export type SqliteOpener = (path: string) => SqliteDb | Promise<SqliteDb>;

/** Raw access to the files of the VFS the opener uses. */
export interface SqliteFiles {
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Uint8Array | null;
  /** Removes the file; a missing one is fine. */
  remove(path: string): void;
}

/** The files SQLite keeps beside a database. */
const companionSuffixes = ['-wal', '-shm', '-journal'];

/**
 * Runs the port's requests on one sqlite-wasm connection. Shared by the in-process Node port and the
 * browser's database worker, so both behave alike statement for statement.
 */
export class SqliteEngine {
  #db: SqliteDb | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly opener: SqliteOpener,
    private readonly files: SqliteFiles,
  ) {}

  async handle(request: DatabaseRequest): Promise<DatabaseReply> {
    try {
      return await this.#run(request);
    } catch (e) {
      throw toDatabaseError(e);
    }
  }

  async #run(request: DatabaseRequest): Promise<DatabaseReply> {
    switch (request.op) {
      case 'open': {
        if (this.#db) throw new DatabaseError('The database is already open');
        const db = await this.opener(request.path);
        try {
          // Neither the sahpool VFS nor the in-memory file system has shared memory; the write-ahead
          // log then works only while this connection holds the file exclusively, which it does anyway.
          db.exec('PRAGMA locking_mode=exclusive;');
        } catch (e) {
          db.close();
          throw e;
        }
        this.#db = db;
        return null;
      }
      case 'execute':
        this.#connection.exec({ sql: request.sql, bind: bindingOf(request.args) });
        return this.#connection.changes();
      case 'query':
        return this.#query(request.sql, request.args);
      case 'batch': {
        const db = this.#connection;
        db.transaction(() => {
          for (const s of request.statements) db.exec({ sql: s.sql, bind: bindingOf(s.args ?? []) });
        });
        return null;
      }
      case 'begin':
        this.#connection.exec('BEGIN');
        return null;
      case 'commit':
        this.#connection.exec('COMMIT');
        return null;
      case 'rollback':
        // A failed statement may already have ended the transaction.
        // sqlite3_get_autocommit is 0 only inside a transaction.
        if (this.sqlite3.capi.sqlite3_get_autocommit(this.#connection) === 0) this.#connection.exec('ROLLBACK');
        return null;
      case 'export':
        return this.sqlite3.capi.sqlite3_js_db_export(this.#connection);
      case 'close':
        this.#db?.close();
        this.#db = null;
        return null;
      case 'readFile':
        // The connection goes first: its pages are then all in the file, and a file held open cannot be removed later.
        this.#db?.close();
        this.#db = null;
        return this.files.read(request.path);
      case 'removeFile':
        if (this.#db) throw new DatabaseError('The database is still open');
        for (const suffix of ['', ...companionSuffixes]) this.files.remove(request.path + suffix);
        return null;
    }
  }

  get #connection(): SqliteDb {
    if (!this.#db) throw new DatabaseError('The database is not open');
    return this.#db;
  }

  #query(sql: string, args: SqlArgs): SqlRow[] {
    const rows = this.#connection.exec({ sql, bind: bindingOf(args), returnValue: 'resultRows', rowMode: 'object' }) as Record<string, SqlValue>[];
    // Null-prototype objects from the engine become plain ones, so they print and compare as usual.
    return rows.map((r) => ({ ...r }));
  }
}

function bindingOf(args: SqlArgs): SqlValue[] | undefined {
  return args.length === 0 ? undefined : [...args];
}

export function toDatabaseError(e: unknown): DatabaseError {
  if (e instanceof DatabaseError) return e;
  const resultCode = typeof (e as { resultCode?: unknown })?.resultCode === 'number' ? (e as { resultCode: number }).resultCode : 0;
  const message = e instanceof Error ? e.message : String(e);
  return new DatabaseError(message, resultCode);
}
