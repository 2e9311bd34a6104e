/*
 * Exercises the achievement popup's cubit against recording fakes: its initial state, the badge
 * and share reports, the share sequence and its failures, and where the choose-picture button
 * leads. Each test builds its own `world`, makes a cubit from a real achievement definition, and
 * then reads what the fakes collected. The share image test swaps the fake renderer for the real
 * ShareImages, so that the pixels of the written PNG can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareImages, type RepaintBoundary } from '../../../core/app-utils/share-images.ts';
import { decodePngToRgba, encodePng } from '../../../core/app-utils/raster/png-codec.ts';
import { createRgbaImage } from '../../../core/app-utils/raster/rgba-image.ts';
import type { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import type { ShareRequest, ShareResult } from '../../../core/device/share-sheet.ts';
import { AchievementList, type Achievement } from '../../../infrastructure/achievements/achievement.ts';
import { MemoryAssetBundle } from '../../../testing/asset-bundle.memory.ts';
import { inProcessShareImageWorker } from '../../../testing/in-process-runners.ts';
import { createMemoryPlatform } from '../../../testing/memory-platform.ts';
import { AchievementPopupCubit, AchievementPopupCubitInitializationData, AchievementPopupState, type AchievementPopupServices } from './achievement-popup-cubit.ts';

const definitions = new AchievementList().achievements;
const byId = (id: number) => definitions.get(id)!;

/**
 * Gives a raw RGBA image filled with one colour, not PNG bytes: the logo below goes through
 * encodePng, while the fake boundary returns the raw image as it is.
 */
const png = (w: number, h: number, rgba: readonly number[]) => {
  const image = createRgbaImage(w, h);
  for (let i = 0; i < w * h; i++) image.data.set(rgba, i * 4);
  return image;
};

/**
 * `tiers` maps an achievement id to its number of reached tiers, 0 when absent; `dates` is keyed
 * "id:tierIndex" with the index counted from 0. The recording arrays are created per call, so
 * nothing leaks between tests.
 */
function world(options: { tiers?: Record<number, number>; dates?: Record<string, Date> } = {}) {
  const tiers = new Map(Object.entries(options.tiers ?? {}).map(([k, v]) => [Number(k), v]));
  const events: AnalyticsEvent[] = [];
  const categoryOpens: number[] = [];
  const selected: [number, boolean | undefined][] = [];
  const written: [string, Uint8Array][] = [];
  const shares: ShareRequest[] = [];
  const pauses: string[] = [];
  const nav: string[] = [];
  const logs: string[] = [];
  // `satisfies` checks the fakes against the services while keeping the mock types of the `vi.fn`
  // members, which tests need for calls such as `mockRejectedValueOnce`.
  const s = {
    contentRepository: { forceSelectCategory: (id: number, o?: { scrollToTop?: boolean }) => void selected.push([id, o?.scrollToTop]) },
    analytics: { send: (e: AnalyticsEvent) => void events.push(e), onMainListCategoryOpen: (id: number) => void categoryOpens.push(id) },
    appFileRepository: { achievementSharePath: '/share/achievement.png' },
    achievements: { getTier: (a: Achievement) => tiers.get(a.id) ?? 0, getCompleteDate: (id: number, i: number) => options.dates?.[`${id}:${i}`] ?? null },
    widgetToPngBytes: vi.fn(async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5])),
    writeFile: vi.fn(async (path: string, bytes: Uint8Array) => void written.push([path, bytes])),
    pause: (trigger: string) => void pauses.push(trigger),
    share: vi.fn(async (request: ShareRequest): Promise<ShareResult> => (shares.push(request), 'shared')),
    sharingMessage: () => 'Look!',
    navigator: {
      openDailyTab: () => void nav.push('daily'),
      openHomeTabs: async () => void nav.push('home'),
      setActivePage: (page: 'library' | 'myFeed') => void nav.push(page),
    },
    log: (m: string) => void logs.push(m),
  } satisfies AchievementPopupServices;
  const make = (id: number, newLabel = false) => new AchievementPopupCubit(new AchievementPopupCubitInitializationData(byId(id), newLabel), s);
  return { s, make, events, categoryOpens, selected, written, shares, pauses, nav, logs, tiers };
}

