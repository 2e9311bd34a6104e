import type { Clock } from '../../core/platform/clock.ts';
import { responseText, type HttpClient } from '../../core/platform/http-client.ts';
import { BroadcastStream, type Listener, type Stream, type Subscription } from '../../core/streams/broadcast-stream.ts';
import { isStoredSession, type SessionStore, type StoredSession } from './session-store.ts';

/** The back end's signed-in user, in the shape the sign-in code reads. */
export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  /** The providers the user signed in with, first the one of this session. */
  readonly providerData: readonly { readonly providerId: string }[];
}

const userOf = (session: StoredSession): AuthUser => ({ uid: session.uid, displayName: session.name === '' ? null : session.name, providerData: [{ providerId: session.providerId }] });

/**
 * The app's side of the authentication back end: hands a provider's ID token to the server, which verifies it
 * and answers with the app's own signed session, and keeps that session between launches. The token is
 * given only to the clients that send it in a header; it is never logged.
 */
export class AuthBackEnd {
  #session: StoredSession | null = null;
  #loaded: Promise<void> | null = null;
  readonly #changes = new BroadcastStream<AuthUser | null>();
  readonly #ended = new BroadcastStream<AuthUser>();

  constructor(
    private readonly deps: { http: HttpClient; store: SessionStore; sessionUrl: () => string; clock: Clock },
  ) {}

  /** Loads the kept session once; an expired one is forgotten. */
  initialize(): Promise<void> {
    this.#loaded ??= (async () => {
      const stored = await this.deps.store.load().catch(() => null);
      if (stored !== null && !this.#expired(stored)) this.#session = stored;
      else if (stored !== null) await this.deps.store.clear().catch(() => undefined);
    })();
    return this.#loaded;
  }

  get currentUser(): AuthUser | null {
    return this.#session === null ? null : userOf(this.#session);
  }

  /** The session token while it is valid; null signed out or once it has expired. */
  get sessionToken(): string | null {
    return this.#session !== null && !this.#expired(this.#session) ? this.#session.token : null;
  }

  /** The user whose session the server refused (it restarted with another key, or the session ran out), once it is forgotten. */
  get sessionEnded(): Stream<AuthUser> {
    return this.#ended.stream;
  }

  /**
   * The server answered a request that carried `token` (null: none) with 401. The session is forgotten when it is the
   * one that went (or, with none sent, when it has run out): a session made since is not touched.
   */
  async sessionRefused(token: string | null): Promise<void> {
    await this.initialize();
    const session = this.#session;
    // The token sent is compared with the session's own, not with `sessionToken`: a session that ran out while its
    // request was on its way sends none any more, and is still the one refused.
    if (session === null || (token === null ? this.sessionToken !== null : session.token !== token)) return;
    this.#session = null;
    await this.deps.store.clear().catch(() => undefined);
    this.#ended.add(userOf(session));
  }

  /** The current user first (as soon as the kept session is loaded), then every change. */
  onAuthStateChanged(listener: Listener<AuthUser | null>): Subscription {
    let active = true;
    const later = this.#changes.listen(listener);
    void this.initialize().then(() => {
      if (active) listener(this.currentUser);
    });
    return {
      cancel: () => {
        active = false;
        later.cancel();
      },
    };
  }

  /** Throws when the server does not take the ID token. */
  async signInWithIdToken(providerId: string, idToken: string): Promise<AuthUser> {
    await this.initialize();
    const response = await this.deps.http.send({
      method: 'POST',
      url: this.deps.sessionUrl(),
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify({ providerId, idToken })),
      maxBodyBytes: 16 * 1024,
    });
    if (response.statusCode !== 200) throw new Error(`The sign-in was refused (${response.statusCode})`);
    const session: unknown = JSON.parse(responseText(response));
    if (!isStoredSession(session)) throw new Error('The sign-in answer does not read');
    const kept: StoredSession = { token: session.token, expiresAt: session.expiresAt, uid: session.uid, name: session.name, providerId: session.providerId };
    await this.deps.store.save(kept);
    this.#session = kept;
    const user = userOf(kept);
    this.#changes.add(user);
    return user;
  }

  async signOut(): Promise<void> {
    await this.initialize();
    const had = this.#session !== null;
    this.#session = null;
    await this.deps.store.clear();
    if (had) this.#changes.add(null);
  }

  #expired(session: StoredSession): boolean {
    return session.expiresAt * 1000 <= this.deps.clock.now();
  }
}

