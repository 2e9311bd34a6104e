import type { JsonObject, ReplyReader } from '../../services/api/content-protocol.ts';

/** A reply body kept in a cache file, read with the reply's reader; throws when it is not UTF-8 JSON or does not read. */
export function readCachedReply<T>(bytes: Uint8Array, reader: ReplyReader<T>): T {
  const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('The cached reply is not a JSON object');
  return reader(json as JsonObject);
}
