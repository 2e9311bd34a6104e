import { BodyStallTimeoutError, ReplyStartTimeoutError, ResponseTooLargeError, type HttpClient, type HttpRequest, type HttpResponse } from './http-client.ts';

/**
 * The client on `fetch`, the same in the browser and under Node. The transport does its own revalidation
 * with ETags, so the browser's HTTP cache is kept out of it. The time-outs are the caller's: one on the start
 * of the reply and one on the gap between two pieces of its body. A body that keeps coming is read for as
 * long as it takes, however slowly.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const outer = request.signal;
    const onOuterAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) controller.abort(outer.reason);
    outer?.addEventListener('abort', onOuterAbort, { once: true });
    const timeoutMs = request.replyStartTimeoutMs;
    const timer = timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(new ReplyStartTimeoutError(request.url, timeoutMs)), timeoutMs);
    try {
      const reply = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body && request.body.length > 0 ? (request.body as Uint8Array<ArrayBuffer>) : undefined,
        cache: 'no-store',
        redirect: 'follow',
        signal: controller.signal,
      });
      clearTimeout(timer);
      const headers = new Map<string, string>();
      reply.headers.forEach((value, key) => headers.set(key.toLowerCase(), value));
      const body = await readBody(reply, request, controller);
      return { statusCode: reply.status, headers, body, url: request.url };
    } catch (e) {
      // fetch rejects with its own AbortError; the time-out's reason says what happened.
      const reason: unknown = controller.signal.aborted ? controller.signal.reason : undefined;
      if (reason instanceof ReplyStartTimeoutError || reason instanceof BodyStallTimeoutError) throw reason;
      throw e;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}

async function readBody(reply: Response, request: HttpRequest, controller: AbortController): Promise<Uint8Array> {
  const limit = request.maxBodyBytes;
  const stallMs = request.bodyStallTimeoutMs;
  if (limit === undefined && stallMs === undefined) return new Uint8Array(await reply.arrayBuffer());
  const declared = Number(reply.headers.get('content-length') ?? NaN);
  if (limit !== undefined && Number.isFinite(declared) && declared > limit) {
    controller.abort();
    throw new ResponseTooLargeError(request.url, limit);
  }
  if (!reply.body) return new Uint8Array(0);
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await (stallMs === undefined ? reader.read() : readWithin(reader, stallMs, request.url, controller));
    if (done) break;
    total += value.length;
    if (limit !== undefined && total > limit) {
      // Stops the transfer instead of reading the rest only to throw it away.
      controller.abort();
      await reader.cancel().catch(() => undefined);
      throw new ResponseTooLargeError(request.url, limit);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The next piece of the body, or the stall error (the transfer aborted) when none comes in `ms`. */
function readWithin(reader: ReadableStreamDefaultReader<Uint8Array>, ms: number, url: string, controller: AbortController): Promise<ReadableStreamReadResult<Uint8Array>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      const stalled = new BodyStallTimeoutError(url, ms);
      controller.abort(stalled);
      reject(stalled);
    }, ms);
    reader.read().then(
      (piece) => {
        clearTimeout(timer);
        resolve(piece);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
