/*
 * Serves a temporary tree and checks content types and that paths leading out of a served
 * directory get 404. A readable file placed just outside the root makes a wrongly resolved path
 * show up as 200.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start.ts';

describe('stand-in server static files', () => {
  let server: RunningServer;
  let root: string;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'static-'));
    // The root sits one level down, so secret.txt and pictures are its neighbours and a single
    // ".." would reach them.
    root = join(dir, 'root');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<h1>hi</h1>');
    writeFileSync(join(root, 'assets', 'a.csv'), 'key,en\n');
    writeFileSync(join(root, 'app.js'), 'export {}');
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    mkdirSync(join(dir, 'pictures', '7'), { recursive: true });
    writeFileSync(join(dir, 'pictures', '7', 'icon.png'), 'png');
    // The pictures directory is served under /api/pictures/, apart from the static root.
    server = await startServer({ port: 0, staticRoot: root, picturesRoot: join(dir, 'pictures') });
  });
  afterAll(() => server.close());

  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/a.csv', 200, 'text/csv; charset=utf-8'],
    ['/api/pictures/7/icon.png', 200, 'image/png'],
  ])('serves %s with its content type', async (path, status, type) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
  });

  // Covers ".." raw and encoded, encoded slashes and backslashes, and NUL, for both directories.
  // For example, /assets/..%2f..%2fsecret.txt decodes to a path that climbs from assets to the
  // file outside.
  it.each(['/missing.png', '/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2E%2E/%2E%2E/secret.txt', '/assets/..%2f..%2fsecret.txt', '/a%5c..%5csecret.txt', '/%00', '/api/pictures/../../secret.txt', '/api/pictures/%2e%2e/secret.txt', '/api/pictures/7/missing.png'])(
    'answers 404 for %s',
    async (path) => {
      // fetch normalises plain "..", so send the raw path over a socket-level request.
      const { request } = await import('node:http');
      const status = await new Promise<number>((resolve, reject) => {
        // The path option replaces the URL's own path and is sent as written.
        const req = request(server.url + '/', { path }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
      expect(status).toBe(404);
    },
  );
});
