import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { DiagnosticsPrefs } from './analytics-prefs.ts';
import { AnalyticsDiagnostics } from './diagnostics-analytics.ts';

let analytics: RecordingAnalytics;
let diagnostics: AnalyticsDiagnostics;
beforeEach(() => {
  createMemoryPlatform();
  DiagnosticsPrefs.resetForTesting();
  analytics = new RecordingAnalytics();
  diagnostics = new AnalyticsDiagnostics(analytics, analytics, async () => 8192);
});

const types = () => analytics.events.map((e) => `${e.name}:${String(e.get('diagnostics_event_type'))}`);

describe('diagnostics events', () => {
  it('tells a reply list cut to its bound as a warning naming the list, what came and what was kept', () => {
    diagnostics.replyItemsDropped('NewsContentResponseDto.data', 10_000, 200);
    expect(analytics.events.map((e) => [e.name, [...e.parameters]])).toEqual([
      ['diagnostics_warning', [['diagnostics_event_type', 'reply_items_dropped'], ['list', 'NewsContentResponseDto.data'], ['received', 10_000], ['kept', 200]]],
    ]);
  });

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
    expect(analytics.errors).toHaveLength(1);
  });

  it('keeps the response of the consent platform off unless white-listed, even with send-all off', () => {
    diagnostics.tcfResponse('obtained', 3.7);
    DiagnosticsPrefs.sendAllEvents.value = false;
    DiagnosticsPrefs.whitelist.value = ['tcf_response'];
    diagnostics.tcfResponse('obtained', 3.7);
    expect(analytics.events.map((e) => Object.fromEntries(e.parameters))).toEqual([{ diagnostics_event_type: 'tcf_response', tcf_status: 'Obtained', response_time: '3.00' }]);
  });

  it('reports the texture limit once per install, even when the filter drops the report', async () => {
    DiagnosticsPrefs.sendAllEvents.value = false;
    await diagnostics.maxTextureSize();
    DiagnosticsPrefs.sendAllEvents.value = true;
    await diagnostics.maxTextureSize();
    expect(types()).toEqual([]);
    expect(DiagnosticsPrefs.maxTextureSizeEventWasSent.value).toBe(true);
  });
});
