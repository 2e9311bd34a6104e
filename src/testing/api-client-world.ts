import { RecordingAnalytics } from './recording-analytics.ts';
import { GeneralSettings } from '../core/settings/general-settings.ts';
import { FetchHttpClient } from '../core/platform/fetch-http-client.ts';
import type { RequestFieldSources } from '../services/models/request/request-field-sources.ts';
import { defaultApplicationKey } from '../services/api/application-key.ts';
import { WebApiClient } from '../services/api/web-api-client.ts';
import { ZIvaClient } from '../services/api/z-iva-client.ts';
import { BackoffClock } from './backoff-clock.ts';
import { createMemoryPlatform } from './memory-platform.ts';
import { MemoryABTestsProvider, RecordingDiagnostics } from './recording-services.ts';
import { testRequestSources } from './request-sources.ts';
import type { StandInApi } from './stand-in-api.node.ts';

/** A fresh world for one client test: a new key-value store, recording services and a back-off clock. */
export interface ApiClientWorld {
  /**
   * Also serves as the clients' crash reporter, so both kinds of record land in this object.
   */
  readonly analytics: RecordingAnalytics;
  readonly diagnostics: RecordingDiagnostics;
  readonly abTests: MemoryABTestsProvider;
  /**
   * Shared by the clients and the default request sources, so both read the same time.
   */
  readonly clock: BackoffClock;
  /** The debug lines of failed replies. */
  readonly logs: string[];
  /** The session token the clients send; none unless a test signs in. */
  sessionToken: string | null;
  /** The sessions the clients were told are refused (a 401), in order. */
  readonly refusedSessions: (string | null)[];
  webApiClient(sources?: RequestFieldSources): WebApiClient;
  zIvaClient(sources?: RequestFieldSources): ZIvaClient;
}

export function createApiClientWorld(api: StandInApi): ApiClientWorld {
  // The server can outlive a world, so it is reset before each new one.
  api.reset();
  createMemoryPlatform();
  const analytics = new RecordingAnalytics();
  const diagnostics = new RecordingDiagnostics();
  const abTests = new MemoryABTestsProvider({ name: 'hint_button', group: 'b', affiliation: 'content' });
  const clock = new BackoffClock();
  const logs: string[] = [];
  // Runs once per client, giving each its own HTTP client while the recorders stay shared.
  const common = (sources: RequestFieldSources | undefined) => ({
    router: api.router,
    analytics,
    abTestsProvider: abTests,
    crashReporter: analytics,
    diagnostics,
    requestSources: sources ?? testRequestSources({ clock }),
    settings: GeneralSettings,
    httpClient: new FetchHttpClient(),
    clock,
    log: (line: string) => logs.push(line),
    // Read at call time, so a token set after the client was made still counts. `world` is
    // declared further down, which works because these closures run only once it exists.
    sessionToken: () => world.sessionToken,
    sessionRefused: (token: string | null) => world.refusedSessions.push(token),
  });
  const world: ApiClientWorld = {
    sessionToken: null,
    refusedSessions: [],
    analytics,
    diagnostics,
    abTests,
    clock,
    logs,
    webApiClient: (sources) => new WebApiClient(common(sources)),
    zIvaClient: (sources) => new ZIvaClient({ ...common(sources), applicationKey: defaultApplicationKey }),
  };
  return world;
}
