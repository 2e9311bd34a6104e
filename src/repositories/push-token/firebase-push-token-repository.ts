import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { isSuccess } from '../../core/async/result.ts';
import { PlayerPrefsString } from '../../core/settings/player-prefs-property.ts';
import type { WebApiClient } from '../../services/api/web-api-client.ts';

/**
 * Sends the device's push-messaging token to the configured endpoint, once per new token: at most one send per
 * run, and a token equal to the last one sent is never sent again. A token that changes later in the run goes
 * at the next launch, when it differs from the stored one.
 */
export class FirebasePushTokenRepository {
  #lastSent: PlayerPrefsString | null = null;
  #token: string | null = null;
  #url: string | null = null;
  #sending = false;

  constructor(
    private readonly options: {
      readonly api: Pick<WebApiClient, 'sendPushToken'>;
      readonly analytics: Pick<Analytics, 'send'>;
      /** The messaging back end's project. */
      readonly projectId: string;
      /** The attribution partner hears of every token; the web build has none. */
      readonly setAttributionPushToken?: (token: string) => void;
    },
  ) {}

  get #lastSentToken(): PlayerPrefsString {
    return (this.#lastSent ??= new PlayerPrefsString('last_firebase_push_token'));
  }

  /** The endpoint from the remote configuration. */
  setUrl(url: string | null): void {
    this.#url = url;
    this.#trySend();
  }

  setFirebasePushToken(token: string): void {
    this.#token = token;
    this.#trySend();
    this.options.setAttributionPushToken?.(token);
  }

  #trySend(): void {
    const url = parsedUrl(this.#url);
    const token = this.#token;
    if (this.#sending || url === null || token === null || token === '' || token === this.#lastSentToken.value) return;
    // Never cleared: one send per run, whatever its outcome.
    this.#sending = true;
    void this.#send(url, token);
  }

  async #send(url: string, token: string): Promise<void> {
    const sent = await this.options.api.sendPushToken({ projectId: this.options.projectId, token, endpoint: url }).catch(() => null);
    if (sent === null || !isSuccess(sent)) return;
    this.#lastSentToken.value = token;
    this.options.analytics.send(new AnalyticsEvent('push_token_sent'));
  }
}

function parsedUrl(text: string | null): string | null {
  if (text === null) return null;
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}
