// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OneFrameImageStream } from '../../core/files/app-file-image.ts';
import type { DecodedImage } from '../../core/files/image-codec.ts';
import { ImageCache } from './image-cache.ts';
import { ImageCacheContext, useProviderImage } from './provider-image.tsx';

afterEach(cleanup);

/**
 * Each `resolve` call makes a new stream and records it in `streams`, so the test can inspect the
 * same stream that the cache handed to the view.
 */
function provider(key: string) {
  const streams: OneFrameImageStream[] = [];
  return {
    key,
    streams,
    resolve() {
      const stream = new OneFrameImageStream(Promise.resolve({ width: 2, height: 3, source: null, close: () => {} }), () => {});
      streams.push(stream);
      return stream;
    },
  };
}

describe('useProviderImage', () => {
  it('shows the frame, lets go of the stream when the view goes, and frees an evicted stream with its last view', async () => {
    const cache = new ImageCache();
    const p = provider('icon-1');
    const seen: (DecodedImage | null)[] = [];
    function View() {
      seen.push(useProviderImage(p));
      return null;
    }
    const view = render(
      <ImageCacheContext.Provider value={cache}>
        <View />
      </ImageCacheContext.Provider>,
    );
    // The frame comes out of a promise, so the listener sets state in a microtask. Awaiting inside
    // `act` lets that update render before `seen` is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(seen.at(-1)?.width).toBe(2);
    const stream = p.streams[0]!;
    expect(stream.hasListeners).toBe(true);
    cache.evict('icon-1');
    // The view still listens, so `evict` only drops the key. Disposal is left to `release`, which
    // the hook's clean-up calls on unmount after removing its listener.
    expect(stream.disposed).toBe(false);
    view.unmount();
    expect(stream.hasListeners).toBe(false);
    expect(stream.disposed).toBe(true);
  });
});
