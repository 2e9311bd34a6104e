/*
 * Runs the level loader against a test world with its own catalogue, file store, HTTP replies and
 * decoder, most of the time on a fake clock. A test registers a picture, says what the network or
 * the device holds, starts a load and moves the clock until it settles. It then checks the level
 * as well as the side effects: files kept, requests sent, decodes made, analytics events, and
 * whether the texture was released. The texture of a successful load belongs to the caller, which
 * is why several tests dispose it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { Mosal } from '../../core/mosal/mosal.ts';
import { TimeoutException } from '../../core/async/timeouts.ts';
import { fixtureBytes } from '../../mosal/engine/testing/fixture-files.node.ts';
import { PictureSaveData } from '../../services/models/progress/picture-save-data.ts';
import { IntPoint, SaveStep } from '../../services/models/progress/save-step.ts';
import { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';
import { PictureClass } from '../../entities/picture-class.ts';
import { LevelTry, timingKeyPrefix } from './level-try.ts';
import { BlendPaletteColor } from './palette-color.ts';
import { levelWorld, testCdn, testPicture, type LevelWorld } from './testing/level-world.ts';

const boxes = fixtureBytes('boxes.msl');
/**
 * Bytes that do not decode, used as a corrupt picture both on the device and from the network.
 */
const garbage = new Uint8Array([1, 2, 3, 4, 5]);

let w: LevelWorld;

