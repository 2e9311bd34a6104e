import { describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../core/analytics/analytics.ts';
import { DiagnosticsPrefs } from '../../core/analytics/analytics-prefs.ts';
import { get } from '../../core/locator/service-locator.ts';
import { CrashReporter } from '../../core/analytics/analytics.ts';
import { FileQueue } from '../../core/analytics/port/file-queue.ts';
import { recordingDiagnostics } from '../../core/analytics/port/testing/recording-diagnostics.ts';
import { AppInitializer } from '../../infrastructure/app-initializer/app-initializer.ts';
import { IStoragePathsService } from '../../services/storage/storage-paths-service.ts';
import { Bootstrapper } from '../bootstrapper/bootstrapper.ts';
import { memoryAppSeams } from '../testing/memory-app-seams.ts';

/** Lets what the basic data set going without waiting run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the start-up as the app builds it', () => {
  it('reports the largest texture the graphics take, as the host tells it', async () => {
    const seams = memoryAppSeams();
    seams.platform.hostChannels.gpuCaps.on('getMaxTextureSize', 16384);
    await Bootstrapper.initialize(seams);
    // What reaches the facade: its own rules hold events back until analytics start, later in the start-up.
    const sent = vi.spyOn(get(Analytics), 'send');
    await get(AppInitializer).initializeBasicData();
    await settle();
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
    DiagnosticsPrefs.sendAllEvents.value = sendAll;
    // A stored node that is not gzip: the queue reports it when it opens.
    const folder = `${get(IStoragePathsService).databasePath.join('events').path}/persistent`;
    await new FileQueue(folder, seams.platform.fileSystem, recordingDiagnostics()).enqueue(new TextEncoder().encode('not gzip'));
    const reported = vi.spyOn(get(Analytics), 'send');
    const recorded = vi.spyOn(get(CrashReporter), 'recordError');
    await get(AppInitializer).initializeBasicData();
    // The crash reporter hears of it whatever the lists say.
    await vi.waitFor(() => expect(recorded).toHaveBeenCalled());
    const types = reported.mock.calls.map(([event]) => event).filter((e) => e.name === 'diagnostics_error').map((e) => e.get('diagnostics_event_type'));
    expect(types).toEqual(sent);
  });
});
