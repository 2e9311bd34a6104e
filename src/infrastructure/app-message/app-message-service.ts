import type { Analytics } from '../../core/analytics/analytics.ts';
import { ErrorMessage, type AppMessage } from './app-message.ts';
import type { AppMessageBuilder } from './app-message-builder.ts';
import type { AppLinks } from './app-links.ts';
import { linkMessageText, messagePairs } from './app-message-query.ts';
import { AppMessageSource } from './app-message-source.ts';

/** Only resolves relative references; nothing is fetched from it. */
const referenceBase = 'https://link.invalid/';

/** Why a deferred deep link was not taken; the text is what analytics reports. */
export class DeferredDeeplinkError {
  static readonly emptyQueue = new DeferredDeeplinkError('EmptyQueue');
  static readonly parseException = new DeferredDeeplinkError('ParseException');
  static readonly emptyAction = new DeferredDeeplinkError('EmptyAction');

  private constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

export interface AppMessageServiceOptions {
  readonly builder: AppMessageBuilder;
  readonly analytics: Analytics;
  readonly links: AppLinks;
  /** Hands a later link to the install-attribution service (none on the web). */
  readonly processAttributionLink?: (link: string) => void;
}

/**
 * Receives app messages from outside (links, deferred links, push messages) and from the app's content, keeps
 * those that arrive before start-up has ended in a queue, and runs them afterwards: the first at the end of
 * start-up, each further one at a later return to the foreground. Once processing is on, messages run at once,
 * except push messages and the start link, which always wait in the queue.
 */
export class AppMessageService {
  readonly #o: AppMessageServiceOptions;
  readonly #queue: AppMessage[] = [];
  #processing = false;
  #initialized = false;

  constructor(options: AppMessageServiceOptions) {
    this.#o = options;
  }

  get isProcessingEnabled(): boolean {
    return this.#processing;
  }

  /** The queued messages, first first. */
  get queue(): readonly AppMessage[] {
    return this.#queue;
  }

  /**
   * The chain of a text: the first pair's message, then each later pair that the current message accepts
   * (it becomes the current one); pairs it does not accept are dropped. A text without pairs gives an
   * `ErrorMessage`.
   */
  parseQuery(query: string, source: AppMessageSource, pushNotificationId: string | null = null): AppMessage {
    const [first, ...rest] = messagePairs(query);
    if (!first) return new ErrorMessage('', source);
    const head = this.#o.builder.build(first.key, first.value, source, pushNotificationId);
    let current = head;
    for (const pair of rest) {
      const next = this.#o.builder.build(pair.key, pair.value, source, pushNotificationId);
      if (current.tryAttach(next)) current = next;
    }
    return head;
  }

  /** Parses and runs the text, or queues it until processing is on; an `ErrorMessage` is dropped. */
  proceed(query: string, source: AppMessageSource): void {
    const message = this.parseQuery(query, source);
    if (message instanceof ErrorMessage) return;
    this.#runOrQueue(message);
  }

  /** Appends a message to the queue whatever the state (push messages never run at once). */
  enqueue(message: AppMessage): void {
    this.#queue.push(message);
  }

  /**
   * Queues the start link's message (an `ErrorMessage` too) and follows later links: each is handed to the
   * attribution service and reported, then run only while the queue is empty. Acts once per process; the
   * start-up flow's later runs find it done.
   */
  async initialize(): Promise<void> {
    if (this.#initialized) return;
    this.#initialized = true;
    const initial = this.#o.links.initialLink();
    if (initial !== null) this.#queue.push(this.parseQuery(linkMessageText(initial) ?? '', AppMessageSource.deeplink));
    this.#o.links.listen((link) => this.#onLink(link));
  }

  #onLink(link: string): void {
    this.#o.processAttributionLink?.(link);
    const query = linkMessageText(link) ?? '';
    this.#o.analytics.appDeeplinkOpen(query);
    // A link that comes while queued messages wait is neither run nor queued.
    if (this.#queue.length === 0) this.proceed(query, AppMessageSource.deeplink);
  }

  /** A deferred link from the attribution service: none when it was taken, else why not. */
  deferredCallback(link: string | null): DeferredDeeplinkError | null {
    if (link === null || link === '') return DeferredDeeplinkError.emptyQueue;
    try {
      // A URI reference: a relative one ("?picture_open=3", "open?pack_open=2") is read for its query too.
      if (!URL.canParse(link, referenceBase)) return DeferredDeeplinkError.parseException;
      const message = this.parseQuery(new URL(link, referenceBase).search.slice(1), AppMessageSource.deferredDeeplink);
      if (message instanceof ErrorMessage) return DeferredDeeplinkError.emptyAction;
      this.#runOrQueue(message);
      return null;
    } catch {
      return DeferredDeeplinkError.parseException;
    }
  }

  /** The first queued message, left in the queue; none before processing is on. */
  readMessage(): AppMessage | null {
    return this.#processing ? (this.#queue[0] ?? null) : null;
  }

  markMessageAsRead(message: AppMessage): void {
    const index = this.#queue.indexOf(message);
    if (index >= 0) this.#queue.splice(index, 1);
  }

  /** From now on messages run as they come; nothing turns it off. */
  setProcessingEnabled(): void {
    this.#processing = true;
  }

  #runOrQueue(message: AppMessage): void {
    if (this.#processing) message.proceed();
    else this.#queue.push(message);
  }
}
