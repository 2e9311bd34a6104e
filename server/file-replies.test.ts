/*
 * Writes a small build output and three picture files to a temporary directory, then checks over
 * HTTP how they are served: compressed copies, tags and 304s, versioned addresses, byte ranges,
 * source maps and HEAD. Two servers read the same build directory and differ in whether source
 * maps are served, so a difference in their replies about maps comes from that option. Requests
 * mostly go through a helper that keeps the body undecoded, which lets the cases compare lengths
 * and bytes as sent.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentVersion } from '../tools/content-version.ts';
import { startServer, type RunningServer } from './start.ts';

const script = 'export const answer = 42;\n'.repeat(40);
/**
 * The values run from 0 to 250 and start over, so a slice taken at the wrong offset shows: bytes
 * 0-9 hold 0 to 9, bytes 990-999 hold 237 to 246.
 */
const picture = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

let server: RunningServer;
let withMaps: RunningServer;
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'file-replies-'));
  const root = join(dir, 'dist');
  mkdirSync(join(root, '_app'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<h1>app</h1>');
  writeFileSync(join(root, '_app', 'main-Bq3x9_aZ.js'), script);
  // The server finds these copies by suffix beside the script. index.html gets none, which the
  // case without "vary" relies on.
  writeFileSync(join(root, '_app', 'main-Bq3x9_aZ.js.br'), brotliCompressSync(script));
  writeFileSync(join(root, '_app', 'main-Bq3x9_aZ.js.gz'), gzipSync(script));
  writeFileSync(join(root, '_app', 'main-Bq3x9_aZ.js.map'), '{"version":3}');
  mkdirSync(join(dir, 'pictures', '7'), { recursive: true });
  writeFileSync(join(dir, 'pictures', '7', 'lineart.msl'), picture);
  mkdirSync(join(dir, 'pictures', '8'));
  // Ten bytes, fewer than the 20 that a suffix range asks for below.
  writeFileSync(join(dir, 'pictures', '8', 'lineart.msl'), picture.subarray(0, 10));
  mkdirSync(join(dir, 'pictures', '9'));
  // An empty file has no last byte for a range to end on.
  writeFileSync(join(dir, 'pictures', '9', 'lineart.msl'), new Uint8Array(0));
  server = await startServer({ port: 0, staticRoot: root, picturesRoot: join(dir, 'pictures') });
  withMaps = await startServer({ port: 0, staticRoot: root, sourceMaps: true });
});
afterAll(async () => {
  await server.close();
  await withMaps.close();
});

/** A GET through node:http, which leaves the body as sent (fetch would decode it). */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      // Reading the data also makes the stream flow; without a consumer "end" would not come, even
      // for an empty body.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A function, because the server's port is not known until beforeAll has run.
 */
const scriptUrl = () => `${server.url}/_app/main-Bq3x9_aZ.js`;

