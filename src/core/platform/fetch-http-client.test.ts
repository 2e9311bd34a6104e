/*
 * Runs the fetch-based client against a real local HTTP server, so headers, status and body pass
 * through an actual transfer. The server records each request once its body has ended and picks
 * its reply by path: a body with a declared length, one without, or a short text for any other
 * path. The text decoding cases at the end need no server and pass hand-made headers and bytes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './fetch-http-client.ts';
import { ResponseTooLargeError, responseText } from './http-client.ts';

let server: Server;
let base: string;
const seen: { method: string; headers: Record<string, string | string[] | undefined>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', headers: req.headers, body });
      if (req.url === '/big-declared') {
        res.writeHead(200, { 'content-length': '100' }).end('x'.repeat(100));
      } else if (req.url === '/big-chunked') {
        // Without a content-length the client cannot refuse the reply from its headers; it has to
        // count the bytes as they arrive and stop once the total passes the cap.
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        for (let i = 0; i < 10; i++) res.write('y'.repeat(10));
        res.end();
      } else {
        res.writeHead(418, { 'content-type': 'text/plain; charset=utf-8', ETag: '"v1"' }).end('tea é');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // base address is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('FetchHttpClient', () => {
  it('sends method, headers and body and reads the whole reply with lower-case headers', async () => {
    const client = new FetchHttpClient();
    const reply = await client.send({
      method: 'POST',
      url: base + '/x',
      headers: { 'Content-Type': 'application/json', 'if-none-match': '"v0"' },
      body: new TextEncoder().encode('{"a":1}'),
    });
    // fetch resolves for error statuses too, so 418 comes back as an ordinary reply instead of a
    // rejection.
    expect(reply.statusCode).toBe(418);
    expect(reply.headers.get('etag')).toBe('"v1"');
    expect(responseText(reply)).toBe('tea é');
    expect(seen.at(-1)).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'content-type': 'application/json', 'if-none-match': '"v0"' } });
  });

  it.each(['/big-declared', '/big-chunked'])('refuses a body over the cap (%s)', async (path) => {
    const client = new FetchHttpClient();
    await expect(client.send({ method: 'GET', url: base + path, headers: {}, maxBodyBytes: 50 })).rejects.toBeInstanceOf(ResponseTooLargeError);
    // The cap is inclusive: 100 bytes against a cap of 100 pass, since only a larger total is
    // refused.
    const within = await client.send({ method: 'GET', url: base + path, headers: {}, maxBodyBytes: 100 });
    expect(within.body.length).toBe(100);
  });

  it('rejects when nobody listens', async () => {
    await expect(new FetchHttpClient().send({ method: 'GET', url: 'http://127.0.0.1:1/', headers: {} })).rejects.toThrow();
  });
});

describe('responseText', () => {
  const reply = (contentType: string | null, bytes: number[]) => ({
    headers: new Map(contentType ? [['content-type', contentType]] : []),
    body: new Uint8Array(bytes),
  });
  // The byte 0xe9 alone is é in Latin-1 but incomplete in UTF-8, where é is 0xc3 0xa9, so each row
  // shows which decoding was chosen. 0x80 must become U+0080; a TextDecoder labelled iso-8859-1
  // would decode as windows-1252 and give a euro sign.
  it.each([
    ['no charset is Latin-1', null, [0xe9, 0x80], 'é\u0080'],
    ['utf-8', 'text/plain; charset=UTF-8', [0xc3, 0xa9], 'é'],
    ['an unknown charset falls back to Latin-1', 'text/plain; charset=klingon', [0xe9], 'é'],
    ['JSON without a charset is UTF-8', 'application/json', [0x22, 0xc3, 0xa9, 0x22], '"é"'],
    ['a +json type without a charset is UTF-8', 'application/problem+json', [0xc3, 0xa9], 'é'],
    ['JSON with a Latin-1 label stays Latin-1', 'application/json; charset=iso-8859-1', [0xe9], 'é'],
  ])('%s', (_n, ct, bytes, text) => {
    expect(responseText(reply(ct, bytes))).toBe(text);
  });
  it('throws on bytes that do not decode when asked to', () => {
    // 0xff occurs nowhere in valid UTF-8, and the second argument asks for an error.
    expect(() => responseText(reply('text/plain; charset=utf-8', [0xff]), true)).toThrow();
  });
});
