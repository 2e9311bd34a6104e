import { CancellationToken } from '../async/cancellation-token.ts';
import { get, serviceKey } from '../locator/service-locator.ts';
import type { AppFileProvider } from './app-file-provider.ts';
import type { DecodedImage, ImageCodec } from './image-codec.ts';
import { cappedTargetSize, readImageSize } from './image-size.ts';
import { notifyListeners } from '../streams/listener-errors.ts';

/** The file of an `AppFileImage` was empty even after it was fetched again. */
class AppFileImageEmptyException extends Error {
  constructor() {
    super('AppFileImage is an empty file');
    this.name = 'AppFileImageEmptyException';
  }
}

/** What the image providers need from the platform and the view layer; registered by the core start-up stage. */
export interface ImageProviderHost {
  codec: ImageCodec;
  /** The device's largest texture edge. */
  maxTextureSize(): Promise<number>;
  /** Drops a provider's entry from the view layer's image cache. */
  evict(key: string): void;
  /** The view layer's report of a failure that shows no error to the player. */
  reportSilentError?(details: SilentErrorDetails): void;
}

/** A failure reported without showing anything to the player. */
export interface SilentErrorDetails {
  readonly exception: Error;
  readonly context: string;
  readonly silent: true;
}

export const ImageProviderHost = serviceKey<ImageProviderHost>('ImageProviderHost');

/** The view layer's cache of decoded images, registered by the application stage above the core one. */
export interface ViewImageCache {
  evict(key: string): void;
}

export const ViewImageCache = serviceKey<ViewImageCache>('ViewImageCache');

function currentHost(): ImageProviderHost {
  return get(ImageProviderHost);
}

function registeredHost(): ImageProviderHost | null {
  return get.isRegistered(ImageProviderHost) ? get(ImageProviderHost) : null;
}

/** Drops a failed entry from the view layer's cache, when a host is registered to hold one. */
function evict(key: string): void {
  registeredHost()?.evict(key);
}

/**
 * An image read from an app file. A file that is empty or does not decode is removed (so that a cached file
 * fetches it again) and loaded once more; the second failure is final. Equal when the files are equal.
 */
export class AppFileImage {
  constructor(
    readonly file: AppFileProvider,
    /**
     * The longest edge to decode at, in pixels (the size the image is shown at); a larger image is shrunk by
     * the platform's decoder with its high-quality filter. Null: the device's largest texture.
     */
    readonly maxEdge: number | null = null,
  ) {}

  /** The image cache's key: equal for equal files and sizes. */
  get key(): string {
    return 'AppFileImage:' + (this.maxEdge === null ? '' : `${this.maxEdge}:`) + this.file.cacheKey;
  }

  /** Whether an image cache key is that of this file's image at any size. */
  static isKeyOf(key: string, file: AppFileProvider): boolean {
    const rest = key.startsWith('AppFileImage:') ? key.slice('AppFileImage:'.length) : null;
    if (rest === null) return false;
    return rest === file.cacheKey || /^\d+:/.test(rest) && rest.slice(rest.indexOf(':') + 1) === file.cacheKey;
  }

  load(): Promise<DecodedImage> {
    return this.#load(false);
  }

  async #load(isRetry: boolean): Promise<DecodedImage> {
    let image: DecodedImage | null = null;
    try {
      const read = await this.file.readBytes(CancellationToken.none);
      const bytes = read.valueOrNull();
      if (bytes && bytes.length > 0) image = await decodeCapped(bytes, this.maxEdge);
      else if (isRetry) throw new AppFileImageEmptyException();
    } catch (e) {
      // A failed entry must not stay in the cache, or the broken image would be shown from there.
      const key = this.key;
      queueMicrotask(() => evict(key));
      if (isRetry) throw e;
    }
    if (image) return image;
    await this.file.remove();
    return this.#load(true);
  }

  /**
   * A stream of the one frame views show. An empty file ends it without a report; any other failure is
   * reported as a silent error naming the file.
   */
  resolve(): OneFrameImageStream {
    return new OneFrameImageStream(this.load(), (error) => {
      if (error instanceof AppFileImageEmptyException) return;
      const text = error instanceof Error ? error.message : String(error);
      registeredHost()?.reportSilentError?.({
        exception: new Error(`${text} ${this.file.toString()}`),
        context: 'resolving a single-frame image stream',
        silent: true,
      });
    });
  }

  equals(other: unknown): boolean {
    return other instanceof AppFileImage && other.file.equals(this.file) && other.maxEdge === this.maxEdge;
  }

  toString(): string {
    return 'AppFileImage';
  }
}

export interface ImageStreamListener {
  onImage(image: DecodedImage): void;
  onError?(error: unknown): void;
}

/**
 * Delivers one decoded frame to its listeners, also to those that come later. An image that arrives after
 * the stream was disposed is released at once; disposing releases the image it holds.
 */
export class OneFrameImageStream {
  #image: DecodedImage | null = null;
  #error: { value: unknown } | null = null;
  #disposed = false;
  #listeners = new Set<ImageStreamListener>();

  constructor(image: Promise<DecodedImage>, onError: (error: unknown) => void) {
    image.then(
      (img) => {
        if (this.#disposed) {
          img.close();
          return;
        }
        this.#image = img;
        notifyListeners(this.#listeners, (l) => l.onImage(img), 'while handing out an image');
      },
      (error: unknown) => {
        if (this.#disposed) return;
        this.#error = { value: error };
        onError(error);
        notifyListeners(this.#listeners, (l) => l.onError?.(error), 'while reporting an image error');
      },
    );
  }

  get image(): DecodedImage | null {
    return this.#image;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: ImageStreamListener): void {
    this.#listeners.add(listener);
    if (this.#image) listener.onImage(this.#image);
    else if (this.#error) listener.onError?.(this.#error.value);
  }

  removeListener(listener: ImageStreamListener): void {
    this.#listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    this.#image?.close();
    this.#image = null;
  }
}

/** Decodes at most at the device's largest texture size, scaling while decoding. */
async function decodeCapped(bytes: Uint8Array, maxEdge: number | null): Promise<DecodedImage> {
  const h = currentHost();
  const textureMax = await h.maxTextureSize();
  const max = maxEdge === null ? textureMax : Math.min(textureMax, maxEdge);
  const size = readImageSize(bytes);
  if (!size) throw new Error('Unknown or damaged image format');
  return h.codec.decode(bytes, cappedTargetSize(size.width, size.height, max));
}

const rawKeys = new WeakMap<Uint8Array, string>();
let rawKeyCount = 0;

/** Raw 8-bit RGBA pixels as an image; two are equal only when they hold the very same buffer. */
export class RawImageProvider {
  constructor(
    readonly bytes: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {}

  /** One key per buffer, so that equal providers share a cache entry. */
  get key(): string {
    let key = rawKeys.get(this.bytes);
    if (!key) {
      key = `RawImageProvider:${++rawKeyCount}`;
      rawKeys.set(this.bytes, key);
    }
    return key;
  }

  async load(): Promise<DecodedImage> {
    try {
      const image = await currentHost().codec.decodeRgba(this.bytes, this.width, this.height);
      if (!image) throw new Error('RawImageProvider decoded no image');
      return image;
    } catch (e) {
      const key = this.key;
      queueMicrotask(() => evict(key));
      throw e;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof RawImageProvider && other.bytes === this.bytes;
  }
}
