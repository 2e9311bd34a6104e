import { AnalyticsEvent } from './analytics-event.ts';
import type { Analytics, CrashReporter } from './analytics.ts';
import { serviceKey } from '../locator/service-locator.ts';

/**
 * Diagnostics errors of the server clients and of the app's own state; the analytics module filters them by its
 * white and black lists. Until it exists `AnalyticsDiagnostics` sends them straight to the facade.
 */
export interface DiagnosticsAnalytics {
  /** "library_page_load_failed" */
  libraryPageLoadFailed(): void;
  /** "daily_page_load_failed" */
  dailyPageLoadFailed(): void;
  /** "bonus_page_load_failed" */
  bonusPageLoadFailed(): void;
  /** Records the error and sends "app_configuration_deserialization_failed" {"configurationId"}. */
  appConfigurationDeserializationFailed(error: Error, stackTrace: string, configurationId: string): void;
  /** A stored state file that did not read: "app_state_load_errors". */
  applicationStateLoadErrors(): void;
  /** A state file that could not be written: the error to the crash reporter, then "app_state_write_failed". */
  applicationStateWriteFailed(exception: Error, stackTrace: string): void;
  /** Stored claimed codes left out of a bonus request, their claim time out of range: "claimed_codes_skipped" {"count"}. */
  claimedCodesSkipped(count: number): void;
  /**
   * A list of a server reply longer than its bound, cut to its first `kept` entries:
   * "diagnostics_warning" {"diagnostics_event_type": "reply_items_dropped", "list", "received", "kept"}.
   */
  replyItemsDropped(list: string, received: number, kept: number): void;
  /** The storage sweeper's sizes, in whole MB: "diagnostics_info" {"diagnostics_event_type": "local_storage_info", ...}. */
  localStorageInfo(info: LocalStorageInfo): void;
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

export class AnalyticsDiagnostics implements DiagnosticsAnalytics {
  constructor(
    private readonly analytics: Pick<Analytics, 'send'>,
    private readonly crashReporter: CrashReporter | null = null,
  ) {}

  libraryPageLoadFailed(): void {
    this.analytics.send(new AnalyticsEvent('library_page_load_failed'));
  }

  dailyPageLoadFailed(): void {
    this.analytics.send(new AnalyticsEvent('daily_page_load_failed'));
  }

  bonusPageLoadFailed(): void {
    this.analytics.send(new AnalyticsEvent('bonus_page_load_failed'));
  }

  appConfigurationDeserializationFailed(error: Error, stackTrace: string, configurationId: string): void {
    this.crashReporter?.recordError(error, stackTrace);
    this.analytics.send(new AnalyticsEvent('app_configuration_deserialization_failed', { configurationId }));
  }

  applicationStateLoadErrors(): void {
    this.analytics.send(new AnalyticsEvent('app_state_load_errors'));
  }

  applicationStateWriteFailed(exception: Error, stackTrace: string): void {
    this.crashReporter?.recordError(exception, stackTrace);
    this.analytics.send(new AnalyticsEvent('app_state_write_failed'));
  }

  claimedCodesSkipped(count: number): void {
    this.analytics.send(new AnalyticsEvent('claimed_codes_skipped', { count }));
  }

  replyItemsDropped(list: string, received: number, kept: number): void {
    this.analytics.send(new AnalyticsEvent('diagnostics_warning', { diagnostics_event_type: 'reply_items_dropped', list, received, kept }));
  }

  localStorageInfo(info: LocalStorageInfo): void {
    this.analytics.send(
      new AnalyticsEvent('diagnostics_info', {
        diagnostics_event_type: 'local_storage_info',
        reason: info.reason,
        sweep_mode: info.sweepMode,
        db_size: info.dbSizeMb,
        game_data_size: info.gameDataSizeMb,
        bw_icons_size: info.bwIconsSizeMb,
        progress_png_size: info.progressPngSizeMb,
        ...(info.adsSizeMb === null ? {} : { ads_size: info.adsSizeMb }),
        assets_size: info.assetsSizeMb,
        content_size: info.contentSizeMb,
      }),
    );
  }
}
