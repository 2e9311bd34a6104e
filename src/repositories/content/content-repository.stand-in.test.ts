/*
 * Drives the content, news and search repositories against a scripted content server that lives
 * for the whole run, while each test starts with a fresh world of files, database, clock and
 * recorded analytics. A test can set the server's script, where returning undefined lets the
 * normal answer through, and then checks what was applied, what was cached and which requests went
 * out. A restart builds a new world over the same files, which separates what was cached from what
 * was only in memory. Repositories taken from one world share its cache and database, so the order
 * of loads within a test matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextValue } from '../../core/streams/testing/next-value.ts';
import { CancellationToken, CancellationTokenSource } from '../../core/async/cancellation-token.ts';
import type { AppData } from '../../core/config/app-data.ts';
import { BonusCodeData } from '../../entities/bonus-code-data.ts';
import { dateTimeToFileTime } from '../../core/time/file-time.ts';
import { AchievementCodeDb } from '../../services/database/records/achievement-code-db.ts';
import { GiftDb } from '../../services/database/records/gift-db.ts';
import { RecordingDiagnostics } from '../../testing/recording-services.ts';
import { ExternalFeaturedItemData } from '../../entities/featured-item-data.ts';
import { AppDto, AppDtoMapper } from '../../services/models/config/app-dto.ts';
import { ETagEndpointType } from '../../services/storage/etag-endpoint-type.ts';
import { maxCachedReplyBytes } from '../../core/files/etag-file.ts';
import { createContentWorld, serverFeedOrder as serverOrder, startContentStandIn, type ContentStandIn, type ContentWorld } from '../../testing/content-world.ts';
import type { ContentRepository } from './content-repository.ts';

let standIn: ContentStandIn;
/**
 * Replaced before each test and again by restart. The helpers below read it when called, so after
 * a restart they look at the new world.
 */
let world: ContentWorld;

beforeAll(async () => {
  standIn = await startContentStandIn();
});
afterAll(() => standIn.api.close());
beforeEach(async () => {
  world = await createContentWorld(standIn, { packaged: false });
});

/**
 * Starts from the defaults an empty config maps to, so a test names just the settings it depends
 * on.
 */
const app = (changes: Partial<AppData> = {}): AppData => AppDtoMapper.toData(new AppDto({})).copyWith(changes);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const ids = (pictures: readonly { readonly id: number }[] | undefined) => pictures?.map((p) => p.id);
/**
 * A function and not a constant, because standIn is assigned in beforeAll, after this line has
 * run.
 */
const serverFeedOrder = () => serverOrder(standIn);

/**
 * Gives null both for a file that does not exist and for one that cannot be read, so a null result
 * alone does not show that the file is gone.
 */
async function cached(type: ETagEndpointType, name = ''): Promise<{ eTag: string; body: string } | null> {
  const file = world.cacheService.getETagCacheFile(type, name);
  if (!(await file.localExists())) return null;
  const read = (await file.readETagCache(CancellationToken.none)).valueOrNull();
  return read && { eTag: read.eTag, body: text(read.data) };
}

/** A restart on the same device: the files stay, memory and the database start afresh. */
async function restart(): Promise<void> {
  world = await createContentWorld(standIn, { fileSystem: world.fileSystem, packaged: false });
}

