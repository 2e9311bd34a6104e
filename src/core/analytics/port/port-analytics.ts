import type { AnalyticsEvent, AnalyticsValue } from '../analytics-event.ts';
import type { Analytics } from '../analytics.ts';
import type { FileSystem } from '../../files/file-system.ts';
import type { Clock } from '../../platform/clock.ts';
import type { HttpClient } from '../../platform/http-client.ts';
import { WaterfallRequest } from '../../requests/waterfall-request.ts';
import type { Stream, Subscription } from '../../streams/broadcast-stream.ts';
import { asError, type EventQueueDiagnostics } from './event-queue-diagnostics.ts';
import { FileQueue } from './file-queue.ts';
import { PortEventMap } from './port-event-map.ts';
import { PortEventQueue, type PortEvent } from './port-event-queue.ts';
import { noPortEventRelay, type PortEventRelay } from './port-event-relay.ts';
import { PortQueueKeeper, soleTabQueueOwnership, type PortQueueOwnership } from './port-queue-keeper.ts';
import { portLimits, type PortSettings } from './port-settings.ts';

/** Where the facade publishes the copies meant for the event server. */
export interface PortEventSource {
  readonly onShouldSendPortEvent: Stream<AnalyticsEvent>;
}

/** The app's and the player's identity as the envelopes carry them. */
export interface PortIdentity {
  readonly appVersion: () => string;
  readonly packageName: () => string;
  readonly osName: () => string;
  readonly osVersion: () => string;
  readonly deviceType: () => 'tablet' | 'phone';
  readonly userId: () => string;
  /** The attribution partner's device id; null when unknown. */
  readonly adid: () => Promise<string | null>;
  readonly advertisingId: () => Promise<string | null>;
  readonly deviceId: () => string | null;
}

/**
 * The player's privacy state, read at each use. Opted out: events still go (the facade publishes them then too)
 * but without any identifier. Under age: nothing goes; queued events are dropped unsent.
 */
export interface PortPrivacy {
  readonly trackingOptedOut: () => boolean;
  readonly underAge: () => boolean;
}

export interface PortQueues {
  readonly persistent: PortEventQueue;
  readonly transient: PortEventQueue;
}

const day = 86_400_000;
/** The persistent queue's entries practically never expire (1,000,000 days); the transient queue's after three days. */
export const persistentTimeToLiveMs = 1_000_000 * day;
export const transientTimeToLiveMs = 3 * day;

/** Opens the two queues under `eventsDirectory` ("<database folder>/events"). */
export async function openPortQueues(fileSystem: FileSystem, eventsDirectory: string, diagnostics: EventQueueDiagnostics, settings: () => PortSettings): Promise<PortQueues> {
  const options = { batchSize: () => settings().batchSize, maxEvents: portLimits.maxQueuedEvents };
  const open = (name: string, ttl: number) => PortEventQueue.open(name, new FileQueue(`${eventsDirectory}/${name}`, fileSystem, diagnostics), ttl, diagnostics, options);
  const [persistent, transient] = await Promise.all([open('persistent', persistentTimeToLiveMs), open('transient', transientTimeToLiveMs)]);
  return { persistent, transient };
}

export interface PortAnalyticsOptions {
  readonly source: PortEventSource;
  /** The "port" section of the current configuration, read afresh at every use. */
  readonly settings: () => PortSettings;
  /** Fires at each applied configuration. */
  readonly configurationUpdates: Stream<unknown>;
  /** The base URLs of the event route; empty until the router has answered. */
  readonly routes: () => readonly string[];
  readonly identity: PortIdentity;
  readonly privacy: PortPrivacy;
  readonly diagnostics: EventQueueDiagnostics;
  /** Opened at the first need, after start-up has resolved the storage folders. */
  readonly openQueues: () => Promise<PortQueues>;
  readonly analytics: Analytics;
  readonly clock: Clock;
  readonly httpClient?: HttpClient;
  /** Only the tab that owns the database keeps the queues; without it this page is the only one. */
  readonly ownership?: PortQueueOwnership;
  /** Hands this tab's events to the owning tab. */
  readonly relay?: PortEventRelay;
}

const noIdentifiers = Object.freeze({ uid: null, adid: null, advid: null, altid: null });

/**
 * The app's own event server: copies of chosen events, filtered by the "port" section, wrapped in an envelope,
 * kept in a persistent or a transient queue on disk and posted in batches by one send loop.
 */
export class PortAnalytics {
  #isLoopRunning = false;
  #initialized = false;
  readonly #subscriptions: Subscription[] = [];
  /** The sends started and not yet queued, so a test or the loop can wait for them. */
  #pending: Promise<void> = Promise.resolve();
  #loop: Promise<void> = Promise.resolve();
  readonly #keeper: PortQueueKeeper;

