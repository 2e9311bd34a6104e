/*
 * Runs the configuration repository against an HTTP test server, with in-memory storage beneath
 * it. The server is started once for all the tests, while platform, clients, router and cache
 * service are built anew before each. A test can make several repositories from the same world,
 * which plays a restart of the app: what the second one knows comes from the stores the first one
 * filled. Results are read from the shared GeneralSettings, from the router and from the requests
 * the server recorded. Order is proved by holding a request at the server and looking at what
 * arrives meanwhile.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standInConfig } from '../../../server/api/ziva-config.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { AssetFile } from '../../core/files/asset-file.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { FetchHttpClient } from '../../core/platform/fetch-http-client.ts';
import { noMemoryPressure } from '../../core/platform/memory-pressure.ts';
import { createBodyFields } from '../../services/models/request/request-field-factory.ts';
import { UsedMemoryTracker } from '../../services/performance/used-memory-tracker.ts';
import { UrlRouterImpl } from '../../services/router/url-router-impl.ts';
import { CacheService } from '../../services/storage/cache-service.ts';
import { createApiClientWorld, type ApiClientWorld } from '../../testing/api-client-world.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { testRequestSources } from '../../testing/request-sources.ts';
import { startStandInApi, type StandInApi } from '../../testing/stand-in-api.node.ts';
import type { ApiRequest } from '../../../server/api/api-kit.ts';
import { ConfigsRepository } from './configs-repository.ts';

let api: StandInApi;
beforeAll(async () => {
  api = await startStandInApi();
});
afterAll(() => api.close());

/**
 * `router` is the same object the repository gets, so a test can see the routes it loads.
 */
interface World {
  repository: () => ConfigsRepository;
  clients: ApiClientWorld;
  router: UrlRouterImpl;
}

let w: World;

beforeEach(async () => {
  createMemoryPlatform();
  await AssetFile.initializeAssets();
  const clients = createApiClientWorld(api);
  const cacheService = new CacheService();
  cacheService.eTagCacheBasePath = new AbsolutePath('/temp');
  const router = new UrlRouterImpl({
    analytics: clients.analytics,
    routerHost: api.server.url,
    bodyFields: () => createBodyFields(testRequestSources({ clock: clients.clock })),
    settings: GeneralSettings,
    httpClient: new FetchHttpClient(),
    clock: clients.clock,
  });
  const zIvaClient = clients.zIvaClient();
  const tracker = new UsedMemoryTracker({ usedMegabytes: async () => null, batteryLevel: async () => null, memoryPressure: noMemoryPressure, clock: new ManualClock() });
  // One repository per start of the app; the caches and the key-value store carry over.
  const repository = () =>
    new ConfigsRepository({
      urlRouter: router,
      zIvaClient,
      analytics: clients.analytics,
      abTestsProvider: clients.abTests,
      contentMixinsAll: { saveServerConfig: () => undefined },
      contentMixinsCategory: { saveServerConfig: () => undefined },
      cacheService,
      memoryTracker: tracker,
      attribution: { applyConfig: () => undefined },
    });
  w = { repository, clients, router };
});

const configRequests = () => api.requestsTo('/api/ziva/config');

/** Holds the requests that match until `release`; `arrived(n)` resolves once n of them have come. */
function heldRequests(matches: (request: ApiRequest) => boolean): { arrived(count: number): Promise<void>; release(): void } {
  // The Promise constructor runs its callback synchronously, so `open` is the real resolver before
  // anyone can call `release`.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  let count = 0;
  const waiters: { count: number; resolve: () => void }[] = [];
  // Matching requests all wait on the same promise. Once released it stays resolved, so requests
  // that match later pass straight through; the second configuration request in the ordering test
  // relies on this.
  api.script = async (request) => {
    if (!matches(request)) return;
    count++;
    // Waiters stay in the list after they are resolved; resolving a promise again does nothing, so
    // later arrivals have no further effect on them. The `w` here hides the module's `w`.
    for (const w of waiters.filter((w) => w.count <= count)) w.resolve();
    await opened;
  };
  return {
    // Resolves at once when enough requests have come already, so it does not matter whether the
    // test asks before or after they arrive.
    arrived: (wanted) => (count >= wanted ? Promise.resolve() : new Promise((resolve) => waiters.push({ count: wanted, resolve }))),
    release: () => open(),
  };
}

