import { MemorySystemBack } from '../../testing/system-back.memory.ts';
import { MemoryPushService } from '../../infrastructure/push-notifications/push-service.memory.ts';
import { InProcessSaveStepsEncoder } from '../../testing/save-steps-encoder.node.ts';
import { MemorySaveJournalStore } from '../../testing/save-journal-store.memory.ts';
import { InProcessLevelDecoder } from '../../testing/level-decoder.node.ts';
import { MemoryPurvoHost } from '../../purvo/purvo-host.memory.ts';
import { InProcessProgressIconEncoder } from '../../infrastructure/mosal/progress-icon-encoder.node.ts';
import { inProcessShareImageWorker, inProcessTimeLapseRunner } from '../../testing/in-process-runners.ts';
import { fakeMp4Encoder, newFakeEncoderLog } from '../../infrastructure/video-generator/testing/fake-mp4-encoder.ts';
import { NodeDatabasePort } from '../../testing/database-port.node.ts';
import { ManualMemoryPressure } from '../../testing/memory-pressure.memory.ts';
import { defaultApplicationKey } from '../../services/api/application-key.ts';
import { ManualFrameTimings } from '../../testing/frame-timings.memory.ts';
import { memorySeams, resetTestWorld } from '../../testing/memory-platform.ts';
import { InProcessSweeperScanRunner } from '../../infrastructure/local-storage-sweeper/sweeper-scan-runner.ts';
import { LinklessSweepFileSystem } from '../../infrastructure/local-storage-sweeper/sweep-file-system.ts';
import { timerFrameClock } from '../../widgets/animation/frame-clock.ts';
import type { AppSeams } from '../app-seams.ts';
import type { Platform } from '../../core/platform/platform.ts';
import { MemoryDisplayMetrics } from './display-metrics.memory.ts';
import { MemoryAppLinks } from '../../testing/app-links.memory.ts';
import { MemoryPreferredOrientations } from '../../testing/preferred-orientations.memory.ts';
import { MemoryDocumentLanguage } from '../../testing/document-language.memory.ts';

export type MemoryAppSeams = AppSeams & {
  readonly platform: ReturnType<typeof memorySeams>;
  readonly systemBack: MemorySystemBack;
  readonly display: MemoryDisplayMetrics;
  readonly appLinks: MemoryAppLinks;
  readonly preferredOrientations: MemoryPreferredOrientations;
  readonly documentLanguage: MemoryDocumentLanguage;
};

let devices = 0;

/** Plain http is refused for routes other than this machine's, so the tests' router speaks https. */
export const memoryRouterHost = 'https://stand-in.test';

/**
 * The whole app's seams for a test: the memory platform, SQLite in-process, Back pressed by the test, and
 * display frames as timers of the platform's manual clock, so that advancing it runs the transitions too.
 */
export function memoryAppSeams(overrides: Partial<AppSeams> = {}, platformOverrides: Partial<Platform> = {}): MemoryAppSeams {
  resetTestWorld();
  const device = `device-${++devices}`;
  const platform = memorySeams(platformOverrides);
  // A desktop browser: no vibrator, no consent rules.
  platform.hostChannels.utils.on('hasVibrator', false).on('getGdprApplies', false);
  return {
    platform,
    frameClock: timerFrameClock(platform.clock),
    // Each world is a device of its own: its database file is not the last test's.
    databasePort: () => new NodeDatabasePort({ device }),
    routerHost: memoryRouterHost,
    applicationKey: defaultApplicationKey,
    frameTimings: () => new ManualFrameTimings(),
    memoryPressure: new ManualMemoryPressure(),
    saveStepsEncoder: () => new InProcessSaveStepsEncoder(),
    saveJournalStore: () => new MemorySaveJournalStore(),
    systemBack: new MemorySystemBack(),
    levelDecoder: () => new InProcessLevelDecoder(),
    progressIconEncoder: () => new InProcessProgressIconEncoder(),
    sweeperScans: () => new InProcessSweeperScanRunner(new LinklessSweepFileSystem(platform.fileSystem)),
    display: new MemoryDisplayMetrics(platform.windowSize),
    timeLapseRunner: () => inProcessTimeLapseRunner(() => fakeMp4Encoder(newFakeEncoderLog())),
    purvoHost: () => {
      // The advertisements' page engine is the browser's, as on the web.
      const host = new MemoryPurvoHost();
      host.results.set('GetWebViewVersion', () => platform.device.browserVersion() ?? '');
      return host;
    },
    shareImageWorker: () => inProcessShareImageWorker(),
    pushService: () => new MemoryPushService(),
    appLinks: new MemoryAppLinks(),
    preferredOrientations: new MemoryPreferredOrientations(),
    documentLanguage: new MemoryDocumentLanguage(),
    eastAsianFont: async () => undefined,
    isDevelopmentBuild: false,
    ...overrides,
  } as MemoryAppSeams;
}