describe('compressed copies', () => {
  // The server's own order decides between encodings the client takes, so br wins even when named
  // after gzip. A weight of 0 rules an encoding out, "*" stands for those not named, and names
  // match in any case.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['BR', 'br'],
    ['*;q=0', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('accept-encoding "%s" gets %s, with vary', async (accept, encoding) => {
    // The empty case sends no header at all, and node:http adds none of its own.
    const reply = await get(scriptUrl(), accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed replies too: a cache that stored one without it could hand it
    // to a client asking for br, or the reverse.
    expect(reply.headers.vary).toBe('accept-encoding');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length is that of the bytes sent, compressed or not, since the helper does not decode
    // them.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  it('decode to the file itself in the browser’s fetch', async () => {
    expect(await (await fetch(scriptUrl(), { headers: { 'accept-encoding': 'br' } })).text()).toBe(script);
    expect(await (await fetch(scriptUrl(), { headers: { 'accept-encoding': 'gzip' } })).text()).toBe(script);
  });

  it('have tags of their own, each answered with 304 for itself only', async () => {
    const br = (await get(scriptUrl(), { 'accept-encoding': 'br' })).headers.etag as string;
    const plain = (await get(scriptUrl())).headers.etag as string;
    expect(br).not.toBe(plain);
    expect((await get(scriptUrl(), { 'accept-encoding': 'br', 'if-none-match': br })).status).toBe(304);
    // The tag ends in the encoding, so the br tag does not match the gzip copy of the same script
    // and the full reply is sent.
    expect((await get(scriptUrl(), { 'accept-encoding': 'gzip', 'if-none-match': br })).status).toBe(200);
  });

  it('are left out for a file the build did not compress: no vary', async () => {
    const reply = await get(`${server.url}/index.html`, { 'accept-encoding': 'br, gzip' });
    expect([reply.headers['content-encoding'], reply.headers.vary]).toEqual([undefined, undefined]);
  });
});

describe('revalidation of files', () => {
  it.each([
    ['a picture file', '/api/pictures/7/lineart.msl', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['a hashed build file', '/_app/main-Bq3x9_aZ.js', 'public, max-age=31536000, immutable'],
  ])('%s has an etag; a matching if-none-match gets an empty 304 with the same caching', async (_name, path, cacheControl) => {
    const first = await get(server.url + path);
    const eTag = first.headers.etag as string;
    // A strong tag, without the W/ prefix; If-Range below depends on comparing it exactly.
    expect(eTag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe(cacheControl);
    // The tag itself, its weak form, a list that contains it, and "*" all have to match.
    for (const ifNoneMatch of [eTag, `W/${eTag}`, `"other", ${eTag}`, '*']) {
      const again = await get(server.url + path, { 'if-none-match': ifNoneMatch });
      expect([again.status, again.body.length, again.headers.etag, again.headers['cache-control']]).toEqual([304, 0, eTag, cacheControl]);
    }
    expect((await get(server.url + path, { 'if-none-match': '"other"' })).status).toBe(200);
  });
});

describe('an address that names its content', () => {
  const url = (v: string) => `${server.url}/api/pictures/7/lineart.msl?v=${v}`;
  const forGood = 'public, max-age=31536000, immutable';

  it('is kept for good when its version is the file\'s, its 304 too', async () => {
    // The version is computed here from the bytes, and the server compares it with the start of
    // the file's content hash.
    const reply = await get(url(contentVersion(picture)));
    expect([reply.status, reply.headers['cache-control']]).toEqual([200, forGood]);
    const again = await get(url(contentVersion(picture)), { 'if-none-match': reply.headers.etag as string });
    expect([again.status, again.headers['cache-control']]).toEqual([304, forGood]);
  });

  // A wrong version, an empty one and a right one cut short: the comparison is of the whole value,
  // so a prefix does not count.
  it.each(['AAAAAAAAAAAAAAAA', '', contentVersion(picture).slice(0, 15)])('with another version (%j) gets the current file, revalidated', async (v) => {
    const reply = await get(url(v));
    // Marking this reply immutable would pin the current bytes to an address that names different
    // content.
    expect([reply.status, reply.body.length, reply.headers['cache-control']]).toEqual([200, 1000, 'no-cache']);
  });
});

describe('byte ranges', () => {
  const url = () => `${server.url}/api/pictures/7/lineart.msl`;

  // With 1,000 bytes the last position is 999. An open end runs to it, "-10" starts at 1000 - 10 =
  // 990, and an end of 2000 is cut back to 999.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=990-', 990, 999],
    ['bytes=-10', 990, 999],
    ['bytes=995-2000', 995, 999],
    ['bytes=999-999', 999, 999],
  ])('%s gets 206 with those bytes', async (range, start, end) => {
    const reply = await get(url(), { range });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    // The header's end is inclusive while subarray's is exclusive, hence the + 1.
    expect([...reply.body]).toEqual([...picture.subarray(start, end + 1)]);
  });

  // The first two start at or past the size; the last asks for zero bytes from the end.
  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('%s lies outside the file: 416 naming its size', async (range) => {
    const reply = await get(url(), { range });
    expect([reply.status, reply.headers['content-range']]).toEqual([416, 'bytes */1000']);
  });

  // Several ranges, another unit, an end before its start, and no numbers: such a header is
  // ignored, not refused.
  it.each(['bytes=0-1, 5-6', 'lines=0-1', 'bytes=9-3', 'bytes=x'])('%s is not one range of bytes: the whole file', async (range) => {
    const reply = await get(url(), { range });
    expect([reply.status, reply.body.length]).toEqual([200, 1000]);
  });

  it('gives the whole file when if-range names an older version', async () => {
    const eTag = (await get(url())).headers.etag as string;
    expect((await get(url(), { range: 'bytes=0-9', 'if-range': eTag })).status).toBe(206);
    // With a tag that does not match, the range is dropped, so a client cannot join new bytes to
    // an old part.
    expect((await get(url(), { range: 'bytes=0-9', 'if-range': '"older"' })).status).toBe(200);
  });

  it('comes from the plain file, never a compressed copy', async () => {
    // Six bytes of the plain script spell "export"; the same range of the br copy would not.
    const reply = await get(scriptUrl(), { range: 'bytes=0-5', 'accept-encoding': 'br' });
    expect([reply.status, reply.headers['content-encoding'], reply.body.toString()]).toEqual([206, undefined, 'export']);
  });

  // An empty file cannot satisfy a suffix range. For 10 bytes the start is max(0, 10 - 20) = 0, so
  // the whole file comes back, still as 206.
  it.each([
    [9, 0, 416, 'bytes */0'],
    [8, 10, 206, 'bytes 0-9/10'],
  ])('bytes=-20 of picture %d, a file of %d bytes, gets %d with %s', async (id, _size, status, contentRange) => {
    const reply = await get(`${server.url}/api/pictures/${id}/lineart.msl`, { range: 'bytes=-20' });
    expect([reply.status, reply.headers['content-range']]).toEqual([status, contentRange]);
  });
});

describe('source maps', () => {
  it('are not found unless the server is asked to serve them, and scripts name none then', async () => {
    expect((await get(`${server.url}/_app/main-Bq3x9_aZ.js.map`)).status).toBe(404);
    expect((await get(scriptUrl())).headers.sourcemap).toBeUndefined();
  });

  it('are served when asked for, and each script names its map', async () => {
    const map = await get(`${withMaps.url}/_app/main-Bq3x9_aZ.js.map`);
    expect([map.status, map.body.toString()]).toEqual([200, '{"version":3}']);
    // The header holds the bare file name, which resolves against the script's own address.
    expect((await get(`${withMaps.url}/_app/main-Bq3x9_aZ.js`)).headers.sourcemap).toBe('main-Bq3x9_aZ.js.map');
  });
});

describe('HEAD', () => {
  it('gives the headers of the GET and no body', async () => {
    const reply = await get(scriptUrl(), { 'accept-encoding': 'gzip' }, 'HEAD');
    expect([reply.status, reply.headers['content-encoding'], reply.body.length]).toEqual([200, 'gzip', 0]);
    // The tag matches that of a GET with the same accept-encoding, so a HEAD can be used to
    // revalidate a stored copy.
    expect(reply.headers.etag).toBe((await get(scriptUrl(), { 'accept-encoding': 'gzip' })).headers.etag);
  });
});
