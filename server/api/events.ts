import { mkdir, open, readFile, rename } from 'node:fs/promises';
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
 * How much the event server keeps and takes, each with its reason. The app posts at most 1,000 events (well under
 * 1 MiB) a queue round, every two minutes at the most, so one client that keeps to these never meets them.
 */
export interface EventLogLimits {
  /** Past this the log starts anew and the one before is kept as "events.1.jsonl" (the older one goes): the folder holds at most twice it. */
  readonly maxLogBytes: number;
  /** What one client (by its address) may post at once: several full batches, as a queue catching up after an outage sends them. */
  readonly clientBurstBytes: number;
  /** And from then on, a second. */
  readonly clientBytesPerSecond: number;
}

export const defaultEventLogLimits: EventLogLimits = {
  maxLogBytes: 64 * 1024 * 1024,
  clientBurstBytes: 8 * 1024 * 1024,
  clientBytesPerSecond: 128 * 1024,
};

/** Every post costs at least this much of its client's rate, so a flood of tiny ones is bounded too. */
const minimumPostCost = 1024;

/**
 * The accepted batches, one JSON line each in "events.jsonl" under the data folder, so what arrived survives a
 * restart of the server; without a folder they are kept in memory only. Past `maxLogBytes` the log is rotated.
 */
export class EventBatchStore {
  #memory: ReceivedEventBatch[] = [];
  #previousMemory: ReceivedEventBatch[] = [];
  #memoryBytes = 0;
  #appending: Promise<void> = Promise.resolve();

  constructor(
    readonly dataRoot: string | null,
    private readonly maxLogBytes = defaultEventLogLimits.maxLogBytes,
  ) {}

  get path(): string | null {
    return this.dataRoot === null ? null : join(this.dataRoot, 'events.jsonl');
  }

  /** The log before the current one. */
  get previousPath(): string | null {
    return this.dataRoot === null ? null : join(this.dataRoot, 'events.1.jsonl');
  }

  append(batch: ReceivedEventBatch): Promise<void> {
    const path = this.path;
    const previous = this.previousPath;
    const line = JSON.stringify(batch) + '\n';
    if (path === null || previous === null || this.dataRoot === null) {
      const bytes = Buffer.byteLength(line);
      if (this.#memoryBytes > 0 && this.#memoryBytes + bytes > this.maxLogBytes) {
        this.#previousMemory = this.#memory;
        this.#memory = [];
        this.#memoryBytes = 0;
      }
      this.#memory.push(batch);
      this.#memoryBytes += bytes;
      return Promise.resolve();
    }
    const root = this.dataRoot;
    // One append after another, so lines never interleave.
    const run = this.#appending.then(async () => {
      await mkdir(root, { recursive: true });
      let file = await open(path, 'a+');
      try {
        // A crash (or a full disk) may have cut the last line: a batch joined to it would be lost with it.
        const { size } = await file.stat();
        const last = Buffer.alloc(1);
        const cut = size > 0 && (await file.read(last, 0, 1, size - 1)).bytesRead === 1 && last[0] !== 0x0a;
        let text = (cut ? '\n' : '') + line;
        if (size > 0 && size + Buffer.byteLength(text) > this.maxLogBytes) {
          await file.close();
          await rename(path, previous);
          file = await open(path, 'a+');
          text = line;
        }
        await file.appendFile(text);
      } finally {
        await file.close();
      }
    });
    this.#appending = run.catch(() => undefined);
    return run;
  }

  /** Every batch kept, in the order it arrived; a line cut off by a crash is skipped. */
  async readAll(): Promise<ReceivedEventBatch[]> {
    const path = this.path;
    const previous = this.previousPath;
    if (path === null || previous === null) return [...this.#previousMemory, ...this.#memory];
    await this.#appending;
    return [...(await readLog(previous)), ...(await readLog(path))];
  }
}

async function readLog(path: string): Promise<ReceivedEventBatch[]> {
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

/** Each client's allowance of bytes, refilled at a steady rate up to the burst (a token bucket). */
export class ClientRates {
  readonly #buckets = new Map<string, { bytes: number; at: number }>();

  constructor(private readonly limits: Pick<EventLogLimits, 'clientBurstBytes' | 'clientBytesPerSecond'>) {}

  /** Null when the post is taken (and charged), else the whole seconds until it would be. */
  take(client: string, bytes: number, nowMs: number): number | null {
    const { clientBurstBytes: burst, clientBytesPerSecond: rate } = this.limits;
    // A post may be as large as the burst, never more, so every post the body limit lets in is taken in time.
    const cost = Math.min(burst, Math.max(bytes, minimumPostCost));
    const bucket = this.#buckets.get(client);
    const allowance = bucket === undefined ? burst : Math.min(burst, bucket.bytes + (Math.max(0, nowMs - bucket.at) / 1000) * rate);
    if (allowance < cost) return Math.max(1, Math.ceil((cost - allowance) / rate));
    this.#buckets.set(client, { bytes: allowance - cost, at: nowMs });
    if (this.#buckets.size > 10_000) this.#forgetFull(nowMs);
    return null;
  }

  /** Clients whose allowance has refilled are as good as new: forgetting them bounds the map. */
  #forgetFull(nowMs: number): void {
    const { clientBurstBytes: burst, clientBytesPerSecond: rate } = this.limits;
    for (const [client, bucket] of this.#buckets) if (bucket.bytes + ((nowMs - bucket.at) / 1000) * rate >= burst) this.#buckets.delete(client);
  }
}

/**
 * The app's own event server: batches of event envelopes, checked and appended to the store, each client within its
 * rate (429 with "retry-after" beyond it; the app keeps the batch and tries again later). With `testEndpoints`,
 * `GET /api/test/events` reads every batch back (`?event_type=` keeps the events of one name).
 */
export function registerEvents(app: Hono, context: ApiContext, store: EventBatchStore, rates: ClientRates, options: { testEndpoints: boolean }, script?: ApiScriptHook): void {
  route(app, 'POST', '/api/analytics/events', context, script, async (request) => {
    const wait = rates.take(request.client, Buffer.byteLength(request.text), context.now().getTime());
    if (wait !== null) return { status: 429, body: `too many events from this client: try again in ${wait} s`, headers: { 'content-type': 'text/plain; charset=utf-8', 'retry-after': String(wait) } };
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