  constructor(private readonly options: PortAnalyticsOptions) {
    this.#keeper = new PortQueueKeeper({
      ownership: options.ownership ?? soleTabQueueOwnership,
      relay: options.relay ?? noPortEventRelay,
      openQueues: options.openQueues,
      onOwned: () => {
        if (this.#initialized && this.#subscriptions.length > 0) void this.#sendQueuedEventsLoop();
      },
      sendingStopped: () => this.#loop,
      writeFailed: (e) => {
        const { error, stackTrace } = asError(e);
        options.diagnostics.portAnalyticsSerializationFailed(error, stackTrace);
      },
    });
  }

  initialize(): void {
    if (this.#initialized) return;
    this.#initialized = true;
    let disabled = this.options.settings().disabled;
    this.#subscriptions.push(
      this.options.configurationUpdates.listen(() => {
        const now = this.options.settings().disabled;
        if (now === disabled) return;
        disabled = now;
        void this.#sendQueuedEventsLoop();
      }),
      // One after another, so the queues keep the order the facade published in.
      this.options.source.onShouldSendPortEvent.listen((event) => {
        this.#pending = this.#pending.then(() => this.sendEvent(event)).catch((e: unknown) => {
          const { error, stackTrace } = asError(e);
          this.options.diagnostics.portAnalyticsSerializationFailed(error, stackTrace);
        });
      }),
    );
    void this.#sendQueuedEventsLoop();
  }

  /** Stops listening; the loop ends, and a batch whose post is being retried stays on disk for the next start. */
  close(): void {
    for (const s of this.#subscriptions.splice(0)) s.cancel();
    this.#keeper.close();
  }

  /** Resolves when the events received so far are queued. */
  whenQueued(): Promise<void> {
    return this.#pending;
  }

  shouldSendEvent(name: string): boolean {
    const settings = this.options.settings();
    if (PortEventMap.isWhitelisted(name)) return settings.whitelist.includes(name);
    if (settings.blacklist.includes(name)) return false;
    return settings.enableAllEvents || PortEventMap.isEnabled(name);
  }

  async sendEvent(event: AnalyticsEvent): Promise<void> {
    if (!this.shouldSendEvent(event.name) || this.options.privacy.underAge()) return;
    let parameters: Record<string, unknown> = {};
    for (const [key, value] of event.parameters) parameters[key] = jsonValue(value);
    if (PortEventMap.isAdEvent(event.name)) parameters = adParameters(parameters);
    const envelope = await this.#createEvent(event.name, parameters);
    // The age check may have answered while the identifiers were asked for.
    if (this.options.privacy.underAge()) return;
    try {
      JSON.stringify(envelope);
    } catch (e) {
      // One event that cannot be written would keep its node from ever reaching the disk.
      const { error, stackTrace } = asError(e);
      this.options.diagnostics.portAnalyticsSerializationFailed(error, stackTrace);
      return;
    }
    await this.#keeper.enqueue(envelope, PortEventMap.isPersistent(event.name));
  }

  async #createEvent(name: string, parameters: Record<string, unknown>): Promise<PortEvent> {
    const id = this.options.identity;
    const optedOut = this.options.privacy.trackingOptedOut();
    const uids = optedOut ? noIdentifiers : { uid: id.userId(), adid: await id.adid(), advid: await id.advertisingId(), altid: id.deviceId() };
    const data: Record<string, unknown> = { uids };
    if (Object.keys(parameters).length > 0) data[PortEventMap.getDataBlockName(name)] = parameters;
    const envelope: PortEvent = {
      api_version: '1.1.0',
      app_version: id.appVersion(),
      device_type: id.deviceType(),
      os_name: id.osName(),
      os_version: id.osVersion(),
      package_name: id.packageName(),
      event_type: name,
      created_at: new Date(this.options.clock.now()).toISOString(),
      data,
    };
    return optedOut ? withoutIdentifiers(envelope) : envelope;
  }

  #sendQueuedEventsLoop(): Promise<void> {
    if (this.#isLoopRunning) return this.#loop;
    this.#isLoopRunning = true;
    return (this.#loop = this.#runLoop());
  }

  async #runLoop(): Promise<void> {
    try {
      const opened = this.#keeper.queues();
      if (opened === null) return;
      const { transient, persistent } = await opened;
      while (!this.options.settings().disabled && this.#subscriptions.length > 0 && this.#keeper.owns) {
        if (!transient.hasEvents && !persistent.hasEvents) {
          await this.#wait(this.options.settings().intervalStartMs);
          continue;
        }
        const contributing: PortEventQueue[] = [];
        const batch: PortEvent[] = [];
        for (const queue of [transient, persistent]) {
          const events = await queue.takeHead();
          if (events === null) continue;
          contributing.push(queue);
          batch.push(...events);
        }
        // A first node read back empty (its data was lost) is removed without a post.
        const sent = batch.length === 0 || this.options.privacy.underAge() || (await this.#post(batch));
        // A batch still unsent when another tab took the queues over is that tab's to send.
        if (sent && this.#keeper.mayWrite) for (const queue of contributing) await queue.removeHead();
        await this.#wait(this.options.settings().intervalStartMs);
      }
    } finally {
      this.#isLoopRunning = false;
    }
  }

  /**
   * Posts one batch until the server takes it. Failures without an answer, and server errors, are retried with the
   * doubling wait for as long as it takes: the events are worth keeping through an outage. A batch that cannot be
   * encoded, or that the server refuses time after time, would hold both queues for ever: it is set aside.
   */
  async #post(batch: readonly PortEvent[]): Promise<boolean> {
    let wait = this.options.settings().intervalStartMs;
    let rejections = 0;
    for (;;) {
      // Each attempt reads the privacy state anew: a retry after an opt-out must not carry what the first try did.
      // A batch of a player found under age meanwhile is dropped unsent.
      if (this.options.privacy.underAge()) return true;
      const body = this.#createRequest(batch);
      if (body === null) {
        this.options.diagnostics.portBatchSetAside('not_encodable', batch.length, null);
        return true;
      }
      const outcome = await new WaterfallRequest({
        method: 'POST',
        baseUrls: this.options.routes(),
        body,
        analytics: this.options.analytics,
        clock: this.options.clock,
        ...(this.options.httpClient ? { httpClient: this.options.httpClient } : {}),
      }).sendOnce();
      if (outcome.isSuccess) return true;
      const status = outcome.flatMap<number | null>((response) => response.statusCode, (response) => response?.statusCode ?? null);
      if (isRejection(status) && ++rejections >= portLimits.maxRejections) {
        this.options.diagnostics.portBatchSetAside('rejected', batch.length, status);
        return true;
      }
      const settings = this.options.settings();
      wait = Math.min(wait * 2, settings.intervalCapMs);
      await this.#wait(wait);
      if (!this.#keeper.owns) return false;
    }
  }

  /** The body {"events": [...]}; identifiers are taken out when the player opted out after the events were queued. */
  #createRequest(batch: readonly PortEvent[]): string | null {
    const events = this.options.privacy.trackingOptedOut() ? batch.map(withoutIdentifiers) : batch;
    try {
      return JSON.stringify({ events });
    } catch (e) {
      const { error, stackTrace } = asError(e);
      this.options.diagnostics.portAnalyticsSerializationFailed(error, stackTrace);
      return null;
    }
  }

  /** Ends early when another tab takes the queues over. */
  #wait(ms: number): Promise<void> {
    let timer: unknown = null;
    const letGo = this.#keeper.letGo;
    return Promise.race([new Promise<void>((resolve) => (timer = this.options.clock.setTimeout(resolve, ms))), letGo]).finally(() => this.options.clock.clearTimeout(timer));
  }
}

