/*
 * Checks which pictures `SimilarPicturesCubit` lists and what it reports and starts, using plain
 * objects in place of its services. The stubs for analytics and for starting a picture write to
 * one shared log, so comparing the log checks the order of the calls as well as their content. The
 * positions expected for taps rest on the list left after filtering the default nine pictures.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { PictureProgressData } from '../../../services/models/progress/picture-progress-data.ts';
import { SimilarPicturesCubit, SimilarPicturesCubitInitializeData, similarPicturesColumns, type SimilarPicturesServices } from './similar-pictures-cubit.ts';

/**
 * By default the server offers 1 to 9, with 3 solved and 4 started, so the cubit lists 1, 2, 5, 6,
 * 7, 8, 9.
 */
function world(options: { tab?: string | null; showCompleted?: boolean; similar?: number[] } = {}) {
  const log: string[] = [];
  const solved = new Set([3]);
  const started = new Set([4]);
  const services: SimilarPicturesServices = {
    content: { getSimilarPictures: () => ({ originalCount: 9, pictures: options.similar ?? [1, 2, 3, 4, 5, 6, 7, 8, 9] }) },
    progress: { getProgress: (id) => new PictureProgressData({ isSolved: solved.has(id), hasSave: started.has(id) }) },
    analytics: {
      // The parameters are written in the order the event holds them, so the expected strings
      // depend on key order too: `id` comes first in the library's event, `count` in my feed's.
      send: (e: AnalyticsEvent) => void log.push(`${e.name} ${JSON.stringify(Object.fromEntries(e.parameters))}`),
      similarFullscreen: (action, id) => void log.push(`similar_fullscreen ${action} ${id}`),
      sendShownRecommendedPictures: () => void log.push('recommendations sent'),
    },
    // Null is a real value here, meaning no home tab, so only an omitted option falls back to the
    // library.
    activeTab: () => (options.tab === undefined ? 'library' : options.tab),
    showCompleted: () => options.showCompleted ?? true,
    startPicture: {
      // An async function runs synchronously up to its first `await`, so the line is in the log as
      // soon as `onOpenPicture` returns, although the cubit does not wait for the call.
      call: async (d) => {
        log.push(`start ${d.toString()}`);
        return true;
      },
    },
    // Prints the fields the cubit passed, which lets the log show the placement, the recommended
    // flag and the hero tag.
    pictureStart: (s) => ({ pictureId: s.pictureId, equals: () => false, toString: () => `${s.pictureId} ${s.startedFromPlacement.name} recommended ${s.isRecommended} ${String(s.heroTag)}` }),
  };
  return { log, services };
}

describe('the similar pictures list', () => {
  it('lists the similar pictures neither solved nor started, in the server\'s order, and keeps them', () => {
    const { services } = world();
    const cubit = new SimilarPicturesCubit(new SimilarPicturesCubitInitializeData(null, 7, false), services);
    expect(cubit.state.similarPictures).toEqual([1, 2, 5, 6, 7, 8, 9]);
    expect(String(cubit.state)).toBe('SimilarPicturesState(similarPictures: [1, 2, 5, 6, 7, 8, 9])');
    expect(new SimilarPicturesCubit(new SimilarPicturesCubitInitializeData(null, 7, false), world({ similar: [] }).services).state.similarPictures).toEqual([]);
  });

  // `position` is the index in the filtered list and `count` the row. Picture 7 is at index 4, and
  // 4 / 3 truncates to row 1; picture 9 at index 6 gives row 2; picture 42 is not listed, and -1 /
  // 2 truncates to row 0. `isHideCompleted` is the inverse of the setting, so showing completed
  // pictures sends "0".
  it.each<[string, string | null, boolean, number, number, string[]]>([
    // name, tab, show completed, tapped id, columns, events
    ['a tap on the page opened in the library', 'library', true, 7, 3, ['mainList_tap {"id":7,"count":1,"categoryId":12,"isHideCompleted":"0","position":4,"recommended":"1"}']],
    ['the seventh tile of three columns: position 6, row 2', 'library', false, 9, 3, ['mainList_tap {"id":9,"count":2,"categoryId":12,"isHideCompleted":"1","position":6,"recommended":"1"}']],
    ['a tap in my feed', 'myFeed', true, 2, 2, ['myFeedList_tap {"count":0,"id":2,"recommended":"1","position":1,"tab":"similar"}']],
    ['an id missing from the list: position -1, row 0', 'library', true, 42, 2, ['mainList_tap {"id":42,"count":0,"categoryId":12,"isHideCompleted":"0","position":-1,"recommended":"1"}']],
    ['another tab sends no tap event', 'daily', true, 2, 2, []],
  ])('%s', (_name, tab, showCompleted, id, columns, events) => {
    const { log, services } = world({ tab, showCompleted });
    const cubit = new SimilarPicturesCubit(new SimilarPicturesCubitInitializeData(12, 7, false), services);
    cubit.onOpenPicture(id, 'tag', columns);
    // The picture starts on every tab, even where no tap event is sent, and an event that is sent
    // comes before the start.
    expect(log).toEqual([...events, `start ${id} similarPictures recommended true tag`]);
  });

  it('the sheet reports its opening and closing; the page only the recommendations shown; a second close sends nothing', async () => {
    const sheet = world({ tab: 'myFeed' });
    const cubit = new SimilarPicturesCubit(new SimilarPicturesCubitInitializeData(null, 7, true), sheet.services);
    cubit.onOpenPicture(1, 'tag', 2);
    await cubit.close();
    // The cubit is closed by now, so this call returns before any analytics; otherwise the last
    // two entries would appear twice.
    await cubit.close();
    expect(sheet.log).toEqual(['similar_fullscreen open 7', 'myFeedList_tap {"count":0,"id":1,"recommended":"1","position":0,"tab":"similar"}', 'start 1 similarPictures recommended true tag', 'similar_fullscreen close 7', 'recommendations sent']);
    const page = world();
    // With the side sheet flag off, neither the opening nor the closing is reported.
    await new SimilarPicturesCubit(new SimilarPicturesCubitInitializeData(3, 7, false), page.services).close();
    expect(page.log).toEqual(['recommendations sent']);
  });

  // Both landscape layouts get their 4 from the function's default branch, so a layout without a
  // case of its own would count 4 as well.
  it.each([
    [ScreenLayout.compact, 2],
    [ScreenLayout.mediumPortrait, 3],
    [ScreenLayout.mediumLandscape, 4],
    [ScreenLayout.mediumLandscapeWide, 4],
    [ScreenLayout.large, 5],
  ])('counts rows of %s in %i columns', (layout, columns) => {
    expect(similarPicturesColumns(layout)).toBe(columns);
  });
});
