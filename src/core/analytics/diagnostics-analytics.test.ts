/*
 * Checks which diagnostics reports reach analytics under the whitelist, the blacklist and the
 * send-all switch, and what they carry. Each test sets the shared preferences, calls a report and
 * reads the recorded events. Errors are looked at separately, since the filter decides about
 * events and not about the crash reporter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { DiagnosticsPrefs } from './analytics-prefs.ts';
import { AnalyticsDiagnostics } from './diagnostics-analytics.ts';
import type { EventQueueDiagnostics } from './port/event-queue-diagnostics.ts';

let analytics: RecordingAnalytics;
let diagnostics: AnalyticsDiagnostics;
beforeEach(() => {
  createMemoryPlatform();
  // The preferences are shared by the whole module, so a list or switch set in one test would
  // otherwise still filter the reports of the next.
  DiagnosticsPrefs.resetForTesting();
  analytics = new RecordingAnalytics();
  // One recorder takes both roles, so events and recorded errors are read from the same object.
  diagnostics = new AnalyticsDiagnostics(analytics, analytics, async () => 8192);
});

/**
 * Joins event name and type, so one comparison covers both the severity and the kind of report.
 */
const types = () => analytics.events.map((e) => `${e.name}:${String(e.get('diagnostics_event_type'))}`);

describe('diagnostics events', () => {
  it('tells a reply list cut to its bound as a warning naming the list, what came and what was kept', () => {
    diagnostics.replyItemsDropped('NewsContentResponseDto.data', 10_000, 200);
    expect(analytics.events.map((e) => [e.name, [...e.parameters]])).toEqual([
      ['diagnostics_warning', [['diagnostics_event_type', 'reply_items_dropped'], ['list', 'NewsContentResponseDto.data'], ['received', 10_000], ['kept', 200]]],
    ]);
  });

  // Columns are whitelist, blacklist, send-all and the expected events. The last row shows that
  // the whitelist wins when a type is on both lists.
  it.each([
    ['the defaults', [], [], true, ['diagnostics_error:file_queue_read_failed']],
    ['send-all off and no whitelist', [], [], false, []],
    ['the type black-listed', [], ['file_queue_read_failed'], true, []],
    ['the type black- and white-listed', ['file_queue_read_failed'], ['file_queue_read_failed'], true, ['diagnostics_error:file_queue_read_failed']],
  ])('with %s, sends %j, and records the error on the crash reporter all the same', (_case, white, black, sendAll, sent) => {
    DiagnosticsPrefs.whitelist.value = white;
    DiagnosticsPrefs.blacklist.value = black;
    DiagnosticsPrefs.sendAllEvents.value = sendAll;
    diagnostics.fileQueueReadFailed(new Error('x'), 'stack');
    expect(types()).toEqual(sent);
    // Holds in the rows that send nothing as well: a filtered event must not hide its error.
    expect(analytics.errors).toHaveLength(1);
  });

  it('keeps the response of the consent platform off unless white-listed, even with send-all off', () => {
    // Called under the default preferences, this report must leave no event; the single event
    // expected below comes from the second call.
    diagnostics.tcfResponse('obtained', 3.7);
    DiagnosticsPrefs.sendAllEvents.value = false;
    DiagnosticsPrefs.whitelist.value = ['tcf_response'];
    diagnostics.tcfResponse('obtained', 3.7);
    // 3.7 is sent as "3.00": the fraction is dropped before the two decimals are written, where
    // rounding would give "4.00".
    expect(analytics.events.map((e) => Object.fromEntries(e.parameters))).toEqual([{ diagnostics_event_type: 'tcf_response', tcf_status: 'Obtained', response_time: '3.00' }]);
  });

  it('reports the texture limit once per install, even when the filter drops the report', async () => {
    DiagnosticsPrefs.sendAllEvents.value = false;
    // Send-all is off, so this report is filtered out, yet it still uses up the one report of the
    // install.
    await diagnostics.maxTextureSize();
    DiagnosticsPrefs.sendAllEvents.value = true;
    await diagnostics.maxTextureSize();
    // Still empty with send-all back on, because the first call had already set the sent flag.
    expect(types()).toEqual([]);
    expect(DiagnosticsPrefs.maxTextureSizeEventWasSent.value).toBe(true);
  });

  describe("the event server's queue reports", () => {
    const error = new Error('disk');
    // Each entry takes the diagnostics object as an argument because this table is built before
    // `beforeEach` has created one.
    const reports: readonly [type: string, report: (d: EventQueueDiagnostics) => void][] = [
      ['file_queue_write_failed', (d) => d.fileQueueWriteFailed(error, '')],
      ['file_queue_read_failed', (d) => d.fileQueueReadFailed(error, '')],
      ['file_queue_delete_failed', (d) => d.fileQueueDeleteFailed(error, '')],
      ['file_queue_get_file_info_failed', (d) => d.fileQueueGetFileInfoFailed(error, '')],
      ['port_analytics_serialization_failed', (d) => d.portAnalyticsSerializationFailed(error, '')],
      ['port_analytics_deserialization_failed', (d) => d.portAnalyticsDeserializationFailed(error, '')],
      ['file_queue_repaired', (d) => d.fileQueueRepaired('persistent', 'loop')],
      ['port_queue_capped', (d) => d.portQueueCapped('transient', 3)],
      ['port_batch_set_aside', (d) => d.portBatchSetAside('rejected', 2, 400)],
    ];

    it.each(reports)('%s goes by the lists: sent by default, silent when black-listed or with send-all off', (type, report) => {
      // Counts from the start of the test, so the expected totals run 1, 1, 2 and are not counts
      // per step.
      const sent = () => analytics.events.filter((e) => e.get('diagnostics_event_type') === type).length;
      report(diagnostics);
      expect(sent()).toBe(1);
      DiagnosticsPrefs.blacklist.value = [type];
      report(diagnostics);
      // Cleared before send-all goes off, so that each of the two ways to silence a type is tried
      // alone.
      DiagnosticsPrefs.blacklist.value = [];
      DiagnosticsPrefs.sendAllEvents.value = false;
      report(diagnostics);
      // Still 1 after two more reports: neither the blacklisted one nor the one with send-all off
      // was added.
      expect(sent()).toBe(1);
      // Send-all stays off here, so the second event can only come from the whitelist.
      DiagnosticsPrefs.whitelist.value = [type];
      report(diagnostics);
      expect(sent()).toBe(2);
    });
  });
});
