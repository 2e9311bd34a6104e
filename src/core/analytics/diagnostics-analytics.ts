import { serviceKey } from '../locator/service-locator.ts';
import type { AnalyticsValue } from './analytics-event.ts';
import { DiagnosticsPrefs } from './analytics-prefs.ts';
import type { Analytics, CrashReporter } from './analytics.ts';
import { catalogueEvent } from './event-catalogue.ts';
import type { EventQueueDiagnostics } from './port/event-queue-diagnostics.ts';

export type DiagnosticsEventChannel = 'info' | 'warning' | 'error';

/**
 * Technical failures and facts as the analytics events "diagnostics_error", "diagnostics_warning" and
 * "diagnostics_info", whose "diagnostics_event_type" names the case; the remote configuration's lists choose
 * which cases go out. Errors are recorded on the crash reporter whether or not their event goes.
 */
export interface DiagnosticsAnalytics {
  libraryPageLoadFailed(): void;
  dailyPageLoadFailed(): void;
  bonusPageLoadFailed(): void;
  appConfigurationDeserializationFailed(error: Error, stackTrace: string, configurationId: string): void;
  applicationStateLoadErrors(): void;
  applicationStateWriteFailed(exception: Error, stackTrace: string): void;
  /** Stored claimed codes left out of a bonus request, their claim time out of range (a warning). */
  claimedCodesSkipped(count: number): void;
  /** A list of a server reply longer than its bound, cut to its first `kept` entries (a warning). */
  replyItemsDropped(list: string, received: number, kept: number): void;
  /** The storage sweeper's sizes, in whole MB: "diagnostics_info" {"diagnostics_event_type": "local_storage_info", ...}. */
  localStorageInfo(info: LocalStorageInfo): void;
  /** The consent SDK's errors by its own code ("5000" time-out, "5999" unreadable answer, "4444" retryable show). */
  tcfRequestError(code: number | string, message: string | null): void;
  tcfShowError(code: number | string, message: string | null): void;
  tcfRequestTimeout(code: number | string, message: string | null): void;
  /** A consent request's answer, by the status's full name, and its whole seconds (off unless listed). */
  tcfResponse(statusName: string, seconds: number): void;
  /** The device's largest texture edge: "diagnostics_info" {"diagnostics_event_type": "max_texture_size", ...}, once per install. */
  maxTextureSize(): Promise<void>;
}

/** The sizes the storage sweeper reports; `ads_size` only when it was measured. */
export interface LocalStorageInfo {
  readonly reason: 'session_start' | 'sweeped';
  readonly sweepMode: string;
  readonly dbSizeMb: number;
  readonly gameDataSizeMb: number;
  readonly bwIconsSizeMb: number;
  readonly progressPngSizeMb: number;
  readonly adsSizeMb: number | null;
  readonly assetsSizeMb: number;
  readonly contentSizeMb: number;
}

export const DiagnosticsAnalytics = serviceKey<DiagnosticsAnalytics>('DiagnosticsAnalytics');

/** Types that go out only when the whitelist names them. */
const offByDefault: ReadonlySet<string> = new Set(['android_on_trim_memory', 'play_time_diff', 'tcf_response']);

/** Whether a type may be sent now: whitelisted, or sent-all and neither off by default nor black-listed. */
export function diagnosticsTypeAllowed(type: string): boolean {
  if (DiagnosticsPrefs.whitelist.value.includes(type)) return true;
  return DiagnosticsPrefs.sendAllEvents.value && !offByDefault.has(type) && !DiagnosticsPrefs.blacklist.value.includes(type);
}

/** The diagnostics of the process; the event server's queues report through the same cases, so the same lists steer them. */
export class AnalyticsDiagnostics implements DiagnosticsAnalytics, EventQueueDiagnostics {
  constructor(
    private readonly analytics: Pick<Analytics, 'send'>,
    private readonly crashReporter: CrashReporter | null = null,
    private readonly maxTextureSizeOf: () => Promise<number> = async () => 4096,
  ) {}

