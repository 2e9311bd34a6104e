import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import { UrlRoutes } from '../../core/config/url-routes.ts';
import type { ETagFile } from '../../core/files/etag-file.ts';
import { Completer } from '../../core/app-utils/extensions.ts';
import type { Clock } from '../../core/platform/clock.ts';
import { responseText, type HttpClient, type HttpResponse } from '../../core/platform/http-client.ts';
import { WaterfallRequest, type WaterfallResult } from '../../core/requests/waterfall-request.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { formBoolean } from '../models/request/form-fields.ts';
import { apiAdVersion, apiContentVersion, apiSyncVersion } from '../models/request/request-field-factory.ts';
import { RouterResponseDto } from '../models/router/router-response-dto.ts';
import { routerConfigUrl } from './router-host.ts';
import type { IUrlRouter } from './url-router.ts';
import { readWithinBounds } from '../models/reply-bounds.ts';

/** The earlier build's copy of the router reply: percent-encoded JSON text. */
const legacyReplyKey = 'content_url_cfg_v10';
/** Belongs with the earlier build's copy and goes with it. */
const legacyCacheVersionKey = 'router_cache_version';

export const apiMetricsVersion = '1.2.0';
export const routerVersion = '3.21.0';

/** The settings the router reads. */
export interface UrlRouterSettings {
  /** "appLaunchCounterKey": starts of the app, 1 during the first. */
  readonly appLauncherCounter: { readonly value: number };
  /** "s_tracking_optout". */
  readonly trackingOptOut: { readonly value: boolean };
}

export interface UrlRouterOptions {
  readonly analytics: Analytics;
  /** Origin of the router service; the request goes to its "/config". */
  readonly routerHost: string;
  /** The common form fields, built anew for each request. */
  readonly bodyFields: () => Promise<ReadonlyMap<string, string>>;
  readonly settings: UrlRouterSettings;
  /** The process's shared client unless given. */
  readonly httpClient?: HttpClient;
  /** Times the back-off between failed passes. */
  readonly clock?: Clock;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/**
 * The URL router: loads the last route table from its cache at start, then asks the router endpoint for the
 * current one, repeating with back-off until the server answers, and keeps the reply for the next start.
 */
export class UrlRouterImpl implements IUrlRouter {
  readonly #options: UrlRouterOptions;
  #routes: UrlRoutes | null = null;
  /** The eTag of the cached reply read at start; sent with every request of this run. */
  #eTag: string | null = null;
  readonly #routesReady = new Completer<void>();

  constructor(options: UrlRouterOptions) {
    this.#options = options;
  }

  get routes(): UrlRoutes {
    return this.#routes ?? UrlRoutes.empty;
  }

  /** False until a table has been loaded from the cache or the server. */
  get hasRoutes(): boolean {
    return this.#routes !== null;
  }

  /**
   * Resolves once a table has been loaded from the cache or the server. Requests made before then fail at
   * once (no base URL), so a first start's catalogue loads wait here rather than spend their only try.
   */
  whenRoutes(): Promise<void> {
    return this.#routesReady.future;
  }

  #setRoutes(routes: UrlRoutes): void {
    this.#routes = routes;
    this.#routesReady.completeIfNotCompleted();
  }