/** Lets pending network work run (a request the client might wrongly send would arrive in this time). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const applied = () => GeneralSettings.zivaConfig;

describe('ConfigsRepository against the stand-in server', () => {
  it('starts from the defaults, applies the server\'s configuration with its A/B override, and revalidates it', async () => {
    const first = w.repository();
    await first.initialize();
    expect(applied()?.eTag).toBe('');
    expect(applied()?.app.fillTolerance).toBe(20);

    const result = await first.requestZIvaConfig(null, 3, null);
    expect(result.isSuccess).toBe(true);
    // The stand-in assigns "hint_button", whose override raises the fill tolerance.
    expect(w.clients.abTests.abTestName).toBe('hint_button');
    expect(applied()?.app.fillTolerance).toBe(30);
    expect(applied()?.app.labelNewDaysCount).toBe(7);
    // The search page has suggestions under "Popular" before the player types: it looks them up under the app's
    // language name, as the requests name it.
    expect(applied()?.app.searchConfig.defaultSearchSuggestionsByLang.get('English')?.suggestions).toEqual(['mandala', 'mosaic', 'stained glass', 'landscape', 'honeycomb', 'rose window']);
    // The game meets the fairy in the test's group.
    expect(applied()?.adApp?.fairyDisabled).toBe(false);
    const tag = applied()?.eTag;
    expect(tag).toMatch(/^".+"$/);
    // No tagged copy was stored before the first request, so there is nothing to revalidate yet.
    expect(configRequests()[0]?.headers['if-none-match']).toBeUndefined();

    // The next request sends the stored tag; the 304 applies the stored copy again.
    const again = await first.requestZIvaConfig(null, 3, null);
    expect(configRequests()[1]?.headers['if-none-match']).toBe(tag);
    // A 304 has no body, so this text has to come from the stored copy. If the result were a
    // failure, `?? 'null'` would parse to null and the comparison would fail, instead of
    // JSON.parse throwing.
    expect(JSON.parse(again.valueOrNull()?.config ?? 'null')).toEqual(standInConfig(api.server.url));
    expect(applied()?.eTag).toBe(tag);

    // The next start applies the stored copy before any request.
    GeneralSettings.resetForTesting();
    await w.repository().initialize();
    // The tolerance is 30 and not the default 20, so the next start restores the A/B override
    // along with the configuration.
    expect([applied()?.eTag, applied()?.app.fillTolerance]).toEqual([tag, 30]);
  });

  it('asks one request at a time, in the order they came', async () => {
    const repository = w.repository();
    const answered: number[] = [];
    const gate = heldRequests((request) => request.path === '/api/ziva/config');
    // Neither call is awaited here, so the second is made while the first is still open.
    const first = repository.requestZIvaConfig(null, 0, null).then(() => answered.push(1));
    const second = repository.requestZIvaConfig(null, 0, null).then(() => answered.push(2));
    await gate.arrived(1);
    // While the first is held, the second is not sent.
    await settle();
    expect(configRequests()).toHaveLength(1);
    gate.release();
    await Promise.all([first, second]);
    expect(answered).toEqual([1, 2]);
    expect(configRequests()).toHaveLength(2);
  });

  it('skips a test that cannot be entered, and the next request waits for the skip', async () => {
    const repository = w.repository();
    w.clients.abTests.contentResult = 'failedToEnter';
    const gate = heldRequests((request) => request.path === '/api/ziva/ab-skip');
    // This returns although the skip request is still held, which shows that the skip runs behind
    // the answer; if the answer waited for it, the test would hang here.
    await repository.requestZIvaConfig(null, 0, null);
    const next = repository.requestZIvaConfig(null, 0, null);
    await gate.arrived(1);
    await settle();
    // Still only the first request: the second is waiting for the held skip.
    expect(configRequests()).toHaveLength(1);
    gate.release();
    await next;
    expect(configRequests()).toHaveLength(2);
    expect(api.requestsTo('/api/ziva/ab-skip').map((r) => api.jsonOf(r)['abTest'])).toEqual([{ name: 'hint_button', group: 'b', affiliation: 'content' }]);
  });

  it('loads the route table from the router endpoint', async () => {
    const repository = w.repository();
    await repository.initialize();
    // Starting up applies a configuration but loads no routes; they come with the separate router
    // request.
    expect(w.router.hasRoutes).toBe(false);
    await repository.requestRouterConfig();
    expect(w.router.hasRoutes).toBe(true);
    expect(w.router.routes.zIvaRequestConfig[0]).toContain(api.server.url);
  });
});
