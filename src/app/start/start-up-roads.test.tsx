// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodePackagedCache } from '../../../tools/sample-catalogue/build-catalogue.ts';
import { MemoryAssetBundle } from '../../testing/asset-bundle.memory.ts';
import type { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Analytics } from '../../core/analytics/analytics.ts';
import { DispatchedEvents } from '../../testing/analytics-sink.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { FetchHttpClient } from '../../core/platform/fetch-http-client.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../../core/platform/http-client.ts';
import type { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { TestingContentToken } from '../../core/start-up/testing-content-token.ts';
import { InitializationFlowState } from '../../features/intro/initialization-flow.ts';
import { AppMessageService } from '../../infrastructure/app-message/app-message-service.ts';
import { MetricsProvider } from '../../infrastructure/metrics-provider/metrics-provider.ts';
import { UpdatedTermsPopupHost } from '../../infrastructure/metrics-provider/updated-terms-popup-host.ts';
import { PushService } from '../../infrastructure/push-notifications/push-service.ts';
import type { MemoryPushService } from '../../infrastructure/push-notifications/push-service.memory.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { NewsRepository } from '../../repositories/news/news-repository.ts';
import { startContentStandIn, type ContentStandIn } from '../../testing/content-world.ts';
import { initApp } from '../start-app.tsx';
import { NodeDatabasePort } from '../../testing/database-port.node.ts';
import { AppNavigationEvents, PushNavigationEvent } from '../../common/navigation/app-navigation-events.ts';
import { memoryAppSeams, type MemoryAppSeams } from '../testing/memory-app-seams.ts';
import { routesShown, runStartUp, settleApp, startUpEnded, appStartTestMs } from '../testing/start-app-on.tsx';

/** The transport to the stand-in server, counting what is under way so the fake clock waits for the replies. */
class CountingHttpClient implements HttpClient {
  readonly #inner = new FetchHttpClient();
  readonly paths: string[] = [];
  #inFlight = 0;

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.paths.push(new URL(request.url).pathname);
    this.#inFlight++;
    try {
      return await this.#inner.send(request);
    } finally {
      this.#inFlight--;
    }
  }

  /** Resolves once no request is under way (real time: the server runs beside the test). */
  async idle(): Promise<void> {
    for (let i = 0; i < 2000 && this.#inFlight > 0; i++) await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

let standIn: ContentStandIn;
beforeAll(async () => {
  standIn = await startContentStandIn();
});
afterAll(() => standIn.api.close());
afterEach(() => cleanup());

const csv = 'keys;en;key\r\nappname;Vantu Paint;appname';

interface Device {
  readonly fileSystem: MemoryFileSystem;
  readonly prefs: MemoryPlayerPrefsHost;
  /** The name its database file is kept under. */
  readonly database: string;
}

let devices = 0;

/** A start of the app against the stand-in server: a fresh device, or the one an earlier start left. */
async function launch(options: { device?: Device; startLink?: string; serverDown?: boolean; packaged?: (path: string) => boolean } = {}) {
  const http = new CountingHttpClient();
  const packaged = Object.fromEntries(
    [...standIn.built.packagedCaches].filter(([path]) => options.packaged?.(path) ?? true).map(([path, cache]) => [`assets/data/etag_cache/${path}`, encodePackagedCache(cache)]),
  );
  const assets = new MemoryAssetBundle({ ...packaged, 'assets/localization/localization.csv': new TextEncoder().encode(csv) });
  // A server that is down: the first port of the machine, where nothing listens.
  const database = options.device?.database ?? `roads-${++devices}`;
  const seams: MemoryAppSeams = memoryAppSeams(
    { routerHost: options.serverDown ? 'http://127.0.0.1:1' : standIn.api.server.url, databasePort: () => new NodeDatabasePort({ device: database }) },
    { http, assets, ...(options.device ? { fileSystem: options.device.fileSystem, prefsHost: options.device.prefs } : {}) },
  );
  const platform = seams.platform;
  if (options.startLink) seams.appLinks.startLink = options.startLink;
  const app = await initApp(seams);
  get.registerLazySingleton(DispatchedEvents, () => new DispatchedEvents(get(Analytics)));
  get(DispatchedEvents);
  render(app);
  const run = (done: () => boolean = startUpEnded, limitMs = 30_000) => runStartUp(seams, skippingInterests(done), limitMs, 50, () => http.idle());
  const device: Device = { fileSystem: platform.fileSystem, prefs: platform.prefsHost, database };
  return { seams, http, run, device };
}

const top = () => navigatorKey.currentRouter?.topRoute?.name;

/** `done`, skipping the interests page of a first run as a player would when it shows; counts the pages skipped. */
let interestsSkipped = 0;
const skipped = new WeakSet<HTMLElement>();
function skippingInterests(done: () => boolean): () => boolean {
  return () => {
    const skip = screen.queryByTestId('onboarding-skip');
    if (skip && !skipped.has(skip)) {
      skipped.add(skip);
      fireEvent.pointerDown(skip, { pointerId: 1 });
      fireEvent.pointerUp(skip, { pointerId: 1 });
      interestsSkipped++;
    }
    return done();
  };
}

/** The recording sink on the analytics facade. */
function recorded(): DispatchedEvents {
  return get(DispatchedEvents);
}
const mainStack = () => navigatorKey.currentRouter?.activeStacks()[2]?.stack.map((e) => e.name);

/** The routes pushed on any navigator since the call, by name. */
function pushedRoutes(): string[] {
  const names: string[] = [];
  get(AppNavigationEvents).stream.listen((event) => {
    if (event instanceof PushNavigationEvent && event.route.name) names.push(event.route.name);
  });
  return names;
}

describe('start-up against the stand-in server', { timeout: appStartTestMs }, () => {
  it('takes the first-run road on a fresh device, then the basic road on the next start', async () => {
    standIn.api.reset();
    const skippedBefore = interestsSkipped;
    const first = await launch();
    expect(top()).toBe('SplashRoute');
    const pushed = pushedRoutes();
    const took = await first.run();
    // The consent page stands in for a region without consent rules and answers at once; the stand-in's
    // configuration turns the interests onboarding on, whose page opens over the home tabs and is skipped.
    expect(pushed).toEqual(expect.arrayContaining(['GdprRoute', 'HomeRootWrapperRoute', 'OnboardingRoute']));
    expect(interestsSkipped - skippedBefore).toBe(1);
    expect(pushed.indexOf('GdprRoute')).toBeLessThan(pushed.indexOf('OnboardingRoute'));
    expect(GeneralSettings.appLauncherCounter.value).toBe(1);
    expect(GeneralSettings.gdprReceived.value).toBe(true);
    // The whole splash animation plays before the consent page.
    expect(took).toBeGreaterThanOrEqual(2600);
    expect(first.http.paths.indexOf('/config')).toBeLessThan(first.http.paths.indexOf('/api/ziva/config'));
    expect(first.http.paths).toEqual(expect.arrayContaining(['/api/content/home', '/api/content/daily', '/api/content/packs', '/api/content/collections', '/api/content/news']));
    expect(get(ContentRepository).feedContent).not.toBeNull();
    // The configuration request names the browser's engine as the advertisements' web view.
    expect(standIn.api.requestsTo('/api/ziva/config')[0]?.text).toContain('"webview":"131.0.0.0"');
    cleanup();

    const second = await launch({ device: first.device });
    await second.run();
    expect(interestsSkipped - skippedBefore).toBe(1);
    expect(GeneralSettings.appLauncherCounter.value).toBe(2);
    expect(mainStack()).toEqual(['HomeRootWrapperRoute']);
  });

  it('starts offline from what the device and the app have, at the 3.2 s fallback', async () => {
    standIn.api.reset();
    const first = await launch();
    await first.run();
    cleanup();
    const offline = await launch({ device: first.device, serverDown: true });
    const took = await offline.run();
    expect(took).toBeGreaterThanOrEqual(3200);
    expect(get(ContentRepository).feedContent?.orderedPictures.length).toBeGreaterThan(0);
    expect(routesShown()).toBe(true);
  });

  it('brings the cached copy of a kind whose network load fails, and goes on when a kind has neither', async () => {
    standIn.api.reset();
    standIn.api.script = (request) => (request.path === '/api/content/home' || request.path === '/api/content/news' ? { status: 500, body: 'down' } : undefined);
    // No packaged news: that kind has no copy at all.
    const app = await launch({ packaged: (path) => !path.startsWith('news') });
    await app.run();
    expect(get(ContentRepository).feedContent?.orderedPictures.length).toBeGreaterThan(0);
    expect(get(NewsRepository).news).toEqual([]);
    standIn.api.script = null;
  });

  it('runs the start link after start-up, and later links at once', async () => {
    standIn.api.reset();
    const app = await launch({ startLink: 'http://vantu.test/?category_open=5' });
    const push = get(PushService) as MemoryPushService;
    await app.run();
    const service = get(AppMessageService);
    expect(service.isProcessingEnabled).toBe(true);
    expect(service.queue).toEqual([]);
    // The start link ran at the end of start-up: category 5 of the library, reported as a deep link's (beside
    // the library's own first selection, whenever its page is shown by then).
    const selections = recorded().events.filter((e) => e.name === 'mainList_filter_categroy').map((e) => [e.get('id'), e.get('source')]);
    expect(selections.filter(([, source]) => source !== 'first_opening')).toEqual([[5, 'deeplink']]);
    // A push tapped now waits for the next return to the foreground.
    push.open({ messageId: 'p-1', data: { app_message: 'pack_open=301' } });
    await settleApp();
    expect(service.queue.map(String)).toEqual(['Type=PackOpen&Source:AppMessageSource.pushNotification']);
    service.markMessageAsRead(service.queue[0]!);
    // A later link with the queue empty runs at once: the pack opens after the frame.
    app.seams.appLinks.open('http://vantu.test/#pack_open=301');
    await act(() => app.seams.platform.frames.frame());
    await app.run(() => top() === 'PackRoute', 2000);
    // A testing token from the link switches the requests to tester content.
    app.seams.appLinks.open('http://vantu.test/#testing_token=tester-1');
    expect(get(TestingContentToken).testingToken).toBe('tester-1');
  });

  it('turns message processing on once the updated-terms dialog is answered', async () => {
    standIn.api.reset();
    const first = await launch();
    await first.run();
    cleanup();
    const app = await launch({ device: first.device, startLink: 'http://vantu.test/?theme=2' });
    // The server announced newer terms in an earlier session; the popup hands the player's answer back.
    get(MetricsProvider).pendingTermsVersion = 4;
    let answerTerms: (() => void) | null = null;
    get(UpdatedTermsPopupHost).show = (onAnswered) => (answerTerms = onAnswered);
    await app.run(() => routesShown() && get(InitializationFlowState).loader.isCompleted && answerTerms !== null);
    const service = get(AppMessageService);
    expect(service.isProcessingEnabled).toBe(false);
    answerTerms!();
    expect(service.isProcessingEnabled).toBe(true);
    // The start link waits for the next return to the foreground.
    expect(service.queue).toHaveLength(1);
  });

  it('runs the first-run road again after a forget-me', async () => {
    standIn.api.reset();
    const app = await launch();
    await app.run();
    act(() => get(MetricsProvider).forgetMe());
    expect(GeneralSettings.gdprReceived.value).toBe(false);
    await app.run(() => top() === 'SplashRoute');
    await app.run();
    expect(GeneralSettings.gdprReceived.value).toBe(true);
    expect(GeneralSettings.appLauncherCounter.value).toBe(2);
  });
});
