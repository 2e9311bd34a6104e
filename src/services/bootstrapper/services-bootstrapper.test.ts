/*
 * Runs the whole services start-up over an in-memory platform and checks what the locator hands
 * out afterwards. The module variables carry the world of the current test: the set-up before each
 * test builds a new platform, a new held database port and the seams that lead to that port.
 * Because the port opens only after `release`, a test chooses whether the database is open, still
 * opening or opens right away.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { clzf2Compress } from '../../core/codecs/clzf2.ts';
import { defaultSettingsFileKey } from '../../core/files/settings-file-key.ts';
import { VantuFile } from '../../core/files/vantu-file.ts';
import { xxteaEncryptBytes } from '../../core/codecs/xxtea.ts';
import { get } from '../../core/locator/service-locator.ts';
import { ManualMemoryPressure } from '../../testing/memory-pressure.memory.ts';
import { memorySeams, resetTestWorld } from '../../testing/memory-platform.ts';
import { defaultApplicationKey } from '../api/application-key.ts';
import { ZIvaClient } from '../api/z-iva-client.ts';
import { NodeDatabasePort } from '../../testing/database-port.node.ts';
import { Database } from '../database/database.ts';
import { uniqueDatabaseDirectory } from '../database/testing/test-database-port.node.ts';
import { ManualFrameTimings } from '../../testing/frame-timings.memory.ts';
import { IUrlRouter } from '../router/url-router.ts';
import { UrlRouterImpl } from '../router/url-router-impl.ts';
import { SettingsSerializer } from '../settings/settings-serializer.ts';
import { CacheService } from '../storage/cache-service.ts';
import { WebETagTransactions } from '../unity-cache/web-etag-transactions.ts';
import { ServicesBootstrapper, type ServicesSeams } from './services-bootstrapper.ts';

/** An engine whose opening waits until the test lets it go. */
class HeldOpening extends NodeDatabasePort {
  /**
   * Must stay declared above `#released`. Fields are initialised in order and a promise runs its
   * executor at once, so the next line replaces this no-op with the real resolver; declared below
   * it, the no-op would overwrite the resolver and the opening would never end.
   */
  release: () => void = () => undefined;
  readonly #released = new Promise<void>((resolve) => (this.release = resolve));

  override async open(path: string): Promise<void> {
    await this.#released;
    // Each test its own file: the engine's in-memory files live as long as the process.
    await super.open(`${uniqueDatabaseDirectory()}${path}`);
  }
}

let platform: ReturnType<typeof memorySeams>;
let port: HeldOpening;
let seams: ServicesSeams;

beforeEach(() => {
  resetTestWorld();
  platform = memorySeams();
  port = new HeldOpening();
  seams = {
    // Hands out the very port the test holds, so `port.release()` frees the opening that the
    // registered database waits on.
    databasePort: () => port,
    routerHost: 'https://stand-in.test',
    applicationKey: defaultApplicationKey,
    frameTimings: () => new ManualFrameTimings(),
    memoryPressure: new ManualMemoryPressure(),
  };
});

describe('the services stage', () => {
  // `toBe` compares identity. The interface is registered as a factory, yet it forwards to the
  // lazy singleton, so repeated look-ups give one object.
  it('resolves the router interface to the one router', async () => {
    port.release();
    await ServicesBootstrapper.initialize(platform, seams);
    expect(get(IUrlRouter)).toBe(get(UrlRouterImpl));
    expect(get(IUrlRouter)).toBe(get(IUrlRouter));
    expect(get(ZIvaClient)).toBe(get(ZIvaClient));
  });

  // `release` is called only after `initialize` has returned, so a start-up that awaited the
  // opening would hang here until the test timed out.
  it('does not wait for the database: the first query waits for the opening instead', async () => {
    await ServicesBootstrapper.initialize(platform, seams);
    let answered = false;
    // Started while the opening is held; the flag is set in the same callback that passes the rows
    // on, so it shows whether an answer has arrived.
    const query = get(Database).getPicturesWithSave().then((rows) => ((answered = true), rows));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    port.release();
    expect(await query).toEqual([]);
  });

  it('hands each service its folder: the caches, the settings file read into memory, the earlier build\'s cache', async () => {
    port.release();
    const json = new TextEncoder().encode('{"Skin":1,"FillAnimation":false}');
    // Written before `initialize`, which loads this file. The layers go on in order: JSON,
    // compression, encryption, then the file wrapping.
    await platform.fileSystem.writeFile('/persistent/color.bytes', VantuFile.encode(xxteaEncryptBytes(clzf2Compress(json), defaultSettingsFileKey())));
    await ServicesBootstrapper.initialize(platform, seams);
    expect(get(CacheService).eTagCacheBasePath.path).toBe('/temp');
    // Read without an await, so the values must already be in memory when the start-up ends.
    const settings = get(SettingsSerializer).getSettings();
    expect([settings.skin, settings.fillAnimation]).toEqual([1, false]);
    expect(get(WebETagTransactions).zivaTD.folder.path).toBe('/persistent/web_loader_etag_cache/config_v6');
    // Set once: a second hand-over is a mistake of the start-up.
    expect(() => (get(SettingsSerializer).persistentDataPath = new AbsolutePath('/elsewhere'))).toThrow(expect.objectContaining({ name: 'AlreadyInitializedError' }));
  });
});
