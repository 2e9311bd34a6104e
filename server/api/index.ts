import type { Hono } from 'hono';
import { defaultApplicationKey } from '../../src/services/api/application-key.ts';
import { registerAccount } from './account.ts';
import type { ApiContext, ApiScriptHook } from './api-kit.ts';
import { registerContent } from './content.ts';
import { registerMetrics } from './metrics.ts';
import { inMemorySampleCatalogue, type CatalogueSource } from '../catalogue/catalogue-source.ts';
import { registerSearch } from './search.ts';
import { registerSync } from './sync.ts';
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
  registerMetrics(app, context, options.script);
  registerSync(app, context, { status: options.syncStatus ?? 1, version: 0 }, options.script);
  registerAccount(app, context, { deletions: new Map() }, options.script);
  registerZivaConfig(app, context, options.appKey ?? defaultApplicationKey, options.script);
}