beforeEach(async () => {
  // The world is built on real timers; the clock is replaced only once it is ready. Timer
  // functions not listed below stay real.
  w = await levelWorld();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  // Some tests spy on `Mosal.prototype`, which outlives the test: a `loadPalette` left returning
  // an empty list would make later loads fail.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A reply that arrives after `ms` of the test's time. */
const after = (ms: number, body: Uint8Array) => () => new Promise<{ status: number; body: Uint8Array }>((resolve) => setTimeout(() => resolve({ status: 200, body }), ms));

const localPicturePath = (id: number, folder = '0') => new AbsolutePath(`/persistent/${folder}/${id}`);

async function loaded(levelTry: LevelTry, id: number, chop = true) {
  const loading = levelTry.load(id, chop);
  // A load may reject while the clock is being moved, before the test awaits it. This handler
  // keeps that from counting as an unhandled rejection; the original promise is returned, so the
  // test still sees the error.
  loading.catch(() => undefined);
  // Moving the clock by 0 runs the timers already due and lets pending promise callbacks proceed,
  // which is enough for replies without a delay.
  await vi.advanceTimersByTimeAsync(0);
  return loading;
}

describe('LevelTry.load', () => {
  it('downloads, keeps and decodes a picture: palette numbers from 1, zones in engine order, the empty save', async () => {
    w.catalogue.add(testPicture(7));
    w.serve('p/7.msl', { status: 200, body: boxes });
    w.serve('p/7i.png', { status: 200, body: fixtureBytes('boxes-lines.png') });
    w.settings.autoSwitchColor = true;
    const level = await loaded(w.levelTry(), 7);
    expect(level.colors.map((c) => c.number)).toEqual([1, 2, 3, 4]);
    expect(level.colors[2]).toBeInstanceOf(BlendPaletteColor);
    // The fixture has six zones in four colours: zones 2 and 5 share colour 2, zones 4 and 6 share
    // colour 4. Later tests rely on the count of six.
    expect(level.zones.map((z) => [z.zoneId, z.colorId])).toEqual([[1, 1], [2, 2], [3, 3], [4, 4], [5, 2], [6, 4]]);
    expect(level.save).toEqual(PictureSaveData.empty);
    expect(level.autoSwitchColor).toBe(true);
    expect(w.decoder.requests[0]).toMatchObject({ isChopPicture: false, jsonBytes: null });
    expect(await localPicturePath(7).fileExists()).toBe(true);
    expect(await new AbsolutePath('/persistent/0/7i').fileExists()).toBe(true);

    // The count is taken before a second, fresh loader opens the same picture; it must not grow,
    // so both files have to come from the device.
    const requests = w.platform.http.requests.length;
    level.mosal.dispose();
    await loaded(w.levelTry(), 7);
    expect(w.platform.http.requests.length).toBe(requests);
  });

  it('restores the saved steps against the texture', async () => {
    const picture = w.catalogue.add(testPicture(8));
    w.serve('p/8.msl', { status: 200, body: boxes });
    const save = new PictureSaveData({ steps: [new SaveStep(2, new IntPoint(5, 5))], timeSpent: 30, hintsUsed: 1 });
    // The stored progress of 1 / 6 matches the save: one step on a picture of six zones.
    await w.progress.setSave(picture, 32, '0/8pr.png', null, PictureClass.common, 1 / 6, new PictureProgressData({ isSolved: false, hasSave: true }), save);
    const level = await loaded(w.levelTry(), 8);
    expect(level.save).toEqual(save);
    // Filled zones are not stored in the save. They are looked up in the decoded texture, where
    // the point (5, 5) lies in zone 2.
    expect([...level.filledZones]).toEqual([2]);
  });

  it.each([
    { case: 'not in the catalogue', setup: () => undefined, message: 'picture is null' },
    { case: 'without a picture data path', setup: () => w.catalogue.add(testPicture(9, { lineart: null })), message: 'Picture file is null.' },
    { case: 'whose data cannot be read', setup: () => w.catalogue.add(testPicture(9, { baseUrls: [] })), message: 'picture bytes is null' },
  ])('fails for a picture $case with "$message"', async ({ setup, message }) => {
    // The table is built before `beforeEach` has made a world, so it holds functions, and the
    // catalogue is filled here, inside the test.
    setup();
    await expect(loaded(w.levelTry(), 9)).rejects.toThrow(expect.objectContaining({ name: 'LevelTryError', message }));
  });

  it('deletes a cached copy that does not decode, downloads it once more and plays the fresh one', async () => {
    w.catalogue.add(testPicture(10));
    // A copy on the device is read before the network is asked, so the first decode gets these
    // bytes.
    await localPicturePath(10).writeAsBytes(garbage);
    w.serve('p/10.msl', { status: 200, body: boxes });
    const level = await loaded(w.levelTry(), 10);
    expect(level.zones).toHaveLength(6);
    // One decode for the cached copy and one for the download.
    expect(w.decoder.requests).toHaveLength(2);
    expect(await localPicturePath(10).readAsBytes()).toEqual(boxes);
  });

  it('downloads only once more: a second copy that does not decode fails the load and is not kept', async () => {
    w.catalogue.add(testPicture(11));
    await localPicturePath(11).writeAsBytes(garbage);
    w.serve('p/11.msl', { status: 200, body: garbage });
    await expect(loaded(w.levelTry(), 11)).rejects.toThrow('picture data is corrupt after redownload');
    expect(w.decoder.requests).toHaveLength(2);
    // Two decodes but a single download: the first corrupt copy was already on the device. The
    // second must not stay there, or the next load would start from it.
    expect(w.platform.http.urls().filter((u) => u.endsWith('11.msl'))).toHaveLength(1);
    expect(await localPicturePath(11).fileExists()).toBe(false);
  });

  it.each([
    { part: 'loadPalette', message: 'loadPalette receive empty list' },
    { part: 'loadZones', message: 'loadZones receive empty list' },
  ] as const)('fails with "$message" and releases the texture when the engine gives no $part', async ({ part, message }) => {
    w.catalogue.add(testPicture(13));
    w.serve('p/13.msl', { status: 200, body: boxes });
    // The spy goes on the prototype because the load creates the texture itself and the test has
    // no instance to patch beforehand.
    const empty = vi.spyOn(Mosal.prototype, part).mockReturnValue([]);
    await expect(loaded(w.levelTry(), 13)).rejects.toThrow(expect.objectContaining({ name: 'LevelTryError', message }));
    // `contexts` records the `this` of each call, which here is the texture the failed load had to
    // release.
    const texture = empty.mock.contexts[0] as Mosal;
    expect(texture.disposed).toBe(true);
  });

  it('fails with the decode error when the decoder throws', async () => {
    w.catalogue.add(testPicture(12));
    w.serve('p/12.msl', { status: 200, body: boxes });
    // A decoder that throws is a different path from bytes that do not decode: its own message
    // reaches the caller.
    w.decoder.scripted.push(() => {
      throw new Error('worker crashed');
    });
    await expect(loaded(w.levelTry(), 12)).rejects.toThrow('worker crashed');
  });

  it('gives the reads 50 seconds, reporting download steps every 5 seconds until they end', async () => {
    w.catalogue.add(testPicture(13));
    w.serve('p/13.msl', after(12_000, boxes));
    const levelTry = w.levelTry();
    // The load is started directly, not through `loaded`, because the reply needs 12 seconds of
    // fake time.
    const loading = levelTry.load(13, true);
    await vi.advanceTimersByTimeAsync(12_000);
    const level = await loading;
    expect(levelTry.isReportingDownloadSteps).toBe(false);
    const steps = w.analytics.named('pic_download_step_5').map((e) => Object.fromEntries(e.parameters));
    // The reply comes at 12 seconds, so reports go out at 5 and 10 seconds, as steps 1 and 2. A
    // picture without a JSON file is reported with the text "null".
    expect(steps).toEqual([
      { id: 13, step: 1, fill: 'Sharp', icon: 'Cached', line: 'Pending', json: 'null' },
      { id: 13, step: 2, fill: 'Sharp', icon: 'Cached', line: 'Pending', json: 'null' },
    ]);
    level.mosal.dispose();

    w.catalogue.add(testPicture(14));
    w.serve('p/14.msl', { status: 503 });
    const failing = levelTry.load(14, true);
    // The handler is attached before the clock moves, so the rejection at 50 seconds is caught and
    // kept as a value. The 503 replies do not end the load earlier; the time limit does.
    const outcome = failing.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(await outcome).toBeInstanceOf(TimeoutException);
    expect(levelTry.isReportingDownloadSteps).toBe(false);
    // Reports go out at 5, 10 and so on up to 45 seconds, which makes nine; none is sent at 50,
    // when the load gives up.
    expect(w.analytics.named('pic_download_step_5').filter((e) => e.get('id') === 14)).toHaveLength(9);
  });

  it('sends no step report for a fetch that ends within 5 seconds', async () => {
    w.catalogue.add(testPicture(15));
    w.serve('p/15.msl', after(4_900, boxes));
    const loading = w.levelTry().load(15, true);
    await vi.advanceTimersByTimeAsync(4_900);
    await loading;
    // Another 10 seconds would bring out a report timer that was left running after the load.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.analytics.named('pic_download_step_5')).toEqual([]);
  });

  it('gives up on the save look-up after 50 seconds and disposes the texture', async () => {
    w.catalogue.add(testPicture(16));
    w.serve('p/16.msl', { status: 200, body: boxes });
    let texture: Mosal | null = null;
    // The loader is put together by hand so that its progress repository can be one that never
    // answers; the other parts come from the world.
    const levelTry = new LevelTry({
      contentRepository: w.catalogue,
      progressRepository: {
        getSave: (_id, t) => {
          // The texture is kept here because the load fails and so never hands it to the test.
          texture = t as Mosal;
          return new Promise(() => undefined);
        },
      },
      appFileRepository: w.files,
      settingsRepository: w.settings,
      analytics: w.analytics,
      decoder: w.decoder,
    });
    const outcome = levelTry.load(16, true).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(50_000);
    // The message names the call that took too long, which tells this time-out from the one on the
    // file reads.
    expect(await outcome).toMatchObject({ name: 'TimeoutException', message: '_progressRepository.getSave' });
    expect(texture!.disposed).toBe(true);
  });

  it.each([
    { chop: true, flag: true, convention: true },
    { chop: true, flag: false, convention: false },
    { chop: false, flag: true, convention: false },
  ])('asks for the chop save convention only for a chop picture with the flag ($chop, $flag)', async ({ chop, flag, convention }) => {
    // A chop picture has a line image as its picture data and a JSON file beside it; the other
    // kind here has a single data file.
    const picture = chop ? testPicture(17, { fillType: 'chop', lineart: 'p/17.png', json: 'p/17.json' }) : testPicture(17);
    w.catalogue.add(picture);
    w.serve(chop ? 'p/17.png' : 'p/17.msl', { status: 200, body: chop ? fixtureBytes('boxes-lines.png') : boxes });
    w.serve('p/17.json', { status: 200, body: fixtureBytes('boxes-chop.json') });
    const getSave = vi.spyOn(w.progress, 'getSave');
    const level = await loaded(w.levelTry(), 17, flag);
    expect(level.zones).toHaveLength(6);
    // The save is looked up with the very texture the level then keeps. The last argument is true
    // just when both the picture is a chop picture and the flag is set.
    expect(getSave).toHaveBeenCalledWith(17, level.mosal, convention);
    // The JSON bytes depend on the picture alone: the chop picture passes them to the decoder even
    // with the flag off.
    expect(w.decoder.requests[0]?.jsonBytes === null).toBe(!chop);
  });
});

describe('download-timing report', () => {
  it('reports each file read that had to be fetched, keyed by the mirror host, when the configuration asks', async () => {
    w.appConfig = { logPicDlRequestInfo: true };
    w.catalogue.add(testPicture(20, { json: 'p/20.json' }));
    w.serve('p/20.msl', after(840, boxes));
    w.serve('p/20i.png', after(12, fixtureBytes('boxes-lines.png')));
    w.serve('p/20.json', after(300, fixtureBytes('boxes-chop.json')));
    const loading = w.levelTry().load(20, true);
    // One second outlasts the slowest of the three replies, 840 ms.
    await vi.advanceTimersByTimeAsync(1000);
    (await loading).mosal.dispose();
    const [report] = w.analytics.named('pic_content_download_info');
    // A timing value joins the HTTP status and the milliseconds taken, so the data file answered
    // after 840 ms gives "200_840". The suffixes i, d and j stand for the line icon, the picture
    // data and the JSON file. The fill type is in lower case here, unlike in the step reports.
    expect(Object.fromEntries(report!.parameters)).toEqual({
      id: 20,
      fill: 'sharp',
      cdn_1_pictures_test_i: '200_12',
      cdn_1_pictures_test_d: '200_840',
      cdn_1_pictures_test_j: '200_300',
      download_time: 0,
    });

    // With every file at hand only the line image is reported.
    w.analytics.clear();
    await loaded(w.levelTry(), 20);
    expect(Object.keys(Object.fromEntries(w.analytics.named('pic_content_download_info')[0]!.parameters))).toEqual(['id', 'fill', 'cdn_1_pictures_test_i', 'download_time']);

    // Earlier events are dropped, so the empty list below speaks for this load alone.
    w.analytics.clear();
    w.appConfig = { logPicDlRequestInfo: false };
    await loaded(w.levelTry(), 20);
    expect(w.analytics.named('pic_content_download_info')).toEqual([]);
  });

  // Dots and hyphens of the host become underscores, and a long host is cut to 38 characters,
  // which makes 40 with a suffix such as "_i". Without a mirror the prefix is empty.
  it.each([
    [[testCdn], 'cdn_1_pictures_test'],
    [['https://a-very-long-host-name.of-the-picture.mirror.example.com/'], 'a_very_long_host_name_of_the_picture_m'],
    [[], ''],
  ])('keys the report of mirrors %j with "%s"', (baseUrls, prefix) => {
    expect(timingKeyPrefix(baseUrls)).toBe(prefix);
  });
});

describe('LevelTry.isLevelCached', () => {
  it('is true only when the picture data (and its JSON file) are on the device, without asking the network', async () => {
    const levelTry = w.levelTry();
    // A picture the catalogue does not know counts as not cached; the call does not fail.
    expect(await levelTry.isLevelCached(30)).toBe(false);
    w.catalogue.add(testPicture(30, { json: 'p/30.json' }));
    await localPicturePath(30).writeAsBytes(boxes);
    // The picture data is there but the JSON file it also needs is not, so the level cannot be
    // opened from the device yet.
    expect(await levelTry.isLevelCached(30)).toBe(false);
    // The JSON file is kept in a folder named after the picture id, under its own catalogue path.
    await new AbsolutePath('/persistent/0/jsons/30/p/30.json').writeAsBytes(fixtureBytes('boxes-chop.json'));
    expect(await levelTry.isLevelCached(30)).toBe(true);
    w.catalogue.add(testPicture(31, { lineart: null }));
    expect(await levelTry.isLevelCached(31)).toBe(false);
    expect(w.platform.http.requests).toEqual([]);
  });
});

describe('LevelTry.prefetch', () => {
  it('reads and decodes a picture on the device once, and its load takes the texture over', async () => {
    w.catalogue.add(testPicture(40));
    await localPicturePath(40).writeAsBytes(boxes);
    const levelTry = w.levelTry();
    levelTry.prefetch(40);
    // The second call comes before the first has had time to finish and must not start another
    // decode.
    levelTry.prefetch(40);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.decoder.requests.length).toBe(1);
    // The spy is set after the prefetch, so it sees whatever the load does with the texture it
    // takes over.
    const dispose = vi.spyOn(Mosal.prototype, 'dispose');
    const level = await loaded(levelTry, 40);
    expect(w.decoder.requests.length).toBe(1);
    expect([level.mosal.isNull, level.mosal.disposed, level.zones.length]).toEqual([false, false, 6]);
    // Ownership moves to the level: disposing the texture on the way would leave the level with a
    // dead one.
    expect(dispose).not.toHaveBeenCalled();
    // The picture's data came from the device (its line icon is fetched, as a load does).
    expect(w.platform.http.requests.map((r) => r.url).filter((u) => u.endsWith('.msl'))).toEqual([]);
  });

  it('leaves a picture that is not on the device to the load: no download and no decode before it', async () => {
    w.catalogue.add(testPicture(41));
    w.serve('p/41.msl', { status: 200, body: boxes });
    const levelTry = w.levelTry();
    levelTry.prefetch(41);
    await vi.advanceTimersByTimeAsync(0);
    // The clock has moved and still nothing was requested or decoded, so the whole work is left to
    // the load.
    expect([w.platform.http.requests.length, w.decoder.requests.length]).toEqual([0, 0]);
    const level = await loaded(levelTry, 41);
    expect([level.zones.length, w.decoder.requests.length]).toEqual([6, 1]);
  });

  it.each([
    ['dropped', (levelTry: LevelTry) => levelTry.dropPrefetch()],
    ['replaced by one of another picture', (levelTry: LevelTry) => levelTry.prefetch(43)],
    ['passed over by a load of another picture', (levelTry: LevelTry) => void levelTry.load(43, true).then((l) => l.mosal.dispose())],
  ])('releases the texture when %s', async (_name, next) => {
    w.catalogue.add(testPicture(42));
    w.catalogue.add(testPicture(43));
    await localPicturePath(42).writeAsBytes(boxes);
    await localPicturePath(43).writeAsBytes(boxes);
    const levelTry = w.levelTry();
    levelTry.prefetch(42);
    // The decode has to finish first, so that there is a texture for the next step to release.
    await vi.advanceTimersByTimeAsync(0);
    // The spy still calls the real `dispose` and records the texture of each call, so releases of
    // two pictures can be told apart.
    const dispose = vi.spyOn(Mosal.prototype, 'dispose');
    next(levelTry);
    await vi.advanceTimersByTimeAsync(0);
    // The second picture's own texture, when one was made, is not the first one's.
    expect(dispose.mock.instances.filter((m) => m === dispose.mock.instances[0]).length).toBe(1);
    expect(dispose).toHaveBeenCalled();
    // A later load of the first picture decodes it again.
    const before = w.decoder.requests.length;
    // One more decode and a live texture show that the load did not pick up the released one.
    const level = await loaded(levelTry, 42);
    expect([level.mosal.disposed, w.decoder.requests.length]).toEqual([false, before + 1]);
  });
});
