/*
 * Runs downloads against a real local HTTP server whose first path segment after the run number
 * picks how it misbehaves. Each test gets a new run number and list of held replies, then reads
 * through `NetworkFile`, or straight through the fetch client where the error type matters. The
 * checks are that a cancel or a time-out ends a stuck download, that the next mirror is then
 * asked, and that the place in the download queue comes back.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { CancellationToken, CancellationTokenSource } from '../async/cancellation-token.ts';
import { FetchHttpClient } from '../platform/fetch-http-client.ts';
import { BodyStallTimeoutError, ReplyStartTimeoutError } from '../platform/http-client.ts';
import { get } from '../locator/service-locator.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { DownloadQueue } from './download-queue.ts';
import { NetworkFile } from './network-file.ts';

// A mirror that accepts every connection and never answers, one that sends the start of a body and then
// nothing, one that sends its body slowly but steadily, and one that answers at once. Every address carries the
// test's number: a request of an earlier test that arrives late is dropped, not held among this test's.
let server: Server;
let base: string;
let run = 0;
let held: ServerResponse[] = [];
/**
 * Reads `base` and `run` when called, so it gives a valid address only inside a test, after the
 * server listens.
 */
const mirror = (name: string) => `${base}/r${run}/${name}/`;
const stalled = () => mirror('stalled');
const stallingBody = () => mirror('stalling-body');
const slowBody = () => mirror('slow-body');
const good = () => mirror('good');

function hold(res: ServerResponse, forRun: number) {
  if (forRun === run) held.push(res);
  else res.destroy();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // `/r3/stalled/p0.png` gives run 3 and path `/stalled/p0.png`. A URL that does not match gives
    // an empty path, which falls through to the branch that answers at once.
    const [, runText = '', path = ''] = /^\/r(\d+)(\/.*)$/.exec(req.url ?? '') ?? [];
    const forRun = Number(runText);
    if (path.startsWith('/stalled/')) {
      hold(res, forRun);
    } else if (path.startsWith('/stalling-body/')) {
      res.writeHead(200, { 'content-type': 'image/png' }).write('the start of ');
      hold(res, forRun);
    } else if (path.startsWith('/slow-body/')) {
      res.writeHead(200, { 'content-type': 'image/png' });
      let sent = 0;
      // Six pieces go out 40 ms apart. The timer also ends itself when the client has gone, or it
      // would go on firing into later tests.
      const tick = setInterval(() => {
        if (res.destroyed) return clearInterval(tick);
        res.write(`piece ${sent} `);
        if (++sent === 6) {
          clearInterval(tick);
          res.end();
        }
      }, 40);
    } else {
      res.writeHead(200, { 'content-type': 'image/png' }).end(`bytes of ${path}`);
    }
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and held replies would keep theirs open, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const analytics = new RecordingAnalytics();

beforeEach(() => {
  run += 1;
  held = [];
  createMemoryPlatform({ http: new FetchHttpClient() });
});
afterEach(() => {
  for (const res of held) res.destroy();
});

const text = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes) : null);

describe('downloads from a mirror that never answers', () => {
  it('give their places back at once when cancelled, so waiting downloads start', async () => {
    const sources = Array.from({ length: 10 }, () => new CancellationTokenSource());
    // Ten different names, so that no read shares another's download and each takes a place of its
    // own.
    const stuck = sources.map((s, i) => new NetworkFile([stalled()], `p${i}.png`, analytics).readBytes(s.token));
    const waiting = new NetworkFile([good()], 'next.png', analytics).readBytes(CancellationToken.none);
    // Ten connections to open: a loaded machine takes longer than the default second.
    await expect.poll(() => held.length, { timeout: 15_000 }).toBe(10);
    // The ten stuck downloads hold all ten places, so the eleventh has not reached the server yet.
    expect(get(DownloadQueue).waiting).toBe(1);

    const started = Date.now();
    for (const s of sources) s.cancel();
    // This read can finish only after a cancelled download has given its place back.
    expect(text((await waiting).valueOrNull())).toBe('bytes of /good/next.png');
    expect((await Promise.all(stuck)).every((r) => !r.isSuccess)).toBe(true);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(get(DownloadQueue).freePlaces).toBe(10);
  });

  it('move on to the next mirror once the reply has not begun in time', async () => {
    const read = await new NetworkFile([stalled(), good()], 'a.png', analytics, { replyStartTimeoutMs: 300 }).readBytes(CancellationToken.none);
    expect(text(read.valueOrNull())).toBe('bytes of /good/a.png');
    // The stalled mirror was asked once and then left; a retry of it would have added a second
    // held reply.
    expect(held).toHaveLength(1);
  });

  it('the client itself names the time-out', async () => {
    const reply = new FetchHttpClient().send({ method: 'GET', url: `${stalled()}x`, headers: {}, replyStartTimeoutMs: 100 });
    await expect(reply).rejects.toBeInstanceOf(ReplyStartTimeoutError);
  });
});

describe('downloads from a mirror whose body stops coming', () => {
  it('move on to the next mirror once the body has sent nothing for the bound, and free every place', async () => {
    // Eleven reads for ten places: the last one starts only when an earlier one has moved on from
    // the stalled body, finished and freed its place.
    const reads = Array.from({ length: 11 }, (_, i) => new NetworkFile([stallingBody(), good()], `b${i}.png`, analytics, { bodyStallTimeoutMs: 300 }).readBytes(CancellationToken.none));
    const texts = (await Promise.all(reads)).map((r) => text(r.valueOrNull()));
    // The text is the good mirror's alone; the `the start of ` already received from the first
    // mirror is not joined to it.
    expect(texts).toEqual(Array.from({ length: 11 }, (_, i) => `bytes of /good/b${i}.png`));
    expect(get(DownloadQueue).freePlaces).toBe(10);
  });

  it('read a body that keeps coming, however slowly, to its end', async () => {
    // Gaps of about 40 ms stay far below the 2,000 ms bound, so the slow mirror is kept. A switch
    // to the next would give `bytes of /good/slow.png`.
    const read = await new NetworkFile([slowBody(), good()], 'slow.png', analytics, { bodyStallTimeoutMs: 2_000 }).readBytes(CancellationToken.none);
    expect(text(read.valueOrNull())).toBe('piece 0 piece 1 piece 2 piece 3 piece 4 piece 5 ');
  });

  it('the client itself names the stall, with or without a size cap', async () => {
    const client = new FetchHttpClient();
    await expect(client.send({ method: 'GET', url: `${stallingBody()}x`, headers: {}, bodyStallTimeoutMs: 100 })).rejects.toBeInstanceOf(BodyStallTimeoutError);
    // The 13 bytes sent are far below the cap of 1000, so the failure comes from the stall and not
    // from the size.
    await expect(client.send({ method: 'GET', url: `${stallingBody()}y`, headers: {}, bodyStallTimeoutMs: 100, maxBodyBytes: 1000 })).rejects.toBeInstanceOf(BodyStallTimeoutError);
  });
});
