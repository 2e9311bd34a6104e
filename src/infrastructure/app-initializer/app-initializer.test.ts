/*
 * Tests the start-up sequence of `AppInitializer`: the basic data, analytics and ads, the content
 * initializer and a restart. `world` builds an initializer over fakes that write a time and a name
 * into one shared log, and the tests mostly assert on that log. A test first adjusts `state`, then
 * starts a step, lets pending promises run with `settle`, and completes the scripted answers by
 * hand. Time moves only through `clock.advance`, so a limit such as 3.2 s is checked to the
 * millisecond without real waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Completer } from '../../core/app-utils/extensions.ts';
import { emptyError, emptySuccess, failure, success, type Result } from '../../core/async/result.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import type { ConfigsRequestResult } from '../../repositories/configs/configs-repository.ts';
import { ZIvaResponseDto, ZivaConfigDtoMapper } from '../../services/models/config/z-iva-response-dto.ts';
import type { ContentKind, ContentLoads } from '../bootstrapper/catalogue-content-loads.ts';
import { AppInitializer, type AppInitializerOptions } from './app-initializer.ts';

/**
 * The JSON text and the mapped data are built from the same `app` object, so the two halves of an
 * answer agree. A test names just the fields it is about; the rest is whatever the mapper makes of
 * absent ones.
 */
const reply = (app: Record<string, unknown> = {}): ConfigsRequestResult => ({ config: JSON.stringify({ app }), data: ZivaConfigDtoMapper.toData(ZIvaResponseDto.fromJson({ app }), '"e"') });