/** A 4xx says this batch is refused; a timeout (408) or a rate limit (429) says try later. */
function isRejection(status: number | null): boolean {
  return status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** The facade's default parameters that name the player or the event; its copies carry them in their data block. */
const identifierKeys: ReadonlySet<string> = new Set(['USER_ID', 'EVENT_ID']);

/** The envelope with "uids" all null and every identifier key left out, at whatever depth it stands. */
function withoutIdentifiers(event: PortEvent): PortEvent {
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip);
    if (value === null || typeof value !== 'object') return value;
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      if (identifierKeys.has(key)) continue;
      out[key] = key === 'uids' ? noIdentifiers : strip(inner);
    }
    return out;
  };
  return strip(event) as PortEvent;
}

/** 64-bit values go as numbers while exact, else as their decimal text. */
function jsonValue(value: AnalyticsValue): unknown {
  if (typeof value !== 'bigint') return value;
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value.toString();
}

/** Ad events carry exactly "placement", "network" and "lineitem", each "" when missing. */
function adParameters(parameters: Record<string, unknown>): Record<string, unknown> {
  const text = (key: string) => (parameters[key] === undefined || parameters[key] === null ? '' : parameters[key]);
  return { placement: text('placement'), network: text('network'), lineitem: text('lineitem') };
}
