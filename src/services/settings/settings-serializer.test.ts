/*
 * Checks that settings survive the trip through the settings file, and what is read when that file
 * or its shadow is damaged. Most tests put bytes into a fresh in-memory file system, read them
 * with a new serializer, then compare the settings and the diagnostics events that were recorded.
 * Saving returns before the file is written, so each test awaits `flush` before it looks at the
 * disk. The last group repeats the round trip in a real temporary directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsDiagnostics } from '../../core/analytics/diagnostics-analytics.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { clzf2Compress, clzf2Decompress } from '../../core/codecs/clzf2.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { NodeFileSystem } from '../../testing/file-system.node.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { defaultSettingsFileKey } from '../../core/files/settings-file-key.ts';
import { VantuFile } from '../../core/files/vantu-file.ts';
import { xxteaDecryptBytes, xxteaEncryptBytes } from '../../core/codecs/xxtea.ts';
import {
  HighlightColorsDto,
  HighlightDtoChessBoard,
  HighlightDtoColor,
  HighlightDtoNone,
  OldHighlightMode,
  SettingsDto,
  VibrationModeDto,
} from './settings-dto.ts';
import { SettingsSerializer } from './settings-serializer.ts';

const FILE = '/persistent/color.bytes';
const SHADOW = `${FILE}.shadow`;

let fs: MemoryFileSystem;
let analytics: RecordingAnalytics;

// The helpers below use these two variables, so every test starts with no files and no recorded
// events.
beforeEach(() => {
  fs = new MemoryFileSystem();
  createMemoryPlatform({ fileSystem: fs, storageRoots: ['/persistent'] });
  analytics = new RecordingAnalytics();
});

/**
 * Each call gives a separate serializer with its own in-memory copy, sharing the files and the
 * recorded events. Without a key the option is undefined and the built-in key is used.
 */
function serializer(key?: Uint8Array): SettingsSerializer {
  const s = new SettingsSerializer(new AnalyticsDiagnostics(analytics, analytics), { key });
  s.persistentDataPath = new AbsolutePath('/persistent');
  return s;
}

/**
 * Reads through a new serializer, so the answer comes from the file and not from the memory of the
 * one that saved.
 */
async function loaded(): Promise<SettingsDto> {
  const s = serializer();
  await s.load();
  return s.getSettings();
}

/** The payload as the file holds it: LZF of the UTF-8 text, enciphered. */
function payloadOf(json: string, key = defaultSettingsFileKey()): Uint8Array {
  // Takes raw text instead of a `SettingsDto`, so tests can store JSON that `toJson` would never
  // produce. The container is left to the caller, as one test needs the payload without it.
  return xxteaEncryptBytes(clzf2Compress(new TextEncoder().encode(json)), key);
}

const events = () => analytics.events.map((e) => String(e.get('diagnostics_event_type')));