/** A world of scripted collaborators that write what they were asked into one log, with the clock's time. */
function world() {
  const clock = new ManualClock(0);
  const log: string[] = [];
  // Each line starts with the clock's time, so at time 0 the prefix is two characters, "0 ". That
  // is why tests that never advance the clock may compare names through `slice(2)`; at 1000 the
  // same cut would leave part of the number.
  const note = (line: string) => log.push(`${clock.now()} ${line}`);
  // The defaults describe a returning player: second launch, consent received, a stored route
  // table and cached files. `routes` and `configuration` stay pending until a test completes them,
  // so code that waits for either one hangs if the test forgets it.
  const state = {
    hasRoutes: true,
    routes: new Completer<void>(),
    hasAnyETagFile: true,
    shouldReset: false,
    launches: 2,
    gdpr: true,
    configuration: new Completer<Result<ConfigsRequestResult, null>>(),
    network: new Map<string, Completer<Result<void, unknown>>>(),
    cached: new Map<string, Result<void, unknown>>(),
    loads: null as ContentLoads | null,
  };
  const kinds = (): ContentKind[] =>
    ['content', 'feed', 'daily', 'news', 'collections', 'packs'].map((name) => ({
      name,
      // Each load hands out a pending completer and files it under the kind's name. The map is
      // empty until the initializer has started the loads, so a test must settle before it loops
      // over `state.network`, or it completes nothing.
      load: () => {
        note(`load ${name}`);
        const c = new Completer<Result<void, unknown>>();
        state.network.set(name, c);
        return c.future;
      },
      // A cached copy is found unless the test scripted another result for that name, so by
      // default the fallback succeeds for all six kinds.
      loadCached: async () => {
        note(`cached ${name}`);
        return state.cached.get(name) ?? emptySuccess;
      },
    }));
  // The line is written as soon as the fake is called, before its promise resolves, so the log
  // shows the order in which steps were started.
  const step = (name: string) => async () => void note(name);
  const options: AppInitializerOptions = {
    ads: { initialize: step('ads'), applyConfig: step('ads config'), failConfig: step('ads fail'), webViewVersion: 'Chrome 131' },
    analytics: { initialize: async (o) => void note(`analytics ${o.completedCount}/${o.inProgressCount}/${o.starredCount}`) },
    portAnalytics: { initialize: () => void note('port analytics') },
    contentTestersAnalytics: { initialize: () => void note('testers analytics') },
    diagnostics: { maxTextureSize: step('max texture') },
    progress: { initialize: step('progress'), getPicturesWithProgress: () => [1, 2, 3], getInProgressPictures: () => [1], getCompletedPictures: () => [2, 3] },
    content: {
      // A getter, so the value is read when the initializer asks. With a plain property, a change
      // a test makes to `state` after `world()` would go unnoticed.
      get hasAnyETagFile() {
        return state.hasAnyETagFile;
      },
      deleteCachedContent: step('delete cache'),
      loadFeed: step('reload feed'),
      calculateSegment: (n) => n * 10,
    },
    contentKinds: kinds,
    // Keeps the loads the initializer created, so that a test can look at the slot of a single
    // kind and not just at the overall result.
    onContentLoads: (loads) => (state.loads = loads),
    appMessages: { initialize: step('app messages'), deferredCallback: () => null },
    configs: {
      migrateConfigs: step('migrate configs'),
      initialize: step('configs'),
      requestRouterConfig: step('router'),
      // The fail callback is never called. Every request gets the same future, so one completion
      // answers them all. With these fakes the line reads "configuration 3 Chrome 131": three
      // pictures with progress, and the version text from the ads fake.
      requestZIvaConfig: (_fail, count, webView) => {
        note(`configuration ${count} ${webView}`);
        return state.configuration.future;
      },
      get hasRoutes() {
        return state.hasRoutes;
      },
      // Completing `routes` ends this wait but leaves `hasRoutes` as it was; the two are scripted
      // separately.
      whenRoutes: () => state.routes.future,
    },
    metrics: { install: step('metrics install'), confirm: step('confirm'), disableTrackingForAgeRestriction: () => undefined, showUpdateTermsDialogIfNeeded: () => false, session: async () => undefined },
    search: { preLoadSearchData: async (limit, segment) => void note(`search ${limit} ${segment}`) },
    starred: { initialize: step('starred'), starredPictures: [9] },
    onboarding: { initialize: step('onboarding'), isCacheAvailable: false, preLoadOnboarding: step('preload onboarding') },
    login: { initialize: step('login'), checkAndHandleAccountDeletionState: step('account check') },
    performanceMetrics: { initialize: step('performance') },
    settings: { vibrationSettings: () => ({ vibrationStrength: 'medium', colorCompleteVibration: false }), updateDefaultData: (inertia, theme) => void note(`defaults ${inertia} ${theme}`) },
    sweeper: { start: () => void note('sweeper'), onResume: async () => undefined, mainPackFiles: 0, temporaryCacheFiles: 0 },
    startPopups: { initialize: () => void note('start popups') },
    push: { requestPermission: step('permission'), init: step('push'), setFirebasePushTokenUrl: (url) => void note(`push url ${url}`) },
    unityCache: { migrate: step('migrate content') },
    achievements: { init: step('achievements') },
    settingsValues: {
      launchCount: () => state.launches,
      gdprReceived: () => state.gdpr,
      shouldResetLocalCache: () => state.shouldReset,
      storeLocalCacheControlVersion: () => void note('store cache version'),
      searchEnabled: () => true,
      searchPicturesLimit: () => 100,
    },
    device: {
      initializeInstallDate: step('install date'),
      initializeSystemUtils: step('system utils'),
      initializeVibration: step('vibration'),
      updateLastOpenDay: () => void note('last open day'),
      initializePictureEngine: () => void note('picture engine'),
    },
    dailyCounters: { dailyPlayTime: { value: 0 }, dailyPlaySentStepIndex: { value: 0 } },
    needsEastAsianFont: () => false,
    loadEastAsianFont: () => void note('font'),
    showUpdateDialog: (force) => void note(`update dialog ${force}`),
    clock,
  };
  // The options are returned as well, so a test can spread them, replace one member and build a
  // second initializer that still writes to the same log.
  return { clock, log, state, options, initializer: new AppInitializer(options) };
}

/**
 * Uses the real `setTimeout`, not the manual clock: ten turns of the event loop let chained
 * promises finish while the scripted time stands still. Call it after each completion or advance
 * and before asserting on what follows.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Matches any part of a line, so choose the word with care: "load " also finds "preload
 * onboarding" and "reload feed".
 */
const lines = (log: string[], word: string) => log.filter((l) => l.includes(word));

let w: ReturnType<typeof world>;
// Completers can be completed only once and the log keeps growing, so each test, and each row of a
// table, needs a world of its own.
beforeEach(() => {
  w = world();
});

