import type { Server } from 'node:http';

/**
 * How long the server waits for a client, in milliseconds. Without them a connection that trickles its
 * headers, stops in the middle of a body or idles between requests holds a socket for minutes.
 */
export interface ConnectionLimits {
  /** From the connection's first byte (or its opening) to the end of the request's headers. */
  readonly headersMs: number;
  /** For the whole request, body included: the largest allowed body (1 MiB) on a slow phone link fits. */
  readonly requestMs: number;
  /** An idle keep-alive connection between two requests. */
  readonly keepAliveMs: number;
  /** A socket on which nothing moves either way, a reply the client stops reading included. */
  readonly idleSocketMs: number;
  /** How often the headers and request limits are looked at; they can be overrun by up to this much. */
  readonly checkEveryMs: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleSocketMs: 60_000,
  checkEveryMs: 1_000,
};

/** The options node:http takes at creation for the limits it checks itself. */
export function connectionServerOptions(limits: ConnectionLimits): { headersTimeout: number; requestTimeout: number; keepAliveTimeout: number; connectionsCheckingInterval: number } {
  return { headersTimeout: limits.headersMs, requestTimeout: limits.requestMs, keepAliveTimeout: limits.keepAliveMs, connectionsCheckingInterval: limits.checkEveryMs };
}

/** The socket inactivity limit, which node:http has no creation option for. */
export function applyIdleSocketLimit(server: Server, limits: ConnectionLimits): void {
  // A timed-out socket is destroyed; node's default listener would leave it open.
  server.setTimeout(limits.idleSocketMs, (socket) => socket.destroy());
}
