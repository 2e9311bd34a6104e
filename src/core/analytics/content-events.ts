import { AnalyticsEvent, type AnalyticsValue } from './analytics-event.ts';

// The catalogue's analytics events, built as the event catalogue defines them; the content repository sends them.

const maxChunkLength = 100;

/**
 * Short texts joined with "," into chunks of at most 100 characters (a text that would pass the limit, with
 * its ","，starts the next chunk), the chunks grouped `perEvent` to an event under "ids_1", "ids_2", ….
 * An empty list gives no event.
 */
export function aggregatedIdEvents(name: string, texts: readonly string[], perEvent: number, parameters: Readonly<Record<string, AnalyticsValue>> = {}): AnalyticsEvent[] {
  const chunks: string[] = [];
  let chunk = '';
  for (const text of texts) {
    const next = chunk === '' ? text : `${chunk},${text}`;
    if (chunk !== '' && next.length > maxChunkLength) {
      chunks.push(chunk);
      chunk = text;
    } else chunk = next;
  }
  if (chunk !== '') chunks.push(chunk);
  const events: AnalyticsEvent[] = [];
  for (let start = 0; start < chunks.length; start += perEvent) {
    const ids = Object.fromEntries(chunks.slice(start, start + perEvent).map((c, i) => [`ids_${i + 1}`, c]));
    events.push(new AnalyticsEvent(name, { ...parameters, ...ids }));
  }
  return events;
}

const orEmpty = (tag: string | null | undefined): string => (tag == null || tag === '' ? 'empty' : tag);
const orUnknown = (key: string | null | undefined): string => key ?? 'unknown';

export const ContentEvents = {
  userSegmentStatus(segmentId: number, segmentationType: string | null | undefined): AnalyticsEvent {
    return new AnalyticsEvent('user_segment_status', { segment_id: segmentId, segmentation_type: segmentationType == null || segmentationType === '' ? 'null' : segmentationType });
  },

  libResponseReceived(archiveKey: string | null | undefined, targetTag: string | null | undefined): AnalyticsEvent {
    return new AnalyticsEvent('lib_response_received', { target_tag: orEmpty(targetTag), archive_key: orUnknown(archiveKey) });
  },

  /**
   * "received_daily": the first five picture ids over the months in order, and for the month of `currentDate`
   * (local) and the two before it "yyyy-MM-01:<pictures of that month>".
   */
  receivedDaily(months: readonly { readonly year: number; readonly monthNumber: number; readonly pics: readonly { readonly id: number }[] }[], currentDate: Date): AnalyticsEvent {
    const lastPics = months.flatMap((m) => m.pics.map((p) => p.id)).slice(0, 5);
    const parameters: Record<string, AnalyticsValue> = { last_5pics: lastPics.join(',') };
    for (let back = 0; back < 3; back++) {
      const first = new Date(currentDate.getFullYear(), currentDate.getMonth() - back, 1);
      const year = first.getFullYear();
      const monthNumber = first.getMonth() + 1;
      const count = months.find((m) => m.year === year && m.monthNumber === monthNumber)?.pics.length ?? 0;
      parameters[`num_${back + 1}`] = `${String(year).padStart(4, '0')}-${String(monthNumber).padStart(2, '0')}-01:${count}`;
    }
    return new AnalyticsEvent('received_daily', parameters);
  },

  /** One event without ids for an empty list, else one per ten chunks of ids. */
  popularContentUpdated(isRandom: boolean, segment: number, ids: readonly number[]): AnalyticsEvent[] {
    if (ids.length === 0) return [new AnalyticsEvent('popular_content_updated', { content_type: 'not_available' })];
    const contentType = isRandom ? 'random_pictures' : `list_${segment}`;
    return aggregatedIdEvents('popular_content_updated', ids.map(String), 10, { content_type: contentType });
  },

  /** One event per twenty chunks of "<id>_<position>_<set>"; none when nothing was kept. */
  recommendedContentUpdatedV2(entries: readonly { readonly id: number; readonly position: number; readonly set: number }[], serverCount: number): AnalyticsEvent[] {
    const texts = entries.map((e) => `${e.id}_${e.position}_${e.set}`);
    return aggregatedIdEvents('recommended_content_updated_v2', texts, 20, { pictures_from_server: String(serverCount), pictures_after_filter: String(entries.length) });
  },
} as const;
