/*
 * Kills a real Chromium in the middle of a settings save and checks, in a second browser on the
 * same profile directory, that the earlier settings still load. `openPage` brings up the harness
 * page; `save` and `read` then run their bodies inside it, import the app's modules there and
 * answer with plain data. The two launches share only the profile on disk, so the second one sees
 * just what the first left in OPFS. The order carries the test: a finished save of skin 1, a
 * stalled save of skin 2, the kill, then the read.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchKillableChromium, type KillableChromium } from './chromium.ts';
import type * as PauseModule from './opfs-pause.ts';
import type * as AnalyticsModule from '../src/testing/recording-analytics.ts';
import type * as DiagnosticsModule from '../src/core/analytics/diagnostics-analytics.ts';
import type * as PathModule from '../src/core/files/absolute-path.ts';
import type * as StorageModule from '../src/core/files/file-storage.ts';
import type * as LocatorModule from '../src/core/locator/service-locator.ts';
import type * as WebFsModule from '../src/core/files/file-system.web.ts';
import type * as DtoModule from '../src/services/settings/settings-dto.ts';
import type * as SerializerModule from '../src/services/settings/settings-serializer.ts';

const folder = 'settings-kill';

async function openPage(chromium: KillableChromium): Promise<{ page: Page; errors: string[] }> {
  // The context that is already open is preferred, because one made by `newContext` keeps its
  // storage apart from the profile and nothing would be left for the second launch.
  const context = chromium.browser.contexts()[0] ?? (await chromium.browser.newContext());
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation so that errors thrown while the page loads are caught too. The
  // array goes on filling after the return, so callers check it at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('harnessUrl') + '/e2e/harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
  return { page, errors };
}

/**
 * Saves the settings with skin `skin`: through the real OPFS, or through one whose commits of every file but
 * the settings file itself never finish (then the save stops there and the call answers where it stopped).
 */
function save(page: Page, skin: number, pauseOtherCommits: boolean): Promise<{ pausedAt: string | null; files: Record<string, number>; events: string[] }> {
  // The callback is serialised and runs in the page, where this module's variables do not exist:
  // `folder` has to be passed in with the other arguments, and the imports above serve only as
  // types.
  return page.evaluate(
    async ({ skin, pauseOtherCommits, folder }) => {
      const { RecordingAnalytics } = await window.importModule<typeof AnalyticsModule>('/src/testing/recording-analytics.ts');
      const { AnalyticsDiagnostics } = await window.importModule<typeof DiagnosticsModule>('/src/core/analytics/diagnostics-analytics.ts');
      const { AbsolutePath } = await window.importModule<typeof PathModule>('/src/core/files/absolute-path.ts');
      const { FileStorage } = await window.importModule<typeof StorageModule>('/src/core/files/file-storage.ts');
      const { get } = await window.importModule<typeof LocatorModule>('/src/core/locator/service-locator.ts');
      const { WebFileSystem } = await window.importModule<typeof WebFsModule>('/src/core/files/file-system.web.ts');
      const { SettingsDto } = await window.importModule<typeof DtoModule>('/src/services/settings/settings-dto.ts');
      const { SettingsSerializer } = await window.importModule<typeof SerializerModule>('/src/services/settings/settings-serializer.ts');
      const { pausingRoot, listFolder } = await window.importModule<typeof PauseModule>('/e2e/opfs-pause.ts');

      // Answers null until the file system first asks for its root, when the real function
      // replaces it. The loop below calls it by name each round and so picks up the replacement.
      let pausedAt = () => null as string | null;
      const fs = pauseOtherCommits
        ? new WebFileSystem(async () => {
            // The predicate picks the commits to stall: 'color.bytes' gives false and goes
            // through, while a name such as 'color.bytes.shadow' gives true.
            const pausing = pausingRoot(await navigator.storage.getDirectory(), (name) => name !== 'color.bytes');
            pausedAt = pausing.pausedAt;
            return pausing.root;
          })
        : new WebFileSystem();
      // The test calls `save` twice on one page, so the earlier `FileStorage` registration is
      // cleared before this call registers one over its own file system.
      get.reset();
      get.registerLazySingleton(FileStorage, () => new FileStorage(fs, [`/${folder}`]));
      const analytics = new RecordingAnalytics();
      const serializer = new SettingsSerializer(new AnalyticsDiagnostics(analytics, analytics));
      serializer.persistentDataPath = new AbsolutePath(`/${folder}`);
      await serializer.load();
      serializer.saveSettings(new SettingsDto({ skin }));
      if (pauseOtherCommits) {
        // A stalled commit never finishes, so waiting for the whole save could hang. Polling every
        // 10 ms ends as soon as some commit is reported as paused.
        while (pausedAt() === null) await new Promise((resolve) => setTimeout(resolve, 10));
      } else {
        await serializer.flush();
      }
      return { pausedAt: pausedAt(), files: await listFolder([folder]), events: analytics.events.map((e) => e.name) };
    },
    { skin, pauseOtherCommits, folder },
  );
}

