/*
 * Sends requests to the app in process, without opening a port, and collects its log lines in an
 * array.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { createServerApp } from './app.ts';

describe('request log', () => {
  it('has one line per request to the game\'s endpoints and none for the app\'s files', async () => {
    const lines: string[] = [];
    const app = createServerApp({ staticRoot: mkdtempSync(`${tmpdir()}/log-static-`), requestLog: (line) => lines.push(line) });
    await app.request('/index.html');
    await app.request('/config', { method: 'POST', body: new URLSearchParams({}) });
    await app.request('/api/nowhere');
    // The duration varies between runs, so it is cut off before comparing; refused and unknown
    // endpoint requests are logged too.
    expect(lines.map((l) => l.replace(/ \d+ ms$/, ''))).toEqual(['POST /config 400', 'GET /api/nowhere 404']);
  });
});