describe('SettingsSerializer', () => {
  it('enciphers with the key it is given; a file written under another key reads as the defaults', async () => {
    const own = serializer(new TextEncoder().encode('another-key-1234'));
    await own.load();
    // Skin 2 differs from the default 3, so the checks below can tell a real read from a fall back
    // to the defaults.
    own.saveSettings(new SettingsDto({ skin: 2 }));
    await own.flush();
    const stored = VantuFile.decode(await fs.readFile(FILE), FILE)!;
    expect(xxteaDecryptBytes(stored, defaultSettingsFileKey())).toBeNull();
    expect((await loaded()).skin).toBe(new SettingsDto().skin);
    const again = serializer(new TextEncoder().encode('another-key-1234'));
    await again.load();
    expect(again.getSettings().skin).toBe(2);
    // The empty key is refused in the constructor, before any file is touched; the arrow function
    // lets `expect` catch the throw.
    expect(() => serializer(new Uint8Array(0))).toThrow(RangeError);
  });

  it('writes the JSON in its key order through LZF, XXTEA and the container, and reads it back', async () => {
    const s = serializer();
    await s.load();
    const settings = new SettingsDto({ skin: 1, vibrationMode: VibrationModeDto.high, enableInertion: true });
    s.saveSettings(settings);
    // The same object is returned at once, before the write has finished.
    expect(s.getSettings()).toBe(settings);
    await s.flush();

    const stored = await fs.readFile(FILE);
    // Undoes the layers from the outside in: container, XXTEA, LZF, UTF-8.
    const json = new TextDecoder().decode(clzf2Decompress(xxteaDecryptBytes(VantuFile.decode(stored, FILE), defaultSettingsFileKey())!));
    // Compares the exact text, so a moved key fails too. 4292664540 is 0xffdcdcdc and 4289374890
    // is 0xffaaaaaa, the default colours; `HighlightAreas` is absent because no old mode is set.
    expect(json).toBe(
      '{"Version":6,"Highlight":{"colors":{"abgr1":4292664540,"abgr2":4289374890},"value":2,"runtimeType":"chessBoard"},' +
        '"ShowAchievements":true,"FinishedColorVibration":false,"FillAnimation":true,"ColorPaletteProgress":true,"Skin":1,' +
        '"VibrationMode":3,"ShowColoredPictures":true,"HidePromotions":false,"EnableInertion":true,"EnableDoubleTapZoom":false}',
    );
    expect((await loaded()).equals(settings)).toBe(true);
    expect(await fs.fileExists(SHADOW)).toBe(false);
    expect(events()).toEqual([]);
  });

  it.each([
    ['none', new HighlightDtoNone(0, 0xff112233)],
    ['colour', new HighlightDtoColor(0xffd2d2d2)],
    ['chess board with a border', new HighlightDtoChessBoard(new HighlightColorsDto(0xffeee5dd, 0xffa48465), 2, 0xffc0cedd)],
  ])('round-trips the %s highlight and the old highlight mode', async (_name, highlight) => {
    const s = serializer();
    const settings = new SettingsDto({ highlight, oldHighlight: OldHighlightMode.blue });
    // Saving without a `load` first is allowed: the serializer starts out holding the defaults.
    s.saveSettings(settings);
    await s.flush();
    const back = await loaded();
    expect(back.equals(settings)).toBe(true);
    expect(back.toString()).toBe(settings.toString());
  });

  const defaults = new SettingsDto();
  // Each row holds a name, the stored text, the settings expected and the events expected. Mode 7
  // becomes `none` and leaves skin 2 intact, but old highlight mode 7 throws, so skin 1 in the
  // same text is lost. For the skin given as "3" the settings alone prove nothing, since 3 is the
  // default; the event shows that the text was refused.
  it.each<[string, string, SettingsDto, string[]]>([
    ['an empty object', '{}', defaults, []],
    ['an unknown vibration mode', '{"VibrationMode":7,"Skin":2}', new SettingsDto({ skin: 2 }), []],
    ['a fractional version', '{"Version":5.9}', new SettingsDto({ version: 5 }), []],
    ['nulls', '{"Skin":null,"Highlight":null,"HighlightAreas":null}', defaults, []],
    ['an unknown old highlight mode', '{"HighlightAreas":7,"Skin":1}', defaults, ['app_state_load_errors']],
    ['a highlight without a kind', '{"Highlight":{"value":1,"abgr":5},"Skin":1}', defaults, ['app_state_load_errors']],
    ['a colour highlight without its colour', '{"Highlight":{"runtimeType":"color"}}', defaults, ['app_state_load_errors']],
    ['a skin as text', '{"Skin":"3"}', defaults, ['app_state_load_errors']],
    ['a flag as a number', '{"FillAnimation":1}', defaults, ['app_state_load_errors']],
    ['a JSON array', '[1]', defaults, ['app_state_load_errors']],
    ['text that is not JSON', '{"Skin":', defaults, ['app_state_load_errors']],
  ])('reads %s', async (_name, json, expected, expectedEvents) => {
    await fs.writeFile(FILE, VantuFile.encode(payloadOf(json)));
    expect((await loaded()).equals(expected)).toBe(true);
    expect(events()).toEqual(expectedEvents);
  });

  // The event tells how far reading got. A missing file, a wrong key or a bad checksum ends before
  // the payload is inflated and stays silent; the last two rows get past deciphering and fail
  // while the text is inflated or parsed, which is reported.
  it.each<[string, () => Promise<void>, string[]]>([
    ['no file', async () => undefined, []],
    ['a shadow alone', async () => fs.writeFile(SHADOW, VantuFile.encode(payloadOf('{"Skin":1}'))), []],
    ['a file under another key', async () => fs.writeFile(FILE, VantuFile.encode(payloadOf('{"Skin":1}', new TextEncoder().encode('another key 1234')))), []],
    ['a damaged checksum', async () => {
      const bytes = VantuFile.encode(payloadOf('{"Skin":1}'));
      // Flips one bit of the encoded file, leaving its length unchanged.
      bytes[44]! ^= 1;
      await fs.writeFile(FILE, bytes);
    }, []],
    ['an empty file', async () => fs.writeFile(FILE, new Uint8Array(0)), ['app_state_load_errors']],
    ['bad LZF inside', async () => fs.writeFile(FILE, VantuFile.encode(xxteaEncryptBytes(Uint8Array.of(40, 1, 2), defaultSettingsFileKey()))), ['app_state_load_errors']],
  ])('gives the defaults for %s', async (_name, arrange, expectedEvents) => {
    await arrange();
    expect((await loaded()).equals(defaults)).toBe(true);
    expect(events()).toEqual(expectedEvents);
  });

  // The two sizes sit on either side of `settingsMaxJsonBytes`: 1048576 bytes are still read,
  // 1048577 are refused and reported.
  it.each([
    { size: 1024 * 1024, read: 'the file', skin: 2, expectedEvents: [] },
    { size: 1024 * 1024 + 1, read: 'the defaults', skin: new SettingsDto().skin, expectedEvents: ['app_state_load_errors'] },
  ])('reads a settings text that inflates to $size bytes as $read', async ({ size, skin, expectedEvents }) => {
    const head = '{"Skin":2,"Padding":"';
    // The 2 stands for the closing quote and brace. With the 21 characters of `head`, the first
    // size needs 1048553 letters. The text is all ASCII, so characters and bytes agree, and the
    // unknown key "Padding" is ignored on reading.
    const json = `${head}${'a'.repeat(size - head.length - 2)}"}`;
    expect(new TextEncoder().encode(json).length).toBe(size);
    await fs.writeFile(FILE, VantuFile.encode(payloadOf(json)));
    expect((await loaded()).skin).toBe(skin);
    expect(events()).toEqual(expectedEvents);
  });

  it('reads a file without the container header as its payload', async () => {
    await fs.writeFile(FILE, payloadOf('{"Skin":2}'));
    expect((await loaded()).skin).toBe(2);
  });

  // Every copy carries a different skin, so the number read shows which copy was used: 2 from the
  // shadow, 4 from the file, 5 from the save at the end.
  it('falls back to the shadow when the file is damaged, and takes the intact file over a torn shadow', async () => {
    const damaged = VantuFile.encode(payloadOf('{"Skin":1}'));
    damaged[45]! ^= 1;
    await fs.writeFile(FILE, damaged);
    await fs.writeFile(SHADOW, VantuFile.encode(payloadOf('{"Skin":2}')));
    expect((await loaded()).skin).toBe(2);

    await fs.writeFile(FILE, VantuFile.encode(payloadOf('{"Skin":4}')));
    // An empty shadow stands for one whose writing was cut short.
    await fs.writeFile(SHADOW, new Uint8Array(0));
    expect((await loaded()).skin).toBe(4);
    // The next save leaves no torn shadow behind.
    const s = serializer();
    await s.load();
    s.saveSettings(s.getSettings().copyWith({ skin: 5 }));
    await s.flush();
    expect(await fs.fileExists(SHADOW)).toBe(false);
    expect((await loaded()).skin).toBe(5);
  });

  // The first row builds 48 fixed bytes by formula, starting 7, 60, 113, so each run sees the same
  // stray content. The rows are functions, so the bytes are built inside the test.
  it.each<[string, () => Uint8Array]>([
    ['a shadow without the container header', () => Uint8Array.from({ length: 48 }, (_, i) => (i * 53 + 7) & 0xff)],
    ['a shadow under another key', () => VantuFile.encode(payloadOf('{"Skin":1}', new TextEncoder().encode('another key 1234')))],
    ['a plain shadow that does not decipher', () => payloadOf('{"Skin":1}', new TextEncoder().encode('another key 1234'))],
  ])('reads the intact file past %s, and the next save keeps the player\'s settings', async (_name, stray) => {
    // Both values differ from the defaults, so a fall back to the defaults would show in either
    // one.
    await fs.writeFile(FILE, VantuFile.encode(payloadOf('{"Skin":2,"FillAnimation":false}')));
    await fs.writeFile(SHADOW, stray());
    const s = serializer();
    await s.load();
    expect(s.getSettings().equals(new SettingsDto({ skin: 2, fillAnimation: false }))).toBe(true);
    expect(events()).toEqual([]);
    // Builds on what was loaded. Had the stray shadow led to the defaults, this save would write
    // skin 3 over the stored 2.
    s.saveSettings(s.getSettings().copyWith({ showAchievements: false }));
    await s.flush();
    expect((await loaded()).equals(new SettingsDto({ skin: 2, fillAnimation: false, showAchievements: false }))).toBe(true);
  });

  it('reports a failed write, keeps the new settings in memory and the previous file on disk', async () => {
    const s = serializer();
    s.saveSettings(new SettingsDto({ skin: 1 }));
    await s.flush();
    // Fails just the writes to the main file; writes to the shadow still go through.
    fs.failWrites = (p) => (p === FILE ? new Error('No space left on device') : null);
    s.saveSettings(new SettingsDto({ skin: 2 }));
    // `flush` resolves after a failed write as well; the failure shows up in the events, not as a
    // rejection.
    await s.flush();
    expect(events()).toEqual(['app_state_write_failed']);
    expect((analytics.errors[0] as Error).message).toBe('No space left on device');
    expect(s.getSettings().skin).toBe(2);
    fs.failWrites = null;
    // A new serializer still finds skin 1 on disk, while the one that failed to write holds skin
    // 2.
    expect((await loaded()).skin).toBe(1);
    // The next save writes the whole state again.
    s.saveSettings(s.getSettings().copyWith({ fillAnimation: false }));
    await s.flush();
    // Skin 2 reaches the disk although its own save failed, because each save writes the full
    // settings and not just the change.
    expect((await loaded()).equals(new SettingsDto({ skin: 2, fillAnimation: false }))).toBe(true);
  });

  it('reports a save before the folder is set, and writes nothing', async () => {
    // Built directly, since the `serializer` helper would set the folder.
    const s = new SettingsSerializer(new AnalyticsDiagnostics(analytics, analytics));
    s.saveSettings(new SettingsDto({ skin: 1 }));
    // No write was started, so this returns without waiting for one.
    await s.flush();
    expect(events()).toEqual(['app_state_write_failed']);
    expect(String(analytics.errors[0])).toContain('_persistentDataPath');
    expect(s.getSettings().skin).toBe(1);
    expect(fs.files.size).toBe(0);
  });

  it('writes saves in order, skipping those overtaken while a write was under way', async () => {
    const s = serializer();
    const written: number[] = [];
    const write = fs.writeFile.bind(fs);
    // Notes writes to the main file alone; counting those to the shadow would blur the number
    // checked below.
    fs.writeFile = async (path, bytes) => {
      if (path === FILE) written.push(bytes.length);
      await write(path, bytes);
    };
    // The loop never awaits. The first save starts writing skin 1 at once, and the saves of 2, 3
    // and 4 are each replaced by the next while it runs, so just skin 5 is left to write: two
    // writes for five saves.
    for (let skin = 1; skin <= 5; skin++) s.saveSettings(new SettingsDto({ skin }));
    await s.flush();
    expect(written.length).toBe(2);
    expect((await loaded()).skin).toBe(5);
  });
});

describe('SettingsSerializer on disk', () => {
  let dir: string;
  // Runs after the outer `beforeEach`, so the platform over the real directory is the last one set
  // up before the test.
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'settings-'));
    createMemoryPlatform({ fileSystem: new NodeFileSystem(dir), storageRoots: ['/persistent'] });
  });
  afterEach(async () => {
    // `force` keeps the clean-up from failing when the directory is already gone.
    await rm(dir, { recursive: true, force: true });
  });

  // A second serializer plays the next run: it shares no memory with the first, so the values can
  // only come from the disk.
  it('reads in the next run what one run wrote', async () => {
    const first = serializer();
    await first.load();
    first.saveSettings(new SettingsDto({ showColoredPictures: false, highlight: new HighlightDtoColor(0xffd2d2d2) }));
    await first.flush();
    const next = await loaded();
    expect(next.showColoredPictures).toBe(false);
    expect(next.highlight.equals(new HighlightDtoColor(0xffd2d2d2))).toBe(true);
  });
});
