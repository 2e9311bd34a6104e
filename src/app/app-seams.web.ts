/*
 * Gathers the browser's implementation of the app's seams into one object, the form in which
 * Bootstrapper.initialize takes them. Some seams are built while the object is created, such as
 * the platform, the system back and the app links; others are functions that build their object
 * when called, which delays that cost until a service needs it. Calling createWebAppSeams twice
 * gives two separate sets, so one result should be passed along. The build's own settings come
 * from import.meta.env.
 */
import { webPartnerSettings } from '../core/analytics/partners/partner-settings.web.ts';
import { webStorePageUrl } from '../core/device/store-page.web.ts';
import { webPortEventRelay } from '../core/analytics/port/port-event-relay.web.ts';
import { registerEastAsianFont } from '../widgets/text/bundled-fonts.web.ts';
import { createWebPlatform } from '../core/platform/platform.web.ts';
import { BrowserSystemBack } from '../core/navigation/system-back.web.ts';
import { WebDatabasePort } from '../services/database/database-port.web.ts';
import { WebDatabaseLock } from '../services/database/database-lock.web.ts';
import { WebStorageWatch } from '../services/database/storage-watch.web.ts';
import { webApplicationKey } from '../services/api/application-key.web.ts';
import { WebPushService } from '../infrastructure/push-notifications/push-service.web.ts';
import { AnimationFrameTimings } from '../services/performance/frame-timings.web.ts';
import { webRouterHost } from '../services/router/router-host.web.ts';
import { noMemoryPressure } from '../core/platform/memory-pressure.ts';
import { WebSaveStepsEncoder } from '../repositories/progress/save-steps-encoder.web.ts';
import { WebSaveJournalStore } from '../repositories/progress/save-journal-store.web.ts';
import { ReopeningJournalStore } from '../repositories/progress/reopening-journal-store.ts';
import { WebLevelDecoder } from '../infrastructure/level/level-decoder.web.ts';
import { WebProgressIconEncoder } from '../infrastructure/mosal/progress-icon-encoder.web.ts';
import { WebSweeperScanRunner } from '../infrastructure/local-storage-sweeper/sweeper-scan-runner.web.ts';
import { webTimeLapseRunner } from '../infrastructure/video-generator/time-lapse-runner.web.ts';
import { createWebShareImageWorker } from '../core/app-utils/share-image-worker.web.ts';
import { browserFrameClock } from '../widgets/animation/frame-clock.web.ts';
import { appName, appVersion } from './app-info.ts';
import type { AppSeams } from './app-seams.ts';
import { browserDisplayMetrics } from './shell/display-metrics.web.ts';
import { WebAppLinks } from '../infrastructure/app-message/app-links.web.ts';
import { browserPreferredOrientations } from '../core/platform/preferred-orientations.web.ts';
import { browserDocumentLanguage } from '../core/localization/document-language.web.ts';
import { WebPurvoHost } from '../purvo/purvo-host.web.ts';
import { WebSessionStore } from '../services/auth/session-store.web.ts';
import { MemorySessionStore } from '../services/auth/session-store.memory.ts';
import { PopupSocialSignIn } from '../services/auth/social-sign-in.web.ts';
import { webSignInProviders } from '../services/auth/sign-in-providers.web.ts';

/** The browser's seams, as the entry point registers them. */
export function createWebAppSeams(): AppSeams {
  // Held in a constant because it is used twice: as the seam itself and by the sign-in providers,
  // which then work with the same host.
  const routerHost = webRouterHost();
  return {
    platform: createWebPlatform({
      build: { store: 'gp', storePageUrl: webStorePageUrl(), supportAddress: 'support@vantu.example', partners: webPartnerSettings() },
      packageInfo: { appVersion, buildNumber: '1', packageName: appName },
    }),
    // Each call makes a new port, so whoever calls this seam must keep the result if one
    // connection is to be shared. The same holds for the other arrow seams here.
    databasePort: () => new WebDatabasePort(),
    databaseLock: () => new WebDatabaseLock(),
    storageWatch: () => new WebStorageWatch(),
    routerHost,
    // The session token lives in IndexedDB, not localStorage; without IndexedDB the player signs in each launch.
    sessionStore: () => (typeof indexedDB === 'undefined' ? new MemorySessionStore() : new WebSessionStore()),
    // Both return addresses are formed from the page's origin when the seam is called, so one
    // build can serve several hosts. The paths start at the root of the origin: an app served from
    // a subfolder would still return to /auth/callback.html at the top, and both pages must exist
    // there.
    socialSignIn: () => new PopupSocialSignIn({ providers: webSignInProviders(routerHost), redirectUri: `${globalThis.location.origin}/auth/callback.html`, postLogoutRedirectUri: `${globalThis.location.origin}/auth/signed-out.html` }),
    applicationKey: webApplicationKey(),
    adContentKey: import.meta.env.VITE_AD_CONTENT_KEY,
    // Called when PushService is first resolved, not while the seams are assembled.
    pushService: () => new WebPushService(),
    portEventRelay: webPortEventRelay,
    frameTimings: () => new AnimationFrameTimings(),
    memoryPressure: noMemoryPressure,
    saveStepsEncoder: () => new WebSaveStepsEncoder(),
    // Some private windows have no IndexedDB, and a sandboxed page may throw at the mere look: the key-value journal
    // then stands in. A connection the browser closes when the site's data is cleared is opened again.
    saveJournalStore: () => {
      // The try covers the look at indexedDB and the construction, both synchronous. A promise
      // that rejects during a later read or write is not caught here.
      try {
        // The wrapper gets a function rather than a finished store, because opening again after a
        // lost connection needs a new WebSaveJournalStore.
        return typeof indexedDB === 'undefined' ? null : new ReopeningJournalStore(() => new WebSaveJournalStore());
      } catch {
        // The same null as for a browser without IndexedDB, so the caller has one fallback case to
        // handle.
        return null;
      }
    },
    systemBack: new BrowserSystemBack(),
    frameClock: browserFrameClock,
    // LevelTry's registration calls this for each LevelTry it makes, so decoders are not shared
    // between them.
    levelDecoder: () => new WebLevelDecoder(),
    // Called from a lazy singleton's factory, so the app's one ProgressIconWriter keeps one
    // encoder.
    progressIconEncoder: () => new WebProgressIconEncoder(),
    sweeperScans: () => new WebSweeperScanRunner(),
    display: browserDisplayMetrics(),
    timeLapseRunner: webTimeLapseRunner,
    // Built when IAdsProvider is first resolved, so creating the seams does not yet construct the
    // advertising host.
    purvoHost: () => new WebPurvoHost(),
    shareImageWorker: createWebShareImageWorker,
    appLinks: new WebAppLinks(),
    preferredOrientations: browserPreferredOrientations(),
    documentLanguage: browserDocumentLanguage,
    eastAsianFont: registerEastAsianFont,
    isDevelopmentBuild: import.meta.env.DEV,
  };
}
