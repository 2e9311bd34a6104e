/*
 * Starts one server on a temporary directory and checks, over real HTTP, the headers, allowed
 * methods, policy reports and body limit that its replies share. The server and the list of heard
 * violations are set up once and shared by the tests below, so the report test depends on no
 * earlier test posting a report. Most requests go through fetch; node:http is used where the
 * request target or the pace of the upload has to be controlled by hand.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CspViolation } from './csp-reports.ts';
import { startServer, type RunningServer } from './start.ts';

/**
 * Repeats the unexported limit of response-headers.ts, so the two must change together: one test
 * below sends just 10 bytes less than this.
 */
const maxRequestBodyBytes = 1024 * 1024;

/** The policy the page itself is sent with. */
const pagePolicy = async () => (await fetch(server.url + '/')).headers.get('content-security-policy') ?? '';

let server: RunningServer;
/**
 * Filled by the cspReports callback and not cleared between tests; the report test compares the
 * whole list.
 */
const violations: CspViolation[] = [];

// The three files stand for the caching cases: the page, a content-named build file under /_app/
// and an ordinary asset. The server listens before any test reads server.url.
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'headers-'));
  mkdirSync(join(root, '_app'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<h1>app</h1>');
  writeFileSync(join(root, '_app', 'index-Bq3x9_aZ.js'), 'export {}');
  writeFileSync(join(root, 'assets', 'AssetManifest.json'), '[]');
  server = await startServer({ port: 0, staticRoot: root, cspReports: (v) => violations.push(v) });
});
afterAll(() => server.close());

describe('headers of every reply', () => {
  // Only a kept reply (200, 206 or 304) under /_app/ may be cached for good. The missing /_app/
  // file has the right kind of path but not the status, so a 404 is not remembered for a year.
  it.each([
    ['GET', '/', 'no-cache'],
    ['GET', '/assets/AssetManifest.json', 'no-cache'],
    ['GET', '/_app/index-Bq3x9_aZ.js', 'public, max-age=31536000, immutable'],
    ['GET', '/_app/missing-Bq3x9_aZ.js', 'no-cache'],
    ['POST', '/api/content/home', 'no-cache'],
    ['POST', '/config', 'no-cache'],
    ['PUT', '/', 'no-cache'],
  ])('%s %s: nosniff, the page policies and cache-control %s', async (method, path, cacheControl) => {
    const reply = await fetch(server.url + path, { method });
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    // Compared with the page's own policy, so this proves that replies agree; the next test checks
    // what the policy says.
    expect(reply.headers.get('content-security-policy')).toBe(await pagePolicy());
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });

  it('has a policy that lets nothing frame the page, runs WASM and reports what it blocks', async () => {
    // Maps each directive to its sources: "script-src 'self' 'wasm-unsafe-eval'" becomes the key
    // script-src with a list of two.
    const directives = new Map((await pagePolicy()).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('report-uri')).toEqual(['/csp-report']);
  });
});