describe('the basic data', () => {
  it('runs its steps in order, the last ones started without waiting', async () => {
    await w.initializer.initializeBasicData();
    expect(w.log.map((l) => l.slice(2))).toEqual([
      'migrate configs', 'configs', 'install date', 'system utils', 'app messages', 'vibration', 'last open day', 'picture engine',
      'login', 'progress', 'starred', 'onboarding', 'port analytics', 'testers analytics', 'max texture', 'sweeper', 'start popups',
    ]);
  });

  // The columns are whether a table is stored, the router requests made by the basic data, and
  // those made by the content initializer. In both rows the sum is one request.
  it.each([
    ['with a stored route table, the content initializer refreshes it', true, [], ['router']],
    ['without one, the basic data asks for it and the content initializer takes that request', false, ['router'], []],
  ])('the route table: %s', async (_name, hasRoutes, withBasicData, withContent) => {
    w.state.hasRoutes = hasRoutes;
    w.state.hasAnyETagFile = false;
    w.state.configuration.complete(failure(null));
    await w.initializer.initializeBasicData();
    expect(lines(w.log, 'router').map((l) => l.slice(2))).toEqual(withBasicData);
    // Emptied in place because `note` holds this very array; what is logged from here on belongs
    // to the content initializer alone.
    w.log.length = 0;
    const content = w.initializer.initialize(false);
    await settle();
    expect(lines(w.log, 'router').map((l) => l.slice(2))).toEqual(withContent);
    w.state.routes.complete();
    for (const c of w.state.network.values()) c.complete(emptySuccess);
    // A minute is far beyond the 3.2 s limit, so timers set by now come due and cannot hold up the
    // awaited run.
    w.clock.advance(60_000);
    await content;
  });

  it('asks for the East Asian face only when the language needs it', async () => {
    await w.initializer.initializeBasicData();
    expect(lines(w.log, 'font')).toEqual([]);
    const asian = new AppInitializer({ ...w.options, needsEastAsianFont: () => true });
    await asian.initializeBasicData();
    // Both initializers share the log, so a single line means that the first one added none.
    expect(lines(w.log, 'font')).toHaveLength(1);
  });
});

describe('analytics and ads', () => {
  it('start once per process, with the counts of the application-open event', async () => {
    w.initializer.initAnalyticsAndAds(false);
    w.initializer.initAnalyticsAndAds(false);
    await settle();
    // The counts come from the fakes: two completed pictures, one in progress, one starred, hence
    // 2/1/1. The second call leaves no line at all.
    expect(w.log).toEqual(['0 analytics 2/1/1', '0 ads', '0 metrics install']);
    expect(w.initializer.analyticsAndAdsStarted).toBe(true);
  });

  it('sends the install report only once the route table that holds its address is there', async () => {
    w.state.hasRoutes = false;
    w.initializer.initAnalyticsAndAds(false);
    await settle();
    expect(lines(w.log, 'metrics')).toEqual([]);
    // Time moves before the table arrives, so the stamp 700 proves that the report was sent after
    // the wait and not at the start.
    w.clock.advance(700);
    w.state.routes.complete();
    await settle();
    expect(lines(w.log, 'metrics')).toEqual(['700 metrics install']);
  });
});

