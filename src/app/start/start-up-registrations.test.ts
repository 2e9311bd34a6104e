/*
 * Starts the app on in-memory seams with its real registrations and checks reports that need
 * several services joined together. Each test bootstraps first, because that fills the locator,
 * and then spies on the registered services or reads the event files. This catches a wrong
 * connection between services that tests of single classes would miss.
 */
import { describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../core/analytics/analytics.ts';
import { DiagnosticsPrefs } from '../../core/analytics/analytics-prefs.ts';
import { get } from '../../core/locator/service-locator.ts';
import { CrashReporter } from '../../core/analytics/analytics.ts';
import { FileQueue } from '../../core/analytics/port/file-queue.ts';
import { recordingDiagnostics } from '../../core/analytics/port/testing/recording-diagnostics.ts';
import { AppInitializer } from '../../infrastructure/app-initializer/app-initializer.ts';
import { IStoragePathsService } from '../../services/storage/storage-paths-service.ts';
import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { MarketingAnalytics } from '../../core/analytics/marketing-analytics.ts';
import { openPortQueues } from '../../core/analytics/port/port-analytics.ts';
import { portSettingsOf } from '../../core/analytics/port/port-settings.ts';
import { MemoryPurvoHost } from '../../purvo/purvo-host.memory.ts';
import { Bootstrapper } from '../bootstrapper/bootstrapper.ts';
import { memoryAppSeams } from '../testing/memory-app-seams.ts';

/** Lets what the basic data set going without waiting run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the start-up as the app builds it', () => {
  it('reports the largest texture the graphics take, as the host tells it', async () => {
    const seams = memoryAppSeams();
    // The host answers with a number, while the event is expected to carry it as the text "16384".
    seams.platform.hostChannels.gpuCaps.on('getMaxTextureSize', 16384);
    await Bootstrapper.initialize(seams);
    // What reaches the facade: its own rules hold events back until analytics start, later in the start-up.
    const sent = vi.spyOn(get(Analytics), 'send');
    await get(AppInitializer).initializeBasicData();
    // The report may be sent after `initializeBasicData` has resolved, so the calls are read only
    // after another turn of the event loop.
    await settle();
    // Other start-up events pass through the same spy, so both the name and the diagnostics type
    // are matched. The one-element list below also proves that the report is sent once.
    const reports = sent.mock.calls.map(([event]) => event).filter((e) => e.name === 'diagnostics_info' && e.get('diagnostics_event_type') === 'max_texture_size');
    expect(reports.map((e) => e.get('max_texture_size'))).toEqual(['16384']);
    expect(DiagnosticsPrefs.maxTextureSizeEventWasSent.value).toBe(true);
  });

  it.each([
    { sendAll: true, sent: ['port_analytics_deserialization_failed'] },
    { sendAll: false, sent: [] },
  ])("lets the diagnostics lists steer the event server's queue reports (send all: $sendAll)", async ({ sendAll, sent }) => {
    const seams = memoryAppSeams();
    await Bootstrapper.initialize(seams);
    // Set before the basic data runs, because the queue opens and reports during that step.
    DiagnosticsPrefs.sendAllEvents.value = sendAll;
    // A stored node that is not gzip: the queue reports it when it opens.
    const folder = `${get(IStoragePathsService).databasePath.join('events').path}/persistent`;
    // A separate queue over the same folder writes the bad node. Its own recording diagnostics
    // keep this preparation out of the app's reports.
    await new FileQueue(folder, seams.platform.fileSystem, recordingDiagnostics()).enqueue(new TextEncoder().encode('not gzip'));
    const reported = vi.spyOn(get(Analytics), 'send');
    const recorded = vi.spyOn(get(CrashReporter), 'recordError');
    await get(AppInitializer).initializeBasicData();
    // The crash reporter hears of it whatever the lists say.
    await vi.waitFor(() => expect(recorded).toHaveBeenCalled());
    // Read only once the crash reporter has been called. Otherwise the empty list expected with
    // the lists off could pass simply because the queue had not opened yet.
    const types = reported.mock.calls.map(([event]) => event).filter((e) => e.name === 'diagnostics_error').map((e) => e.get('diagnostics_event_type'));
    expect(types).toEqual(sent);
  });

  describe("the ads provider's facts in the reports", () => {
    /** A tablet whose advertisements have earned 1.25 USD so far. */
    const tabletSeams = () =>
      memoryAppSeams({
        // A factory, so the answers are already set on the host when the app receives it.
        purvoHost: () => {
          const host = new MemoryPurvoHost();
          host.results.set('GetLTVRevenue', 1.25);
          host.results.set('PurvoIsTablet', true);
          return host;
        },
      });

    it('gives the pictures-finished milestones the lifetime ad revenue', async () => {
      await Bootstrapper.initialize(tabletSeams());
      const sent = vi.spyOn(get(Analytics), 'send');
      // Three solved pictures reach the milestone named `m_pics_finished_3`. Each call is awaited
      // so that the next one counts on from it.
      for (let i = 0; i < 3; i++) await get(MarketingAnalytics).onPictureSolved(false, true);
      // The host's 1.25 must arrive as the event's value, and exactly once.
      expect(sent.mock.calls.map(([event]) => event).filter((e) => e.name === 'm_pics_finished_3').map((e) => e.get('value'))).toEqual([1.25]);
    });

    // The event's device type is "tablet" or "phone" depending on the ads provider's `isTablet`,
    // so "tablet" here shows that the host's answer came all the way through.
    it('tells the event server the device type the ads provider reports', async () => {
      const seams = tabletSeams();
      await Bootstrapper.initialize(seams);
      await get(AppInitializer).initializeBasicData();
      get(AnalyticsFacade).onTapContactUs();
      const events = get(IStoragePathsService).databasePath.join('events').path;
      // The tap returns before its event is on disk, so the test polls for the transient queue's
      // `HEAD` file before it opens the folder.
      await vi.waitFor(async () => expect(await seams.platform.fileSystem.fileExists(`${events}/transient/HEAD`)).toBe(true));
      // A second set of queues over the same folder reads what was really stored, apart from
      // anything the app holds in memory.
      const queues = await openPortQueues(seams.platform.fileSystem, events, recordingDiagnostics(), () => portSettingsOf(null));
      // An empty queue would give undefined here and fail, and the single pair shows that no other
      // event shares the batch.
      expect((await queues.transient.takeHead())?.map((e) => [e['event_type'], e['device_type']])).toEqual([['contact_us_click', 'tablet']]);
    });
  });
});