  #report(channel: DiagnosticsEventChannel, type: string, extra: Readonly<Record<string, AnalyticsValue>> = {}): void {
    if (!diagnosticsTypeAllowed(type)) return;
    const name = channel === 'error' ? 'diagnostics_error' : channel === 'warning' ? 'diagnostics_warning' : 'diagnostics_info';
    this.analytics.send(catalogueEvent(name, { diagnostics_event_type: type, ...extra }));
  }

  #error(type: string, error: unknown, stack: string): void {
    this.crashReporter?.recordError(error, stack);
    this.#report('error', type);
  }

  libraryPageLoadFailed(): void {
    this.#report('error', 'library_page_load_failed');
  }

  dailyPageLoadFailed(): void {
    this.#report('error', 'daily_page_load_failed');
  }

  bonusPageLoadFailed(): void {
    this.#report('error', 'bonus_page_load_failed');
  }

  appConfigurationDeserializationFailed(error: Error, stackTrace: string, configurationId: string): void {
    this.crashReporter?.recordError(error, stackTrace);
    this.#report('error', 'app_configuration_deserialization_failed', { configurationId });
  }

  applicationStateLoadErrors(): void {
    this.#report('error', 'app_state_load_errors');
  }

  applicationStateWriteFailed(exception: Error, stackTrace: string): void {
    this.#error('app_state_write_failed', exception, stackTrace);
  }

  claimedCodesSkipped(count: number): void {
    this.#report('warning', 'claimed_codes_skipped', { count });
  }

  replyItemsDropped(list: string, received: number, kept: number): void {
    this.#report('warning', 'reply_items_dropped', { list, received, kept });
  }

  tcfRequestError(code: number | string, message: string | null): void {
    this.#report('error', 'tcf_request_error', { error_code: String(code), error_message: message ?? 'Unknown' });
  }

  tcfShowError(code: number | string, message: string | null): void {
    this.#report('error', 'tcf_show_error', { error_code: String(code), error_message: message ?? 'Unknown' });
  }

  tcfRequestTimeout(code: number | string, message: string | null): void {
    this.#report('error', 'tcf_request_timeout', { error_code: String(code), error_message: message ?? 'Unknown' });
  }

  tcfResponse(statusName: string, seconds: number): void {
    this.#report('info', 'tcf_response', { tcf_status: statusName.charAt(0).toUpperCase() + statusName.slice(1), response_time: Math.trunc(seconds).toFixed(2) });
  }

  /** The device's texture limit, once per install, even when the filter drops the report. */
  async maxTextureSize(): Promise<void> {
    if (DiagnosticsPrefs.maxTextureSizeEventWasSent.value) return;
    this.#report('info', 'max_texture_size', { max_texture_size: String(await this.maxTextureSizeOf()) });
    DiagnosticsPrefs.maxTextureSizeEventWasSent.value = true;
  }

  fileQueueWriteFailed(error: unknown, stack: string): void {
    this.#error('file_queue_write_failed', error, stack);
  }

  fileQueueReadFailed(error: unknown, stack: string): void {
    this.#error('file_queue_read_failed', error, stack);
  }

  fileQueueDeleteFailed(error: unknown, stack: string): void {
    this.#error('file_queue_delete_failed', error, stack);
  }

  fileQueueGetFileInfoFailed(error: unknown, stack: string): void {
    this.#error('file_queue_get_file_info_failed', error, stack);
  }

  portAnalyticsSerializationFailed(error: unknown, stack: string): void {
    this.#error('port_analytics_serialization_failed', error, stack);
  }

  portAnalyticsDeserializationFailed(error: unknown, stack: string): void {
    this.#error('port_analytics_deserialization_failed', error, stack);
  }

  fileQueueRepaired(queue: string, reason: 'loop' | 'bad_name'): void {
    this.#report('warning', 'file_queue_repaired', { queue, reason });
  }

  portQueueCapped(queue: string, droppedEvents: number): void {
    this.#report('warning', 'port_queue_capped', { queue, dropped: droppedEvents });
  }

  portBatchSetAside(reason: 'rejected' | 'not_encodable', events: number, lastStatus: number | null): void {
    this.#report('error', 'port_batch_set_aside', { reason, events, status: lastStatus ?? 'none' });
  }

  localStorageInfo(info: LocalStorageInfo): void {
    this.#report('info', 'local_storage_info', {
      reason: info.reason,
      sweep_mode: info.sweepMode,
      db_size: String(info.dbSizeMb),
      game_data_size: String(info.gameDataSizeMb),
      bw_icons_size: String(info.bwIconsSizeMb),
      progress_png_size: String(info.progressPngSizeMb),
      ...(info.adsSizeMb === null ? {} : { ads_size: String(info.adsSizeMb) }),
      assets_size: String(info.assetsSizeMb),
      content_size: String(info.contentSizeMb),
    });
  }

}