describe('loading from the server', () => {
  it('lets a cached twin read the reply that a load has just stored, not the read from before it', async () => {
    const repository = world.repository();
    expect((await repository.loadFeed()).isSuccess).toBe(true);
    expect((await repository.loadPacks()).isSuccess).toBe(true);
    // Nothing was cached before this test, so the two cached loads can succeed only by reading the
    // files the network loads have just written.
    expect((await repository.loadCachedFeed()).isSuccess).toBe(true);
    expect((await repository.loadCachedPacks()).isSuccess).toBe(true);
  });

  it('applies and publishes every kind, caches each reply with its ETag, and marks all data loaded', async () => {
    const repository = world.repository();
    // Both waits begin before the loads, since an update published earlier than the subscription
    // would be missed and the await below would hang.
    const feed = nextValue(repository.feedUpdates);
    const daily = nextValue(repository.dailyUpdates);
    let allLoaded = false;
    void repository.allDataLoaded.then(() => (allLoaded = true));

    expect((await repository.loadFeed()).isSuccess).toBe(true);
    expect(ids((await feed).orderedPictures)).toEqual(serverFeedOrder());
    expect((await repository.loadDaily()).isSuccess).toBe(true);
    expect((await daily).months[0]?.pics[0]?.id).toBe(1401);
    expect((await repository.loadPacks()).isSuccess).toBe(true);
    expect((await repository.loadContent()).isSuccess).toBe(true);
    // One microtask turn gives the allDataLoaded callback its chance to run; without it, allLoaded
    // could still be false merely because the callback was pending. At this point collections are
    // the one kind not yet loaded.
    await Promise.resolve();
    expect(allLoaded).toBe(false);
    expect((await repository.loadCollections()).isSuccess).toBe(true);
    await repository.allDataLoaded;

    expect(await cached(ETagEndpointType.feed)).toEqual({ eTag: standIn.catalogue.feed().eTag, body: standIn.catalogue.feed().body });
    // An archive is stored under its period, its version as the ETag.
    const month = JSON.parse(standIn.catalogue.images('feed', 'months:2026.11').body) as { data: { paginations: { actual: string } }[] };
    // The period is asked for as "months:2026.11" but filed as "2026.11", without the prefix. The
    // version comes from the reply's body, not from a header.
    expect((await cached(ETagEndpointType.feedImagesCursors, '2026.11'))?.eTag).toBe(month.data[0]?.paginations.actual);
    for (const type of [ETagEndpointType.daily, ETagEndpointType.packs, ETagEndpointType.collections, ETagEndpointType.bonus]) expect(await cached(type)).not.toBeNull();
    // Picture files are named under the server's origin.
    expect(repository.getPictureData(1001)?.baseUrls).toEqual([`${standIn.api.server.url}/api/pictures/`]);
    expect(repository.getPackDataByPictureId(1302)?.id).toBe(201);
    // The single entry shows that of all these loads just the feed reports this event, with its
    // ETag as the key.
    expect(world.analytics.named('lib_response_received').map((e) => e.get('archive_key'))).toEqual([standIn.catalogue.feed().eTag]);
  });

  // loadContent is not called here, yet the last check passes: all data means feed, packs,
  // collections and daily calendar, and does not wait for the bonus content.
  it('leaves all data unloaded until the daily calendar comes too', async () => {
    const repository = world.repository();
    let allLoaded = false;
    void repository.allDataLoaded.then(() => (allLoaded = true));
    for (const load of [() => repository.loadFeed(), () => repository.loadPacks(), () => repository.loadCollections()]) expect((await load()).isSuccess).toBe(true);
    await Promise.resolve();
    expect(allLoaded).toBe(false);
    expect((await repository.loadDaily()).isSuccess).toBe(true);
    await Promise.resolve();
    expect(allLoaded).toBe(true);
  });

  it('tells the library once, 1.5 s after the last of feed, packs and collections', async () => {
    const repository = world.repository();
    const events: number[] = [];
    repository.packLibraryContentUpdates.listen(() => events.push(world.clock.now()));
    await repository.loadPacks();
    await repository.loadCollections();
    // Counted from the first two loads, the feed arrives at 1000 ms, so the event is due at 2500
    // ms. A timer started by packs and collections would fire at 1500 ms and be caught by the
    // empty check at 2499 ms.
    world.clock.advance(1000);
    await repository.loadFeed();
    const fed = world.clock.now();
    world.clock.advance(1499);
    await Promise.resolve();
    expect(events).toEqual([]);
    world.clock.advance(1);
    await Promise.resolve();
    expect(events).toEqual([fed + 1500]);
  });
});

