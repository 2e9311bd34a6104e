/*
 * Starts a real server with shortened limits and talks to it over raw TCP sockets, since an
 * ordinary HTTP client would not stop halfway through a request. The first group shares one
 * server: a case opens a socket, writes request text, then waits for the server to close it or for
 * reply text to arrive. The last group starts its own server, because there the idle limit has to
 * run out before the request limit.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start.ts';

// Short limits with wide gaps between what a client does and the limit, so load on the machine does not
// move a case to the other side.
const limits = { headersMs: 1_500, requestMs: 3_000, keepAliveMs: 1_000, idleSocketMs: 10_000, checkEveryMs: 100 };

let server: RunningServer;
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'limits-'));
  writeFileSync(join(root, 'index.html'), '<h1>app</h1>');
  server = await startServer({ port: 0, staticRoot: root, connectionLimits: limits });
});
afterAll(() => server.close());

/** A raw connection: what the server sent, and a promise of its close. */
function open(): { socket: Socket; received: () => string; closed: Promise<void> } {
  // The socket is returned before it is connected; node queues what is written until then.
  const socket = connect(server.port, '127.0.0.1');
  let text = '';
  socket.on('data', (d) => (text += d.toString('latin1')));
  // Without a listener, a reset from the server would surface as an uncaught error; the close
  // event still follows and settles the promise.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, received: () => text, closed };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes one header line every `everyMs` until the socket closes or `lines` are written, then ends the headers. */
async function trickleHeaders(socket: Socket, everyMs: number, lines: number): Promise<void> {
  socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  for (let i = 0; i < lines && !socket.destroyed; i++) {
    await wait(everyMs);
    // The socket may have closed during the wait, so it is checked again before writing.
    if (!socket.destroyed) socket.write(`X-Slow-${i}: 1\r\n`);
  }
  if (!socket.destroyed) socket.write('\r\n');
}

describe('connection limits', () => {
  it('closes a connection whose headers trickle past the limit, with 408', async () => {
    const c = open();
    // 1,000 lines at 200 ms would take 200 s, so the 1.5 s limit strikes after about seven. Not
    // awaited, as the writer stops once the socket is destroyed.
    void trickleHeaders(c.socket, 200, 1_000);
    await c.closed;
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('answers headers that come in pieces well inside the limit', async () => {
    const c = open();
    // Three waits of 100 ms end the headers at about 300 ms, a fifth of the limit.
    await trickleHeaders(c.socket, 100, 3);
    await expect.poll(c.received).toMatch(/^HTTP\/1\.1 200 /);
    c.socket.destroy();
  });

  it('closes a connection that opens and sends nothing', async () => {
    const c = open();
    await c.closed;
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a request whose body stops in the middle', async () => {
    const c = open();
    // The headers are complete and 7 of the 100 promised bytes follow, so requestMs is the limit
    // that ends this one.
    c.socket.write('POST /api/content/home HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ids":');
    await c.closed;
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('takes a body that arrives in pieces inside the limit', async () => {
    const c = open();
    const body = '{"not":"a feed"}';
    c.socket.write(`POST /api/content/home HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
    await wait(300);
    c.socket.write(body.slice(0, 5));
    await wait(300);
    c.socket.write(body.slice(5));
    // The endpoint read the whole body and refused its content.
    await expect.poll(c.received).toMatch(/^HTTP\/1\.1 400 /);
    c.socket.destroy();
  });

  it('closes an idle keep-alive connection after its reply, and serves a second request that comes in time', async () => {
    const c = open();
    c.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // The pattern is anchored at the end, so the second request goes out after the whole first
    // reply is in.
    await expect.poll(c.received).toMatch(/<h1>app<\/h1>$/);
    c.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await expect.poll(() => c.received().split('HTTP/1.1 200').length - 1).toBe(2);
    await c.closed;
    // The header counts in seconds: keepAliveMs of 1,000 is announced as 1.
    expect(c.received().match(/keep-alive: timeout=(\d+)/i)?.[1]).toBe('1');
  });
});

describe('a socket on which nothing moves', () => {
  it('is closed once the idle limit passes, even while its request waits for an answer', async () => {
    const root = mkdtempSync(join(tmpdir(), 'limits-idle-'));
    // Idle at 1 s against 3 s for the request, with a scripted reply that hangs.
    const idle = await startServer({ port: 0, staticRoot: root, connectionLimits: { ...limits, idleSocketMs: 1_000 }, api: { script: () => ({ hang: true }) } });
    try {
      const socket = connect(idle.port, '127.0.0.1');
      socket.on('error', () => undefined);
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      socket.write('POST /api/content/home HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}');
      await closed;
      // The idle limit destroys the socket without writing a 408 first, so not one byte arrives.
      expect(socket.bytesRead).toBe(0);
    } finally {
      await idle.close();
    }
  });
});
