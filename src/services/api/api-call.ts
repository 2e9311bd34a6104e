import type { ABTestsProvider } from '../../core/analytics/ab-tests-provider.ts';
import type { Analytics, CrashReporter } from '../../core/analytics/analytics.ts';
import type { UrlRoutes } from '../../core/config/url-routes.ts';
import type { ZivaConfigData } from '../../core/config/ziva-config-data.ts';
import type { Clock } from '../../core/platform/clock.ts';
import { responseText, type HttpClient, type HttpResponse } from '../../core/platform/http-client.ts';
import { WaterfallRequest, type WaterfallResult } from '../../core/requests/waterfall-request.ts';
import type { RequestDto } from '../models/request/request-dto.ts';
import { createRequestBody } from '../models/request/request-field-factory.ts';
import type { RequestFieldSources } from '../models/request/request-field-sources.ts';
import type { IUrlRouter } from '../router/url-router.ts';
import type { JsonObject } from './content-protocol.ts';

/** A cacheable reply: the message, the reply's "etag" (null when absent) and the body exactly as received. */
export interface CachedReply<T> {
  readonly dto: T;
  readonly eTag: string | null;
  readonly rawData: Uint8Array;
}

/** A reply kept as received but not revalidated. */
export interface RawReply<T> {
  readonly dto: T;
  readonly rawData: Uint8Array;
}

/** A request that could not be made: no route for the endpoint yet, or a body that could not be built. */
export class RequestBuildError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RequestBuildError';
  }
}

/** What every client of the game's servers is built with. */
export interface ApiClientOptions {
  /** The current route table, read at every request. */
  readonly router: IUrlRouter;
  readonly analytics: Analytics;
  readonly abTestsProvider: ABTestsProvider;
  /** Non-fatal error reports (malformed replies). */
  readonly crashReporter: CrashReporter;
  /** The device, user and attribution facts of the request bodies. */
  readonly requestSources: RequestFieldSources;
  /** The applied configuration, read at every request; null before one is applied. */
  readonly settings: { readonly zivaConfig: ZivaConfigData | null };
  /** The process's shared client unless given. */
  readonly httpClient?: HttpClient;
  /** Times the back-off between failed passes. */
  readonly clock?: Clock;
  /** Where the debug lines of failed replies go. */
  readonly log?: (line: string) => void;
}

/** The request mechanics every endpoint shares: route lists, bodies, sending, reading and reporting. */
export class ApiCall {
  constructor(readonly options: ApiClientOptions) {}

  /** The endpoint's base URLs from the current table; a request with none cannot be made. */
  routes(name: keyof UrlRoutes & string, pick: (routes: UrlRoutes) => readonly string[]): readonly string[] {
    const list = pick(this.options.router.routes);
    if (list.length === 0) throw new RequestBuildError(`No route for "${name}" (the route table is not loaded yet)`);
    return list;
  }

  /** The common body with the switch of the applied app configuration; the factory's own failures become a build error. */
  async commonBody(attribution: 'content' | 'ziva'): Promise<RequestDto> {
    const app = this.options.settings.zivaConfig?.app;
    const send = attribution === 'content' ? (app?.sendAttributionToOtherContent ?? false) : (app?.sendAttributionToOtherZiva ?? false);
    try {
      return await createRequestBody(this.options.requestSources, send);
    } catch (e) {
      throw new RequestBuildError(`The request body could not be built: ${errorText(e)}`, { cause: e });
    }
  }

  /** The common body of the catalogue endpoints: the A/B list of the stored test, then the endpoint's changes. */
  async contentBody(change: (body: RequestDto) => RequestDto = (body) => body): Promise<string> {
    const body = await this.commonBody('content');
    return JSON.stringify(change(body.copyWith({ abTests: this.options.abTestsProvider.currentAbTests })).toJson());
  }

  request(init: {
    readonly baseUrls: readonly string[];
    readonly method?: 'GET' | 'POST';
    readonly body?: string | null;
    readonly bodyFields?: Readonly<Record<string, string>> | null;
    readonly headers?: Readonly<Record<string, string>> | null;
    /** A longer reply body ends the call unread. */
    readonly maxResponseBytes?: number;
  }): WaterfallRequest {
    const { analytics, httpClient, clock } = this.options;
    return new WaterfallRequest({
      method: init.method ?? 'POST',
      baseUrls: init.baseUrls,
      analytics,
      body: init.body ?? null,
      bodyFields: init.bodyFields ?? null,
      headers: init.headers ?? null,
      ...(init.maxResponseBytes !== undefined ? { maxResponseBytes: init.maxResponseBytes } : {}),
      ...(httpClient ? { httpClient } : {}),
      ...(clock ? { clock } : {}),
    });
  }

  /** Reports a reply that did not read: a malformed JSON text to the crash reporter, anything else to `otherwise`. */
  reportReadFailure(error: unknown, otherwise?: () => void): void {
    if (error instanceof SyntaxError) this.options.crashReporter.recordError(error, stackOf(error));
    else otherwise?.();
    (this.options.log ?? ((line) => console.warn(line)))(`Error: ${errorText(error)}, stackTrace: ${stackOf(error)}`);
  }
}

/** "if-none-match" with the caller's tag whenever one is given, the empty text included. */
export function ifNoneMatch(eTag: string | null | undefined): Record<string, string> | null {
  return eTag === null || eTag === undefined ? null : { 'if-none-match': eTag };
}

/** Stop on a success, or on a failure whose last reply is a 304. */
export function isDoneOrNotModified(outcome: WaterfallResult): boolean {
  return outcome.isSuccess || lastStatus(outcome) === 304;
}

/** The status of the pass's last reply; null when nobody answered. */
export function lastStatus(outcome: WaterfallResult): number | null {
  return outcome.flatMap(
    (response) => response.statusCode,
    (last) => last?.statusCode ?? null,
  );
}

/**
 * The reply body as one JSON object; throws a `SyntaxError` for malformed JSON and a `TypeError` for another
 * value. With `fatal`, bytes that do not decode in the reply's charset throw a `TypeError` too instead of
 * becoming U+FFFD: a reply kept as received must read back the same from its cache file.
 */
export function readJsonObject(response: HttpResponse, fatal = false): JsonObject {
  const json: unknown = JSON.parse(responseText(response, fatal));
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('The reply is not a JSON object');
  return json as JsonObject;
}

/** A route URL with its query (and fragment) removed; scheme, host and path unchanged. */
export function withoutQuery(uri: string): string {
  const url = new URL(uri);
  url.search = '';
  url.hash = '';
  return url.toString();
}

/** A route URL whose whole query is the given parameters, in order; ":" is left as it is, as query text allows. */
export function withQuery(uri: string, parameters: readonly (readonly [string, string])[]): string {
  const url = new URL(uri);
  const encode = (text: string) => encodeURIComponent(text).replace(/%3A/gi, ':');
  url.search = parameters.map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&');
  url.hash = '';
  return url.toString();
}

/** A route URL extended by "/" and a path segment, without its query. */
export function withPathSegment(uri: string, segment: string): string {
  const url = new URL(uri);
  // A route that already ends in "/" gets no second one.
  url.pathname = `${url.pathname.replace(/\/$/, '')}/${encodeURIComponent(segment)}`;
  url.search = '';
  url.hash = '';
  return url.toString();
}

export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}
