/*
 * Runs the settings repository with the real serializer over an in-memory file system and
 * key-value store. Each test prepares a file or leaves it out, builds a repository through the
 * start-up helper, and checks what is read, cached, published and stored. Two helpers pack and
 * unpack the file's layers themselves, so the stored JSON can be set and inspected without the
 * serializer. Saving returns before the file is known to be written, so tests await the
 * serializer's flush before they look at the file or start a second repository.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsDiagnostics } from '../../core/analytics/diagnostics-analytics.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { clzf2Compress, clzf2Decompress } from '../../core/codecs/clzf2.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { defaultSettingsFileKey } from '../../core/files/settings-file-key.ts';
import { VantuFile } from '../../core/files/vantu-file.ts';
import { xxteaDecryptBytes, xxteaEncryptBytes } from '../../core/codecs/xxtea.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import type { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { SettingsSerializer } from '../../services/settings/settings-serializer.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { HighlightDataChessBoard, HighlightDataColor, HighlightDataNone, SettingsData, VibrationStrength } from './settings-data.ts';
import { SettingsRepository } from './settings-repository.ts';

/**
 * Has to lie under the persistent path given to the serializer in the start-up helper, or the
 * tests would prepare and inspect a different file.
 */
const FILE = '/persistent/color.bytes';

let fs: MemoryFileSystem;
let host: MemoryPlayerPrefsHost;
let analytics: RecordingAnalytics;

// The same file system object goes into the platform and stays at hand for the helpers, so both
// sides work on the same bytes. Everything is new for each test, which lets a test rely on there
// being no settings file until it writes one.
beforeEach(() => {
  fs = new MemoryFileSystem();
  host = createMemoryPlatform({ fileSystem: fs, storageRoots: ['/persistent'] }).prefsHost;
  analytics = new RecordingAnalytics();
});
// GeneralSettings is shared by the whole process and every save sets its vibration flag, so
// without the reset one test's value could reach the next.
afterEach(() => GeneralSettings.resetForTesting());

/** A repository over the settings file as the start-up leaves it: loaded once. */
async function repository(): Promise<{ repo: SettingsRepository; serializer: SettingsSerializer }> {
  // The load has to finish first: the repository reads the serializer synchronously and keeps the
  // first result. A second call within a test acts as a new run, with an empty cache over the same
  // files.
  const serializer = new SettingsSerializer(new AnalyticsDiagnostics(analytics, analytics));
  serializer.persistentDataPath = new AbsolutePath('/persistent');
  await serializer.load();
  return { repo: new SettingsRepository(serializer), serializer };
}

async function writeFile(json: string): Promise<void> {
  // From the inside out: JSON text to UTF-8 bytes, then compression, encryption and the file
  // container. The order must mirror the unpacking in storedJson.
  await fs.writeFile(FILE, VantuFile.encode(xxteaEncryptBytes(clzf2Compress(new TextEncoder().encode(json)), defaultSettingsFileKey())));
}

async function storedJson(): Promise<Record<string, unknown>> {
  // Undoes the layers from the outside in. The non-null assertions are enough here, because a file
  // that cannot be decoded should fail the test anyway.
  const bytes = VantuFile.decode(await fs.readFile(FILE), FILE)!;
  return JSON.parse(new TextDecoder().decode(clzf2Decompress(xxteaDecryptBytes(bytes, defaultSettingsFileKey())!))) as Record<string, unknown>;
}

/**
 * What a run without a settings file must yield. Theme 3 and inertia off differ from the values
 * the first test configures, so their replacement can be seen.
 */
const newPlayer = new SettingsData({
  highlight: new HighlightDataChessBoard([0xffdcdcdc, 0xffaaaaaa]),
  showAchievements: true,
  colorCompleteVibration: false,
  paintAnimation: true,
  colorPaletteProgress: true,
  theme: 3,
  vibrationStrength: VibrationStrength.medium,
  showCompleted: true,
  enableInertion: false,
  enableDoubleTapZoom: false,
});