describe('what the loads report to the event server', () => {
  const names = (events: readonly { readonly name: string }[]) => events.map((e) => e.name);

  it('sends the daily calendar\'s arrival to the back end, and its copy to the event server', async () => {
    expect((await world.repository().loadDaily()).isSuccess).toBe(true);
    expect(names(world.analytics.events)).toContain('daily_response_received');
    // The recorder keeps two lists: events holds what went to the back end, portEvents what went
    // to the event server. The copy carries the calendar's ETag.
    expect(world.analytics.portEvents.filter((e) => e.name === 'daily_response_received').map((e) => e.get('archive_key'))).toEqual([standIn.catalogue.daily().eTag]);
  });

  it.each([
    { feed: 'with its personal data', personal: true, event: 'event_received_personalization_data' },
    { feed: 'without personal data', personal: false, event: 'event_missing_personalization_data' },
  ])('tells the event server alone of a feed $feed', async ({ personal, event }) => {
    // The catalogue's feed has personal data, so the second row removes it and answers under
    // another ETag. The world has no cached feed yet, so the rule that keeps a personalised cached
    // copy cannot interfere.
    if (!personal) {
      const plain = JSON.parse(standIn.catalogue.feed().body) as Record<string, unknown>;
      delete plain['personalization'];
      standIn.api.script = (request) => (request.path === '/api/content/home' ? { status: 200, body: JSON.stringify(plain), headers: { etag: '"plain"', 'content-type': 'application/json' } } : undefined);
    }
    await world.repository({ appConfig: () => app({ personalizationEnabled: true }) }).loadFeed();
    // Filtering by the suffix catches both event names, so the check also fails if the opposite
    // event is sent as well or the right one is sent twice.
    expect(names(world.analytics.portEvents).filter((n) => n.endsWith('_personalization_data'))).toEqual([event]);
    expect(names(world.analytics.events).filter((n) => n.endsWith('_personalization_data'))).toEqual([]);
  });
});

