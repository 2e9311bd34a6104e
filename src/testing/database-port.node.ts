import { writeFile } from 'node:fs/promises';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseReply, DatabaseRequest } from '../services/database/database-protocol.ts';
import { SerialDatabasePort } from '../services/database/serial-database-port.ts';
import { SqliteEngine } from '../services/database/sqlite-engine.ts';
import { vfsFiles } from './vfs-files.ts';

let sqlite3: Promise<Sqlite3Static> | null = null;

/** One WASM instance per process, so a path opened again (a restart in a test) finds its file. */
function sqliteModule(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/**
 * The in-memory file system of the WASM build has only a few fixed folders and no way to add one from
 * here, so every path becomes one file name at its root.
 */
export function memoryFileNameOf(path: string): string {
  return '/' + encodeURIComponent(path);
}

/**
 * SQLite in-process under Node (tests, tools): the same engine as the browser worker, minus OPFS. Files live in
 * the one WASM instance of the process; a `device` name keeps one test device's files apart from another's
 * that uses the same paths (the app's fixed storage folders).
 */
export class NodeDatabasePort extends SerialDatabasePort {
  readonly #device: string;
  #engine: Promise<SqliteEngine> = sqliteModule().then(
    (module) => {
      const files = vfsFiles(module);
      const name = (path: string) => memoryFileNameOf(this.#device + path);
      return new SqliteEngine(module, (path) => new module.oo1.DB(name(path), 'c'), {
        read: (path) => files.read(name(path)),
        remove: (path) => files.remove(name(path)),
      });
    },
  );

  constructor(options: { device?: string } = {}) {
    super();
    this.#device = options.device ?? '';
  }

  protected async send(request: DatabaseRequest): Promise<DatabaseReply> {
    return (await this.#engine).handle(request);
  }

  /** Writes the database to a real file, e.g. for the sqlite3 tool or a test that reads it back. */
  async exportToFile(filePath: string): Promise<void> {
    await writeFile(filePath, await this.exportBytes());
  }

  /** Puts a database image at a path before it is opened (a file left by an earlier install, say). */
  static async importFile(path: string, bytes: Uint8Array): Promise<void> {
    const module = await sqliteModule();
    module.capi.sqlite3_js_posix_create_file(memoryFileNameOf(path), bytes);
  }
}
