/*
 * Checks the byte accounting and eviction order of AppFileMosalCache with stub files. Each call to
 * file builds a new object, so a hit depends on the key made from the file, not on object
 * identity. The stubs' readBytes results play no part, since the cache is handed its bytes
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { CancellationToken } from '../../core/async/cancellation-token.ts';
import { failure } from '../../core/async/result.ts';
import { AppFileMosalCache } from './app-file-mosal-cache.ts';
import type { MosalLineImageFile } from './mosal-line-image-file.ts';

const file = (name: string): MosalLineImageFile => ({ readBytes: (_token: CancellationToken) => Promise.resolve(failure()), toString: () => `LocalFile(path: [${name}])` });
const mib = 1_048_576;
const bytes = (n: number) => new Uint8Array(n);

describe('AppFileMosalCache', () => {
  it('keeps every entry at exactly the 10 MiB budget', () => {
    const cache = new AppFileMosalCache();
    cache.setBytes(file('a'), bytes(4 * mib));
    cache.setBytes(file('b'), bytes(6 * mib));
    expect(cache.totalBytes).toBe(10_485_760);
    expect(cache.getBytes(file('a'))).not.toBeNull();
    expect(cache.getBytes(file('b'))).not.toBeNull();
  });

  it('evicts least recently used entries until the total fits, a read counting as a use', () => {
    const cache = new AppFileMosalCache();
    cache.setBytes(file('a'), bytes(3 * mib));
    cache.setBytes(file('b'), bytes(3 * mib));
    cache.setBytes(file('c'), bytes(3 * mib));
    cache.getBytes(file('a'));
    // The read gave a a newer priority than b and c, so at 12 MiB b goes first and 9 MiB remain.
    cache.setBytes(file('d'), bytes(3 * mib));
    expect(cache.getBytes(file('b'))).toBeNull();
    expect(cache.getBytes(file('a'))).not.toBeNull();
    expect(cache.getBytes(file('c'))).not.toBeNull();
    expect(cache.totalBytes).toBe(9 * mib);
    // The reads above count too: d is now the oldest, then a. The total of 14 MiB drops to 11
    // without d and to 8 without a.
    cache.setBytes(file('e'), bytes(5 * mib));
    expect(cache.totalBytes).toBeLessThanOrEqual(10_485_760);
    expect(cache.getBytes(file('d'))).toBeNull();
  });

  it('caches an 11 MiB file and evicts it again in the same store', () => {
    const cache = new AppFileMosalCache();
    cache.setBytes(file('small'), bytes(100));
    // The older small entry goes first; 11 MiB still exceeds the budget, so huge follows.
    cache.setBytes(file('huge'), bytes(11 * mib));
    expect(cache.getBytes(file('huge'))).toBeNull();
    expect(cache.size).toBe(0);
    expect(cache.totalBytes).toBe(0);
  });

  it('replaces an older entry of an equal file without counting it twice', () => {
    const cache = new AppFileMosalCache();
    cache.setBytes(file('a'), bytes(6 * mib));
    // Counted twice, the total would reach 12 MiB and trigger eviction.
    cache.setBytes(file('a'), bytes(6 * mib));
    expect(cache.size).toBe(1);
    expect(cache.totalBytes).toBe(6 * mib);
  });
});
