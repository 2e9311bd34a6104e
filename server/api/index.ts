import type { Hono } from 'hono';
import { defaultApplicationKey } from '../../src/services/api/application-key.ts';
import type { JWK } from 'jose';
import { registerAuthBackEnd, type SignInProviderConfig } from '../auth/auth-back-end.ts';
import { keptSessionKey } from '../auth/session-key-file.ts';
import { SessionTokens } from '../auth/session-tokens.ts';
import { registerAccount } from './account.ts';
import { AccountStore } from './account-store.ts';
import { registerAgeVerification } from './age-verification.ts';
import type { ApiContext, ApiScriptHook } from './api-kit.ts';
import { registerContent } from './content.ts';
import { ClientRates, defaultEventLogLimits, EventBatchStore, registerEvents, type EventLogLimits } from './events.ts';
import { registerMetrics, type MetricsServerState } from './metrics.ts';
import { registerContentTesters, type ContentTestersServerState } from './content-testers.ts';
import { inMemorySampleCatalogue, type CatalogueSource } from '../catalogue/catalogue-source.ts';
import { registerSearch } from './search.ts';
import { registerSync, type SyncServerState } from './sync.ts';
import { registerZivaConfig } from './ziva-config.ts';
import { PushStreams, registerPush } from './push.ts';
import { identityProviderPath } from '../auth/identity-provider.ts';
import { standInClients } from '../auth/test-identities.ts';

export interface ApiOptions {
  /** Sees every request to the game's endpoints before it is checked; returns nothing for the endpoint's own answer. */
  readonly script?: ApiScriptHook;
  /** What "XAppKey" must hold; the app's default key unless given. */
  readonly appKey?: string;
  /** The catalogue the content and search endpoints answer from; the sample catalogue built in memory unless given. */
  readonly catalogue?: CatalogueSource;
  /** The status the sync status request answers; 1 (enabled) unless given. */
  readonly syncStatus?: number;
  readonly now?: () => Date;
  /** What the endpoints keep between requests; a fresh one unless given, so a test can reset its own between cases. */
  readonly state?: ApiServerState;
  /** The server's data folder: event batches ("events.jsonl"), the accounts and their sync state; in memory unless given. */
  readonly dataRoot?: string;
  /** The event server's log size and per-client rate; `defaultEventLogLimits` where not given. */
  readonly eventLimits?: Partial<EventLogLimits>;
  /** Mounts the endpoints that only tests and developers use (`GET /api/test/events`). */
  readonly testEndpoints?: boolean;
  /** The private JWK the sessions are signed with; unless given, the one kept in `dataRoot` (made there the first time), or one made at start. */
  readonly sessionKey?: JWK;
  readonly sessionTtlSeconds?: number;
  /** After how long an asked-for account deletion is done; 3 s unless given. */
  readonly accountDeletionMs?: number;
  /** Asked-for deletions end as failed (status 2) instead of deleted, and the account lives on. */
  readonly accountDeletionFails?: boolean;
  /** Keys of the configuration's ads section ("ad_app") that replace the stand-in's quiet ones (no interstitials, no banner). */
  readonly adsConfig?: Readonly<Record<string, unknown>>;
  /** The social providers whose ID tokens the back end takes; the stand-in provider's two clients unless given. */
  readonly signInProviders?: readonly SignInProviderConfig[];
}

/** What the endpoints keep between requests: the sync status, the accounts with their sync state and deletions, the metrics replies to leave unconfirmed, the content testers' posts. */
export class ApiServerState {
  readonly sync: SyncServerState;
  #accounts: AccountStore | null = null;
  readonly metrics: MetricsServerState = { unconfirmedReplies: 0 };
  readonly contentTesters: ContentTestersServerState = { posts: [] };

  constructor(readonly syncStatus = 1) {
    this.sync = { status: syncStatus };
  }

  #sessions: Promise<SessionTokens> | null = null;

  /** Made once, by the first server that uses this state. */
  accounts(make: () => AccountStore): AccountStore {
    this.#accounts ??= make();
    return this.#accounts;
  }

  sessions(make: () => Promise<SessionTokens>): Promise<SessionTokens> {
    this.#sessions ??= make();
    return this.#sessions;
  }

  /** An account signed in as if through a provider, for tests that start past the sign-in. */
  async signedIn(subject: string, providerId = 'google.com'): Promise<{ uid: string; token: string }> {
    if (this.#accounts === null || this.#sessions === null) throw new Error('No server uses this state yet');
    const uid = this.#accounts.uidFor(providerId, 'test', subject);
    return { uid, token: (await (await this.#sessions).issue(uid)).token };
  }

  /** Back to the state of a server that has had no request. */
  reset(): void {
    this.sync.status = this.syncStatus;
    this.#accounts?.clear();
    this.metrics.unconfirmedReplies = 0;
    this.contentTesters.posts.length = 0;
  }
}

declare module '../app.ts' {
  interface ServerOptions {
    /** The game's endpoints (content, search, metrics, sync, account, configuration). */
    api?: ApiOptions;
  }
}

/** Every endpoint of the game's servers that the router reply names, at its path. */
export function registerApi(app: Hono, origin: () => string, options: ApiOptions = {}): void {
  const context: ApiContext = { origin, now: options.now ?? (() => new Date()) };
  const catalogue = options.catalogue ?? inMemorySampleCatalogue();
  registerContent(app, context, catalogue, options.script);
  registerSearch(app, context, catalogue, options.script);
  const state = options.state ?? new ApiServerState(options.syncStatus);
  registerMetrics(app, context, state.metrics, options.script);
  registerContentTesters(app, context, state.contentTesters, options.script);
  registerAgeVerification(app, context, options.script);
  const accounts = state.accounts(() => new AccountStore(options.dataRoot, options.accountDeletionMs ?? 3000, context.now, options.accountDeletionFails ?? false));
  const sessions = () =>
    state.sessions(async () => {
      const privateJwk = options.sessionKey ?? (options.dataRoot === undefined ? undefined : await keptSessionKey(options.dataRoot));
      return SessionTokens.create({ privateJwk, ttlSeconds: options.sessionTtlSeconds, now: context.now });
    });
  void sessions();
  const auth = { accounts, sessions };
  const providers = options.signInProviders ?? standInClients.map((c) => ({ providerId: c.providerId, clientId: c.clientId, issuer: () => `${origin()}${identityProviderPath}` }));
  registerAuthBackEnd(app, context, { ...auth, providers }, options.script);
  registerSync(app, context, state.sync, auth, options.script);
  registerAccount(app, context, auth, options.script);
  registerZivaConfig(app, context, options.appKey ?? defaultApplicationKey, options.script, options.adsConfig);
  const eventLimits = { ...defaultEventLogLimits, ...options.eventLimits };
  registerEvents(app, context, new EventBatchStore(options.dataRoot ?? null, eventLimits.maxLogBytes), new ClientRates(eventLimits), { testEndpoints: options.testEndpoints ?? false }, options.script);
  registerPush(app, context, new PushStreams(), { testEndpoints: options.testEndpoints ?? false });
}
