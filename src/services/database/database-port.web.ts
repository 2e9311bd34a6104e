/*
 * Carries database requests to a dedicated worker as numbered messages and settles the waiting
 * promise when the reply with the same id arrives. The worker is started by the first request and
 * reused until closing. When it fails, whatever is waiting is rejected and later requests are
 * refused until close clears the failure.
 */
import { DatabaseError } from './database-port.ts';
import type { DatabaseReply, DatabaseReplyMessage, DatabaseRequest, DatabaseRequestMessage } from './database-protocol.ts';
import { SerialDatabasePort } from './serial-database-port.ts';

interface Pending {
  resolve(value: DatabaseReply): void;
  reject(error: Error): void;
}

/** SQLite in a dedicated worker on OPFS (opfs-sahpool: no SharedArrayBuffer, no special headers). */
export class WebDatabasePort extends SerialDatabasePort {
  #worker: Worker | null = null;
  #pending = new Map<number, Pending>();
  #nextId = 1;
  /**
   * While set, send rejects at once, since a failed worker might leave a new request waiting for
   * ever.
   */
  #broken: DatabaseError | null = null;

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL('./database-port.worker.ts', import.meta.url), { type: 'module', name: 'database' });
    worker.onmessage = (event: MessageEvent<DatabaseReplyMessage>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      // A reply whose entry is gone, for example after #fail emptied the map, is dropped.
      if (!pending) return;
      this.#pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(new DatabaseError(reply.message, reply.resultCode));
    };
    worker.onerror = (event: ErrorEvent) => {
      // Keeps the browser from also reporting the error as uncaught; callers get it through their
      // rejected promises.
      event.preventDefault();
      this.#fail(new DatabaseError(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    };
    worker.onmessageerror = () => this.#fail(new DatabaseError('The database worker sent a message that could not be read'));
    this.#worker = worker;
    return worker;
  }

  #fail(error: DatabaseError): void {
    this.#broken = error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }

  protected send(request: DatabaseRequest): Promise<DatabaseReply> {
    if (this.#broken) return Promise.reject(this.#broken);
    const worker = this.#start();
    const id = this.#nextId++;
    return new Promise<DatabaseReply>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      const message: DatabaseRequestMessage = { id, request };
      worker.postMessage(message);
    });
  }

  /** Ends the worker too, even when the connection could not close (its file gone): the next opening starts a fresh one. */
  override async close(): Promise<void> {
    try {
      // With #broken set this rejects, as send refuses the close request; the cleanup below still
      // runs and the caller still sees the error.
      await super.close();
    } finally {
      this.#worker?.terminate();
      this.#worker = null;
      this.#broken = null;
    }
  }
}
