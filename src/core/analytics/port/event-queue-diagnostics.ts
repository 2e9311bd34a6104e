
/** What the event server's queues and sender report; every report is made, never thrown (`DiagnosticsAnalytics` sends them). */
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

/** A thrown value as an error with its stack, for the reports. */
export function asError(e: unknown): { error: Error; stackTrace: string } {
  const error = e instanceof Error ? e : new Error(String(e));
  return { error, stackTrace: error.stack ?? '' };
}