/**
 * The top centre of this rectangle is 100 + 120 / 2 = 160 across and 600 down, which is the share
 * anchor expected below.
 */
const button = { current: { getBoundingClientRect: () => ({ left: 100, top: 600, width: 120, height: 40 }) } };
/**
 * An empty handle is enough wherever `widgetToPngBytes` is faked, as the fake never looks at the
 * card.
 */
const card = { current: null };

describe('popup state', () => {
  // Columns are the achievement id, its reached tiers and the expected picture counts. The list
  // holds one entry more than the reached tiers: 2 reached gives 3 entries, the last for the tier
  // in progress.
  it.each([
    ['no tier reached: one entry', 1, 0, [1]],
    ['the monthly daily achievement gives 3 for its first tier', 4, 0, [3]],
    ['the yearly one 11', 5, 0, [11]],
    ['two tiers reached of six', 1, 2, [1, 2, 3]],
    ['complete: one entry more than tiers', 6, 4, [1, 2, 3, 4, 5]],
  ])('%s', (_name, id, tier, counts) => {
    // Only index 0 has a date, so the later entries must come out as null. Building it in UTC
    // keeps the ISO text the same in every time zone.
    const w = world({ tiers: { [id]: tier }, dates: { [`${id}:0`]: new Date(Date.UTC(2026, 0, 2)) } });
    const state = w.make(id).state;
    expect(state.bonusPicturesCountList).toEqual(counts);
    // Dates and counts are parallel lists, one entry per tier page, so their lengths must agree.
    expect(state.achievementCompleteDates).toHaveLength(counts.length);
    expect(state.achievementCompleteDates[0]?.toISOString() ?? null).toBe('2026-01-02T00:00:00.000Z');
    expect(state.achievementCompleteDates.slice(1).every((d) => d === null)).toBe(true);
  });

  it('offers the choose-picture button to every achievement but the ones with no pictures to lead to', () => {
    const w = world();
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 7.
    const without = [...definitions.keys()].filter((id) => !w.make(id).state.canProceedToPicture).sort((a, b) => a - b);
    expect(without).toEqual([7, 8, 10, 11, 13, 14, 73]);
  });

  it('drops the new label once the tier in progress is on show, and only then', () => {
    // With two tiers reached, pages 0 and 1 show reached tiers and page 2 the one in progress.
    const w = world({ tiers: { 1: 2 } });
    const cubit = w.make(1, true);
    const seen: boolean[] = [];
    cubit.listen((s) => seen.push(s.shouldShowNewLabel));
    cubit.handleTierPageChange(1);
    expect(cubit.state.shouldShowNewLabel).toBe(true);
    cubit.handleTierPageChange(2);
    cubit.handleTierPageChange(2);
    // One emission in all: page 1 changes nothing, the first move to page 2 clears the label, and
    // repeating it emits nothing more.
    expect(seen).toEqual([false]);
  });

  it('compares by value and says what it holds', () => {
    const a = new AchievementPopupState({ achievementCompleteDates: [new Date(0), null], canProceedToPicture: true, bonusPicturesCountList: [1, 2], shouldShowNewLabel: true });
    // The two lists hold different Date objects for the same instant, so equality has to go by
    // time and not by identity.
    expect(a.equals(a.copyWith({ achievementCompleteDates: [new Date(0), null] }))).toBe(true);
    expect(a.equals(a.copyWith({ bonusPicturesCountList: [1, 3] }))).toBe(false);
    expect(a.toString()).toBe('AchievementPopupState(achievementCompleteDates: [1970-01-01T00:00:00.000Z, null], canProceedToPicture: true, bonusPicturesCountList: [1, 2], shouldShowNewLabel: true)');
    expect(Object.isFrozen(a.bonusPicturesCountList)).toBe(true);
  });
});

