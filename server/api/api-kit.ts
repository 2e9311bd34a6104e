import { createHash, randomUUID } from 'node:crypto';
import type { HttpBindings } from '@hono/node-server';
import type { Context, Hono } from 'hono';

/** One request to an endpoint of the game's servers, as a test script sees it. */
export interface ApiRequest {
  readonly method: string;
  /** The path without the query ("/api/content/home"). */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly text: string;
  /** The address the request came from ("" when unknown): what a per-client bound counts by. */
  readonly client: string;
}

/** What a script does with one request: wait first, hold it for ever, and/or answer in place of the endpoint. */
export interface ApiScript {
  readonly delayMs?: number;
  /** Never answers: the connection stays open until the client gives up or the server closes. */
  readonly hang?: boolean;
  /** When set, this answer goes out instead of the endpoint's own. */
  readonly status?: number;
  readonly body?: string | Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
}

export type ApiScriptHook = (request: ApiRequest) => ApiScript | void | Promise<ApiScript | void>;

/** What every endpoint handler is given. */
export interface ApiContext {
  /** The origin this server answers on, from its own configuration (never from the request's Host). */
  readonly origin: () => string;
  /** The server's clock, sent as "x-server-datetime". */
  readonly now: () => Date;
}

/** An endpoint's answer before the common headers go on. */
export interface ApiReply {
  readonly status: number;
  readonly body?: string | Uint8Array | null;
  readonly headers?: Readonly<Record<string, string>>;
}

export type ApiHandler = (request: ApiRequest) => ApiReply | Promise<ApiReply>;

/** A strong validator of a reply body. */
export function replyETag(body: string): string {
  return `"${createHash('sha256').update(body).digest('hex').slice(0, 32)}"`;
}

const entityTag = /(?:W\/)?"([^"]*)"/g;

/**
 * Whether "if-none-match" matches the current tag, by the weak comparison that HTTP prescribes for it:
 * "*" matches any current representation, and W/"x" matches "x". A malformed header matches nothing.
 */
export function ifNoneMatchMatches(header: string | undefined, eTag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const current = /^(?:W\/)?"([^"]*)"$/.exec(eTag)?.[1];
  if (current === undefined) return false;
  for (const match of header.matchAll(entityTag)) if (match[1] === current) return true;
  return false;
}

/** A JSON reply; with `cacheable` it carries an "etag" and a matching "if-none-match" gets an empty 304. */
export function jsonReply(request: ApiRequest, value: unknown, options: { cacheable?: boolean; status?: number } = {}): ApiReply {
  const body = JSON.stringify(value);
  if (!options.cacheable) return { status: options.status ?? 200, body, headers: { 'content-type': 'application/json; charset=utf-8' } };
  const eTag = replyETag(body);
  if (ifNoneMatchMatches(request.headers['if-none-match'], eTag)) return { status: 304, headers: { etag: eTag } };
  return { status: options.status ?? 200, body, headers: { 'content-type': 'application/json; charset=utf-8', etag: eTag } };
}

export function textReply(status: number, text: string): ApiReply {
  return { status, body: text, headers: { 'content-type': 'text/plain; charset=utf-8' } };
}

/** The fields of a form body; null when the body is not a form. */
export function formFields(request: ApiRequest): Record<string, string> | null {
  if (!/^application\/x-www-form-urlencoded\b/i.test(request.headers['content-type'] ?? '')) return null;
  return Object.fromEntries(new URLSearchParams(request.text));
}

/** The JSON object of a body sent as "application/json"; null when it is not one. */
export function jsonObjectBody(request: ApiRequest): Record<string, unknown> | null {
  if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) return null;
  try {
    const json: unknown = JSON.parse(request.text);
    return json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function serverDateTime(date: Date): string {
  // ISO 8601 with the zone, as the configuration server sends it.
  return date.toISOString();
}

/**
 * Mounts one endpoint: the test script sees the request first, then the handler answers; every reply gets
 * "x-request-id" and "x-server-datetime" (a script's own headers win).
 */
export function route(app: Hono, method: 'GET' | 'POST', path: string, context: ApiContext, script: ApiScriptHook | undefined, handler: ApiHandler): void {
  app.on(method, path, async (c) => {
    const url = new URL(c.req.url);
    const request: ApiRequest = {
      method: c.req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(Object.entries(c.req.header()).map(([k, v]) => [k.toLowerCase(), v])),
      text: method === 'POST' ? await c.req.text() : '',
      client: (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket.remoteAddress ?? '',
    };
    const scripted = (await script?.(request)) ?? {};
    if (scripted.hang) await new Promise<never>(() => undefined);
    if (scripted.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
    const reply: ApiReply = scripted.status !== undefined ? { status: scripted.status, body: scripted.body ?? '', headers: scripted.headers ?? {} } : await handler(request);
    return send(c, reply, { 'x-request-id': randomUUID(), 'x-server-datetime': serverDateTime(context.now()) });
  });
}

function send(c: Context, reply: ApiReply, common: Record<string, string>): Response {
  const headers = { ...common, ...reply.headers };
  if (reply.status === 304 || reply.status === 204) return c.body(null, reply.status as 200, headers);
  return c.body((reply.body ?? '') as string | Uint8Array<ArrayBuffer>, reply.status as 200, headers);
}
