import { AnalyticsEvent } from '../analytics/analytics-event.ts';
import type { Analytics } from '../analytics/analytics.ts';
import { OperationCanceledException, type CancellationToken } from '../async/cancellation-token.ts';
import { ExponentialBackoff, type BackoffRecord } from './exponential-backoff.ts';
import { GeneralSettings } from '../settings/general-settings.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import { ResponseTooLargeError, responseText, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http-client.ts';
import { getHttpClient } from '../platform/shared-http-client.ts';
import { ErrorResult, SuccessResult, type Result } from '../async/result.ts';
import { safeSubstring } from '../app-utils/utils.ts';

/** A pass outcome: the reply that succeeded, or the last reply of the pass (null when nobody answered). */
export type WaterfallResult = Result<HttpResponse, HttpResponse>;

export interface WaterfallRequestOptions {
  method: 'GET' | 'POST';
  /** The mirrors, tried first to last. */
  baseUrls: readonly string[];
  /** Resolved against each base URL; when absent the base URL itself is requested. */
  relativeUri?: string | null;
  analytics: Analytics;
  /** A JSON text sent as "application/json". */
  body?: string | null;
  /** Form fields sent as "application/x-www-form-urlencoded". */
  bodyFields?: Readonly<Record<string, string>> | null;
  headers?: Readonly<Record<string, string>> | null;
  /** A reply with a longer body is refused, and that ends the call: it is not asked for again. */
  maxResponseBytes?: number;
  /**
   * A 2xx body this refuses (a download cut short) counts as no answer from that mirror: the next is asked,
   * and the repeating operations try again after their delays.
   */
  acceptBody?: ((body: Uint8Array) => boolean) | null;
  /** A mirror whose reply has not begun by then counts as not answering; 30 s unless given. */
  replyStartTimeoutMs?: number;
  /** A mirror whose body stops coming for this long counts as not answering; 30 s unless given. */
  bodyStallTimeoutMs?: number;
  /** Whether the requests are reported to analytics; the applied configuration's `app.logHttpRequestInfo` (read at each use) unless given. */
  logRequestInfo?: () => boolean;
  /** The process's shared client unless given. */
  httpClient?: HttpClient;
  clock?: Clock;
}

/**
 * Without a bound a mirror that accepts the connection and never answers holds the pass (and a download
 * place) for the runtime's own header time-out, about five minutes.
 */
const defaultReplyStartTimeoutMs = 30_000;

/**
 * The same for a body that has begun: a mirror that sends its headers and then nothing would hold the pass
 * (and a download place) for as long as the connection stays open. A slow body that keeps coming is read.
 */
const defaultBodyStallTimeoutMs = 30_000;

const configuredLogRequestInfo = (): boolean => GeneralSettings.zivaConfig?.app.logHttpRequestInfo ?? false;

/** One request tried over an ordered list of mirrors, optionally repeated after back-off delays. Built for one call. */
export class WaterfallRequest {
  readonly method: 'GET' | 'POST';
  readonly baseUrls: readonly string[];
  readonly relativeUri: string | null;
  readonly analytics: Analytics;
  readonly body: string | null;
  readonly bodyFields: Readonly<Record<string, string>> | null;
  readonly headers: Readonly<Record<string, string>> | null;
  readonly maxResponseBytes: number | undefined;
  readonly acceptBody: ((body: Uint8Array) => boolean) | null;
  readonly replyStartTimeoutMs: number;
  readonly bodyStallTimeoutMs: number;
  readonly #client: HttpClient | undefined;
  readonly #clock: Clock;
  readonly #logRequestInfo: () => boolean;
  #refusedForSize: ResponseTooLargeError | null = null;

  constructor(options: WaterfallRequestOptions) {
    if (options.body != null && options.bodyFields != null) throw new Error('WaterfallRequest takes a body or body fields, not both');
    this.method = options.method;
    this.baseUrls = [...options.baseUrls];
    this.relativeUri = options.relativeUri ?? null;
    this.analytics = options.analytics;
    this.body = options.body ?? null;
    this.bodyFields = options.bodyFields ?? null;
    this.headers = options.headers ?? null;
    this.maxResponseBytes = options.maxResponseBytes;
    this.acceptBody = options.acceptBody ?? null;
    this.replyStartTimeoutMs = options.replyStartTimeoutMs ?? defaultReplyStartTimeoutMs;
    this.bodyStallTimeoutMs = options.bodyStallTimeoutMs ?? defaultBodyStallTimeoutMs;
    this.#logRequestInfo = options.logRequestInfo ?? configuredLogRequestInfo;
    this.#client = options.httpClient;
    this.#clock = options.clock ?? systemClock;
  }

  /** The refusal that ended this request's call, when a reply was larger than `maxResponseBytes`. */
  get refusedForSize(): ResponseTooLargeError | null {
    return this.#refusedForSize;
  }