/**
 * Loads through a new serializer and an unpaused file system, so the skin comes from the stored
 * files and not from the memory of an earlier save. An empty `events` means the load recorded
 * nothing.
 */
function read(page: Page): Promise<{ skin: number; files: Record<string, number>; events: string[] }> {
  return page.evaluate(async (folder) => {
    const { RecordingAnalytics } = await window.importModule<typeof AnalyticsModule>('/src/testing/recording-analytics.ts');
    const { AnalyticsDiagnostics } = await window.importModule<typeof DiagnosticsModule>('/src/core/analytics/diagnostics-analytics.ts');
    const { AbsolutePath } = await window.importModule<typeof PathModule>('/src/core/files/absolute-path.ts');
    const { FileStorage } = await window.importModule<typeof StorageModule>('/src/core/files/file-storage.ts');
      const { get } = await window.importModule<typeof LocatorModule>('/src/core/locator/service-locator.ts');
    const { WebFileSystem } = await window.importModule<typeof WebFsModule>('/src/core/files/file-system.web.ts');
    const { SettingsSerializer } = await window.importModule<typeof SerializerModule>('/src/services/settings/settings-serializer.ts');
    const { listFolder } = await window.importModule<typeof PauseModule>('/e2e/opfs-pause.ts');
    get.reset();
    get.registerLazySingleton(FileStorage, () => new FileStorage(new WebFileSystem(), [`/${folder}`]));
    const analytics = new RecordingAnalytics();
    const serializer = new SettingsSerializer(new AnalyticsDiagnostics(analytics, analytics));
    serializer.persistentDataPath = new AbsolutePath(`/${folder}`);
    await serializer.load();
    return { skin: serializer.getSettings().skin, files: await listFolder([folder]), events: analytics.events.map((e) => e.name) };
  }, folder);
}

describe('settings file on OPFS when the browser is killed mid-save', () => {
  let profile: string;
  beforeAll(async () => {
    profile = await mkdtemp(join(tmpdir(), 'chromium-profile-'));
  });
  afterAll(async () => {
    await rm(profile, { recursive: true, force: true });
  });

  it('keeps the last saved settings when chromium dies while the shadow copy is being made', async () => {
    const first = await launchKillableChromium(profile);
    // Declared outside the `try` because it is checked after the browser is dead.
    let stoppedAt: Awaited<ReturnType<typeof save>>;
    try {
      const { page, errors } = await openPage(first);
      const saved = await save(page, 1, false);
      // `toEqual` also rejects extra names, so a finished save must leave the settings file alone
      // in the folder.
      expect(saved.files).toEqual({ 'color.bytes': expect.any(Number) });
      expect(saved.events).toEqual([]);
      // The second save stops after its shadow file was created and written, before the browser commits it.
      stoppedAt = await save(page, 2, true);
      expect(errors).toEqual([]);
    } finally {
      // This is the crash under test as well as the clean-up: it strikes while the second save is
      // still stalled, and it also runs when an expectation above fails.
      await first.kill();
    }
    expect(stoppedAt.pausedAt).not.toBeNull();
    expect(stoppedAt.pausedAt).not.toBe('color.bytes.shadow');

    const second = await launchKillableChromium(profile);
    try {
      const { page, errors } = await openPage(second);
      const after = await read(page);
      // Whatever the crash left beside it (an empty temporary file at most), the intact file is what reads.
      expect(after.skin).toBe(1);
      expect(after.events).toEqual([]);
      expect(after.files['color.bytes.shadow']).toBeUndefined();

      // What the crash left must not block later saves. Skin 4 differs from both 1 and 2, so
      // reading it back proves that this save landed.
      const again = await save(page, 4, false);
      expect(again.files['color.bytes.shadow']).toBeUndefined();
      expect((await read(page)).skin).toBe(4);
      expect(errors).toEqual([]);
    } finally {
      await second.kill();
    }
  });
});
