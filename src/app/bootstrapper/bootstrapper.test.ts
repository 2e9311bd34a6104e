/*
 * Runs the real registrations over memory seams and checks that the image providers and the views
 * share one image cache.
 */
import { describe, expect, it } from 'vitest';
import { ImageProviderHost, OneFrameImageStream } from '../../core/files/app-file-image.ts';
import type { DecodedImage } from '../../core/files/image-codec.ts';
import { get } from '../../core/locator/service-locator.ts';
import { ImageCache } from '../../widgets/image/image-cache.ts';
import { memoryAppSeams } from '../testing/memory-app-seams.ts';
import { Bootstrapper } from './bootstrapper.ts';

describe('the app as its stages build it', () => {
  it('lets the image providers drop a failed entry from the views\' one cache, so the next view reads it again', async () => {
    await Bootstrapper.initialize(memoryAppSeams());
    const cache = get(ImageCache);
    const image: DecodedImage = { width: 1, height: 1, source: null, close: () => {} };
    let reads = 0;
    const provider = {
      key: 'AppFileImage:broken.png',
      resolve: () => {
        reads += 1;
        return new OneFrameImageStream(Promise.resolve(image), () => {});
      },
    };
    // The first resolve reads once and stores the entry under the key. After the evict the second
    // resolve must read again, giving 2; with separate caches the entry would survive and the
    // count stay at 1.
    cache.resolve(provider);
    get(ImageProviderHost).evict(provider.key);
    cache.resolve(provider);
    expect(reads).toBe(2);
  });
});