describe('the content initializer', () => {
  it('starts the content loads when the configuration arrives within 3.2 s', async () => {
    const done = w.initializer.initialize(false);
    await settle();
    expect(lines(w.log, 'configuration')).toEqual(['0 configuration 3 Chrome 131']);
    w.clock.advance(1000);
    w.state.configuration.complete(success(reply({ defaultTheme: 2, pushTokenUrl: 'https://push.example/token' })));
    await settle();
    expect(lines(w.log, 'load ')).toHaveLength(6);
    expect(lines(w.log, 'load ')[0]).toBe('1000 load content');
    for (const c of w.state.network.values()) c.complete(emptySuccess);
    expect((await done).valueOrNull()).toBe(true);
    // A second launch keeps the player's settings; the rest of the configuration applies.
    expect(lines(w.log, 'defaults')).toEqual([]);
    expect(lines(w.log, 'push url')).toEqual(['1000 push url https://push.example/token']);
    expect(lines(w.log, 'ads config')).toHaveLength(1);
    expect(lines(w.log, 'cached')).toEqual([]);
    // Consent given: search, the account check and the achievements start once the content is in.
    expect(lines(w.log, 'search')).toHaveLength(2);
    expect(lines(w.log, 'account check')).toHaveLength(1);
  });

  it('starts the loads at 3.2 s when the configuration is late, and applies it when it comes', async () => {
    const done = w.initializer.initialize(false);
    await settle();
    // One millisecond short of the limit nothing may load; the next advance reaches exactly 3200.
    w.clock.advance(3199);
    await settle();
    expect(lines(w.log, 'load ')).toEqual([]);
    w.clock.advance(1);
    await settle();
    expect(lines(w.log, 'load ')[0]).toBe('3200 load content');
    // The fallback timer fired as well: the cached copies complete the slots.
    expect(lines(w.log, 'cached')).toHaveLength(6);
    // Neither the configuration nor any network load has been completed here, so the cached copies
    // alone are enough for an answer.
    expect((await done).isSuccess).toBe(true);
    w.clock.advance(1800);
    w.state.configuration.complete(success(reply()));
    await settle();
    expect(lines(w.log, 'ads config')).toEqual(['5000 ads config']);
  });

  it('answers without the network: the cached copies at 3.2 s while the configuration keeps retrying', async () => {
    let answered = false;
    const done = w.initializer.initialize(false).then(() => (answered = true));
    await settle();
    w.clock.advance(3200);
    await settle();
    for (const c of w.state.network.values()) c.complete(emptyError);
    await done;
    expect(answered).toBe(true);
    expect(w.state.configuration.isCompleted).toBe(false);
  });

  it('goes on when a kind has neither its network load nor its cached copy', async () => {
    // With every network load failing below, these two kinds end with no content, while "daily"
    // still gets its cached copy. The run as a whole must succeed all the same.
    for (const kind of ['feed', 'news']) w.state.cached.set(kind, failure('no copy'));
    const done = w.initializer.initialize(false);
    await settle();
    w.state.configuration.complete(failure(null));
    await settle();
    for (const c of w.state.network.values()) c.complete(emptyError);
    expect((await done).isSuccess).toBe(true);
    expect(lines(w.log, 'ads fail')).toHaveLength(1);
    expect((await w.state.loads!.slots.get('feed'))!.isSuccess).toBe(false);
    expect((await w.state.loads!.slots.get('daily'))!.isSuccess).toBe(true);
  });

  it('waits for the route table on a first start before it asks for the configuration and the content', async () => {
    w.state.hasRoutes = false;
    const done = w.initializer.initialize(false);
    await settle();
    expect(lines(w.log, 'configuration')).toEqual([]);
    w.clock.advance(500);
    w.state.routes.complete();
    await settle();
    expect(lines(w.log, 'configuration')).toEqual(['500 configuration 3 Chrome 131']);
    w.state.configuration.complete(success(reply()));
    await settle();
    expect(lines(w.log, 'load ')[0]).toBe('500 load content');
    for (const c of w.state.network.values()) c.complete(emptySuccess);
    await done;
  });

  // Deletion needs both cache files and a new version. The answer is true only when files exist
  // and are kept: in the first row the fake still reports files after the deletion, yet the answer
  // is false.
  it.each([
    [true, true, ['delete cache', 'store cache version'], false],
    [true, false, [], true],
    [false, true, [], false],
  ])('with cache files %s and a new cache version %s: deletes %j and answers %s', async (files, reset, steps, answer) => {
    w.state.hasAnyETagFile = files;
    w.state.shouldReset = reset;
    const done = w.initializer.initialize(false);
    await settle();
    w.state.configuration.complete(success(reply()));
    await settle();
    for (const c of w.state.network.values()) c.complete(emptySuccess);
    expect((await done).valueOrNull()).toBe(answer);
    expect(w.log.map((l) => l.slice(2)).filter((l) => l === 'delete cache' || l === 'store cache version')).toEqual(steps);
  });

  it('on the first launch gives the settings the configured theme and board inertia', async () => {
    w.state.launches = 1;
    const done = w.initializer.initialize(false);
    await settle();
    w.state.configuration.complete(success(reply({ defaultTheme: 2, gameboardInertialScrollingEnabled: true })));
    await settle();
    for (const c of w.state.network.values()) c.complete(emptySuccess);
    await done;
    expect(lines(w.log, 'defaults')).toEqual(['0 defaults true 2']);
  });

  it('shows a forced update and applies nothing else of that configuration', async () => {
    const done = w.initializer.initialize(false);
    await settle();
    // The push address and the onboarding are set on purpose: without them, their missing log
    // lines would prove nothing about the forced update.
    w.state.configuration.complete(success(reply({ updateDialog: { force: 1 }, pushTokenUrl: 'https://push.example/token', onboarding: { enabled: true } })));
    await settle();
    for (const c of w.state.network.values()) c.complete(emptySuccess);
    await done;
    expect(lines(w.log, 'update dialog')).toEqual(['0 update dialog true']);
    for (const word of ['ads config', 'push url', 'preload onboarding', 'performance']) expect(lines(w.log, word)).toEqual([]);
  });

  it('shows an ordinary update and applies the rest, the onboarding preload among it', async () => {
    const done = w.initializer.initialize(false);
    await settle();
    w.state.configuration.complete(success(reply({ updateDialog: { force: 0 }, onboarding: { enabled: true } })));
    await settle();
    for (const c of w.state.network.values()) c.complete(emptySuccess);
    await done;
    expect(lines(w.log, 'update dialog')).toEqual(['0 update dialog false']);
    expect(lines(w.log, 'preload onboarding')).toHaveLength(1);
    expect(lines(w.log, 'performance')).toHaveLength(1);
  });

  it('restarts the data side for a new testing token', async () => {
    // Returns although the configuration is still pending, so a restart asks for it without
    // waiting for the answer.
    await w.initializer.onRestart(false);
    expect(w.log.map((l) => l.slice(2))).toEqual(['router', 'progress', 'configuration 3 Chrome 131', 'reload feed']);
  });
});
