import type { SqlArgs, SqlRow, SqlStatement } from './database-port.ts';

/** The OPFS folder that the database worker's sahpool VFS owns; nothing else may write there. */
export const sqlitePoolDirectory = '.sqlite-pool';

/** The units of work that cross from a port to the engine (in-process or in the worker). */
export type DatabaseRequest =
  | { readonly op: 'open'; readonly path: string }
  | { readonly op: 'execute'; readonly sql: string; readonly args: SqlArgs }
  | { readonly op: 'query'; readonly sql: string; readonly args: SqlArgs }
  | { readonly op: 'batch'; readonly statements: readonly SqlStatement[] }
  | { readonly op: 'begin' }
  | { readonly op: 'commit' }
  | { readonly op: 'rollback' }
  | { readonly op: 'export' }
  | { readonly op: 'close' }
  /** Closes the connection and hands back the file's bytes (null when there is none). */
  | { readonly op: 'readFile'; readonly path: string }
  /** Removes the file with its companions. */
  | { readonly op: 'removeFile'; readonly path: string };

export type DatabaseReply = number | SqlRow[] | Uint8Array | null;

/** Worker messages: a request with its id, and the answer to it. */
export interface DatabaseRequestMessage {
  readonly id: number;
  readonly request: DatabaseRequest;
}

export type DatabaseReplyMessage =
  | { readonly id: number; readonly ok: true; readonly value: DatabaseReply }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly resultCode: number };
