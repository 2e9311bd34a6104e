import type { HttpResponse } from '../platform/http-client.ts';
import { systemClock } from '../platform/clock.ts';
import { parseIso8601DateTime, PlayerPrefsDateTime } from '../settings/player-prefs-property.ts';

let configReceivedDate: PlayerPrefsDateTime | null = null;
let configReceivedDeviceTime: PlayerPrefsDateTime | null = null;

/**
 * The server's clock as the last configuration reply reported it ("x-server-datetime"), carried
 * forward by the device's clock since then; the device's clock when no reply has carried it.
 */
export class ServerTimeUtils {
  private constructor() {}

  static get #configReceivedDate(): PlayerPrefsDateTime {
    return (configReceivedDate ??= new PlayerPrefsDateTime('ziva_config_date'));
  }

  static get #configReceivedDeviceTime(): PlayerPrefsDateTime {
    return (configReceivedDeviceTime ??= new PlayerPrefsDateTime('ziva_config_date_last_known'));
  }

  static get serverTimeUtc(): Date {
    const now = systemClock.now();
    const serverTime = ServerTimeUtils.#configReceivedDate.value;
    const deviceTime = ServerTimeUtils.#configReceivedDeviceTime.value;
    if (serverTime === null || deviceTime === null) return new Date(now);
    return new Date(serverTime.getTime() + (now - deviceTime.getTime()));
  }

  /** Takes the server's time from a reply that carries a readable "x-server-datetime". */
  static tryApplyServerTimeFromResponse(response: Pick<HttpResponse, 'headers'>): void {
    const text = response.headers.get('x-server-datetime');
    if (text === undefined || text.trim() === '') return;
    const date = parseIso8601DateTime(text.trim());
    if (date !== null) ServerTimeUtils.onConfigDateReceived(date);
  }

  static onConfigDateReceived(serverTimeUtc: Date): void {
    ServerTimeUtils.#configReceivedDate.value = new Date(serverTimeUtc.getTime());
    ServerTimeUtils.#configReceivedDeviceTime.value = new Date(systemClock.now());
  }

  /** Forgets the loaded properties, so a test starts from a fresh store. */
  static resetForTesting(): void {
    configReceivedDate = null;
    configReceivedDeviceTime = null;
  }
}