describe('methods', () => {
  it.each([
    ['/', 'GET, HEAD, OPTIONS'],
    ['/_app/index-Bq3x9_aZ.js', 'GET, HEAD, OPTIONS'],
    // The endpoints take POST only: the app's files are not served under their paths.
    ['/api/content/home', 'POST, OPTIONS'],
    ['/api/content/similar/1001', 'POST, OPTIONS'],
    ['/config', 'POST, OPTIONS'],
  ])('OPTIONS %s gets 204 allowing %s, and no CORS headers', async (path, allow) => {
    // The origin and access-control-request-method headers make this look like a browser's CORS
    // preflight, which must still get no access-control-allow-origin.
    const reply = await fetch(server.url + path, { method: 'OPTIONS', headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' } });
    expect([reply.status, reply.headers.get('allow'), reply.headers.get('access-control-allow-origin')]).toEqual([204, allow, null]);
  });

  it.each([
    ['OPTIONS', 204, 'GET, HEAD, POST, OPTIONS'],
    ['GET', 400, undefined],
  ])('%s * (the server as a whole) gets %d', async (method, status, allow) => {
    // fetch builds its target from a URL and cannot send a bare "*", so node:http writes it as the
    // path.
    const reply = await new Promise<{ status: number; allow: unknown }>((resolve, reject) => {
      const url = new URL(server.url);
      const req = httpRequest({ host: url.hostname, port: url.port, method, path: '*' }, (res) => {
        // The body is drained unread; status and headers are already complete here.
        res.resume();
        resolve({ status: res.statusCode ?? 0, allow: res.headers.allow });
      });
      req.on('error', reject);
      req.end();
    });
    expect(reply).toEqual({ status, allow });
  });

  it.each([
    ['PUT', '/', 'GET, HEAD, OPTIONS'],
    ['POST', '/assets/AssetManifest.json', 'GET, HEAD, OPTIONS'],
    ['DELETE', '/api/content/home', 'POST, OPTIONS'],
    ['PATCH', '/config', 'POST, OPTIONS'],
    ['GET', '/config', 'POST, OPTIONS'],
    ['HEAD', '/api/content/home', 'POST, OPTIONS'],
  ])('%s %s gets 405 naming the methods it takes', async (method, path, allow) => {
    const reply = await fetch(server.url + path, { method });
    expect([reply.status, reply.headers.get('allow')]).toEqual([405, allow]);
  });

  // An unknown path must be 404 for OPTIONS and DELETE as well, not 204 or 405, and has no allow
  // header since there are no methods to name.
  it.each(['POST', 'OPTIONS', 'DELETE'])('%s on an endpoint path that no endpoint takes is not found', async (method) => {
    const reply = await fetch(`${server.url}/api/not-an-endpoint`, { method });
    expect([reply.status, reply.headers.get('allow')]).toEqual([404, null]);
  });
});

describe('reports of the content security policy', () => {
  it('are heard one by one, and a body that is not one gets 400', async () => {
    const report = { 'csp-report': { 'document-uri': `${server.url}/`, 'effective-directive': 'img-src', 'blocked-uri': 'https://elsewhere.example/a.png' } };
    const sent = await fetch(`${server.url}/csp-report`, { method: 'POST', headers: { 'content-type': 'application/csp-report' }, body: JSON.stringify(report) });
    expect(sent.status).toBe(204);
    expect(violations).toEqual([{ documentUri: `${server.url}/`, directive: 'img-src', blockedUri: 'https://elsewhere.example/a.png' }]);
    // Three ways to be no report: broken JSON, a csp-report that is not an object, and JSON
    // without that key.
    for (const body of ['{', '{"csp-report": 1}', '[]']) expect((await fetch(`${server.url}/csp-report`, { method: 'POST', body })).status).toBe(400);
    // Still the one sound report, so the refused bodies never reached the callback.
    expect(violations).toHaveLength(1);
  });
});

/** Posts `size` bytes through node:http, declared with content-length or streamed in chunks; the status, headers and bytes sent. */
function upload(size: number, chunked: boolean): Promise<{ status: number; headers: Record<string, unknown>; sent: number }> {
  return new Promise((resolve, reject) => {
    const url = new URL(`${server.url}/api/content/home`);
    let sent = 0;
    // Without a content-length node:http sends the body with chunked transfer encoding, so the
    // server learns the size only by reading.
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'application/json', ...(chunked ? {} : { 'content-length': String(size) }) } },
      (res) => {
        res.resume();
        // The end event comes only because resume() above drains the reply.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, sent }));
      },
    );
    // Once the reply has resolved the promise, a late write error changes nothing; an error before
    // it fails the test.
    req.on('error', reject);
    // Each write sends 64 KiB of spaces, so size should be a multiple of 65536 to match a declared
    // length; the 8 MiB used below is 128 chunks.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
        // A false write means the buffer is full. The chunk is already counted, so pump resumes
        // after it on drain. If the server stops reading, drain may never come and the reply alone
        // settles the promise.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    // A server that has answered and closed makes further writes fail; that is the point.
    req.on('socket', (socket) => socket.on('error', () => undefined));
    pump();
  });
}

describe('request bodies over the limit', () => {
  // The two cases take different ways to 413: a declared length is refused up front, while a
  // streamed body fails during the endpoint's read and is turned into 413 by app.onError.
  it.each([
    ['declared with content-length', false],
    ['streamed without a length', true],
  ])('get 413 when %s, with the headers every reply carries', async (_name, chunked) => {
    const reply = await upload(maxRequestBodyBytes * 8, chunked);
    expect(reply.status).toBe(413);
    expect([reply.headers['x-content-type-options'], reply.headers['cache-control']]).toEqual(['nosniff', 'no-cache']);
  });

  it('lets a body under the limit through to the endpoint', async () => {
    // 1048566 spaces: within the limit but not JSON, so a 400 instead of 413 shows that the limit
    // let the body pass.
    const reply = await fetch(`${server.url}/api/content/home`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: ' '.repeat(maxRequestBodyBytes - 10) });
    expect(reply.status).toBe(400);
  });
});