describe('badge opens and shares', () => {
  it('reports the latest reached tier as in progress and earlier ones as completed', () => {
    const w = world({ tiers: { 1: 3 } });
    const cubit = w.make(1);
    cubit.reportAchievementItemOpen(3);
    cubit.reportAchievementItemOpen(1);
    expect(w.events.map((e) => Object.fromEntries(e.parameters))).toEqual([
      { id: 1, tier: 3, status: 'in_progress', source: 'card' },
      { id: 1, tier: 1, status: 'completed', source: 'card' },
    ]);
  });

  it('shares the card as achievement.png, watermarked at scale 2, anchored at the top centre of the button', async () => {
    const w = world({ tiers: { 1: 3 } });
    const cubit = w.make(1);
    await cubit.sharePicture(button, card);
    expect(w.s.widgetToPngBytes).toHaveBeenCalledWith(card, { watermarkScale: 2 });
    expect(w.written.map(([p]) => p)).toEqual(['/share/achievement.png']);
    expect(w.pauses).toEqual(['sharing']);
    expect(w.shares).toEqual([{ text: 'Look!', files: [{ bytes: w.written[0]![1], name: 'achievement.png', mimeType: 'image/png' }], anchor: { left: 160, top: 600, width: 1, height: 1 } }]);
    // Without a badge tap the reached tiers are reported; after one, the tapped tier.
    cubit.reportAchievementItemOpen(2);
    await cubit.sharePicture(button, card);
    // Badge opens land in the same event list, hence the filter by name. The first share reports
    // 3, the reached tiers; the second reports 2, the tier tapped in between.
    expect(w.events.filter((e) => e.name === 'achv_shared').map((e) => e.parameters.get('tier'))).toEqual([3, 2]);
  });

  it('ignores a second tap while a share runs', async () => {
    const w = world({ tiers: { 1: 1 } });
    let answer!: (r: ShareResult) => void;
    // Leaves the share pending until `answer` is called, which holds the cubit in its sharing
    // phase for the second tap.
    w.s.share.mockImplementationOnce(() => new Promise<ShareResult>((resolve) => (answer = resolve)));
    const cubit = w.make(1);
    const first = cubit.sharePicture(button, card);
    // The sheet is reached only after the asynchronous rendering and writing, so the test waits
    // for the call before tapping again.
    await vi.waitFor(() => expect(w.s.share).toHaveBeenCalledTimes(1));
    await cubit.sharePicture(button, card);
    // Still one rendering: the second tap was turned away before any work started. A dismissed
    // sheet then releases the cubit just as a completed share does.
    expect(w.s.widgetToPngBytes).toHaveBeenCalledTimes(1);
    answer('dismissed');
    await first;
    expect(cubit.isSharing).toBe(false);
  });

  // The last column is how often the share sheet has been called after the failed attempt: 0 when
  // rendering or writing fails first, 1 when the sheet itself fails. Empty PNG bytes count as a
  // failed rendering.
  it.each([
    ['the card cannot be rendered', (w: ReturnType<typeof world>) => w.s.widgetToPngBytes.mockResolvedValueOnce(new Uint8Array(0)), 0],
    ['the file cannot be written', (w: ReturnType<typeof world>) => w.s.writeFile.mockRejectedValueOnce(new Error('disk full')), 0],
    ['the share sheet fails', (w: ReturnType<typeof world>) => w.s.share.mockRejectedValueOnce(new Error('not allowed')), 1],
  ])('a share that fails because %s lets the next tap share again', async (_name, fail, sharedBefore) => {
    const w = world({ tiers: { 1: 1 } });
    fail(w);
    const cubit = w.make(1);
    await cubit.sharePicture(button, card);
    expect(cubit.isSharing).toBe(false);
    // Holds for the failing sheet as well, because the one-time rejection replaces the fake that
    // records requests.
    expect(w.shares).toHaveLength(0);
    expect(w.s.share).toHaveBeenCalledTimes(sharedBefore);
    expect(w.logs).toHaveLength(1);
    // Each failure was set for one call only, so this attempt runs on the working fakes and must
    // get through.
    await cubit.sharePicture(button, card);
    expect(w.shares).toHaveLength(1);
  });
});

