import type { OneFrameImageStream } from '../../core/files/app-file-image.ts';
import type { DecodedImage } from '../../core/files/image-codec.ts';

/** An image source views can show: a cache key and a stream of its frame. */
export interface ImageProvider {
  readonly key: string;
  resolve(): OneFrameImageStream;
}

/**
 * Streams by provider key, so every view of one file shares one decode. An evicted stream is released once
 * its last view lets go; the next view of that key decodes again.
 */
export class ImageCache {
  readonly #streams = new Map<string, OneFrameImageStream>();

  get size(): number {
    return this.#streams.size;
  }

  resolve(provider: ImageProvider): OneFrameImageStream {
    let stream = this.#streams.get(provider.key);
    if (!stream || stream.disposed) {
      stream = provider.resolve();
      this.#streams.set(provider.key, stream);
    }
    return stream;
  }

  /** The frame already decoded for the key, so a new view of it shows it from its first paint. */
  peek(key: string): DecodedImage | null {
    const stream = this.#streams.get(key);
    return stream && !stream.disposed ? stream.image : null;
  }

  evict(key: string): void {
    const stream = this.#streams.get(key);
    this.#streams.delete(key);
    if (stream && !stream.hasListeners) stream.dispose();
  }

  /** Evicts every key that passes the test (one file's image at all the sizes it was shown at). */
  evictWhere(test: (key: string) => boolean): void {
    for (const key of [...this.#streams.keys()]) if (test(key)) this.evict(key);
  }

  /** Called when a view stops listening. */
  release(key: string, stream: OneFrameImageStream): void {
    if (this.#streams.get(key) !== stream && !stream.hasListeners) stream.dispose();
  }
}
