/** The app's session with the authentication back end, as it is kept between launches. */
export interface StoredSession {
  /** The signed session token; sent only in the "authorization" header of the account's requests. */
  readonly token: string;
  /** Unix seconds. */
  readonly expiresAt: number;
  readonly uid: string;
  readonly name: string;
  /** "google.com", "facebook.com". */
  readonly providerId: string;
}

/**
 * Where the session is kept: on the web in IndexedDB (a store no other origin reads and no request carries),
 * never in `localStorage`, which every script of the page reads synchronously and debugging tools list.
 */
export interface SessionStore {
  load(): Promise<StoredSession | null>;
  save(session: StoredSession): Promise<void>;
  clear(): Promise<void>;
}

export function isStoredSession(value: unknown): value is StoredSession {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v['token'] === 'string' && typeof v['expiresAt'] === 'number' && typeof v['uid'] === 'string' && typeof v['name'] === 'string' && typeof v['providerId'] === 'string';
}
