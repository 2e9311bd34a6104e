import type { PortEventRelay, PortRelayMessage } from './port-event-relay.ts';
import type { PortEvent } from './port-event-queue.ts';
import type { PortQueues } from './port-analytics.ts';
import { portLimits } from './port-settings.ts';

/**
 * Whether this tab may keep the event queues. The queue folder has one writer, the tab that owns the database:
 * two tabs writing it lose each other's nodes, and two send loops post the same node twice.
 */
export interface PortQueueOwnership {
  /** This tab owns the queues: it writes them and posts from them. */
  owns(): boolean;
  /** It may still finish what it started (letting go): the folder stays its own until its release hooks have run. */
  mayWrite(): boolean;
  /** Returns the function that stops the listener. */
  onChange(listener: () => void): () => void;
  /** Runs before the tab lets go; the next owner opens the folder only after it. Returns the function that removes it. */
  addReleaseHook(hook: () => Promise<void>): () => void;
}

/** A runtime with one page: it always owns the queues. */
export const soleTabQueueOwnership: PortQueueOwnership = {
  owns: () => true,
  mayWrite: () => true,
  onChange: () => () => undefined,
  addReleaseHook: () => () => undefined,
};

/** The owner remembers this many events handed to it, so one handed again (its answer crossed a new owner's call) is queued once. */
const rememberedHandOvers = 1_000;

interface HeldEvent {
  readonly persistent: boolean;
  readonly event: PortEvent;
}

export interface PortQueueKeeperOptions {
  readonly ownership: PortQueueOwnership;
  readonly relay: PortEventRelay;
  /** Opens the folder's queues; called at each start of an ownership, as another tab may have changed them. */
  readonly openQueues: () => Promise<PortQueues>;
  /** The tab came to own the queues: its send loop may start. */
  readonly onOwned: () => void;
  /** Resolves once the send loop has stopped touching the queues (it was told through `letGo`). */
  readonly sendingStopped: () => Promise<void>;
  /** A queue write that threw (the folder could not be opened). */
  readonly writeFailed: (error: unknown) => void;
  readonly newId?: () => string;
}

/**
 * Keeps the event queues with the owning tab. An owner queues its events and those other tabs hand it; another
 * tab keeps its events in memory and hands them over, dropping each when the owner says it is queued, and queues
 * what is left itself when it comes to own.
 */
export class PortQueueKeeper {
  readonly #options: PortQueueKeeperOptions;
  readonly #newId: () => string;
  readonly #stops: (() => void)[] = [];
  /** This tab's events no owner has queued yet, in the order they came. */
  readonly #held = new Map<string, HeldEvent>();
  readonly #handedOver = new Set<string>();
  #owning = false;
  /** Opened at the first need of an ownership, after start-up has resolved the storage folders. */
  #queues: Promise<PortQueues> | null = null;
  #writes: Promise<void> = Promise.resolve();
  #letGo: Promise<void>;
  #signalLetGo!: () => void;

  constructor(options: PortQueueKeeperOptions) {
    this.#options = options;
    this.#newId = options.newId ?? (() => crypto.randomUUID());
    this.#letGo = this.#newLetGo();
    this.#stops.push(
      options.relay.listen((message) => this.#onMessage(message)),
      options.ownership.onChange(() => this.#onOwnershipChange()),
      options.ownership.addReleaseHook(() => this.#standDown()),
    );
    this.#onOwnershipChange();
  }

  #newLetGo(): Promise<void> {
    return new Promise<void>((resolve) => (this.#signalLetGo = resolve));
  }

  /** True while this tab owns the queues and has opened them. */
  get owns(): boolean {
    return this.#owning && this.#options.ownership.owns();
  }

  /** False once the queues passed to another tab: a post then in flight leaves its node for the new owner. */
  get mayWrite(): boolean {
    return this.#owning && this.#options.ownership.mayWrite();
  }

  /** This ownership's queues; null when another tab has them. */
  queues(): Promise<PortQueues> | null {
    return this.owns ? this.#open() : null;
  }

  /** Resolves when this tab is to let the queues go (the send loop's waits end at it). */
  get letGo(): Promise<void> {
    return this.#letGo;
  }

  /** Queues the event when this tab owns the queues, else hands it to the owner. */
  enqueue(event: PortEvent, persistent: boolean): Promise<void> {
    if (this.owns) return this.#write(event, persistent);
    const id = this.#newId();
    this.#held.set(id, { persistent, event });
    // Kept within the queue's own cap while no owner answers.
    if (this.#held.size > portLimits.maxQueuedEvents) this.#held.delete(this.#held.keys().next().value!);
    this.#options.relay.post({ kind: 'event', id, persistent, event });
    return Promise.resolve();
  }

  /** The page goes: a post still retried stops, and what it carried stays on disk for the next start. */
  close(): void {
    for (const stop of this.#stops.splice(0)) stop();
    this.#options.relay.close();
    this.#owning = false;
    this.#signalLetGo();
  }

  #open(): Promise<PortQueues> {
    return (this.#queues ??= this.#options.openQueues());
  }

  #write(event: PortEvent, persistent: boolean): Promise<void> {
    const queues = this.#open();
    const write = this.#writes.then(async () => {
      const { persistent: p, transient } = await queues;
      await (persistent ? p : transient).enqueue(event);
    });
    this.#writes = write.catch(() => undefined);
    return write;
  }

  #onOwnershipChange(): void {
    if (this.#owning || !this.#options.ownership.owns() || this.#stops.length === 0) return;
    this.#owning = true;
    // What this tab kept while another owned goes first, in its order; then the others hear of the new owner.
    const held = [...this.#held.values()];
    this.#held.clear();
    for (const { event, persistent } of held) this.#write(event, persistent).catch(this.#options.writeFailed);
    this.#options.relay.post({ kind: 'owner' });
    this.#options.onOwned();
  }

  #onMessage(message: PortRelayMessage): void {
    switch (message.kind) {
      case 'event': {
        if (!this.owns) return;
        const { id } = message;
        if (this.#handedOver.has(id)) {
          this.#options.relay.post({ kind: 'queued', id });
          return;
        }
        this.#handedOver.add(id);
        if (this.#handedOver.size > rememberedHandOvers) this.#handedOver.delete(this.#handedOver.values().next().value!);
        // The other tab drops its copy only once the event is on disk here.
        this.#write(message.event, message.persistent).then(() => this.#options.relay.post({ kind: 'queued', id }), this.#options.writeFailed);
        return;
      }
      case 'queued':
        this.#held.delete(message.id);
        return;
      case 'owner':
        for (const [id, { event, persistent }] of this.#held) this.#options.relay.post({ kind: 'event', id, persistent, event });
    }
  }

  /** Before the lock goes: the send loop ends (a post in flight gets its answer), the writes begun reach the disk. */
  async #standDown(): Promise<void> {
    if (!this.#owning) return;
    this.#signalLetGo();
    await this.#options.sendingStopped();
    await this.#writes;
    this.#owning = false;
    this.#queues = null;
    this.#letGo = this.#newLetGo();
  }
}
