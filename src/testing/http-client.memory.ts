import { ReplyStartTimeoutError, ResponseTooLargeError, type HttpClient, type HttpRequest, type HttpResponse } from '../core/platform/http-client.ts';

/** A scripted reply: a status with an optional body and headers, or an error the client throws (no network). */
export type ScriptedReply = { status: number; body?: string | Uint8Array; headers?: Record<string, string> } | Error;

export type ScriptedHandler = (request: HttpRequest) => ScriptedReply | Promise<ScriptedReply>;

/**
 * An HTTP client for tests: replies come from per-URL scripts (used in order, the last one repeating)
 * or from a fallback handler (404 unless set). Records every request and how many were in flight at once.
 */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  inFlight = 0;
  maxInFlight = 0;
  fallback: ScriptedHandler = () => ({ status: 404 });
  readonly #routes = new Map<string, (ScriptedReply | ScriptedHandler)[]>();

  /** Scripts the replies of one URL; each request takes the next, the last one repeats. */
  on(url: string, ...replies: (ScriptedReply | ScriptedHandler)[]): this {
    this.#routes.set(url, replies);
    return this;
  }

  urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const script = this.#routes.get(request.url);
      const step = script && script.length > 1 ? script.shift() : script?.[0];
      const reply = await untilAbortOrTimeout(request, typeof step === 'function' ? step(request) : (step ?? this.fallback(request)));
      if (reply instanceof Error) throw reply;
      const body = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : (reply.body ?? new Uint8Array(0));
      if (request.maxBodyBytes !== undefined && body.length > request.maxBodyBytes) throw new ResponseTooLargeError(request.url, request.maxBodyBytes);
      const headers = new Map(Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      return { statusCode: reply.status, headers, body: body.slice(), url: request.url };
    } finally {
      this.inFlight--;
    }
  }
}

/** A scripted reply that has not come yet gives way to an abort or to the request's reply-start time-out, as with fetch. */
function untilAbortOrTimeout(request: HttpRequest, reply: ScriptedReply | Promise<ScriptedReply>): Promise<ScriptedReply> {
  const { signal, replyStartTimeoutMs } = request;
  if (!(reply instanceof Promise) || (!signal && replyStartTimeoutMs === undefined)) return Promise.resolve(reply);
  if (signal?.aborted) return Promise.reject(abortError(signal));
  return new Promise<ScriptedReply>((resolve, reject) => {
    const timer = replyStartTimeoutMs === undefined ? undefined : setTimeout(() => finish(() => reject(new ReplyStartTimeoutError(request.url, replyStartTimeoutMs))), replyStartTimeoutMs);
    const onAbort = () => finish(() => reject(abortError(signal)));
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      settle();
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    reply.then(
      (value) => finish(() => resolve(value)),
      (e: unknown) => finish(() => reject(e)),
    );
  });
}

function abortError(signal: AbortSignal | undefined): unknown {
  return signal?.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/** A promise with its resolver outside, for holding a scripted reply until a test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (e: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
