import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { uidPattern } from '../auth/session-tokens.ts';
import { setDamagedFileAside } from '../damaged-files.ts';

/** One commit the account's devices sent, as accepted under its version. */
export interface StoredCommit {
  readonly version: number;
  /** The commit's JSON with its lists as wrapped texts, as the device sent them. */
  readonly json: Record<string, unknown>;
}

export interface AccountSyncState {
  version: number;
  /** Every commit of the account merged into one, under the account's version; absent in files of an older server. */
  merged?: StoredCommit;
  /** The last commits as they came, to tell what changed since a recent version. */
  commits: StoredCommit[];
}

interface AccountsFile {
  /** "<provider id> <issuer> <subject>" → uid. */
  links: Record<string, string>;
  /** uid → when its deletion was asked for (Unix ms). */
  deletions: Record<string, number>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const isVersion = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function isAccountsFile(value: unknown): value is AccountsFile {
  return (
    isRecord(value) &&
    isRecord(value['links']) &&
    Object.values(value['links']).every((uid) => typeof uid === 'string' && uidPattern.test(uid)) &&
    isRecord(value['deletions']) &&
    Object.values(value['deletions']).every((at) => Number.isFinite(at))
  );
}

function isSyncState(value: unknown): value is AccountSyncState {
  const isCommit = (c: unknown) => isRecord(c) && isVersion(c['version']) && isRecord(c['json']);
  return isRecord(value) && isVersion(value['version']) && (value['merged'] === undefined || isCommit(value['merged'])) && Array.isArray(value['commits']) && value['commits'].every(isCommit);
}

/** "<name>.<pid>.<counter>.tmp": a write in progress, or the leftover of one whose process was killed. */
const temporaryName = /\.(\d+)\.\d+\.tmp$/;

function processIsRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it runs under another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The accounts of the stand-in back end: the uid of each provider identity, the deletions asked for, and
 * each account's sync state. With a data folder everything is kept in files there (written whole to a
 * temporary file and renamed, so a crash leaves the old or the new file, never half of one), so a restart
 * of the server keeps them; without one, in memory. A file that does not read as what it should hold is
 * renamed aside and logged, never written over; one that cannot be read at all stops the request.
 */
export class AccountStore {
  #accounts: AccountsFile = { links: {}, deletions: {} };
  readonly #sync = new Map<string, AccountSyncState>();
  #writes = 0;

  constructor(
    private readonly dataRoot: string | undefined,
    /** After how long an asked-for deletion is done. */
    private readonly deletionMs: number,
    private readonly now: () => Date,
    /** Asked-for deletions end as failed, keeping the account and its progress. */
    private readonly deletionsFail = false,
    /** Where a damaged file is reported. */
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {
    if (dataRoot === undefined) return;
    mkdirSync(join(dataRoot, 'sync'), { recursive: true });
    for (const folder of [dataRoot, join(dataRoot, 'sync')]) this.#removeLeftoverTemporaries(folder);
    const stored = this.#read(join(dataRoot, 'accounts.json'), isAccountsFile);
    if (stored) this.#accounts = { links: { ...stored.links }, deletions: { ...stored.deletions } };
  }

  /** The uid of a provider's identity; a new one the first time, and again after the account was deleted. */
  uidFor(providerId: string, issuer: string, subject: string): string {
    const link = `${providerId} ${issuer} ${subject}`;
    const known = this.#accounts.links[link];
    if (known !== undefined && this.isActive(known)) return known;
    const uid = randomBytes(21).toString('base64url');
    this.#accounts.links[link] = uid;
    this.#saveAccounts();
    return uid;
  }

  /** 0 pending, 1 deleted, 2 failed; null while no deletion was asked for. */
  deletionStatus(uid: string): 0 | 1 | 2 | null {
    const askedAt = this.#accounts.deletions[uid];
    if (askedAt === undefined) return null;
    if (this.now().getTime() - askedAt < this.deletionMs) return 0;
    return this.deletionsFail ? 2 : 1;
  }

  /** True when this request is the one that asked for the deletion (later ones only repeat it). */
  requestDeletion(uid: string): boolean {
    if (this.#accounts.deletions[uid] !== undefined) return false;
    this.#accounts.deletions[uid] = this.now().getTime();
    this.#saveAccounts();
    if (!this.deletionsFail) {
      this.#sync.delete(uid);
      if (this.dataRoot !== undefined) rmSync(this.#syncFile(uid), { force: true });
    }
    return true;
  }

  /** Whether a session of this uid may still be used: no deletion asked for, or one that failed. */
  isActive(uid: string): boolean {
    const status = this.deletionStatus(uid);
    return status === null || status === 2;
  }

  syncState(uid: string): AccountSyncState {
    let state = this.#sync.get(uid);
    if (state === undefined) {
      const stored = this.dataRoot === undefined ? null : this.#read(this.#syncFile(uid), isSyncState);
      state = stored ?? { version: 0, commits: [] };
      this.#sync.set(uid, state);
    }
    return state;
  }

  saveSyncState(uid: string): void {
    if (this.dataRoot !== undefined) this.#write(this.#syncFile(uid), this.syncState(uid));
  }

  /** Forgets every account (tests reset the server between cases). */
  clear(): void {
    this.#accounts = { links: {}, deletions: {} };
    this.#sync.clear();
  }

  #syncFile(uid: string): string {
    // The uid is made here, but a file name is checked where it is built all the same.
    if (!uidPattern.test(uid)) throw new Error('not a uid');
    return join(this.dataRoot ?? '', 'sync', `${uid}.json`);
  }

  #saveAccounts(): void {
    if (this.dataRoot !== undefined) this.#write(join(this.dataRoot, 'accounts.json'), this.#accounts);
  }

  /** The file's value; null when there is none yet, or when it was damaged (it is then kept aside). */
  #read<T>(path: string, isWhole: (value: unknown) => value is T): T | null {
    let text: string;
    try {
      text = readFileSync(path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      // Starting over would write over what could not be read.
      throw e;
    }
    try {
      const value: unknown = JSON.parse(text);
      if (isWhole(value)) return value;
    } catch {
      // Not JSON: damaged like a file of the wrong shape.
    }
    const aside = setDamagedFileAside(path, this.now());
    this.log(`Damaged data file kept aside as ${aside}; starting it over.`);
    return null;
  }

  /** A write killed between its temporary file and the rename leaves the temporary file behind. */
  #removeLeftoverTemporaries(folder: string): void {
    for (const name of readdirSync(folder)) {
      const pid = temporaryName.exec(name)?.[1];
      if (pid === undefined) continue;
      // Another server on this folder may be writing it now.
      if (Number(pid) !== process.pid && processIsRunning(Number(pid))) continue;
      rmSync(join(folder, name), { force: true });
    }
  }

  #write(path: string, value: unknown): void {
    const temp = `${path}.${process.pid}.${++this.#writes}.tmp`;
    try {
      writeFileSync(temp, JSON.stringify(value), { flush: true });
      renameSync(temp, path);
    } finally {
      rmSync(temp, { force: true });
    }
  }
}
