/*
 * Checks when the image cache shares, drops and disposes of its streams. The provider counts its
 * resolves, which tells a shared stream from a fresh decode; an evicted stream lives on while a
 * view still listens to it.
 */
import { describe, expect, it } from 'vitest';
import { OneFrameImageStream } from '../../core/files/app-file-image.ts';
import { ImageCache } from './image-cache.ts';

function provider(key: string) {
  let resolves = 0;
  let closes = 0;
  return {
    key,
    get resolves() {
      return resolves;
    },
    get closes() {
      return closes;
    },
    resolve() {
      resolves++;
      return new OneFrameImageStream(Promise.resolve({ width: 1, height: 1, source: null, close: () => closes++ }), () => {});
    },
  };
}

describe('image cache', () => {
  it('shares one stream per key and decodes again after an eviction', async () => {
    const cache = new ImageCache();
    const p = provider('a');
    const s1 = cache.resolve(p);
    expect(cache.resolve(p)).toBe(s1);
    const listener = { onImage: () => {} };
    s1.addListener(listener);
    cache.evict('a');
    // The listener still needs the picture, so eviction only takes the stream out of the cache.
    expect(s1.disposed).toBe(false);
    expect(cache.resolve(p)).not.toBe(s1);
    expect(p.resolves).toBe(2);
    s1.removeListener(listener);
    await Promise.resolve();
    // The key no longer leads to this stream and its last listener has gone, so letting go
    // disposes of it.
    cache.release('a', s1);
    expect(s1.disposed).toBe(true);
  });
});

describe('image cache clean-up', () => {
  it('releases an evicted stream nobody listens to at once', () => {
    const cache = new ImageCache();
    const stream = cache.resolve(provider('a'));
    cache.evict('a');
    expect(stream.disposed).toBe(true);
    expect(cache.size).toBe(0);
    // Evicting an unknown key must not throw.
    cache.evict('missing');
  });

  it('keeps a stream that is still the cached one when a view lets go of it', () => {
    const cache = new ImageCache();
    const stream = cache.resolve(provider('a'));
    cache.release('a', stream);
    expect(stream.disposed).toBe(false);
    // A second provider with the same key gets the same stream.
    expect(cache.resolve(provider('a'))).toBe(stream);
  });
});
