import { serviceKey } from '../locator/service-locator.ts';

/** One HTTP request as the transport hands it to the client. */
export interface HttpRequest {
  method: string;
  url: string;
  /** Header names as the caller wrote them; the client sends them unchanged. */
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array;
  /** A reply body longer than this is refused with `ResponseTooLargeError` before it is read whole. */
  maxBodyBytes?: number;
  /** A reply whose status and headers have not arrived by then is given up with `ReplyStartTimeoutError`. */
  replyStartTimeoutMs?: number;
  /** A reply whose body has begun and then sends nothing for this long is given up with `BodyStallTimeoutError`. */
  bodyStallTimeoutMs?: number;
  /** Aborting it ends the request at once (the client rejects). */
  signal?: AbortSignal;
}

/** A whole reply: the body is read completely before anyone looks at the status. */
export interface HttpResponse {
  statusCode: number;
  /** Lower-case header names. */
  headers: ReadonlyMap<string, string>;
  body: Uint8Array;
  /** The URL that was requested. */
  url: string;
}

/** The HTTP seam: `fetch` in the browser and under Node, a scripted fake in tests. */
export interface HttpClient {
  /** Rejects on a network failure, an abort or an oversized body; any status resolves. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The process-wide client (`getHttpClient`), registered by the core start-up stage. */
export const HttpClient = serviceKey<HttpClient>('HttpClient');

export class ResponseTooLargeError extends Error {
  constructor(readonly url: string, readonly limit: number) {
    super(`Reply from ${url} is larger than ${limit} bytes`);
    this.name = 'ResponseTooLargeError';
  }
}

/** Nobody began to answer in time: the mirror is treated as not answering at all. */
export class ReplyStartTimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`No reply from ${url} within ${timeoutMs} ms`);
    this.name = 'ReplyStartTimeoutError';
  }
}

/** A body that began and then stopped coming: the mirror is treated as not answering, as for a reply that never began. */
export class BodyStallTimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`The reply from ${url} sent nothing for ${timeoutMs} ms`);
    this.name = 'BodyStallTimeoutError';
  }
}

/**
 * The text of a reply body in the charset its "Content-Type" names (Latin-1 when none or unknown, except
 * JSON, whose text is UTF-8 unless labelled otherwise).
 * `fatal` makes bytes that do not decode throw instead of becoming U+FFFD.
 */
export function responseText(response: Pick<HttpResponse, 'headers' | 'body'>, fatal = false): string {
  const contentType = response.headers.get('content-type') ?? '';
  const labelled = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1]?.toLowerCase();
  const charset = labelled ?? (/^\s*application\/([\w.+-]*\+)?json\s*(;|$)/i.test(contentType) ? 'utf-8' : undefined);
  if (charset !== undefined && !LATIN1_LABELS.has(charset)) {
    try {
      return new TextDecoder(charset, { fatal, ignoreBOM: true }).decode(response.body);
    } catch (e) {
      if (!(e instanceof RangeError)) throw e;
      // An unknown charset label falls back to Latin-1, as for no label.
    }
  }
  return latin1(response.body);
}

const LATIN1_LABELS = new Set(['latin1', 'iso-8859-1', 'iso_8859-1', 'l1', 'us-ascii', 'ascii']);

// TextDecoder's "latin1" is windows-1252; real ISO-8859-1 maps every byte to the same code point.
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}
