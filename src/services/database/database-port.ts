/**
 * The one asynchronous door to SQLite. In the browser the engine runs in a dedicated worker on the
 * opfs-sahpool VFS (database-port.web.ts); under Node it runs in-process on the WASM build's own
 * in-memory file system (`src/testing/database-port.node.ts`). Both run one unit (statement, transaction or batch)
 * at a time, in the order issued.
 */

/** What SQLite takes and returns. Integers above 2^53 come back as `bigint`; bind 64-bit values as `bigint`. */
export type SqlValue = null | number | bigint | string | Uint8Array;

export type SqlArgs = readonly SqlValue[];

/** A row as a map from column name (or alias) to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly args?: SqlArgs;
}

export interface ExecuteResult {
  /** Rows changed by the statement (0 for statements that change none). */
  readonly changes: number;
}

/** Runs single statements; inside a transaction it is bound to that transaction. */
export interface DatabaseExecutor {
  execute(sql: string, args?: SqlArgs): Promise<ExecuteResult>;
  query(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
}

export interface DatabasePort extends DatabaseExecutor {
  /** Opens (creating when missing) the database file at an absolute "/"-separated path. */
  open(path: string): Promise<void>;
  /**
   * Runs `action` inside one transaction that holds the connection until it ends: committed when the
   * action resolves, rolled back when it throws. The action must use the executor it is given; calling
   * the port itself from inside would wait for the transaction and never run.
   */
  transaction<T>(action: (tx: DatabaseExecutor) => Promise<T>): Promise<T>;
  /** Runs the statements in one transaction without collecting results; any failure leaves none applied. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
  /** Closes the connection and hands back the bytes of the database file at the path, or null when there is none; the file stays. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Removes the database file at the path with its companions (write-ahead log, journal); a missing one is fine. */
  removeFile(path: string): Promise<void>;
}

/** SQLite's primary result codes of a file that is not a database, or one whose structure is broken. */
const damagedFileCodes = new Set([11 /* SQLITE_CORRUPT */, 26 /* SQLITE_NOTADB */]);

/** Whether a failure says the file itself is damaged, not that it is busy, locked or out of reach. */
export function isDamagedDatabaseError(error: unknown): boolean {
  return error instanceof DatabaseError && damagedFileCodes.has(error.resultCode & 0xff);
}

/** A failure reported by the engine (or by the port when the engine is unreachable). */
export class DatabaseError extends Error {
  constructor(
    message: string,
    /** SQLite's result code; 0 when the failure did not come from SQLite itself. */
    readonly resultCode = 0,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}
