import { get } from '../locator/service-locator.ts';
import { HttpClient } from './http-client.ts';

/**
 * The one client of the process: the core start-up stage registers the runtime's client, and every request
 * that is given no client of its own goes through it.
 */
export function getHttpClient(): HttpClient {
  return get(HttpClient);
}