describe('SettingsRepository', () => {
  it('without a settings file: a new player\'s settings; the first launch\'s configured values replace theme and inertia', async () => {
    const { repo, serializer } = await repository();
    expect(repo.getSettings().equals(newPlayer)).toBe(true);
    repo.updateDefaultData(true, 1);
    await serializer.flush();
    expect(repo.getSettings().equals(newPlayer.copyWith({ enableInertion: true, theme: 1 }))).toBe(true);
    // The vibration mode is stored as 2 although nobody chose it: the default none was read as
    // medium, and medium is what the save writes.
    expect(await storedJson()).toMatchObject({ Skin: 1, EnableInertion: true, VibrationMode: 2, Version: 6, HidePromotions: false });
  });

  it.each([
    ['checkerboard', 0, new HighlightDataChessBoard([0xffdcdcdc, 0xffaaaaaa])],
    ['grey', 1, new HighlightDataColor(0xffd2d2d2)],
    ['white', 2, new HighlightDataNone()],
    ['blue', 3, new HighlightDataChessBoard([0xffeee5dd, 0xffa48465], 0xffc0cedd)],
  ])('an earlier file\'s "HighlightAreas" %s decides over "Highlight", and is gone after the next save', async (_name, mode, highlight) => {
    // The "Highlight" beside the old mode is a colour of value 5, which no row expects, so a
    // reader preferring it would fail every row.
    await writeFile(`{"Highlight":{"runtimeType":"color","abgr":5,"value":1},"HighlightAreas":${mode}}`);
    const { repo, serializer } = await repository();
    expect(repo.getSettings().highlight.equals(highlight)).toBe(true);
    // Saving the settings unchanged is enough, since the mapper writes no old mode whatever the
    // settings hold.
    repo.saveSettings(repo.getSettings());
    await serializer.flush();
    const stored = await storedJson();
    expect(stored).not.toHaveProperty('HighlightAreas');
    expect((stored['Highlight'] as Record<string, unknown>)['runtimeType']).toBe(highlight instanceof HighlightDataColor ? 'color' : highlight instanceof HighlightDataNone ? 'none' : 'chessBoard');
  });

  // Only 0 fails to survive the round trip: it reads as medium and returns as 2. The other three
  // come back as they were.
  it.each([
    [0, VibrationStrength.medium, 2],
    [1, VibrationStrength.low, 1],
    [2, VibrationStrength.medium, 2],
    [3, VibrationStrength.high, 3],
  ])('"VibrationMode" %i reads as %s and is written back as %i', async (stored, strength, written) => {
    await writeFile(`{"VibrationMode":${stored}}`);
    const { repo, serializer } = await repository();
    expect(repo.getSettings().vibrationStrength).toBe(strength);
    repo.saveSettings(repo.getSettings());
    await serializer.flush();
    expect((await storedJson())['VibrationMode']).toBe(written);
  });

  it('the highlight kinds keep their colours and border through a save and a new run', async () => {
    const { repo, serializer } = await repository();
    // Covers a border without a fill, a fill with a border, and a chessboard without a border. The
    // two chessboard colours differ, so swapping them would be noticed.
    for (const highlight of [new HighlightDataNone(0xff010203), new HighlightDataColor(0xff112233, 0xff445566), new HighlightDataChessBoard([1, 2], null)]) {
      repo.saveSettings(repo.getSettings().copyWith({ highlight }));
      await serializer.flush();
      // The first repository would answer from its cache; only a new one proves that the file
      // holds the highlight.
      const again = await repository();
      expect(again.repo.getSettings().highlight.equals(highlight)).toBe(true);
    }
  });

  it('a save replaces the cache, is published, written and mirrored into "vibration_enabled"; reads are the same object until then', async () => {
    const { repo, serializer } = await repository();
    const first = repo.getSettings();
    expect(repo.getSettings()).toBe(first);
    const published: SettingsData[] = [];
    repo.settingsUpdates.listen((s) => published.push(s));
    const on = first.copyWith({ colorCompleteVibration: true, showCompleted: false });
    repo.saveSettings(on);
    expect(repo.getSettings()).toBe(on);
    // Checked without awaiting anything: the mirror is set within saveSettings itself, unlike the
    // file, which needs the flush.
    expect(host.getInt('vibration_enabled')).toBe(1);
    repo.saveSettings(on.copyWith({ colorCompleteVibration: false }));
    expect(GeneralSettings.vibrationEnabled.value).toBe(false);
    await serializer.flush();
    // Gives a listener call still queued as a microtask its turn before the published list is
    // compared.
    await Promise.resolve();
    expect(published.map((s) => s.colorCompleteVibration)).toEqual([true, false]);
    // The second save was copied from the first, so it still carries showCompleted false, and the
    // file ends with the later vibration value.
    expect(await storedJson()).toMatchObject({ FinishedColorVibration: false, ShowColoredPictures: false });
  });

  it('a damaged settings file gives a new player\'s settings, and the next save writes a whole file again', async () => {
    await fs.writeFile(FILE, new Uint8Array([1, 2, 3, 4, 5]));
    const { repo, serializer } = await repository();
    expect(repo.getSettings().equals(newPlayer)).toBe(true);
    repo.saveSettings(repo.getSettings().copyWith({ theme: 0 }));
    await serializer.flush();
    // Theme 0 differs from the default 3, so reading it back shows that the damaged bytes were
    // replaced by a readable file.
    expect((await repository()).repo.getSettings().theme).toBe(0);
  });

  it('the auto-switch flag is the key-value setting "auto_switch_color", false by default', async () => {
    const { repo } = await repository();
    expect(repo.autoSwitchColor.value).toBe(false);
    repo.autoSwitchColor.value = true;
    expect(host.getInt('auto_switch_color')).toBe(1);
  });
});