  /** One pass over the mirrors. */
  async sendOnce(): Promise<WaterfallResult> {
    const started = this.#clock.now();
    let outcome: WaterfallResult;
    try {
      outcome = await this.#send(1);
    } catch (e) {
      if (e !== this.#refusedForSize) throw e;
      return new ErrorResult<HttpResponse, HttpResponse>(null);
    }
    if (outcome.isSuccess) this.#reportSuccess(outcome, 1, wholeSeconds(this.#clock.now() - started));
    return outcome;
  }

  /** Repeats passes until one succeeds; null when the token was cancelled, a reply was refused for its size, or something was thrown. */
  async send(token?: CancellationToken | null, onFail?: (() => unknown) | null): Promise<HttpResponse | null> {
    const record = await new ExponentialBackoff(this.#clock).execute((attempts) => this.#send(attempts, token), token, onFail);
    if (record.result) this.#reportSuccess(new SuccessResult(record.result), record.attempts, record.time);
    return record.result;
  }

  /** Repeats passes until `isDone` accepts one; an error with a null reply when cancelled or refused for size. */
  async sendUntil(isDone: (outcome: WaterfallResult) => boolean, token?: CancellationToken | null, onFail?: (() => unknown) | null): Promise<WaterfallResult> {
    const record = await new ExponentialBackoff(this.#clock).executeUntil((attempts) => this.#send(attempts, token), isDone, token, onFail);
    this.#reportSuccess(record.result, record.attempts, record.time);
    return record.result;
  }

  async sendUntilWithExtras(isDone: (outcome: WaterfallResult) => boolean): Promise<BackoffRecord<WaterfallResult>> {
    const record = await new ExponentialBackoff(this.#clock).executeUntil((attempts) => this.#send(attempts), isDone, null);
    this.#reportSuccess(record.result, record.attempts, record.time);
    return record;
  }

  /** At most `maxAttempts` passes; the outcome of the last one. */
  async sendLimitedAttempts(maxAttempts: number, token?: CancellationToken | null): Promise<WaterfallResult> {
    const record = await new ExponentialBackoff(this.#clock).executeWithLimitedAttempts((attempts) => this.#send(attempts, token), maxAttempts, token);
    this.#reportSuccess(record.result, record.attempts, record.time);
    return record.result;
  }

  /**
   * One pass; `attempts` only goes into the report of a 304. A cancelled token aborts the request in
   * flight and throws `OperationCanceledException`; a reply refused for its size throws that refusal,
   * which ends the repeating operations too: the same file would only be refused again.
   */
  async #send(attempts: number, token?: CancellationToken | null): Promise<WaterfallResult> {
    const client = this.#client ?? getHttpClient();
    let last: HttpResponse | null = null;
    for (const baseUrl of this.baseUrls) {
      if (token?.isCancellationRequested) throw new OperationCanceledException();
      const started = this.#clock.now();
      let response: HttpResponse;
      const abort = new AbortController();
      const registration = token?.register(() => abort.abort(new OperationCanceledException()));
      try {
        response = await client.send({ ...this.#createRequest(baseUrl), signal: abort.signal });
        // As a decoding that cannot fail gives text exactly when there are bytes, the length decides;
        // a large binary body is never decoded just for this.
        if (isOk(response.statusCode) && response.body.length > 0) {
          if (this.acceptBody === null || this.acceptBody(response.body)) return new SuccessResult(response);
          this.#reportRefusedBody(baseUrl, started);
          continue;
        }
      } catch (e) {
        if (token?.isCancellationRequested) throw new OperationCanceledException();
        if (e instanceof ResponseTooLargeError) {
          this.#refusedForSize = e;
          throw e;
        }
        // No answer (network failure, a reply that did not begin in time or stalled, a malformed reply): the next mirror is asked.
        continue;
      } finally {
        registration?.dispose();
      }
      if (!isOk(response.statusCode) && this.#logRequestInfo()) {
        const time = wholeSeconds(this.#clock.now() - started);
        if (response.statusCode === 304) {
          const url = safeUrl(response.url);
          this.analytics.send(new AnalyticsEvent('http_request_success', { attempts, host: url?.hostname ?? '', relative_url: url?.pathname ?? '', time }));
        } else {
          // Error pages can be whole HTML documents; analytics parameters are kept short.
          const text = response.body.length > 0 ? responseText(response) : String(response.statusCode);
          this.analytics.send(new AnalyticsEvent('http_request_error', { host: baseUrl, time, error: safeSubstring(text) }));
        }
      }
      last = response;
    }
    return new ErrorResult<HttpResponse, HttpResponse>(last);
  }

  /** The request of one mirror. */
  #createRequest(baseUrl: string): HttpRequest {
    const url = this.relativeUri === null ? baseUrl : new URL(this.relativeUri, baseUrl).toString();
    const headers: Record<string, string> = { ...this.headers };
    const request: HttpRequest = { method: this.method, url, headers };
    if (this.body !== null) {
      setHeader(headers, 'Content-Type', 'application/json');
      request.body = new TextEncoder().encode(this.body);
    } else if (this.bodyFields !== null) {
      setHeader(headers, 'Content-Type', 'application/x-www-form-urlencoded');
      request.body = new TextEncoder().encode(new URLSearchParams(Object.entries(this.bodyFields)).toString());
    }
    if (this.maxResponseBytes !== undefined) request.maxBodyBytes = this.maxResponseBytes;
    request.replyStartTimeoutMs = this.replyStartTimeoutMs;
    request.bodyStallTimeoutMs = this.bodyStallTimeoutMs;
    return request;
  }

  #reportRefusedBody(baseUrl: string, started: number): void {
    if (!this.#logRequestInfo()) return;
    this.analytics.send(new AnalyticsEvent('http_request_error', { host: baseUrl, time: wholeSeconds(this.#clock.now() - started), error: 'body refused: not a whole file' }));
  }

  #reportSuccess(outcome: WaterfallResult, attempts: number, time: number): void {
    if (!outcome.isSuccess || !this.#logRequestInfo()) return;
    const url = safeUrl(outcome.valueOrNull()?.url ?? '');
    this.analytics.send(new AnalyticsEvent('http_request_success', { attempts, host: url?.hostname ?? '', relative_url: url?.pathname ?? '', time }));
  }
}

function isOk(status: number): boolean {
  return status >= 200 && status <= 299;
}

function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

function safeUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Header names are case-insensitive: the value set here replaces any spelling of the same name. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  headers[name] = value;
}
