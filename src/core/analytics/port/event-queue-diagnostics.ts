import { AnalyticsEvent, type AnalyticsValue } from '../analytics-event.ts';
import type { Analytics, CrashReporter } from '../analytics.ts';

/** What the event server's queues and sender report; every report is made, never thrown. */
export interface EventQueueDiagnostics {
  fileQueueWriteFailed(error: Error, stackTrace: string): void;
  fileQueueReadFailed(error: Error, stackTrace: string): void;
  fileQueueDeleteFailed(error: Error, stackTrace: string): void;
  fileQueueGetFileInfoFailed(error: Error, stackTrace: string): void;
  portAnalyticsSerializationFailed(error: Error, stackTrace: string): void;
  portAnalyticsDeserializationFailed(error: Error, stackTrace: string): void;
  /** A queue's links were broken (a loop, a name that is no node name) and were cut at the last sound node. */
  fileQueueRepaired(queue: string, reason: 'loop' | 'bad_name'): void;
  /** A queue grew past its cap and its oldest events were dropped. */
  portQueueCapped(queue: string, droppedEvents: number): void;
  /** A batch the server kept refusing, or one that could not be encoded, was dropped so the queues move on. */
  portBatchSetAside(reason: 'rejected' | 'not_encodable', events: number, lastStatus: number | null): void;
}

/** Sends the reports through the facade as diagnostics events, the errors first to the crash reporter. */
export class AnalyticsEventQueueDiagnostics implements EventQueueDiagnostics {
  constructor(
    private readonly analytics: Pick<Analytics, 'send'>,
    private readonly crashReporter: CrashReporter | null = null,
  ) {}

  #error(type: string, error: Error, stackTrace: string): void {
    this.crashReporter?.recordError(error, stackTrace);
    this.#send('diagnostics_error', type, {});
  }

  #send(name: string, type: string, extra: Record<string, AnalyticsValue>): void {
    this.analytics.send(new AnalyticsEvent(name, { diagnostics_event_type: type, ...extra }));
  }

  fileQueueWriteFailed(error: Error, stackTrace: string): void {
    this.#error('file_queue_write_failed', error, stackTrace);
  }

  fileQueueReadFailed(error: Error, stackTrace: string): void {
    this.#error('file_queue_read_failed', error, stackTrace);
  }

  fileQueueDeleteFailed(error: Error, stackTrace: string): void {
    this.#error('file_queue_delete_failed', error, stackTrace);
  }

  fileQueueGetFileInfoFailed(error: Error, stackTrace: string): void {
    this.#error('file_queue_get_file_info_failed', error, stackTrace);
  }

  portAnalyticsSerializationFailed(error: Error, stackTrace: string): void {
    this.#error('port_analytics_serialization_failed', error, stackTrace);
  }

  portAnalyticsDeserializationFailed(error: Error, stackTrace: string): void {
    this.#error('port_analytics_deserialization_failed', error, stackTrace);
  }

  fileQueueRepaired(queue: string, reason: 'loop' | 'bad_name'): void {
    this.#send('diagnostics_warning', 'file_queue_repaired', { queue, reason });
  }

  portQueueCapped(queue: string, droppedEvents: number): void {
    this.#send('diagnostics_warning', 'port_queue_capped', { queue, dropped: droppedEvents });
  }

  portBatchSetAside(reason: 'rejected' | 'not_encodable', events: number, lastStatus: number | null): void {
    this.#send('diagnostics_error', 'port_batch_set_aside', { reason, events, status: lastStatus ?? 'none' });
  }
}

/** A thrown value as an error with its stack, for the reports. */
export function asError(e: unknown): { error: Error; stackTrace: string } {
  const error = e instanceof Error ? e : new Error(String(e));
  return { error, stackTrace: error.stack ?? '' };
}
