import { mkdir, open, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Hono } from 'hono';
import { jsonObjectBody, jsonReply, route, textReply, type ApiContext, type ApiScriptHook } from './api-kit.ts';
import { is, type Check } from './shape-check.ts';

/**
 * Bounds of one post, each with its reason: the app posts at most the first node of each of its two queues, a node
 * holding at most 500 events; an event's parameters are a few short texts and numbers.
 */
export const eventBatchLimits = {
  maxEvents: 1_000,
  maxTextLength: 256,
  maxParameters: 64,
} as const;

const boundedText: Check = (value, path) => {
  if (typeof value !== 'string') return `${path} must be a text`;
  return value.length <= eventBatchLimits.maxTextLength ? null : `${path} must be at most ${eventBatchLimits.maxTextLength} characters`;
};

const nullableText: Check = (value, path) => (value === null ? null : boundedText(value, path));

const eventName: Check = (value, path) => (typeof value === 'string' && /^[A-Za-z0-9_]{1,64}$/.test(value) ? null : `${path} must be an event name (letters, digits, "_")`);

const isoTime: Check = (value, path) =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/.test(value) && !Number.isNaN(Date.parse(value)) ? null : `${path} must be a UTC time like 2024-01-31T12:00:00.000Z`;

const uids = is.object({ uid: nullableText, adid: nullableText, advid: nullableText, altid: nullableText });

/** "data": "uids" first, then at most one block of flat parameters (texts, numbers, true or false). */
const eventData: Check = (value, path) => {
  const fault = is.object({ uids })(value, path);
  if (fault !== null) return fault;
  const blocks = Object.entries(value as Record<string, unknown>).filter(([key]) => key !== 'uids');
  if (Object.keys(value as object)[0] !== 'uids') return `${path}.uids must come first`;
  if (blocks.length > 1) return `${path} must hold one block besides uids`;
  for (const [key, block] of blocks) {
    if (!/^[a-z_]{1,16}$/.test(key)) return `${path}.${key} is not a data block name`;
    if (block === null || typeof block !== 'object' || Array.isArray(block)) return `${path}.${key} must be an object`;
    const entries = Object.entries(block as Record<string, unknown>);
    if (entries.length > eventBatchLimits.maxParameters) return `${path}.${key} must have at most ${eventBatchLimits.maxParameters} parameters`;
    for (const [name, parameter] of entries) {
      const at = `${path}.${key}.${name}`;
      if (name.length > 64) return `${at} must have a name of at most 64 characters`;
      if (typeof parameter === 'string') {
        const textFault = boundedText(parameter, at);
        if (textFault !== null) return textFault;
      } else if (!(parameter === null || typeof parameter === 'boolean' || (typeof parameter === 'number' && Number.isFinite(parameter)))) return `${at} must be a text, a number, true, false or null`;
    }
  }
  return null;
};

const envelope = is.object({
  api_version: is.oneOf('1.1.0'),
  app_version: boundedText,
  device_type: is.oneOf('phone', 'tablet'),
  os_name: is.oneOf('android', 'amazon', 'ios'),
  os_version: boundedText,
  package_name: boundedText,
  event_type: eventName,
  created_at: isoTime,
  data: eventData,
});

/** The first fault of a post's body, or null when it is a batch as the app sends it. */
export function eventBatchFault(body: Record<string, unknown>): string | null {
  const events = body['events'];
  if (!Array.isArray(events)) return 'events must be a list';
  if (events.length === 0) return 'events must not be empty';
  if (events.length > eventBatchLimits.maxEvents) return `events must hold at most ${eventBatchLimits.maxEvents} events`;
  return is.listOf(envelope)(events, 'events');
}

/** One accepted post as the file keeps it. */
export interface ReceivedEventBatch {
  readonly receivedAt: string;
  readonly events: readonly Record<string, unknown>[];
}

/**
 * The accepted batches, one JSON line each in "events.jsonl" under the data folder, so what arrived survives a
 * restart of the server; without a folder they are kept in memory only.
 */
export class EventBatchStore {
  readonly #memory: ReceivedEventBatch[] = [];
  #appending: Promise<void> = Promise.resolve();

  constructor(readonly dataRoot: string | null) {}

  get path(): string | null {
    return this.dataRoot === null ? null : join(this.dataRoot, 'events.jsonl');
  }

  append(batch: ReceivedEventBatch): Promise<void> {
    const path = this.path;
    if (path === null || this.dataRoot === null) {
      this.#memory.push(batch);
      return Promise.resolve();
    }
    const root = this.dataRoot;
    // One append after another, so lines never interleave.
    const run = this.#appending.then(async () => {
      await mkdir(root, { recursive: true });
      const file = await open(path, 'a+');
      try {
        // A crash (or a full disk) may have cut the last line: a batch joined to it would be lost with it.
        const { size } = await file.stat();
        const last = Buffer.alloc(1);
        const cut = size > 0 && (await file.read(last, 0, 1, size - 1)).bytesRead === 1 && last[0] !== 0x0a;
        await file.appendFile((cut ? '\n' : '') + JSON.stringify(batch) + '\n');
      } finally {
        await file.close();
      }
    });
    this.#appending = run.catch(() => undefined);
    return run;
  }

  /** Every batch in the order it arrived; a line cut off by a crash is skipped. */
  async readAll(): Promise<ReceivedEventBatch[]> {
    const path = this.path;
    if (path === null) return [...this.#memory];
    await this.#appending;
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
    const out: ReceivedEventBatch[] = [];
    for (const line of text.split('\n')) {
      if (line === '') continue;
      try {
        out.push(JSON.parse(line) as ReceivedEventBatch);
      } catch {
        // The tail of a write the server did not finish.
      }
    }
    return out;
  }
}

/**
 * The app's own event server: batches of event envelopes, checked and appended to the store. With `testEndpoints`,
 * `GET /api/test/events` reads every batch back (`?event_type=` keeps the events of one name).
 */
export function registerEvents(app: Hono, context: ApiContext, store: EventBatchStore, options: { testEndpoints: boolean }, script?: ApiScriptHook): void {
  route(app, 'POST', '/api/analytics/events', context, script, async (request) => {
    const body = jsonObjectBody(request);
    if (body === null) return textReply(400, 'expected a JSON object');
    const fault = eventBatchFault(body);
    if (fault !== null) return textReply(400, fault);
    await store.append({ receivedAt: context.now().toISOString(), events: body['events'] as Record<string, unknown>[] });
    return jsonReply(request, { success: 1 });
  });
  if (!options.testEndpoints) return;
  route(app, 'GET', '/api/test/events', context, undefined, async (request) => {
    const name = request.query['event_type'];
    const batches = await store.readAll();
    return jsonReply(request, { batches: name === undefined ? batches : batches.map((b) => ({ ...b, events: b.events.filter((e) => e['event_type'] === name) })).filter((b) => b.events.length > 0) });
  });
}
