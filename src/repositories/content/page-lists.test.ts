/*
 * Checks how the popular and personal handlers choose, store and report their lists, using memory
 * settings, recorded analytics and scripted random draws. Popular tests either set the stored
 * floor and countdown directly or reach them through `calculateSegment` and `processPopular`, then
 * push days through `lastOpenDay`. Calling a handler twice shows whether the stored list was
 * reused or rebuilt. A value put into the used-pictures setting beforehand reveals a rebuild,
 * because only a rebuild empties it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { FeedResponseDto, PopularDto } from '../../services/models/content/feed-response-dto.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { PersonalHandler } from './personal-handler.ts';
import { PopularHandler } from './popular-handler.ts';

let analytics: RecordingAnalytics;
let draws: number[];
const lastOpenDay = new BroadcastStream<number>();

beforeEach(() => {
  // The floor, the countdown and the page caches are stored settings, so the platform is renewed
  // before a test builds its handler.
  createMemoryPlatform();
  analytics = new RecordingAnalytics();
  draws = [];
});

function popularHandler(maxPictures = 20): PopularHandler {
  // A draw beyond the scripted ones fails the test rather than spinning for ever.
  const random = () => {
    // Draws are consumed from the front, so a test's `draws` array reads in the order in which the
    // handler asks for positions.
    const draw = draws.shift();
    if (draw === undefined) throw new Error('drew more positions than scripted');
    return draw;
  };
  const handler = new PopularHandler({ analytics, maxPictures: () => maxPictures, random });
  // Without this subscription a value added to `lastOpenDay` would not count the countdown down.
  handler.initialize(lastOpenDay);
  return handler;
}
const popular = (hash: string, segment: readonly number[]) => new PopularDto({ hash, segment });
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const feed = (ids: readonly number[]) => ids.map((id) => testPicture({ id }));
/**
 * A zero timeout resolves after the pending microtasks, which gives stream deliveries queued that
 * way time to reach the handler before the expectations run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('popular segments', () => {
  // The segment is the index of the first threshold not below the count: 20 still fits the first
  // one, 21 needs the second. For 10001 no threshold fits and the search gives -1, which the floor
  // of 0 lifts to 0. With 5 completed pictures the index is 0, but a floor of 2 wins.
  it.each([
    [0, 0, 0],
    [20, 0, 0],
    [21, 0, 1],
    [10000, 0, 3],
    [10001, 0, 0],
    [5, 2, 2],
  ])('asks %s completed pictures with the floor at %s for segment %s', (completed, floor, segment) => {
    const handler = popularHandler();
    handler.currentSegment.value = floor;
    expect(handler.calculateSegment(completed)).toBe(segment);
  });

  it('moves a user whose new list is nearly used up to the next segment for five days of play', async () => {
    const handler = popularHandler();
    // 500 lies above 20 and within 1000, so the segment is 1. Only 19 and 20 remain unstarted,
    // which is few enough to move on: the floor of 0 first takes the value 1, then rises to 2, and
    // the countdown starts at 5.
    handler.calculateSegment(500);
    const started = range(1, 18);
    expect(handler.processPopular(feed(range(1, 30)), started, popular('a', range(1, 20)))).toEqual([19, 20]);
    expect([handler.currentSegment.value, handler.uniqueDaysCountdown.value]).toEqual([2, 5]);
    // The event carries the segment calculated before the list was processed, hence `list_1`
    // although the floor is already 2.
    expect(analytics.named('popular_content_updated').map((e) => [e.get('content_type'), e.get('ids_1')])).toEqual([['list_1', '19,20']]);
    for (let day = 0; day < 5; day++) {
      lastOpenDay.add(day);
      await settle();
    }
    expect([handler.currentSegment.value, handler.uniqueDaysCountdown.value, handler.uniqueDaysProlonged.value]).toEqual([0, 0, false]);
  });

  it('prolongs a running countdown by two days for a short list', () => {
    const handler = popularHandler();
    handler.uniqueDaysCountdown.value = 3;
    // Ten pictures are fewer than 15, so the countdown goes from 3 to 5, but more than 4, so the
    // list is kept as sent.
    expect(handler.processPopular([], [], popular('b', range(1, 10)))).toEqual(range(1, 10));
    expect([handler.uniqueDaysCountdown.value, handler.uniqueDaysProlonged.value]).toEqual([5, true]);
  });

  // The two rows sit on either side of the limit: 14 is below 15 and adds two days, 15 adds none.
  it.each([
    [14, 5, true],
    [15, 3, false],
  ])('a new list of %i pictures leaves a running countdown at %i days (prolonged: %s)', (count, days, prolonged) => {
    const handler = popularHandler();
    handler.uniqueDaysCountdown.value = 3;
    handler.processPopular([], [], popular('p', range(1, count)));
    expect([handler.uniqueDaysCountdown.value, handler.uniqueDaysProlonged.value]).toEqual([days, prolonged]);
  });

  // Four pictures still count as used up, so the floor goes from 0 to 1 to 2 and five days start.
  // Five pictures leave both at 0; the list is short, but there is no running countdown to
  // prolong.
  it.each([
    [4, 2, 5],
    [5, 0, 0],
  ])('a new list of %i pictures for a user of segment 1 sets the floor at %i, counting down %i days', (count, segment, days) => {
    const handler = popularHandler();
    handler.calculateSegment(500);
    handler.processPopular(feed(range(1, 30)), [], popular('q', range(1, count)));
    expect([handler.currentSegment.value, handler.uniqueDaysCountdown.value]).toEqual([segment, days]);
  });

  it('ends the moved-on segment on the last day of the countdown, not the day before', async () => {
    const handler = popularHandler();
    handler.currentSegment.value = 2;
    handler.uniqueDaysCountdown.value = 2;
    lastOpenDay.add(1);
    await settle();
    expect([handler.currentSegment.value, handler.uniqueDaysCountdown.value]).toEqual([2, 1]);
    lastOpenDay.add(2);
    await settle();
    expect([handler.currentSegment.value, handler.uniqueDaysCountdown.value]).toEqual([0, 0]);
    // A further day finds the countdown at 0 and returns early, so it cannot go negative.
    lastOpenDay.add(3);
    await settle();
    expect(handler.uniqueDaysCountdown.value).toBe(0);
  });

  it('keeps the stored list while the server sends the same one, started pictures and all', () => {
    const handler = popularHandler();
    handler.processPopular([], [], popular('c', range(1, 6)));
    GeneralSettings.popularUsedPictures.value = [1];
    // The hash matches the stored one, so the stored ids come back before any filtering: 1 and 2
    // stay in the list although they are started now.
    expect(handler.processPopular([], [1, 2], popular('c', range(1, 6)))).toEqual(range(1, 6));
    expect(GeneralSettings.popularUsedPictures.value).toEqual([1]);
    // The ids are the same but the hash is new, and the hash alone decides, so the used pictures
    // are reset.
    handler.processPopular([], [], popular('d', range(1, 6)));
    expect(GeneralSettings.popularUsedPictures.value).toEqual([]);
  });

  it('draws five distinct unstarted feed pictures once the floor reaches 3', () => {
    const handler = popularHandler();
    handler.currentSegment.value = 3;
    handler.calculateSegment(0);
    // Without 1 and 2 there are eight candidates, 3 to 10. A draw of 0.5 gives position 4, picture
    // 7; the second 0.5 repeats that position and is skipped. The rest give positions 0, 7, 2 and
    // 5, which are pictures 3, 10, 5 and 8.
    draws = [0.5, 0.5, 0.1, 0.9, 0.3, 0.7];
    const result = handler.processPopular(feed(range(1, 10)), [1, 2], popular('e', [1, 2, 3]));
    expect(result).toEqual([7, 3, 10, 5, 8]);
    expect(analytics.named('popular_content_updated')[0]?.get('content_type')).toBe('random_pictures');
  });

  it('takes every unstarted feed picture when there are fewer than five, instead of drawing for ever', () => {
    const handler = popularHandler();
    handler.currentSegment.value = 3;
    // Three candidates, 2 to 4, give positions 2, 2 again, 0 and 1, so the last two draws are left
    // over. The second call has no candidate and draws nothing.
    draws = [0.9, 0.9, 0.1, 0.5, 0.5, 0.5];
    expect(handler.processPopular(feed([1, 2, 3, 4]), [1], popular('f', []))).toEqual([4, 2, 3]);
    expect(handler.processPopular(feed([1]), [1], popular('g', []))).toEqual([]);
  });

  it('sends nothing before a segment was computed in this run', () => {
    popularHandler().processPopular([], [], popular('h', [1]));
    expect(analytics.events).toEqual([]);
  });
});

describe('personal list', () => {
  // Each id gets its index as `position` and 2 as `set`, so the event's `id_position_set` entries
  // can be predicted from the list.
  const reply = (ids: readonly number[]) =>
    FeedResponseDto.fromJson({ paths: [], categories: [], content: { current: [], receiveCursors: {} }, personalization: { new_pics: { list: [] }, pics: { list: ids.map((id, i) => ({ id, position: i, set: 2 })) } } });
  const pictures = new Map(range(1, 9).map((id) => [id, testPicture({ id })]));

  it('keeps the unstarted pictures up to the cap, stores their ids, and reports the ones shown', () => {
    const handler = new PersonalHandler({ analytics, maxPictures: () => 3 });
    // Dropping started picture 1 leaves 5, 12, 2 and 3, and the cap of 3 cuts off 3. Picture 12 is
    // not in `pictures`, so it takes up a place under the cap and is stored, but is neither
    // returned nor reported. Picture 2 is reported with position 3, its place in the server's list
    // and not in the result.
    const result = handler.processPersonal(true, reply([5, 1, 12, 2, 3]), [1], pictures);
    expect(result.map((p) => p.id)).toEqual([5, 2]);
    expect(handler.pageCache.value.pics).toEqual([5, 12, 2]);
    expect(analytics.named('recommended_content_updated_v2').map((e) => Object.fromEntries(e.parameters))).toEqual([{ pictures_from_server: '5', pictures_after_filter: '2', ids_1: '5_0_2,2_3_2' }]);
  });

  it('keeps the stored list for the same ids in the same order only', () => {
    const handler = new PersonalHandler({ analytics, maxPictures: () => 100 });
    handler.processPersonal(true, reply([1, 2]), [], pictures);
    GeneralSettings.forYouUsedPictures.value = [1];
    // Same ids in the same order: the stored list is returned unfiltered, so picture 1 stays
    // although it is started. Swapping the two ids below makes a new identity, and the rebuilt
    // list drops it.
    expect(handler.processPersonal(true, reply([1, 2]), [1], pictures).map((p) => p.id)).toEqual([1, 2]);
    expect(GeneralSettings.forYouUsedPictures.value).toEqual([1]);
    expect(handler.processPersonal(true, reply([2, 1]), [1], pictures).map((p) => p.id)).toEqual([2]);
    expect(GeneralSettings.forYouUsedPictures.value).toEqual([]);
  });

  it('gives nothing and touches nothing when it may not be shown', () => {
    const handler = new PersonalHandler({ analytics, maxPictures: () => 100 });
    GeneralSettings.forYouUsedPictures.value = [4];
    // The refusal returns before the identity is compared, so neither the stored list nor the used
    // pictures are reset.
    expect(handler.processPersonal(false, reply([1]), [], pictures)).toEqual([]);
    expect([handler.pageCache.hasValue && handler.pageCache.value.id, GeneralSettings.forYouUsedPictures.value]).toEqual(['', [4]]);
  });
});
