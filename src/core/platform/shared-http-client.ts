import { FetchHttpClient } from './fetch-http-client.ts';
import type { HttpClient } from './http-client.ts';

let shared: HttpClient | null = null;

/** The one client of the process, made on first use and never closed. */
export function getHttpClient(): HttpClient {
  shared ??= new FetchHttpClient();
  return shared;
}

/** Installs the process-wide client; the start-up (or a test) calls it before the first request. */
export function setHttpClient(client: HttpClient): void {
  shared = client;
}