describe('revalidation', () => {
  it('asks with the stored ETags and, on 304, applies the stored copy instead', async () => {
    await world.repository().loadFeed();
    await restart();
    const repository = world.repository({ appConfig: () => app({ personalizationEnabled: true }) });
    // A 304 counts as no success, because this call applied nothing. The cached copy is applied by
    // a separate loadCachedFeed call, which is why feedContent is still null further down.
    expect((await repository.loadFeed()).isSuccess).toBe(false);
    const [request] = standIn.api.requestsTo('/api/content/home');
    expect(request?.headers['if-none-match']).toBe(standIn.catalogue.feed().eTag);
    // The cursors name the archives already on disk, here one whole year and one month, which the
    // load before the restart stored.
    expect(Object.keys((standIn.api.jsonOf(request) as { game: { cursors: Record<string, string> } }).game.cursors).sort()).toEqual(['2025', '2026.11']);
    // The request log begins at the restart, so the archive requests of the first load are not in
    // it. A 304 brings no periods, hence no archive is fetched.
    expect(standIn.api.requestsTo('/api/content/images')).toEqual([]);
    // With no new feed the segment is reported as 0 and its type as the text 'null', not as a null
    // value.
    expect(world.analytics.named('user_segment_status').map((e) => [e.get('segment_id'), e.get('segmentation_type')])).toEqual([[0, 'null']]);
    expect(repository.feedContent).toBeNull();

    expect((await repository.loadCachedFeed(null)).isSuccess).toBe(true);
    expect(ids(repository.feedContent?.orderedPictures)).toEqual(serverFeedOrder());
  });

  it('keeps a personalised cached feed when personalization is on and the new reply brings none', async () => {
    await world.repository().loadFeed();
    await restart();
    const plain = JSON.parse(standIn.catalogue.feed().body) as Record<string, unknown>;
    delete plain['personalization'];
    standIn.api.script = (request) => (request.path === '/api/content/home' ? { status: 200, body: JSON.stringify(plain), headers: { etag: '"plain"', 'content-type': 'application/json' } } : undefined);
    const repository = world.repository({ appConfig: () => app({ personalizationEnabled: true }) });
    // The reply is refused although it is well formed: applying it would replace a personalised
    // feed with a plain one. Its ETag is not stored either, so the stored ETag still belongs to
    // the copy on disk.
    expect((await repository.loadFeed()).isSuccess).toBe(false);
    expect((await cached(ETagEndpointType.feed))?.eTag).toBe(standIn.catalogue.feed().eTag);
    expect((await repository.loadCachedFeed(null)).isSuccess).toBe(true);
    expect(repository.feedContent?.personalization).not.toBeNull();

    // With personalization off the new reply is simply applied.
    expect((await world.repository().loadFeed()).isSuccess).toBe(true);
    // The new ETag shows that the personalised copy has now been overwritten. The rule protects
    // the cache only while personalization is on.
    expect((await cached(ETagEndpointType.feed))?.eTag).toBe('"plain"');
  });

  // Each row brings a way to start the cached load and a way to read the content it would apply,
  // so one body covers both kinds.
  it.each<[string, (r: ContentRepository, token: CancellationToken) => Promise<{ isSuccess: boolean }>, (r: ContentRepository) => unknown]>([
    ['feed', (r, token) => r.loadCachedFeed(token), (r) => r.feedContent],
    ['daily calendar', (r, token) => r.loadCachedDaily(token), (r) => r.dailyContent],
  ])('applies no cached %s once the token called the load off (the network load came first)', async (_name, load, content) => {
    const first = world.repository();
    await first.loadFeed();
    await first.loadDaily();
    await restart();
    const repository = world.repository();
    const source = new CancellationTokenSource();
    // Not awaited on purpose: the token has to be cancelled while the load is under way. Awaiting
    // here would let the load finish and apply its content first.
    const loading = load(repository, source.token);
    source.cancel();
    expect((await loading).isSuccess).toBe(false);
    expect(content(repository)).toBeNull();
    // The same repository then loads with a token that is not cancelled, which shows that the
    // files were intact and that a load called off does not block the next one.
    expect((await load(repository, CancellationToken.none)).isSuccess).toBe(true);
    expect(content(repository)).not.toBeNull();
  });

  it('applies no bonus content whose request was called off while it ran', async () => {
    const repository = world.repository();
    await repository.loadFeed();
    const before = repository.feedContent;
    const source = new CancellationTokenSource();
    // The script cancels while the server is handling the request and returns undefined, so the
    // normal reply is still prepared. The load must therefore check the token after the request
    // and not just before it.
    standIn.api.script = (request) => {
      if (request.path !== '/api/content/bonus') return;
      source.cancel();
    };
    expect((await repository.loadContent({ cancellationToken: source.token })).isSuccess).toBe(false);
    // Compares by identity: the feed must not even be rebuilt with equal content.
    expect(repository.feedContent).toBe(before);
  });

  it('falls back to the cached feed when the server answers with a reply that does not read', async () => {
    await world.repository().loadFeed();
    await restart();
    // Valid JSON of the wrong shape, so it is the reader that fails and not the JSON parser or the
    // transport. The stored feed must survive this for the cached load to work.
    standIn.api.script = (request) => (request.path === '/api/content/home' ? { status: 200, body: '{"paths": 5}', headers: { 'content-type': 'application/json' } } : undefined);
    const repository = world.repository();
    expect((await repository.loadFeed()).isSuccess).toBe(false);
    expect(repository.feedContent).toBeNull();
    expect((await repository.loadCachedFeed(null)).isSuccess).toBe(true);
    expect(ids(repository.feedContent?.orderedPictures)).toEqual(serverFeedOrder());
  });

  it('refuses a reply longer than its cache file keeps before applying it, keeping the previous copy; one that just fits is kept for the next offline start', async () => {
    await world.repository().loadFeed();
    const before = await cached(ETagEndpointType.feed);
    // The 9 taken off in padded is the fixed cost of the extra key: eight characters before the
    // filler and two after it, less the opening brace that slice(1) drops. The filler is ASCII, so
    // each character is one byte.
    const base = standIn.catalogue.feed().body;
    // The feed with an unknown key in front, to exactly `bytes` bytes of UTF-8.
    const padded = (bytes: number) => `{"pad":"${'x'.repeat(bytes - new TextEncoder().encode(base).length - 9)}",${base.slice(1)}`;
    const answer = (body: string, eTag: string | null) => {
      standIn.api.script = (request) =>
        request.path === '/api/content/home' ? { status: 200, body, headers: { 'content-type': 'application/json', ...(eTag === null ? {} : { etag: eTag }) } } : undefined;
    };
    const eTag = '"big"';
    // The limit covers ETag and body together. The tag is 5 characters long, so a body of limit −
    // 4 makes limit + 1 in total, one too many; without a tag the body alone is one byte over.
    for (const [body, tag] of [
      [padded(maxCachedReplyBytes - eTag.length + 1), eTag],
      [padded(maxCachedReplyBytes + 1), null],
    ] as const) {
      await restart();
      answer(body, tag);
      const repository = world.repository();
      expect((await repository.loadFeed()).isSuccess).toBe(false);
      expect(repository.feedContent).toBeNull();
      // The copy from the very first load must still be there, ETag and body, after each refusal.
      expect(await cached(ETagEndpointType.feed)).toEqual(before);
    }

    await restart();
    // The largest case that fits: a body of limit − 5 plus the 5 of the tag is exactly the limit.
    answer(padded(maxCachedReplyBytes - eTag.length), eTag);
    expect((await world.repository().loadFeed()).isSuccess).toBe(true);
    await restart();
    // From here the server answers 503 to everything, so the order checked below can come only
    // from the file.
    standIn.api.script = () => ({ status: 503 });
    const offline = world.repository();
    expect((await offline.loadCachedFeed(null)).isSuccess).toBe(true);
    expect(ids(offline.feedContent?.orderedPictures)).toEqual(serverFeedOrder());
  });

  it('leaves a cached month archive in place when the year that covers it does not come or cannot be stored, and drops it once the year is stored', async () => {
    await world.repository().loadFeed();
    const month = world.cacheService.getETagCacheFile(ETagEndpointType.feedImagesCursors, '2025.11');
    // The body belongs to another month, which does no harm here: the test asks just whether this
    // file is present. What counts is its name, a month of 2025 that the year archive covers.
    await month.writeETagCache('old', new TextEncoder().encode(standIn.catalogue.images('feed', 'months:2026.11').body));
    await restart();
    // The stored feed is stale, so the server sends it again with its periods.
    await world.cacheService.getETagCacheFile(ETagEndpointType.feed).remove();
    // A 200 whose text is not JSON makes the year archive fail, and the whole feed load with it.
    // The month must stay, since nothing has replaced it.
    standIn.api.script = (request) => (request.query['period'] === 'year:2025' ? { status: 200, body: 'down for maintenance' } : undefined);
    expect((await world.repository().loadFeed()).isSuccess).toBe(false);
    expect(await month.localExists()).toBe(true);

    standIn.api.script = null;
    // Breaks the write of the year's file and no other. The load still succeeds because the
    // archive is in memory, but the month may not be dropped, as it would be the only copy of that
    // period left on disk.
    world.fileSystem.failWrites = (path) => (/cursors\/images\/feed\/2025\.eTag/.test(path) ? new Error('disk full') : null);
    expect((await world.repository().loadFeed()).isSuccess).toBe(true);
    expect(await month.localExists()).toBe(true);

    world.fileSystem.failWrites = null;
    // The load before this one stored the feed, so without the removal the server would answer 304
    // and the archives would not be fetched again.
    await world.cacheService.getETagCacheFile(ETagEndpointType.feed).remove();
    expect((await world.repository().loadFeed()).isSuccess).toBe(true);
    expect(await month.localExists()).toBe(false);
    expect(await cached(ETagEndpointType.feedImagesCursors, '2025')).not.toBeNull();
  });

  it('keeps an archive whose period names other folders as one file of the archive folder', async () => {
    // Changes just the archive of one month; the bare return leaves the feed and the year archive
    // to the normal answer.
    standIn.api.script = (request) => {
      if (request.query['period'] !== 'months:2026.11') return;
      const body = JSON.parse(standIn.catalogue.images('feed', 'months:2026.11').body) as { data: { paginations: { period: string } }[] };
      body.data[0]!.paginations.period = '../../feed/x';
      return { status: 200, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
    };
    expect((await world.repository().loadFeed()).isSuccess).toBe(true);
    const folder = '/temp/etag_cache/cursors/images/feed';
    const names = (await world.fileSystem.list(folder)).map((e) => e.name).sort();
    // Each slash becomes %2F while the dots stay, so the period remains a single file name.
    // Listing the folder in full also shows that the year's file is the only other entry.
    expect(names).toEqual(['..%2F..%2Ffeed%2Fx.eTag', '2025.eTag']);
    expect(await world.fileSystem.fileExists('/temp/etag_cache/feed/x.eTag')).toBe(false);
  });
});

describe('bonus claims', () => {
  it('shows claimed pictures at once, hides the card of the code, and gets them with the bonus content from then on', async () => {
    const repository: ContentRepository = world.repository();
    await repository.loadFeed();
    await repository.loadContent();
    // Takes the repository as a parameter because it is used on two of them. The card is
    // recognised by its app scheme, which carries the code.
    const card = (r: ContentRepository) => r.feedContent?.orderedFeaturedItems.find((i) => i instanceof ExternalFeaturedItemData && i.appScheme === 'bonus_code=RAINBOW');
    expect(card(repository)).toBeDefined();
    expect(await repository.hasBonusCode('RAINBOW')).toBe(false);

    const claimed = (await repository.getBonusClaim('RAINBOW')).valueOrNull()!;
    expect(claimed.map((p) => p.id)).toEqual([1006, 1106]);
    expect(repository.getBonusPicturesByCode('RAINBOW')).toEqual(claimed);
    // The claim itself only returns the pictures. This call makes them known to getPictureData,
    // while the feed's order changes later, with addBonusPicturesToCategory.
    repository.addBonusPictures(claimed);
    expect(repository.getPictureData(1006)).toEqual(claimed[0]);
    const claimTime = new Date(Date.UTC(2026, 11, 26, 9, 30, 5));
    await repository.addBonusCode(new BonusCodeData({ bonusCode: 'RAINBOW', claimTime }));
    // Subscribed just before the change, so the value awaited is the feed with the claimed
    // pictures and not one from the loads above.
    const published = nextValue(repository.feedUpdates);
    expect(repository.addBonusPicturesToCategory(claimed, ['RAINBOW'])).toBe(true);
    expect(ids((await published).orderedPictures)?.slice(-2)).toEqual([1006, 1106]);
    expect(card(repository)).toBeUndefined();
    // The pictures are in the feed already, so a repeated call reports that nothing changed.
    expect(repository.addBonusPicturesToCategory(claimed, ['RAINBOW'])).toBe(false);

    expect(await repository.hasBonusCode('RAINBOW')).toBe(true);
    // The sync map holds seconds since 1970, hence the division; the claim time has no
    // milliseconds, so the result is a whole number.
    expect(await repository.getClaimedBonusesForSync()).toEqual(new Map([['RAINBOW', claimTime.getTime() / 1000]]));

    // Later, with the same database: the stored code travels with the bonus request and its pictures come back.
    standIn.api.reset();
    // A second repository in the same world, not a restart, because a restart would begin with an
    // empty database and lose the claimed code. The reset before it empties the request log, so
    // index 0 below is this repository's own request.
    const later = world.repository();
    await later.loadCachedFeed(null);
    await later.loadContent();
    const body = standIn.api.jsonOf(standIn.api.requestsTo('/api/content/bonus')[0]) as { device: { other: { codes: { bonus: { name: string; date: string }[] } } } };
    // The date is written in UTC with a space and no zone. Month index 11 in Date.UTC is December,
    // hence the 12.
    expect(body.device.other.codes.bonus).toEqual([{ name: 'RAINBOW', date: '2026-12-26 09:30:05' }]);
    expect(ids(later.feedContent?.orderedPictures)?.slice(-2)).toEqual([1006, 1106]);
    expect(card(later)).toBeUndefined();
  });
});

describe('claimed codes with a claim time out of range', () => {
  it('are left out of the bonus request with one report, and the other codes still bring their pictures', async () => {
    await world.database.addBonusCode(new GiftDb('RAINBOW', dateTimeToFileTime(new Date(Date.UTC(2026, 11, 26, 9)))));
    // File times count steps of 100 ns from the start of 1601. Three quintillion of them are about
    // 9,500 years, past the year 9999, and -1 lies one step before the start.
    await world.database.addBonusCodes([new GiftDb('PAST9999', 3_000_000_000_000_000_000n), new GiftDb('BEFORE1601', -1n)]);
    await world.database.addAchievementCode(new AchievementCodeDb('ACHV', 2_900_000_000_000_000_000n));
    const diagnostics = new RecordingDiagnostics();
    const repository = world.repository({ diagnostics });
    await repository.loadFeed();
    expect((await repository.loadContent()).isSuccess).toBe(true);
    const body = standIn.api.jsonOf(standIn.api.requestsTo('/api/content/bonus')[0]) as { device: { other: { codes: { bonus: { name: string }[]; achievement: { name: string }[] } } } };
    expect([body.device.other.codes.bonus.map((c) => c.name), body.device.other.codes.achievement]).toEqual([['RAINBOW'], []]);
    // One report covers both kinds of code: two bonus codes and one achievement make 3. The valid
    // RAINBOW code is not counted.
    expect(diagnostics.calls).toEqual(['claimed_codes_skipped 3']);
    expect(ids(repository.feedContent?.orderedPictures)?.slice(-2)).toEqual([1006, 1106]);
  });
});

describe('pictures by id', () => {
  it('shares one request between calls for one id and keeps the record of the id asked for', async () => {
    standIn.api.script = (request) => {
      if (request.path !== '/api/content/items') return;
      // The reply lists 1002 ahead of 1001, so code that simply took the first record would return
      // the wrong picture.
      const body = JSON.parse(standIn.catalogue.items([1002, 1001]).body) as object;
      return { status: 200, body: JSON.stringify(body), headers: { etag: '"two"', 'content-type': 'application/json' } };
    };
    const repository = world.repository();
    // The three calls start in one synchronous run, so the second and third find the first one
    // still loading and wait for it.
    const loads = await Promise.all([repository.loadPicture(1001), repository.loadPicture(1001), repository.loadPicture(1001)]);
    expect(standIn.api.requestsTo('/api/content/items')).toHaveLength(1);
    expect(loads.map((p) => p?.id)).toEqual([1001, 1001, 1001]);
    // No feed, pack or collection is loaded in this test, so the look-up reaches the singly loaded
    // pictures and returns the very same object.
    expect(repository.getPictureData(1001)).toBe(loads[0]);

    // Nothing new on the server: the cached reply answers, again with the record of the id asked for.
    standIn.api.script = (request) => (request.path === '/api/content/items' ? { status: 304, body: '' } : undefined);
    // A finished load is not kept as an answer: this call sends a second request, and its ETag
    // comes from the two-picture reply stored before.
    expect((await repository.loadPicture(1001))?.id).toBe(1001);
    expect(standIn.api.requestsTo('/api/content/items')[1]?.headers['if-none-match']).toBe('"two"');
  });

  it('reads the cached record when the server has none of the picture, and gives nothing without one', async () => {
    const repository = world.repository();
    expect((await repository.loadPicture(1001))?.id).toBe(1001);
    // A readable reply with an empty list and no ETag: it has no record to use and does not
    // overwrite the stored one, so 1001 comes from the cache.
    standIn.api.script = (request) => (request.path === '/api/content/items' ? { status: 200, body: JSON.stringify({ paths: [], content: { current: [] } }), headers: { 'content-type': 'application/json' } } : undefined);
    expect((await repository.loadPicture(1001))?.id).toBe(1001);
    // Replies are cached per picture id, so the file stored for 1001 cannot help here.
    expect(await repository.loadPicture(1002)).toBeNull();
  });
});

describe('news', () => {
  it('loads the news in position order, revalidates, and applies the cached copy after a 304', async () => {
    const news = world.news();
    const updated = nextValue(news.newsUpdates);
    expect((await news.loadContent()).isSuccess).toBe(true);
    await updated;
    expect(news.news.map((n) => [n.id, n.outerTitle])).toEqual([
      [1, 'Two pictures for you'],
      [2, 'The long walk'],
      [3, 'Clean seas'],
    ]);
    expect(news.baseUrls).toEqual([`${standIn.api.server.url}/api/pictures/`]);
    await restart();
    const again = world.news();
    // As with the feed, a 304 is no success and leaves applying the stored copy to
    // loadCachedContent.
    expect((await again.loadContent()).isSuccess).toBe(false);
    expect(standIn.api.requestsTo('/api/content/news')[0]?.headers['if-none-match']).toBe(standIn.catalogue.news().eTag);
    expect((await again.loadCachedContent()).isSuccess).toBe(true);
    expect(again.news.map((n) => n.id)).toEqual([1, 2, 3]);
  });
});

describe('search', () => {
  it('preloads the filters, suggestions and popular pictures once, and answers from the cache after 304s', async () => {
    const search = world.search();
    // Both calls start before either has finished; the single popular request below shows that the
    // second joined the first.
    await Promise.all([search.preLoadSearchData(100, 0), search.preLoadSearchData(100, 0)]);
    const data = (await search.preloadCompleter.future).valueOrNull()!;
    expect(standIn.api.requestsTo('/api/search/popular')).toHaveLength(1);
    expect(data.statusCode).toBe(200);
    // Each filter carries the id of the group it came in, which the text search further down needs
    // to group a flat selection.
    expect(data.searchFilters[0]?.filters?.[0]?.groupId).toBe(data.searchFilters[0]?.id);
    expect(data.searchSuggestions.length).toBeGreaterThan(0);
    // The preload completes without waiting for its cache files, so their presence is polled for.
    // The restart below needs them on disk.
    for (const type of [ETagEndpointType.searchFilters, ETagEndpointType.searchSuggestions, ETagEndpointType.searchPopular]) await expect.poll(() => cached(type)).not.toBeNull();

    await restart();
    const again = world.search();
    await again.preLoadSearchData(100, 0);
    const fromCache = (await again.preloadCompleter.future).valueOrNull()!;
    // The status tells callers where the data came from: 200 for fresh replies, 304 when the cache
    // supplied them.
    expect(fromCache.statusCode).toBe(304);
    expect([fromCache.searchFilters, fromCache.searchSuggestions, fromCache.searchPopularPictures]).toEqual([data.searchFilters, data.searchSuggestions, data.searchPopularPictures]);
  });

  it('gives up with a failure when the filters neither come nor are cached', async () => {
    // An empty filter list counts as no filters at all. The world has no cached ones to fall back
    // on, so the future must complete with a failure and not stay pending.
    standIn.api.script = (request) => (request.path.includes('filters') ? { status: 200, body: '[]', headers: { 'content-type': 'application/json' } } : undefined);
    const search = world.search();
    await search.preLoadSearchData(100, 0);
    expect((await search.preloadCompleter.future).isSuccess).toBe(false);
  });

  it('runs a text search with the selected filters grouped', async () => {
    const search = world.search();
    await search.preLoadSearchData(100, 0);
    const groups = (await search.preloadCompleter.future).valueOrNull()!.searchFilters;
    // The filters are passed flat, next to the groups they belong to; the preload supplies real
    // ids for both.
    const result = await search.getSearchResult({ engineVersion: 'v6', filters: [groups[0]!.filters![0]!], groups, langKeyboard: 'en', limit: 10, search: 'window' });
    expect(result.isSuccess).toBe(true);
    const body = standIn.api.jsonOf(standIn.api.requestsTo('/api/search/pictures')[0]) as { filters: { group: number; filters: { id: number }[] }[] };
    // In the request the one selected filter is nested under its group's id, and groups with
    // nothing selected are left out.
    expect(body.filters).toEqual([expect.objectContaining({ group: groups[0]!.id, filters: [expect.objectContaining({ id: groups[0]!.filters![0]!.id })] })]);
  });
});
