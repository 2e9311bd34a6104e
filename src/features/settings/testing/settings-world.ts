/*
 * Sets up the settings cubit for tests with the real repository, serializer and vibration
 * controller, running on an in-memory file system and host channel. Calls and events are recorded,
 * so a test can act on a cubit and then read what was felt and reported. The world remembers the
 * cubits it hands out, and `close` must end each test, because it also resets the
 * `GeneralSettings` that would otherwise carry over.
 */
import { AnalyticsDiagnostics } from '../../../core/analytics/diagnostics-analytics.ts';
import { VibrationController } from '../../../core/device/vibration-controller.ts';
import { AbsolutePath } from '../../../core/files/absolute-path.ts';
import { utilsChannelName } from '../../../core/platform/host-channels/host-channels.ts';
import { GeneralSettings } from '../../../core/settings/general-settings.ts';
import { SettingsRepository } from '../../../repositories/settings/settings-repository.ts';
import { SettingsSerializer } from '../../../services/settings/settings-serializer.ts';
import { MemoryFileSystem } from '../../../testing/file-system.memory.ts';
import { MemoryMethodChannel } from '../../../testing/host-channels.memory.ts';
import { createMemoryPlatform } from '../../../testing/memory-platform.ts';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { SettingsCubit } from '../cubit/settings-cubit.ts';

export interface SettingsWorld {
  readonly repository: SettingsRepository;
  readonly analytics: RecordingAnalytics;
  readonly channel: MemoryMethodChannel;
  readonly vibration: VibrationController;
  /** A new holder over this world; the world closes it in `close`. */
  cubit(): SettingsCubit;
  /** The vibrations felt, as their durations in ms. */
  vibrations(): unknown[];
  /** The events sent, as their names with their parameters. */
  events(): string[];
  close(): Promise<void>;
}

/** A new player's settings (no settings file), the real repository and vibration over memory seams. */
export async function settingsWorld(hasVibrator = true): Promise<SettingsWorld> {
  const fileSystem = new MemoryFileSystem();
  createMemoryPlatform({ fileSystem, storageRoots: ['/persistent'] });
  const analytics = new RecordingAnalytics();
  const serializer = new SettingsSerializer(new AnalyticsDiagnostics(analytics, analytics));
  // Matches the storage root given to the memory platform above, and has to be set before `load`.
  serializer.persistentDataPath = new AbsolutePath('/persistent');
  await serializer.load();
  const repository = new SettingsRepository(serializer);
  // Scripts the host's two answers: the flag for `hasVibrator`, null for `vibrate`.
  const channel = new MemoryMethodChannel(utilsChannelName).on('hasVibrator', hasVibrator).on('vibrate', null);
  const vibration = new VibrationController(channel, GeneralSettings);
  // Awaited before a cubit can be made, because the cubit reads `hasVibrator` once while building
  // its rows.
  await vibration.initialize(repository.getSettings());
  const cubits: SettingsCubit[] = [];
  return {
    repository,
    analytics,
    channel,
    vibration,
    cubit() {
      const cubit = new SettingsCubit({ repository, analytics, vibration });
      cubits.push(cubit);
      return cubit;
    },
    // A call recorded without arguments shows up as undefined, so it still counts in the list.
    vibrations: () => channel.callsOf('vibrate').map((a) => a?.['duration']),
    // A parameter map is appended as JSON, as in `settings_vibro {"isOn":"1"}`; an event without
    // parameters is its bare name, such as `settings_color_progress_on`.
    events: () => analytics.events.map((e) => `${e.name}${e.parameters.size ? ` ${JSON.stringify(Object.fromEntries(e.parameters))}` : ''}`),
    async close() {
      // `splice(0)` empties the list while handing over its content, so a second `close` finds no
      // cubit to close again.
      for (const c of cubits.splice(0)) await c.close();
      GeneralSettings.resetForTesting();
    },
  };
}
