import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxRequestBodyBytes } from './response-headers.ts';
import { startServer, type RunningServer } from './start.ts';

let server: RunningServer;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'headers-'));
  mkdirSync(join(root, '_app'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<h1>app</h1>');
  writeFileSync(join(root, '_app', 'index-Bq3x9_aZ.js'), 'export {}');
  writeFileSync(join(root, 'assets', 'AssetManifest.json'), '[]');
  server = await startServer({ port: 0, staticRoot: root });
});
afterAll(() => server.close());

describe('headers of every reply', () => {
  it.each([
    ['GET', '/', 'no-cache'],
    ['GET', '/assets/AssetManifest.json', 'no-cache'],
    ['GET', '/_app/index-Bq3x9_aZ.js', 'public, max-age=31536000, immutable'],
    ['GET', '/_app/missing-Bq3x9_aZ.js', 'no-cache'],
    ['POST', '/api/content/home', 'no-cache'],
    ['POST', '/config', 'no-cache'],
  ])('%s %s: nosniff and cache-control %s', async (method, path, cacheControl) => {
    const reply = await fetch(server.url + path, { method });
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });
});

/** Posts `size` bytes through node:http, declared with content-length or streamed in chunks; the status, headers and bytes sent. */
function upload(size: number, chunked: boolean): Promise<{ status: number; headers: Record<string, unknown>; sent: number }> {
  return new Promise((resolve, reject) => {
    const url = new URL(`${server.url}/api/content/home`);
    let sent = 0;
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'application/json', ...(chunked ? {} : { 'content-length': String(size) }) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, sent }));
      },
    );
    req.on('error', reject);
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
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
  it.each([
    ['declared with content-length', false],
    ['streamed without a length', true],
  ])('get 413 when %s, with the headers every reply carries', async (_name, chunked) => {
    const reply = await upload(maxRequestBodyBytes * 8, chunked);
    expect(reply.status).toBe(413);
    expect([reply.headers['x-content-type-options'], reply.headers['cache-control']]).toEqual(['nosniff', 'no-cache']);
  });

  it('lets a body under the limit through to the endpoint', async () => {
    const reply = await fetch(`${server.url}/api/content/home`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: ' '.repeat(maxRequestBodyBytes - 10) });
    expect(reply.status).toBe(400);
  });
});
