import type { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { jsonObjectBody, jsonReply, route, textReply, type ApiContext } from './api-kit.ts';
import { is } from './shape-check.ts';

/** A comment line this often keeps an open stream under the server's idle-connection limit. */
const heartbeatMs = 20_000;

const pushBody = is.object({
  token: is.optional(is.text),
  messageId: is.text,
  title: is.optional(is.text),
  body: is.optional(is.text),
  data: is.object({ app_message: is.optional(is.text) }),
});

/** A push message as the app's push layer receives it. */
export interface StandInPush {
  readonly messageId: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The open apps' message streams, by their push token. */
export class PushStreams {
  readonly #open = new Set<{ readonly token: string; readonly send: (push: StandInPush) => void }>();

  add(token: string, send: (push: StandInPush) => void): () => void {
    const entry = { token, send };
    this.#open.add(entry);
    return () => this.#open.delete(entry);
  }

  /** To the streams of one token, or of every open app when none is named; how many received it. */
  deliver(push: StandInPush, token?: string): number {
    let count = 0;
    for (const entry of this.#open) {
      if (token !== undefined && entry.token !== token) continue;
      entry.send(push);
      count++;
    }
    return count;
  }
}

/**
 * No push service can be reached here, so the open app holds an event stream (`GET /api/push/messages?token=`) and
 * the stand-in delivers on it what a test sends with `POST /api/test/push` (only with `testEndpoints`).
 */
export function registerPush(app: Hono, context: ApiContext, streams: PushStreams, options: { testEndpoints: boolean }): void {
  app.get('/api/push/messages', (c) => {
    const token = c.req.query('token') ?? '';
    if (token === '' || token.length > 200) return c.text('a push token is required', 400);
    return streamSSE(c, async (stream) => {
      const queue: StandInPush[] = [];
      let wake: (() => void) | null = null;
      const remove = streams.add(token, (push) => {
        queue.push(push);
        wake?.();
      });
      stream.onAbort(() => {
        remove();
        wake?.();
      });
      while (!stream.aborted) {
        const push = queue.shift();
        if (push) {
          await stream.writeSSE({ event: 'push', data: JSON.stringify(push), id: push.messageId });
          continue;
        }
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, heartbeatMs);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        wake = null;
        if (queue.length === 0 && !stream.aborted) await stream.write(': heartbeat\n\n');
      }
      remove();
    });
  });

  if (!options.testEndpoints) return;
  route(app, 'POST', '/api/test/push', context, undefined, (request) => {
    const body = jsonObjectBody(request);
    if (body === null) return textReply(400, 'expected a JSON object sent as application/json');
    const fault = pushBody(body, '');
    if (fault !== null) return textReply(400, fault);
    const push: StandInPush = {
      messageId: body['messageId'] as string,
      title: (body['title'] as string | undefined) ?? 'Vantu Paint',
      body: (body['body'] as string | undefined) ?? '',
      data: body['data'] as Record<string, unknown>,
    };
    return jsonReply(request, { delivered: streams.deliver(push, body['token'] as string | undefined) });
  });
}
