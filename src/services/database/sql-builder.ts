/*
 * Builds SQL texts with their bound arguments and leaves running them to a database port. The free
 * functions return one statement each and touch no shared state; `Batch` calls the same functions
 * to fill a queue, then hands that queue to the port in one call. Placeholders and arguments must
 * match in number and order, so both are derived from the same key list.
 */
import type { DatabasePort, SqlArgs, SqlStatement, SqlValue } from './database-port.ts';

/**
 * Statement texts for the table operations the queries use (query, insert, insert or replace, update,
 * delete). Table and column names are constants of this layer; every value is bound, never spliced.
 */
export interface TableQuery {
  readonly columns?: readonly string[];
  readonly where?: string;
  readonly whereArgs?: SqlArgs;
  readonly orderBy?: string;
  readonly limit?: number;
}

export function queryTable(table: string, q: TableQuery = {}): SqlStatement {
  // An empty column list counts as none and selects `*`, since joining it would leave invalid SQL.
  const columns = q.columns && q.columns.length > 0 ? q.columns.join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${table}`;
  if (q.where) sql += ` WHERE ${q.where}`;
  if (q.orderBy) sql += ` ORDER BY ${q.orderBy}`;
  // The limit is written into the text as a whole number, so 2.9 gives `LIMIT 2`. Comparing with
  // undefined keeps a limit of 0, which a truthiness test would drop.
  if (q.limit !== undefined) sql += ` LIMIT ${Math.trunc(q.limit)}`;
  return { sql, args: q.whereArgs ?? [] };
}

export type ConflictAlgorithm = 'abort' | 'replace';

/**
 * With table `T` and values `{ A: 1, B: undefined }` this gives `INSERT INTO T (A, B) VALUES (?,
 * ?)` with arguments 1 and null.
 */
export function insertRow(table: string, values: Readonly<Record<string, SqlValue>>, conflict: ConflictAlgorithm = 'abort'): SqlStatement {
  const names = Object.keys(values);
  const verb = conflict === 'replace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
  return {
    sql: `${verb} ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    args: names.map((n) => values[n] ?? null),
  };
}

/**
 * SET values come before `whereArgs` because the `?` marks bind from left to right and the WHERE
 * clause stands last.
 */
export function updateRows(table: string, values: Readonly<Record<string, SqlValue>>, where: string, whereArgs: SqlArgs): SqlStatement {
  const names = Object.keys(values);
  return {
    sql: `UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${where}`,
    args: [...names.map((n) => values[n] ?? null), ...whereArgs],
  };
}

export function deleteRows(table: string, where: string, whereArgs: SqlArgs): SqlStatement {
  return { sql: `DELETE FROM ${table} WHERE ${where}`, args: whereArgs };
}

/** "?" placeholders for a list of values: `?,?,?`. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(',');
}

/** Statements queued and committed together in one transaction; nothing runs before `commit`. */
export class Batch {
  readonly #statements: SqlStatement[] = [];

  get length(): number {
    return this.#statements.length;
  }

  insert(table: string, values: Readonly<Record<string, SqlValue>>, conflict: ConflictAlgorithm = 'abort'): void {
    this.#statements.push(insertRow(table, values, conflict));
  }

  update(table: string, values: Readonly<Record<string, SqlValue>>, where: string, whereArgs: SqlArgs): void {
    this.#statements.push(updateRows(table, values, where, whereArgs));
  }

  delete(table: string, where: string, whereArgs: SqlArgs): void {
    this.#statements.push(deleteRows(table, where, whereArgs));
  }

  rawUpdate(sql: string, args: SqlArgs = []): void {
    this.#statements.push({ sql, args });
  }

  commit(db: DatabasePort): Promise<void> {
    // Passes a copy, so a statement queued after this call cannot slip into a batch still waiting
    // its turn.
    return db.batch([...this.#statements]);
  }
}
