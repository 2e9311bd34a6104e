/*
 * Runs the server with a scriptable router endpoint and posts forms to /config, checking the route
 * table, eTag matching, form checks and scripted answers. The script hook records each request in
 * a shared list and then asks the current test's script, if one is set, what to do. Both are reset
 * before each test, so a test sets its script first and counts requests from zero.
 */
import { mkdtempSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RouterConfigRequest, RouterConfigScript } from './router-config.ts';
import { startServer, type RunningServer } from './start.ts';

/** A router request's form with every field it must carry. */
const soundForm: Record<string, string> = {
  app_version: '3.4.0',
  package_name: 'com.vantu.paint',
  os_name: 'android',
  os_version: '34',
  user_id: 'u-1',
  limit_tracking: '0',
  api_content_version: '5.20.0',
  utc: '-3',
  level_quality: 'high',
  lang: 'English',
  country: 'Unknown',
  icon_quality: 'medium',
  app_layout: 'phone',
  time: '1700000000',
  install_date: '1600000000',
  received_install_date: '1',
  page: '1',
  archive_key: '0',
  api_metrics_version: '1.2.0',
  api_ad_version: '2.2.0',
  api_sync_version: '1.1.0',
  router_version: '3.21.0',
};

let server: RunningServer;
/**
 * Read anew on each request, so a test can change it while the server runs; null leaves the
 * endpoint's own answer.
 */
let script: ((request: RouterConfigRequest) => RouterConfigScript | void) | null = null;
const seen: RouterConfigRequest[] = [];

beforeAll(async () => {
  // The comma expression records the request, then returns the script's result. The hook runs
  // before the form is checked, so refused forms are recorded too.
  server = await startServer({ port: 0, staticRoot: mkdtempSync(`${tmpdir()}/router-static-`), routerConfig: { script: (r) => (seen.push(r), script?.(r)) } });
});
afterAll(() => server.close());
beforeEach(() => {
  script = null;
  // Empties the array in place, because the hook keeps pushing to this same one.
  seen.length = 0;
});

/**
 * Given headers are spread last, so they can also replace the content type.
 */
function post(fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${server.url}/config`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('stand-in router endpoint', () => {
  it('answers with routes to its own paths, an eTag, and a 304 for that eTag', async () => {
    const first = await post(soundForm);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reply = (await first.json()) as { content: { home: string[] }; sync: { status: string[] } };
    expect(reply.content.home).toEqual([`${server.url}/api/content/home`]);
    expect(reply.sync.status).toEqual([`${server.url}/api/sync/status`]);
    const eTag = first.headers.get('etag');
    expect(eTag).toMatch(/^"[0-9a-f]{32}"$/);

    const again = await post(soundForm, { 'if-none-match': eTag ?? '' });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(eTag);
    expect((await post(soundForm, { 'if-none-match': '"other"' })).status).toBe(200);
    // An empty if-none-match counts as no match and gets the full reply.
    expect((await post(soundForm, { 'if-none-match': '' })).status).toBe(200);
    // Index 1 is the second post of this test, the first one that carried the tag.
    expect(seen[1]?.headers['if-none-match']).toBe(eTag);
  });

  it.each([
    ['the weak form of the tag', (e: string) => `W/${e}`],
    ['the tag among others', (e: string) => `"a", ${e}, W/"b"`],
    ['"*"', () => '*'],
  ])('takes %s in if-none-match as a match', async (_name, header) => {
    const eTag = (await post(soundForm)).headers.get('etag') ?? '';
    expect((await post(soundForm, { 'if-none-match': header(eTag) })).status).toBe(304);
    // Without its quotes the value is no valid tag, so even the right digits do not match.
    expect((await post(soundForm, { 'if-none-match': eTag.slice(1, -1) })).status).toBe(200);
  });

  it('names its own configured origin, whatever Host the request carries', async () => {
    const url = new URL(server.url);
    const text = await new Promise<string>((resolve, reject) => {
      // node:http lets the test set a Host that differs from the address it connects to.
      const req = httpRequest({ host: url.hostname, port: url.port, path: '/config', method: 'POST', headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve(body));
      });
      req.on('error', reject);
      req.end(new URLSearchParams(soundForm).toString());
    });
    expect(text).not.toContain('evil.example');
    expect((JSON.parse(text) as { content: { home: string[] } }).content.home).toEqual([`${server.url}/api/content/home`]);
  });

  // One row for each of the 22 fields left out, plus three malformed values. A field added to
  // soundForm must therefore be a required one, or its row gets 200.
  it.each<[string, Record<string, string>]>([
    ...Object.keys(soundForm).map((name): [string, Record<string, string>] => [`without "${name}"`, Object.fromEntries(Object.entries(soundForm).filter(([k]) => k !== name))]),
    ['with "limit_tracking" "true"', { ...soundForm, limit_tracking: 'true' }],
    ['with "received_install_date" "yes"', { ...soundForm, received_install_date: 'yes' }],
    ['with "time" "soon"', { ...soundForm, time: 'soon' }],
  ])('refuses a form %s with 400', async (_name, fields) => {
    expect((await post(fields)).status).toBe(400);
  });

  it('takes an optional testing token, and refuses a body that is not a form', async () => {
    // Fields outside the required list are ignored by the form check.
    expect((await post({ ...soundForm, testing_token: 't' })).status).toBe(200);
    // Refused for its content type, before any field is looked at.
    const json = await fetch(`${server.url}/config`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(soundForm) });
    expect(json.status).toBe(400);
  });

  it('lets a test script failures, odd bodies and delays', async () => {
    // A script with a status replaces the endpoint's answer entirely.
    script = () => ({ status: 500, body: 'down' });
    const failed = await post(soundForm);
    expect([failed.status, await failed.text()]).toEqual([500, 'down']);

    script = () => ({ status: 200, body: '{"content":[]}', headers: { etag: '"bad"' } });
    const odd = await post(soundForm);
    expect([odd.status, odd.headers.get('etag'), await odd.text()]).toEqual([200, '"bad"', '{"content":[]}']);

    // With a delay but no status the endpoint still answers itself, only later.
    script = () => ({ delayMs: 30 });
    const started = Date.now();
    expect((await post(soundForm)).status).toBe(200);
    // Five ms below the delay, leaving room for rounding between the timer and Date.now().
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
  });
});
