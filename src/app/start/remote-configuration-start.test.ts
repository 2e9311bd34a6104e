/*
 * Runs the remote configuration step against scripted router and configuration replies, and checks
 * which requests go out and what gets applied. The first test starts with nothing stored; the
 * second starts again on the files the first start left behind. Both must initialize the
 * bootstrapper before the step, which takes its services from the locator.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { standInConfig } from '../../../server/api/ziva-config.ts';
import { routerReply } from '../../../server/router-config.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Database } from '../../services/database/database.ts';
import { PerformanceMetricsService } from '../../services/performance/performance-metrics-service.ts';
import { Bootstrapper } from '../bootstrapper/bootstrapper.ts';
import { memoryAppSeams, memoryRouterHost, type MemoryAppSeams } from '../testing/memory-app-seams.ts';
import { startRemoteConfiguration } from './remote-configuration-start.ts';

let seams: MemoryAppSeams;

beforeEach(() => {
  seams = memoryAppSeams();
  // The ETag keeps its inner quotes, because that exact text is expected back in `if-none-match`
  // at the next start.
  const json = (body: unknown, eTag: string) => ({ status: 200, body: JSON.stringify(body), headers: { 'content-type': 'application/json', etag: eTag } });
  seams.platform.http.on(`${memoryRouterHost}/config`, json(routerReply(memoryRouterHost), '"routes-1"'));
  seams.platform.http.on(`${memoryRouterHost}/api/ziva/config`, json(standInConfig(memoryRouterHost), '"config-1"'));
});

const paths = () => seams.platform.http.requests.map((r) => new URL(r.url).pathname);

describe('the configuration at start', () => {
  it('on a first start asks the router, then the configuration, and applies it with its A/B override', async () => {
    await Bootstrapper.initialize(seams);
    // Bootstrapping alone applies no configuration, so the values checked below come from the step
    // under test.
    expect(GeneralSettings.zivaConfig).toBeNull();
    await startRemoteConfiguration();
    // The order is fixed here: with no stored routes the step waits for the router's reply before
    // it asks for the configuration.
    expect(paths()).toEqual(['/config', '/api/ziva/config']);
    expect(seams.platform.http.requests[1]?.headers?.['XAppKey']).toBe(seams.applicationKey);
    expect([GeneralSettings.zivaConfig?.eTag, GeneralSettings.zivaConfig?.app.fillTolerance]).toEqual(['"config-1"', 30]);
    // The database is open: a query answers from it.
    expect(await get(Database).getPicturesWithSave()).toEqual([]);
    // The reply's mix-in section went to the mix-in engine, which keeps it for the next start.
    expect(decodeURIComponent(seams.platform.prefsHost.getString('mixin_config') ?? '')).toContain('"spring"');
  });

  it('at the next start applies the stored configuration first and revalidates both replies', async () => {
    await Bootstrapper.initialize(seams);
    await startRemoteConfiguration();
    const files = seams.platform.fileSystem;
    const persisted = new Map(files.files);

    const next = memoryAppSeams({ platform: { ...seams.platform, http: seams.platform.http } });
    // Copied before the second bootstrap, since the step reads its stored routes and configuration
    // early on.
    for (const [path, file] of persisted) next.platform.fileSystem.files.set(path, file);
    // Both starts record into the same request list, so it is emptied in place to leave only the
    // second start's requests.
    seams.platform.http.requests.length = 0;
    await Bootstrapper.initialize(next);
    // With routes stored, the router's reply is not awaited before the configuration request. The
    // two may go out in either order, which is why the list below is sorted.
    await startRemoteConfiguration();
    // A stored table: the configuration is asked without waiting for the router.
    expect(seams.platform.http.requests.map((r) => [new URL(r.url).pathname, r.headers?.['if-none-match']]).sort()).toEqual([
      ['/api/ziva/config', '"config-1"'],
      ['/config', '"routes-1"'],
    ]);
    // The step ends by initializing this service, and initializing it does not by itself start it
    // under this configuration.
    expect(get(PerformanceMetricsService).isStarted).toBe(false);
  });
});
