import { DatabaseError, type DatabaseExecutor, type DatabasePort, type ExecuteResult, type SqlArgs, type SqlRow, type SqlStatement } from './database-port.ts';
import type { DatabaseReply, DatabaseRequest } from './database-protocol.ts';

/**
 * The port's ordering, shared by every runtime: units run one at a time in the order issued, and a
 * transaction keeps the connection until it ends. Subclasses only carry a request to the engine.
 */
export abstract class SerialDatabasePort implements DatabasePort {
  #tail: Promise<unknown> = Promise.resolve();

  protected abstract send(request: DatabaseRequest): Promise<DatabaseReply>;

  #enqueue<T>(unit: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(unit, unit);
    this.#tail = run.catch(() => undefined);
    return run;
  }

  open(path: string): Promise<void> {
    return this.#enqueue(async () => {
      await this.send({ op: 'open', path });
    });
  }

  execute(sql: string, args: SqlArgs = []): Promise<ExecuteResult> {
    return this.#enqueue(() => this.#execute(sql, args));
  }

  query(sql: string, args: SqlArgs = []): Promise<SqlRow[]> {
    return this.#enqueue(() => this.#query(sql, args));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.#enqueue(async () => {
      await this.send({ op: 'batch', statements: statements.map((s) => ({ sql: s.sql, args: s.args ?? [] })) });
    });
  }

  transaction<T>(action: (tx: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this.#enqueue(async () => {
      await this.send({ op: 'begin' });
      let open = true;
      const guard = () => {
        if (!open) throw new DatabaseError('The transaction has already ended');
      };
      const tx: DatabaseExecutor = {
        execute: async (sql, args = []) => {
          guard();
          return this.#execute(sql, args);
        },
        query: async (sql, args = []) => {
          guard();
          return this.#query(sql, args);
        },
      };
      try {
        const result = await action(tx);
        open = false;
        await this.send({ op: 'commit' });
        return result;
      } catch (e) {
        open = false;
        try {
          await this.send({ op: 'rollback' });
        } catch {
          // The original failure is the one worth reporting.
        }
        throw e;
      }
    });
  }

  close(): Promise<void> {
    return this.#enqueue(async () => {
      await this.send({ op: 'close' });
    });
  }

  /** Closes the connection and hands back the database file's bytes (null when there is none); the file stays. */
  readFile(path: string): Promise<Uint8Array | null> {
    return this.#enqueue(async () => (await this.send({ op: 'readFile', path })) as Uint8Array | null);
  }

  /** Removes the (closed) database file with its companions: how a damaged file makes way for a fresh one. */
  removeFile(path: string): Promise<void> {
    return this.#enqueue(async () => {
      await this.send({ op: 'removeFile', path });
    });
  }

  /** The database as one file image (sqlite3_js_db_export), after every unit issued before it. */
  exportBytes(): Promise<Uint8Array> {
    return this.#enqueue(async () => (await this.send({ op: 'export' })) as Uint8Array);
  }

  async #execute(sql: string, args: SqlArgs): Promise<ExecuteResult> {
    return { changes: (await this.send({ op: 'execute', sql, args })) as number };
  }

  async #query(sql: string, args: SqlArgs): Promise<SqlRow[]> {
    return (await this.send({ op: 'query', sql, args })) as SqlRow[];
  }
}