  /** Loads the table of the last run: from the earlier build's copy once, otherwise from the cache file. */
  async initialize(cacheFile: ETagFile): Promise<void> {
    if (!(await cacheFile.localExists()) && this.#importLegacyReply(cacheFile)) return;
    await this.#loadCache(cacheFile);
  }

  /**
   * Takes over the earlier build's copy of the reply into the cache file, with an empty eTag so that the first
   * request of this run asks for a full reply. Returns false when there is nothing usable to take over.
   */
  #importLegacyReply(cacheFile: ETagFile): boolean {
    try {
      if (this.#options.settings.appLauncherCounter.value <= 1) return false;
      const stored = PlayerPrefs.getString(legacyReplyKey);
      if (stored === null) return false;
      const reply = RouterResponseDto.fromJson(JSON.parse(decodeURIComponent(stored)));
      this.#setRoutes(reply.toUrlRoutes(this.#options.analytics));
      const bytes = new TextEncoder().encode(JSON.stringify(reply.toJson()));
      void cacheFile.writeETagCache('', bytes).then((written) => {
        // A failed write keeps the copy, so the next start takes it over again.
        if (!written.isSuccess) return;
        PlayerPrefs.deleteKey(legacyCacheVersionKey);
        PlayerPrefs.deleteKey(legacyReplyKey);
      });
      return true;
    } catch {
      // A copy that does not decode or has the wrong shape is left alone; the cache file is read instead.
      return false;
    }
  }

  async #loadCache(cacheFile: ETagFile): Promise<void> {
    // A device copy that does not hold a reply is dropped, so the packaged copy (if any) gets its turn
    // instead of the same failure at every start.
    for (let attempt = 0; attempt < 2; attempt++) {
      const record = (await cacheFile.readETagCache(CancellationToken.none)).valueOrNull();
      if (!record) return;
      try {
        const reply = RouterResponseDto.fromJson(JSON.parse(utf8.decode(record.data)));
        this.#setRoutes(reply.toUrlRoutes(this.#options.analytics));
        this.#eTag = record.eTag;
        return;
      } catch (e) {
        this.#options.analytics.send(new AnalyticsEvent('diagnostics_warning', { diagnostics_event_type: 'router_cache_unreadable', error: errorText(e) }));
        if (!(await cacheFile.localExists())) return;
        await cacheFile.remove();
      }
    }
  }

  /**
   * Asks the router for the current table, repeating failed passes with back-off until a reply or a 304.
   * A reply replaces the table and, when it has an eTag, the cache file; a 304 or a reply that does not
   * read changes nothing. The token stops the repetition (after the wait under way).
   */
  async requestConfig(cacheFile: ETagFile, token: CancellationToken | null = null): Promise<void> {
    const { analytics, httpClient, clock } = this.#options;
    try {
      const request = new WaterfallRequest({
        method: 'POST',
        baseUrls: [routerConfigUrl(this.#options.routerHost)],
        bodyFields: await this.#form(),
        headers: this.#eTag === null ? null : { 'if-none-match': this.#eTag },
        analytics,
        ...(httpClient ? { httpClient } : {}),
        ...(clock ? { clock } : {}),
      });
      const outcome = await request.sendUntil((result) => result.isSuccess || isNotModified(result), token);
      const response = outcome.valueOrNull();
      if (!response) return;
      const { value: read, dropped } = readWithinBounds(() => readReply(response));
      for (const cut of dropped) analytics.send(new AnalyticsEvent('diagnostics_warning', { diagnostics_event_type: 'reply_items_dropped', list: cut.list, received: cut.received, kept: cut.kept }));
      const { reply, eTag, body } = read;
      this.#setRoutes(reply.toUrlRoutes(analytics));
      if (eTag !== undefined) void cacheFile.writeETagCache(eTag, body);
    } catch (e) {
      console.warn(`Error: ${errorText(e)}, stackTrace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  async #form(): Promise<Record<string, string>> {
    const form = new Map(await this.#options.bodyFields());
    // A key already present keeps its place; the new ones go to the end.
    form.set('api_content_version', apiContentVersion);
    form.set('api_metrics_version', apiMetricsVersion);
    form.set('api_ad_version', apiAdVersion);
    form.set('api_sync_version', apiSyncVersion);
    form.set('router_version', routerVersion);
    form.set('limit_tracking', formBoolean(this.#options.settings.trackingOptOut.value));
    return Object.fromEntries(form);
  }
}

function isNotModified(result: WaterfallResult): boolean {
  return result.flatMap(
    () => false,
    (last) => last?.statusCode === 304,
  );
}

function readReply(response: HttpResponse): { reply: RouterResponseDto; eTag: string | undefined; body: Uint8Array } {
  return {
    reply: RouterResponseDto.fromJson(JSON.parse(responseText(response))),
    eTag: response.headers.get('etag'),
    body: response.body,
  };
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
