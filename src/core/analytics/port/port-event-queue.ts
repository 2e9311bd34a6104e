import { gzipSync } from 'fflate';
import { isSuccess } from '../../async/result.ts';
import { gunzipAtMost } from '../../codecs/gunzip-at-most.ts';
import { asError, type EventQueueDiagnostics } from './event-queue-diagnostics.ts';
import type { FileQueue } from './file-queue.ts';
import { portLimits } from './port-settings.ts';

/** One event as the event server gets it: a JSON object. */
export type PortEvent = Readonly<Record<string, unknown>>;

/** A node of events in queue order; only the last one is ever new (not on disk yet) or dirty. */
class QueueNode {
  constructor(
    readonly events: PortEvent[] = [],
    public isNew = true,
    public isDirty = false,
  ) {}
}

export interface PortEventQueueOptions {
  /** The configured batch size, read at each use; a node holds half of it. */
  readonly batchSize: () => number;
  /** The most events the queue keeps; past it the oldest events that are not in flight are dropped. */
  readonly maxEvents: number;
}

/**
 * The events of one queue in memory, written through to its `FileQueue` at every change. Operations run one after
 * another, as the file calls they make are asynchronous; the sender takes the first node, posts it and removes it.
 */
export class PortEventQueue {
  readonly #nodes: QueueNode[] = [];
  #inFlight: QueueNode | null = null;
  #work: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly fileQueue: FileQueue,
    private readonly diagnostics: EventQueueDiagnostics,
    private readonly options: PortEventQueueOptions,
  ) {}

  /** Cleans the folder up (expired nodes, stray files), then reads every node. */
  static async open(name: string, fileQueue: FileQueue, timeToLiveMs: number, diagnostics: EventQueueDiagnostics, options: PortEventQueueOptions): Promise<PortEventQueue> {
    const queue = new PortEventQueue(name, fileQueue, diagnostics, options);
    await fileQueue.collectGarbage(timeToLiveMs);
    for (const bytes of await fileQueue.readAllFiles()) queue.#nodes.push(new QueueNode(queue.#deserialize(bytes), false, false));
    if (queue.#nodes.length === 0) queue.#appendEmptyNode();
    return queue;
  }

  #serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#work.then(task);
    this.#work = run.catch(() => undefined);
    return run;
  }

  get #tail(): QueueNode {
    return this.#nodes[this.#nodes.length - 1]!;
  }

  #appendEmptyNode(): void {
    this.#nodes.push(new QueueNode());
  }

  #nodeSize(): number {
    return Math.floor(this.options.batchSize() / 2);
  }

  /** The number of events held, in flight included. */
  get eventCount(): number {
    return this.#nodes.reduce((sum, node) => sum + node.events.length, 0);
  }

  get hasEvents(): boolean {
    return this.#nodes.some((node) => node.events.length > 0);
  }

  enqueue(event: PortEvent): Promise<void> {
    return this.#serial(async () => {
      const tail = this.#tail;
      tail.events.push(event);
      tail.isDirty = true;
      await this.#flush();
      if (tail.events.length >= this.#nodeSize()) this.#appendEmptyNode();
      await this.#applyCap();
    });
  }

  async #flush(): Promise<void> {
    for (const node of this.#nodes) {
      if (!node.isNew && !node.isDirty) continue;
      const bytes = this.#serialize(node);
      if (bytes === null) return;
      const written = node.isNew ? await this.fileQueue.enqueue(bytes) : await this.fileQueue.updateTail(bytes);
      if (!isSuccess(written)) return;
      node.isNew = false;
      node.isDirty = false;
    }
  }

  /** Drops whole nodes from the front, passing over the one in flight, and never the one still filling. */
  async #applyCap(): Promise<void> {
    let dropped = 0;
    while (this.eventCount > this.options.maxEvents && this.#nodes.length > 1) {
      const index = this.#nodes[0] === this.#inFlight ? 1 : 0;
      if (index >= this.#nodes.length - 1) break;
      const node = this.#nodes[index]!;
      if (!node.isNew) {
        const removed = index === 0 ? await this.fileQueue.dequeue() : await this.fileQueue.removeSecond();
        if (!isSuccess(removed)) break;
      }
      this.#nodes.splice(index, 1);
      dropped += node.events.length;
    }
    if (dropped > 0) this.diagnostics.portQueueCapped(this.name, dropped);
  }

  /**
   * The events of the first node for a post, or null when it has none to send. A single node gets an empty one
   * behind it first, so new events never change what is in flight.
   */
  takeHead(): Promise<readonly PortEvent[] | null> {
    return this.#serial(async () => {
      if (!this.hasEvents) return null;
      if (this.#nodes.length === 1) this.#appendEmptyNode();
      this.#inFlight = this.#nodes[0]!;
      return [...this.#inFlight.events];
    });
  }

  /** The first node was sent (or set aside): it leaves the disk and the memory. */
  removeHead(): Promise<void> {
    return this.#serial(async () => {
      const head = this.#nodes[0];
      if (head === undefined) return;
      if (!head.isNew) {
        const removed = await this.fileQueue.dequeue();
        // Kept in memory when the disk still holds it, so the two stay one list; the next round sends it again.
        if (!isSuccess(removed)) return;
      }
      this.#nodes.shift();
      this.#inFlight = null;
      if (this.#nodes.length === 0) this.#appendEmptyNode();
    });
  }

  #serialize(node: QueueNode): Uint8Array | null {
    try {
      return gzipSync(new TextEncoder().encode(JSON.stringify(node.events)));
    } catch (e) {
      const { error, stackTrace } = asError(e);
      this.diagnostics.portAnalyticsSerializationFailed(error, stackTrace);
      return null;
    }
  }

  #deserialize(bytes: Uint8Array | null): PortEvent[] {
    if (bytes === null) return [];
    try {
      const events: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(gunzipAtMost(bytes, portLimits.maxNodeBytes)));
      if (!Array.isArray(events) || !events.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e))) throw new Error('A stored node is not a list of event objects');
      return events as PortEvent[];
    } catch (e) {
      const { error, stackTrace } = asError(e);
      this.diagnostics.portAnalyticsDeserializationFailed(error, stackTrace);
      return [];
    }
  }
}
