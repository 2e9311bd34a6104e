import { describe, expect, it } from 'vitest';
import { AnalyticsDiagnostics } from './diagnostics-analytics.ts';
import { RecordingAnalytics } from './recording-analytics.ts';

describe('diagnostics events', () => {
  it('tells a reply list cut to its bound as a warning naming the list, what came and what was kept', () => {
    const analytics = new RecordingAnalytics();
    new AnalyticsDiagnostics(analytics).replyItemsDropped('NewsContentResponseDto.data', 10_000, 200);
    expect(analytics.events.map((e) => [e.name, [...e.parameters]])).toEqual([
      ['diagnostics_warning', [['diagnostics_event_type', 'reply_items_dropped'], ['list', 'NewsContentResponseDto.data'], ['received', 10_000], ['kept', 200]]],
    ]);
  });
});
