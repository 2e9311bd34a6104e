/*
 * Checks the catalogue events by their parameters alone: how id lists are packed into chunks and
 * events, which defaults replace missing values, and how daily pictures are counted by month. The
 * list lengths are chosen to land exactly on a limit or one past it.
 */
import { describe, expect, it } from 'vitest';
import { ContentEvents } from './content-events.ts';

const params = (events: readonly { parameters: Map<string, unknown> }[]) => events.map((e) => Object.fromEntries(e.parameters));

describe('aggregated id lists', () => {
  it('packs ids into chunks of at most 100 characters, a whole id at a time', () => {
    const ids = Array.from({ length: 30 }, (_, i) => 1000 + i);
    const [event] = ContentEvents.popularContentUpdated(false, 2, ids);
    // Twenty four-digit ids take 80 characters plus 19 commas, 99 in all; a twenty-first would
    // make 104, so it opens "ids_2".
    expect(params([event!])).toEqual([{ content_type: 'list_2', ids_1: ids.slice(0, 20).join(','), ids_2: ids.slice(20).join(',') }]);
    expect(ids.slice(0, 20).join(',')).toHaveLength(99);
    // A chunk may be exactly 100 characters long.
    const exact = [...Array.from({ length: 19 }, (_, i) => 1000 + i), 10000, 2000];
    // Nineteen ids of four digits, one of five and 19 commas: 76 + 5 + 19 = 100.
    expect(exact.slice(0, 20).join(',')).toHaveLength(100);
    // Only a length above 100 closes a chunk, so the five-digit id stays and "2000" moves on.
    expect(params(ContentEvents.popularContentUpdated(false, 2, exact))).toEqual([{ content_type: 'list_2', ids_1: exact.slice(0, 20).join(','), ids_2: '2000' }]);
  });

  it('starts a new event every ten chunks of popular ids and every twenty of recommended ones, and gives none for no texts', () => {
    // Counts only the "ids_" keys, because each event also repeats the shared parameters.
    const chunks = (events: readonly { parameters: Map<string, unknown> }[]) => events.map((e) => [...e.parameters.keys()].filter((k) => k.startsWith('ids_')).length);
    // Twenty ids of four digits fill a chunk.
    expect(chunks(ContentEvents.popularContentUpdated(false, 2, Array.from({ length: 201 }, (_, i) => 1000 + i)))).toEqual([10, 1]);
    // Eleven "<id>_<position>_<set>" texts of eight characters fill a chunk: 98 characters, a twelfth would make 107.
    const entries = Array.from({ length: 11 * 20 + 1 }, (_, i) => ({ id: 1000 + i, position: 1, set: 2 }));
    // 221 texts at eleven to a chunk make 20 full chunks and one left over, which needs a second
    // event.
    expect(chunks(ContentEvents.recommendedContentUpdatedV2(entries, 4))).toEqual([20, 1]);
    expect(ContentEvents.recommendedContentUpdatedV2([], 4)).toEqual([]);
  });
});

describe('catalogue events', () => {
  it('says "not_available" for an empty popular list, and the list\'s number otherwise', () => {
    expect(params(ContentEvents.popularContentUpdated(false, 2, []))).toEqual([{ content_type: 'not_available' }]);
    expect(params(ContentEvents.popularContentUpdated(false, 2, [5, 6]))).toEqual([{ content_type: 'list_2', ids_1: '5,6' }]);
    expect(params(ContentEvents.recommendedContentUpdatedV2([], 4))).toEqual([]);
  });

  it('fills the defaults of the segment and response events', () => {
    // An empty segmentation type or tag is replaced just like null.
    expect(params([ContentEvents.userSegmentStatus(0, ''), ContentEvents.libResponseReceived(null, '')])).toEqual([
      { segment_id: 0, segmentation_type: 'null' },
      { target_tag: 'empty', archive_key: 'unknown' },
    ]);
  });

  it('reports the first five daily pictures and the counts of this month and the two before', () => {
    const months = [
      { year: 2026, monthNumber: 1, pics: [{ id: 1 }, { id: 2 }] },
      { year: 2025, monthNumber: 12, pics: [{ id: 3 }, { id: 4 }, { id: 5 }, { id: 6 }] },
    ];
    // Picture 6 falls past the limit of five. Counting back from January crosses into 2025, and
    // November, absent from the list, reports 0.
    expect(params([ContentEvents.receivedDaily(months, new Date(2026, 0, 15))])).toEqual([{ last_5pics: '1,2,3,4,5', num_1: '2026-01-01:2', num_2: '2025-12-01:4', num_3: '2025-11-01:0' }]);
  });
});
