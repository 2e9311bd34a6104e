import type { Hono } from 'hono';
import { defaultApplicationKey } from '../../src/services/api/application-key.ts';
import { registerAccount, type AccountServerState } from './account.ts';
import type { ApiContext, ApiScriptHook } from './api-kit.ts';
import { registerContent } from './content.ts';
import { registerMetrics, type MetricsServerState } from './metrics.ts';
import { registerContentTesters, type ContentTestersServerState } from './content-testers.ts';
import { inMemorySampleCatalogue, type CatalogueSource } from '../catalogue/catalogue-source.ts';
import { registerSearch } from './search.ts';
import { registerSync, type SyncServerState } from './sync.ts';
import { registerZivaConfig } from './ziva-config.ts';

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
}

/** What the endpoints keep between requests: the last sync version, the account deletions, the metrics replies to leave unconfirmed. */
export class ApiServerState {
  readonly sync: SyncServerState;
  readonly account: AccountServerState = { deletions: new Map() };
  readonly metrics: MetricsServerState = { unconfirmedReplies: 0 };
  readonly contentTesters: ContentTestersServerState = { posts: [] };

  constructor(readonly syncStatus = 1) {
    this.sync = { status: syncStatus, version: 0 };
  }

  /** Back to the state of a server that has had no request. */
  reset(): void {
    this.sync.status = this.syncStatus;
    this.sync.version = 0;
    this.account.deletions.clear();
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
  registerSync(app, context, state.sync, options.script);
  registerAccount(app, context, state.account, options.script);
  registerZivaConfig(app, context, options.appKey ?? defaultApplicationKey, options.script);
}
