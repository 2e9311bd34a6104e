import type { SystemBack } from '../core/navigation/system-back.ts';
import type { Platform } from '../core/platform/platform.ts';
import type { LevelDecoder } from '../infrastructure/level/level-decoder.ts';
import type { ProgressIconEncoder } from '../infrastructure/mosal/progress-icon-encoder.ts';
import type { TimeLapseRunner } from '../infrastructure/video-generator/time-lapse-runner.ts';
import type { ShareImageWorker } from '../core/app-utils/share-image-worker.ts';
import type { RepositorySeams } from '../repositories/bootstrapper/repository-bootstrapper.ts';
import type { FrameClock } from '../widgets/animation/frame-clock.ts';
import type { DisplayMetrics } from '../features/shell/root/scaled-box.tsx';
import type { AppLinks } from '../infrastructure/app-message/app-links.ts';
import type { DocumentLanguage } from '../core/localization/document-language.ts';
import type { PreferredOrientations } from '../core/platform/preferred-orientations.ts';
import type { PurvoHostBridge } from '../purvo/purvo-host.ts';
import type { PushService } from '../infrastructure/push-notifications/push-service.ts';
import type { SweeperScanRunner } from '../infrastructure/local-storage-sweeper/sweeper-scan-runner.ts';
import type { PortEventRelay } from '../core/analytics/port/port-event-relay.ts';

/** Every seam of the app, chosen once per runtime: the web entry point's, or a test's memory seams. */
export interface AppSeams extends RepositorySeams {
  readonly platform: Platform;
  readonly systemBack: SystemBack;
  /** The display frames the views and the route transitions animate on. */
  readonly frameClock: FrameClock;
  /** Decodes a level's picture off the UI thread (a one-off worker on the web). */
  readonly levelDecoder: () => LevelDecoder;
  /** Makes the games' progress-icon PNGs off the UI thread (a long-lived worker on the web). */
  readonly progressIconEncoder: () => ProgressIconEncoder;
  /** The storage sweeper's listings and deletions off the UI thread (a fresh worker per call on the web). */
  readonly sweeperScans: () => SweeperScanRunner;
  /** The display the app root scales its design canvas to. */
  readonly display: DisplayMetrics;
  /** Makes time-lapse films away from the page (a worker with WebCodecs on the web). */
  readonly timeLapseRunner: () => TimeLapseRunner;
  /** Watermarks and encodes share images off the UI thread. */
  readonly shareImageWorker: () => ShareImageWorker;
  /** The link that started the app and the links that come while it runs. */
  readonly appLinks: AppLinks;
  /** The orientations the app asks the platform for (phones: portrait). */
  readonly preferredOrientations: PreferredOrientations;
  /** The page's language and direction, set from the translation locale. */
  readonly documentLanguage: DocumentLanguage;
  /** The advertising SDK's host: placeholder advertisements drawn in the page on the web. */
  readonly purvoHost: () => PurvoHostBridge;
  /** The push service: the stand-in's message stream and the Notifications API on the web. */
  readonly pushService: () => PushService;
  /** The ad-content key of this build (`VITE_AD_CONTENT_KEY`); pictures get no advertising page without one. */
  readonly adContentKey?: unknown;
  /** Carries a tab's events for the event server to the tab that owns the database (a broadcast channel on the web). */
  readonly portEventRelay?: () => PortEventRelay | null;
  /** Adds the East Asian fallback face (Japanese, Korean, Chinese texts); the web fetches only the parts shown. */
  readonly eastAsianFont: () => Promise<void>;
  /** A development build (`npm run dev`, tests): debug settings apply. Production builds pass false. */
  readonly isDevelopmentBuild: boolean;
}
