import { createServer, type Socket } from 'node:net';

/** What the mirror does with one request: pass the upstream reply on whole, or only its first share. */
export type MirrorReply = { readonly kind: 'whole' } | { readonly kind: 'cut'; readonly keep: number };

export interface TruncatingMirror {
  readonly url: string;
  /** Request paths, in arrival order. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

export interface TruncatingMirrorOptions {
  /** The server whose replies the mirror passes on, e.g. the stand-in server's address. */
  readonly upstream: string;
  /** The reply for the n-th request (0-based) of a path; whole when it returns nothing. */
  readonly script: (path: string, n: number) => MirrorReply | undefined;
}

/**
 * A download mirror that can drop the connection part-way through a body. Its replies carry no
 * Content-Length: the body ends when the connection closes, so a client takes a cut reply for a whole
 * one (as some CDNs and proxies make it happen in the field). Speaks just enough HTTP/1.1 for GET.
 */
export function startTruncatingMirror(options: TruncatingMirrorOptions): Promise<TruncatingMirror> {
  const requests: string[] = [];
  const seen = new Map<string, number>();
  const sockets = new Set<Socket>();

  const answer = async (socket: Socket, path: string): Promise<void> => {
    const n = seen.get(path) ?? 0;
    seen.set(path, n + 1);
    requests.push(path);
    const upstream = await fetch(new URL(path, options.upstream));
    let body = new Uint8Array(await upstream.arrayBuffer());
    const reply = options.script(path, n) ?? { kind: 'whole' };
    if (reply.kind === 'cut') body = body.subarray(0, Math.floor(body.length * reply.keep));
    const type = upstream.headers.get('content-type') ?? 'application/octet-stream';
    socket.write(`HTTP/1.1 ${upstream.status} ${upstream.statusText || 'OK'}\r\nContent-Type: ${type}\r\nConnection: close\r\n\r\n`);
    socket.end(body);
  };

  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let head = '';
    socket.on('data', (chunk) => {
      if (head.includes('\r\n\r\n')) return;
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      const [method, path] = head.split('\r\n', 1)[0]!.split(' ');
      if (method !== 'GET' || !path) {
        socket.end('HTTP/1.1 405 Method Not Allowed\r\nConnection: close\r\n\r\n');
        return;
      }
      answer(socket, path).catch(() => socket.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\n\r\n'));
    });
    socket.on('error', () => socket.destroy());
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('the mirror has no port');
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        requests,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
