import { DatabaseError, type DatabaseExecutor, type DatabasePort, type ExecuteResult, type SqlArgs, type SqlRow, type SqlStatement } from '../database-port.ts';
import { NodeDatabasePort } from '../../../testing/database-port.node.ts';

let sequence = 0;

/** A directory path no other test uses (the in-memory file system lives as long as the process). */
export function uniqueDatabaseDirectory(label = 'db'): string {
  sequence += 1;
  return `/test/${label}-${process.pid}-${sequence}-${Math.random().toString(36).slice(2)}`;
}

/**
 * A real SQLite port that records every statement it is given and can be told to fail: tests see what
 * ran and reach failure paths that the engine itself would only hit on a broken device.
 */
export class TestDatabasePort implements DatabasePort {
  readonly statements: string[] = [];
  failOpen: Error | null = null;
  /** Statements for which this returns true fail (a batch fails whole when any of them does). */
  failWhen: ((sql: string) => boolean) | null = null;
  /** SQLite's result code of those failures (13 is a full storage). */
  failResultCode = 1;

  constructor(readonly inner: NodeDatabasePort = new NodeDatabasePort()) {}

  #check(sql: string): void {
    this.statements.push(sql);
    if (this.failWhen?.(sql)) throw new DatabaseError(`scripted failure of: ${sql}`, this.failResultCode);
  }

  async open(path: string): Promise<void> {
    if (this.failOpen) throw this.failOpen;
    await this.inner.open(path);
  }

  async execute(sql: string, args?: SqlArgs): Promise<ExecuteResult> {
    this.#check(sql);
    return this.inner.execute(sql, args);
  }

  async query(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    this.#check(sql);
    return this.inner.query(sql, args);
  }

  transaction<T>(action: (tx: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this.inner.transaction((tx) =>
      action({
        execute: async (sql, args) => {
          this.#check(sql);
          return tx.execute(sql, args);
        },
        query: async (sql, args) => {
          this.#check(sql);
          return tx.query(sql, args);
        },
      }),
    );
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    for (const s of statements) this.#check(s.sql);
    await this.inner.batch(statements);
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  readFile(path: string): Promise<Uint8Array | null> {
    return this.inner.readFile(path);
  }

  removeFile(path: string): Promise<void> {
    return this.inner.removeFile(path);
  }

  /** Forgets what was recorded so far. */
  clearStatements(): void {
    this.statements.length = 0;
  }
}
