/*
 * Runs the API clients inside a real Chromium page and checks what they return when their requests
 * go over the network. The suite shares one browser, and the test opens a harness page in it. All
 * client work happens in a single `page.evaluate` callback, which loads the source modules through
 * `window.importModule` and hands back one plain object. The modules are imported here as types
 * only, so none of their code runs in the test process. The assertions then compare that object
 * and the errors collected from the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as AnalyticsModule from '../src/testing/recording-analytics.ts';
import type * as RoutesModule from '../src/core/config/url-routes.ts';
import type * as SettingsModule from '../src/core/settings/general-settings.ts';
import type * as HttpModule from '../src/core/platform/fetch-http-client.ts';
import type * as PrefsHostModule from '../src/testing/player-prefs-host.memory.ts';
import type * as PrefsModule from '../src/player-prefs/player-prefs-host.ts';
import type * as LocatorModule from '../src/core/locator/service-locator.ts';
import type * as KeyModule from '../src/services/api/application-key.web.ts';
import type * as WebApiModule from '../src/services/api/web-api-client.ts';
import type * as ZIvaModule from '../src/services/api/z-iva-client.ts';
import type * as ETagFileModule from '../src/core/files/etag-file.ts';
import type * as ZlibFileModule from '../src/core/files/zlib-file.ts';
import type * as ServicesModule from '../src/testing/recording-services.ts';
import type * as SourcesModule from '../src/testing/request-sources.ts';

describe('the server clients in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // If the launch failed, `browser` is still undefined; the optional call keeps this hook from
    // adding a second error on top of the real one.
    await browser?.close();
  });

  it('fetch the feed, revalidate it and the packaged copy, get the configuration with the key and the sync status from the stand-in server', async () => {
    const { page, errors } = await openHarness(browser);
    // The callback is serialized and run in the page, so it can't use variables of the test
    // process: everything it needs is imported inside, and its result must be serializable.
    const outcome = await page.evaluate(async () => {
      const { RecordingAnalytics } = await window.importModule<typeof AnalyticsModule>('/src/testing/recording-analytics.ts');
      const { UrlRoutes } = await window.importModule<typeof RoutesModule>('/src/core/config/url-routes.ts');
      const { GeneralSettings } = await window.importModule<typeof SettingsModule>('/src/core/settings/general-settings.ts');
      const { FetchHttpClient } = await window.importModule<typeof HttpModule>('/src/core/platform/fetch-http-client.ts');
      const { MemoryPlayerPrefsHost } = await window.importModule<typeof PrefsHostModule>('/src/testing/player-prefs-host.memory.ts');
      const { PlayerPrefsHost } = await window.importModule<typeof PrefsModule>('/src/player-prefs/player-prefs-host.ts');
      const { get } = await window.importModule<typeof LocatorModule>('/src/core/locator/service-locator.ts');
      const { webApplicationKey } = await window.importModule<typeof KeyModule>('/src/services/api/application-key.web.ts');
      const { WebApiClient } = await window.importModule<typeof WebApiModule>('/src/services/api/web-api-client.ts');
      const { ZIvaClient } = await window.importModule<typeof ZIvaModule>('/src/services/api/z-iva-client.ts');
      const { MemoryABTestsProvider, RecordingDiagnostics } = await window.importModule<typeof ServicesModule>('/src/testing/recording-services.ts');
      const { testRequestSources } = await window.importModule<typeof SourcesModule>('/src/testing/request-sources.ts');
      const { decodeETagRecord } = await window.importModule<typeof ETagFileModule>('/src/core/files/etag-file.ts');
      const { zlibDecompress } = await window.importModule<typeof ZlibFileModule>('/src/core/files/zlib-file.ts');

      // The reset comes before the registration, so the preferences host is registered on a
      // cleared locator and is in place before any client is built.
      get.reset();
      get.registerLazySingleton(PlayerPrefsHost, () => new MemoryPlayerPrefsHost());
      // The harness page proxies /api to the stand-in server, so the routes are on the page's own origin.
      const at = (path: string) => [`${location.origin}/api/${path}`];
      const routes = UrlRoutes.empty.copyWith({ content: at('content/home'), zIvaRequestConfig: at('ziva/config'), syncStatus: at('sync/status') });
      const analytics = new RecordingAnalytics();
      // Both clients are built from this one set of collaborators, and the same recording object
      // serves as analytics and as crash reporter.
      const common = {
        router: { routes },
        analytics,
        abTestsProvider: new MemoryABTestsProvider(),
        crashReporter: analytics,
        diagnostics: new RecordingDiagnostics(),
        requestSources: testRequestSources(),
        settings: GeneralSettings,
        httpClient: new FetchHttpClient(),
      };
      const web = new WebApiClient(common);
      // A null ETag asks for the feed unconditionally. `valueOrNull` turns a failure into null, so
      // a failed request shows up as a mismatch in the final comparison instead of throwing here.
      const feed = (await web.getFeed({ cursors: new Map(), eTag: null, labelNewDaysCount: 7, segment: 1 })).valueOrNull();
      // This result stays unwrapped because the expected answer is on its error side. Had the
      // first request failed, the tag would be null again and the reply would not count as
      // revalidated.
      const again = await web.getFeed({ cursors: new Map(), eTag: feed?.eTag ?? null, labelNewDaysCount: 7, segment: 1 });
      // The feed packaged with the app is the reply the server sends, under the same ETag.
      const packagedFile = new Uint8Array(await (await fetch('/assets/data/etag_cache/feed/.eTag')).arrayBuffer());
      // The order matters: the file is a compressed ETag record, so it is decompressed first and
      // only then split into its tag and data.
      const packaged = decodeETagRecord(zlibDecompress(packagedFile)).valueOrNull();
      const packagedAgain = await web.getFeed({ cursors: new Map(), eTag: packaged?.eTag ?? null, labelNewDaysCount: 7, segment: 1 });
      const config = (await new ZIvaClient({ ...common, applicationKey: webApplicationKey() }).requestConfig({ eTag: null, startedPicturesCount: 0, tempId: null, webview: null })).valueOrNull();
      const status = (await web.syncGetStatus(0, false)).valueOrNull();
      // `flatMap` folds both sides into one value: a success becomes 'content', a failure becomes
      // its own error, so an unchanged feed reads as 304. The two feeds are compared as decoded
      // text because `===` on byte arrays would compare identity.
      return {
        pictures: feed?.dto.content.current.map((p) => p.id),
        revalidated: again.flatMap<string | number | null>(() => 'content', (e) => e),
        packagedIsServed: packaged !== null && new TextDecoder().decode(packaged.data) === new TextDecoder().decode(feed?.rawData),
        packagedRevalidated: packagedAgain.flatMap<string | number | null>(() => 'content', (e) => e),
        fillTolerance: config?.response.abconfigs?.get('hint_button')?.app?.fillTolerance,
        status,
      };
    });
    expect(outcome).toEqual({ pictures: [1001, 1002, 1003, 1101, 1102, 1103, 1104, 1201, 1202, 1204], revalidated: 304, packagedIsServed: true, packagedRevalidated: 304, fillTolerance: 30, status: 1 });
    expect(errors).toEqual([]);
  });
});
