/*
 * Drives the push endpoints over real HTTP: each test starts its own server, opens event streams
 * with fetch, posts test pushes and compares what the streams carried. Streams have to be open
 * before a push is sent, because delivery goes only to those registered at that moment. Servers
 * started through the helper are collected in one list, which the hook after each test empties and
 * closes.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../start.ts';

const running: RunningServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first close, so a server whose close throws is not
  // closed again after the next test.
  for (const server of running.splice(0)) await server.close();
});

/**
 * Port 0 lets the system pick a free port.
 */
async function start(testEndpoints = true): Promise<RunningServer> {
  const server = await startServer({ port: 0, staticRoot: mkdtempSync(`${tmpdir()}/push-static-`), api: { testEndpoints } });
  running.push(server);
  return server;
}

const send = (server: RunningServer, body: unknown) =>
  fetch(`${server.url}/api/test/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Reads server-sent events until `count` "push" events came, then closes the stream. */
async function pushes(response: Response, count: number): Promise<unknown[]> {
  const reader = response.body!.getReader();
  const seen: unknown[] = [];
  // Carries an unfinished event over to the next read, since a chunk can end in the middle of one.
  let text = '';
  while (seen.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    text += new TextDecoder().decode(value);
    let end: number;
    while ((end = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, end);
      text = text.slice(end + 2);
      const data = block.split('\n').find((line) => line.startsWith('data:'));
      // Heartbeat blocks have no "event: push" line and are skipped; `slice(5)` drops "data:", and
      // `JSON.parse` tolerates a space left in front.
      if (block.includes('event: push') && data) seen.push(JSON.parse(data.slice(5)));
    }
  }
  await reader.cancel();
  return seen;
}

describe('the stand-in push messages', () => {
  it('delivers a test push to the open streams of its token, or to every one when none is named', async () => {
    const server = await start();
    const a = await fetch(`${server.url}/api/push/messages?token=a`);
    const b = await fetch(`${server.url}/api/push/messages?token=b`);
    expect([a.headers.get('content-type'), b.status]).toEqual(['text/event-stream', 200]);
    const toA = await send(server, { token: 'a', messageId: 'm1', data: { app_message: 'picture_open=1101' } });
    expect(await toA.json()).toEqual({ delivered: 1 });
    const toAll = await send(server, { messageId: 'm2', title: 'New', data: {} });
    expect(await toAll.json()).toEqual({ delivered: 2 });
    // Stream b's first push is m2, which shows m1 never reached it.
    expect(await pushes(a, 2)).toEqual([
      { messageId: 'm1', title: 'Vantu Paint', body: '', data: { app_message: 'picture_open=1101' } },
      { messageId: 'm2', title: 'New', body: '', data: {} },
    ]);
    expect(await pushes(b, 1)).toEqual([{ messageId: 'm2', title: 'New', body: '', data: {} }]);
  });

  it('refuses a stream without a token and a push without an id', async () => {
    const server = await start();
    expect((await fetch(`${server.url}/api/push/messages`)).status).toBe(400);
    expect((await send(server, { data: {} })).status).toBe(400);
    expect((await send(server, { messageId: 'm', data: { app_message: 7 } })).status).toBe(400);
  });

  it('has no sending endpoint without the test endpoints', async () => {
    const server = await start(false);
    expect((await send(server, { messageId: 'm', data: {} })).status).toBe(404);
  });
});
