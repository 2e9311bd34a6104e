import { PeriodImagesRequest } from '../../services/models/content/images-request-dto.ts';
import type { ImagesResponseDto } from '../../services/models/content/images-response-dto.ts';

/** One archive period to ask for: a year ("2025") or a month (any other key, "2026.11"). */
export interface PeriodRequest {
  readonly period: PeriodImagesRequest;
  readonly periodValue: string;
}

export function cursorPeriodToRequest(key: string): PeriodRequest {
  return { period: PeriodImagesRequest.ofPeriodKey(key), periodValue: key };
}

/**
 * The keys that begin with the value of a period of the other kind: in practice a month archive that a year
 * archive covers ("2025.3" under "2025").
 */
export function nonActualKeys(keys: Iterable<string>, periods: readonly PeriodRequest[]): Set<string> {
  const out = new Set<string>();
  for (const key of keys) {
    const kind = PeriodImagesRequest.ofPeriodKey(key);
    if (periods.some((p) => p.period !== kind && key.startsWith(p.periodValue))) out.add(key);
  }
  return out;
}

/** The keys covered by the year archives of the same cache. */
export function nonActualAgainstCache(keys: readonly string[]): Set<string> {
  const years = keys.filter((key) => PeriodImagesRequest.ofPeriodKey(key) === PeriodImagesRequest.year).map(cursorPeriodToRequest);
  return nonActualKeys(keys, years);
}

/**
 * The cache file of a fetched archive: named by its first year entry's period, its version as ETag. An
 * archive without entries is applied but not kept.
 */
export function archiveCacheEntry(reply: ImagesResponseDto): { readonly name: string; readonly eTag: string } | null {
  const first = reply.content[0];
  if (first === undefined) return null;
  return { name: first.paginations.period, eTag: first.paginations.actual };
}
