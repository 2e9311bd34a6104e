/*
 * Loads a picture through a real server behind a mirror that can cut downloads short, to check
 * that only the whole file is decoded and stays cached. Each test queues the mirror's replies,
 * builds a level world whose unanswered requests go to the network, and compares download counts,
 * decoder input and the cached file with the fixture. Server and mirror start once and are shared
 * by the tests.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/start.ts';
import { startTruncatingMirror, type MirrorReply, type TruncatingMirror } from '../../../server/testing/truncating-mirror.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { FetchHttpClient } from '../../core/platform/fetch-http-client.ts';
import { fixtureBytes } from '../../mosal/engine/testing/fixture-files.node.ts';
import { levelWorld, testPicture, type LevelWorld } from '../../infrastructure/level/testing/level-world.ts';

const pictureId = 1001;
const lineart = `${pictureId}/lineart.msl`;
const whole = fixtureBytes('boxes.msl');

let server: RunningServer;
let mirror: TruncatingMirror;
/** Replies of the mirror for the picture file, one per download in order; whole once they run out. */
let replies: MirrorReply[] = [];

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'truncated-pictures-'));
  mkdirSync(join(root, String(pictureId)));
  writeFileSync(join(root, lineart), whole);
  writeFileSync(join(root, `${pictureId}/icon.png`), fixtureBytes('boxes-lines.png'));
  // Port 0 lets the system pick a free port, so the server must be up before its url can be given
  // to the mirror.
  server = await startServer({ staticRoot: root, picturesRoot: root, port: 0 });
  mirror = await startTruncatingMirror({
    upstream: server.url,
    // Only the picture file takes from the queue; a request for the icon cannot use up a cut meant
    // for it.
    script: (path) => (path.endsWith('lineart.msl') ? replies.shift() : undefined),
  });
});

afterAll(async () => {
  // The optional calls let this run even when the set-up failed before either was assigned.
  await mirror?.close();
  await server?.close();
});

const half: MirrorReply = { kind: 'cut', keep: 0.5 };
const cachedCopy = new AbsolutePath(`/persistent/0/${pictureId}`);

/** Requests the world's scripts do not answer go to the real network, through the client the browser build uses. */
function toNetwork(w: LevelWorld): void {
  const network = new FetchHttpClient();
  w.platform.http.fallback = async (request) => {
    const reply = await network.send(request);
    return { status: reply.statusCode, body: reply.body, headers: Object.fromEntries(reply.headers) };
  };
}

async function world(): Promise<LevelWorld> {
  const w = await levelWorld();
  toNetwork(w);
  // The base url names the mirror, not the server, which is what puts the cuts in the loader's
  // way.
  w.catalogue.add(testPicture(pictureId, { baseUrls: [`${mirror.url}/api/pictures/`], lineart, icon: `${pictureId}/icon.png` }));
  return w;
}

beforeEach(() => {
  // Drops cuts that a failed test left queued, which would otherwise hit the next test's first
  // download.
  replies = [];
});

describe('a picture file cut short by a mirror', () => {
  // The mirror's request list grows over the whole file, so tests compare against a count taken
  // beforehand.
  const downloads = () => mirror.requests.filter((path) => path.endsWith('lineart.msl')).length;

  it('arrives as if it were whole, fails its checksum and is downloaded again before anything keeps or decodes it', async () => {
    replies = [half];
    const before = downloads();
    const w = await world();
    const level = await w.levelTry().load(pictureId, true);
    expect(level.zones).toHaveLength(6);
    expect(w.decoder.requests.map((r) => r.bytes.length)).toEqual([whole.length]);
    // One download cut in half, then one whole.
    expect(downloads() - before).toBe(2);
    expect(await cachedCopy.readAsBytes()).toEqual(whole);
    level.mosal.dispose();
  });

  it('is replaced when an earlier session cached it and the mirror now serves it whole', async () => {
    const w = await world();
    // With no replies queued the mirror serves the file whole, so these 100 bytes are the only
    // damaged copy.
    await cachedCopy.writeAsBytes(whole.subarray(0, 100));
    const level = await w.levelTry().load(pictureId, true);
    expect(level.zones).toHaveLength(6);
    expect(await cachedCopy.readAsBytes()).toEqual(whole);
    level.mosal.dispose();
  });

  it('keeps being asked for while the mirror cuts it, and the level loads from the first whole copy', async () => {
    replies = [half, half];
    const before = downloads();
    const w = await world();
    const level = await w.levelTry().load(pictureId, true);
    expect(level.zones).toHaveLength(6);
    expect(w.decoder.requests.map((r) => r.bytes.length)).toEqual([whole.length]);
    // Two cut downloads and the whole third one; the decoder still sees a single request.
    expect(downloads() - before).toBe(3);
    expect(replies).toEqual([]);
    level.mosal.dispose();
  });
});
