/*
 * Gives a queue under test a diagnostics object whose handlers only append to `calls`, so a test
 * can compare the order of reports with a plain list of texts.
 */
import type { EventQueueDiagnostics } from '../event-queue-diagnostics.ts';

/** The reports a queue made, by operation. */
export function recordingDiagnostics(): EventQueueDiagnostics & { calls: string[] } {
  const calls: string[] = [];
  // Repairs and set-aside batches carry their reason: "fileQueueRepaired:loop", "portBatchSetAside:rejected".
  const record = (name: string) => (...args: unknown[]) => {
    // The reason sits second in a repair's arguments and first in a set-aside batch's. If it is
    // not a string, the bare operation name is recorded.
    const reason = name === 'fileQueueRepaired' ? args[1] : name === 'portBatchSetAside' ? args[0] : undefined;
    calls.push(typeof reason === 'string' ? `${name}:${reason}` : name);
  };
  return {
    calls,
    fileQueueWriteFailed: record('fileQueueWriteFailed'),
    fileQueueReadFailed: record('fileQueueReadFailed'),
    fileQueueDeleteFailed: record('fileQueueDeleteFailed'),
    fileQueueGetFileInfoFailed: record('fileQueueGetFileInfoFailed'),
    portAnalyticsSerializationFailed: record('portAnalyticsSerializationFailed'),
    portAnalyticsDeserializationFailed: record('portAnalyticsDeserializationFailed'),
    fileQueueRepaired: record('fileQueueRepaired'),
    portQueueCapped: record('portQueueCapped'),
    portBatchSetAside: record('portBatchSetAside'),
  };
}

