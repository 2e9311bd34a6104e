import { splitString } from '../../core/analytics/analytics-utils.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { catalogueEvent } from '../../core/analytics/event-catalogue.ts';
import { IntentionalPauseTrigger } from '../../core/app-pause-state/intentional-pause-trigger.ts';
import { isAllowedRouteUrl } from '../../core/config/url-routes.ts';
import { ErrorMessage } from '../app-message/app-message.ts';
import { reportableQuery } from '../app-message/app-message-query.ts';
import type { AppMessageService } from '../app-message/app-message-service.ts';
import { AppMessageSource } from '../app-message/app-message-source.ts';
import type { PushNotifications as StartUpPushNotifications } from '../start-up/start-up-services.ts';
import type { PushMessage, PushService } from './push-service.ts';

/** The OS API level from which asking for the permission shows a system dialog; an unreadable level counts as 33. */
const dialogApiLevel = 33;

export interface PushNotificationsOptions {
  readonly push: PushService;
  readonly messages: Pick<AppMessageService, 'parseQuery' | 'enqueue'>;
  readonly tokens: { setFirebasePushToken(token: string): void; setUrl(url: string | null): void };
  readonly analytics: Pick<Analytics, 'send'>;
  readonly pauseState: { systemUtilsPause(trigger: IntentionalPauseTrigger): void };
  /** The Amazon store build has no push messages. */
  readonly disabled: boolean;
  /** The device's OS API level as text; the browser has none. */
  readonly osApiLevel?: () => string;
  /** The hosts (with their ports) of the route table now; the push-token address must be one of them. */
  readonly routeHosts: () => ReadonlySet<string>;
  readonly log?: (line: string) => void;
}

/**
 * Push notifications: the permission, the device's token for the push-token endpoint, and each opened
 * notification's "app_message" as an app message of the push source, queued for the start-up or the running app.
 */
export class PushNotifications implements StartUpPushNotifications {
  #listening = false;

  constructor(private readonly o: PushNotificationsOptions) {}

  async requestPermission(): Promise<void> {
    const o = this.o;
    if (o.disabled) return;
    if ((await o.push.permissionStatus()) !== 'denied') return;
    const level = Number.parseInt(o.osApiLevel?.() ?? '', 10);
    if ((Number.isNaN(level) ? dialogApiLevel : level) > 32) o.pauseState.systemUtilsPause(IntentionalPauseTrigger.checkPermission);
    const granted = await o.push.requestPermission();
    o.analytics.send(catalogueEvent('popup_push_notif_answer', { action: granted ? 'allow' : 'dont_allow' }));
  }

  async init(): Promise<void> {
    const o = this.o;
    if (o.disabled || this.#listening) return;
    this.#listening = true;
    await this.initializeFirebasePushToken();
    const initial = await o.push.getInitialMessage().catch(() => null);
    if (initial) this.proceedMessage(initial);
    o.push.onMessageOpenedApp((message) => this.proceedMessage(message));
  }

  /**
   * Only an https address (or plain http to this machine) on a host the route table names: the token is a device
   * identifier, and a configuration must not be able to send it anywhere else.
   */
  setFirebasePushTokenUrl(pushTokenUrl: string): void {
    if (this.o.disabled) return;
    let host: string | null;
    try {
      host = new URL(pushTokenUrl).host;
    } catch {
      host = null;
    }
    if (host === null || !isAllowedRouteUrl(pushTokenUrl) || !this.o.routeHosts().has(host)) {
      this.o.log?.(`Push token address refused: it must be https on a host of the route table (${pushTokenUrl})`);
      return;
    }
    this.o.tokens.setUrl(pushTokenUrl);
  }

  private async initializeFirebasePushToken(): Promise<void> {
    const o = this.o;
    try {
      const token = await o.push.getToken();
      if (token !== null) o.tokens.setFirebasePushToken(token);
      o.push.onTokenRefresh((refreshed) => o.tokens.setFirebasePushToken(refreshed));
    } catch (e) {
      o.log?.(`Error initializing Firebase push token: ${String(e)}`);
    }
  }

  private proceedMessage(message: PushMessage): void {
    const value = message.data['app_message'];
    const text = typeof value === 'string' ? value : '';
    const pushId = message.messageId ?? '';
    this.o.analytics.send(catalogueEvent('push_notification_opened', { push_id: pushId, ...splitString('path', reportableQuery(text)) }));
    if (text === '') return;
    const parsed = this.o.messages.parseQuery(text, AppMessageSource.pushNotification, pushId);
    if (!(parsed instanceof ErrorMessage)) this.o.messages.enqueue(parsed);
  }
}
