// Stand-ins for the start-up's collaborators whose modules are not built yet. Each answers as the app would for
// a consented adult in a region without consent rules, on a device without push messages; tests script them
// (a push message). The real modules replace them in the
// application stage.

import { splitString } from '../../core/analytics/analytics-utils.ts';
import { catalogueEvent } from '../../core/analytics/event-catalogue.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import { ErrorMessage } from '../app-message/app-message.ts';
import { reportableQuery } from '../app-message/app-message-query.ts';
import type { AppMessageService } from '../app-message/app-message-service.ts';
import { AppMessageSource } from '../app-message/app-message-source.ts';
import type {
  PushNotifications,
} from './start-up-services.ts';

/** A push message that opened the app: its data's "app_message" text and its message id. */
export interface OpenedPushMessage {
  readonly appMessage: string;
  readonly messageId: string;
}

/**
 * The web build has no push messages yet: `opened` stands for the platform's stream of tapped notifications.
 * Each one is reported and its app message queued, never run at once.
 */
export class StandInPushNotifications implements PushNotifications {
  readonly opened = new BroadcastStream<OpenedPushMessage>();
  pushTokenUrl: string | null = null;
  #listening = false;

  constructor(
    private readonly messages: Pick<AppMessageService, 'parseQuery' | 'enqueue'>,
    private readonly analytics: Analytics,
  ) {}

  async requestPermission(): Promise<void> {}

  async init(): Promise<void> {
    if (this.#listening) return;
    this.#listening = true;
    this.opened.stream.listen((push) => this.#onOpened(push));
  }

  setFirebasePushTokenUrl(url: string): void {
    this.pushTokenUrl = url;
  }

  #onOpened(push: OpenedPushMessage): void {
    this.analytics.send(catalogueEvent('push_notification_opened', { push_id: push.messageId, ...splitString('path', reportableQuery(push.appMessage)) }));
    if (push.appMessage === '') return;
    const message = this.messages.parseQuery(push.appMessage, AppMessageSource.pushNotification, push.messageId);
    if (!(message instanceof ErrorMessage)) this.messages.enqueue(message);
  }
}