describe('the share card image', () => {
  const logo = encodePng(png(4, 2, [0, 255, 0, 255]));
  // The logo is read through the platform's asset bundle, so the platform has to be in place
  // before a share renders.
  beforeEach(() => createMemoryPlatform({ assets: new MemoryAssetBundle({ ['assets/images/vantu_logo.png']: logo }) }));
  afterEach(() => vi.restoreAllMocks());

  it('renders the compact inner card at pixel ratio 6 with the logo doubled, centred, its bottom 100 above the bottom', async () => {
    const w = world({ tiers: { 1: 1 } });
    const ratios: number[] = [];
    const boundary: RepaintBoundary = {
      isRepaintBoundary: true,
      async toImage(ratio) {
        ratios.push(ratio);
        // The size follows the requested ratio: 312 × 472 at 6 gives the 1872 × 2832 checked
        // below.
        return png(312 * ratio, 472 * ratio, [255, 204, 157, 255]);
      },
    };
    const images = new ShareImages({ worker: inProcessShareImageWorker() });
    const cubit = new AchievementPopupCubit(new AchievementPopupCubitInitializationData(byId(1), false), { ...w.s, widgetToPngBytes: (key, o) => images.widgetToPngBytes(key, o) });
    await cubit.sharePicture(button, { current: boundary });
    expect(ratios).toEqual([6]);
    const out = decodePngToRgba(w.written[0]![1]);
    expect([out.width, out.height]).toEqual([1872, 2832]);
    const at = (x: number, y: number) => [...out.data.subarray((y * out.width + x) * 4, (y * out.width + x) * 4 + 4)];
    // The logo 8 × 4 at left (1872 − 8) / 2 = 932, top 2832 − 4 − 100 = 2728.
    expect([at(932, 2728), at(939, 2731)]).toEqual([[0, 255, 0, 255], [0, 255, 0, 255]]);
    // One pixel beyond each edge, left, right, above and below, still has the card colour, which
    // pins the logo to exactly 8 × 4.
    expect([at(931, 2728), at(940, 2728), at(932, 2727), at(932, 2732)]).toEqual(Array(4).fill([255, 204, 157, 255]));
    expect(w.shares[0]!.files[0]!.bytes).toBe(w.written[0]![1]);
  });
});

describe('choose a picture', () => {
  // Columns are the achievement id, the navigation steps in order, the category selections with
  // their scroll-to-top flag, and the category opens reported to analytics. Only the routes ending
  // in the library select a category, and they report that same id.
  it.each([
    [49, ['home', 'library'], [[1002, true]], [1002]],
    [60, ['home', 'library'], [[1003, true]], [1003]],
    [2, ['home', 'library'], [[3109, true]], [3109]],
    [22, ['home', 'library'], [[8, true]], [8]],
    [62, ['home', 'library'], [[1318, true]], [1318]],
    [1, ['home', 'library'], [[0, true]], [0]],
    [9, ['home', 'library'], [[0, true]], [0]],
    [12, ['home', 'library'], [[0, true]], [0]],
    [6, ['home', 'myFeed'], [], []],
    [3, ['daily'], [], []],
    [4, ['daily'], [], []],
    [5, ['daily'], [], []],
    [7, ['home'], [], []],
  ] as const)('achievement %i', async (id, nav, selected, opens) => {
    const w = world();
    w.make(id).proceedToPicture();
    // The home tabs open asynchronously, so the page change after them arrives later; comparing
    // the whole list also checks that home comes first.
    await vi.waitFor(() => expect(w.nav).toEqual(nav));
    expect(w.selected).toEqual(selected);
    expect(w.categoryOpens).toEqual(opens);
  });
});
