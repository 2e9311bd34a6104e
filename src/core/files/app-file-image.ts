import { CancellationToken } from '../cancellation-token.ts';
import type { AppFileProvider } from './app-file-provider.ts';
import type { DecodedImage, ImageCodec } from './image-codec.ts';
import { cappedTargetSize, readImageSize } from './image-size.ts';

/** The file of an `AppFileImage` was empty even after it was fetched again. */
export class AppFileImageEmptyException extends Error {
  constructor() {
    super('AppFileImage is an empty file');
    this.name = 'AppFileImageEmptyException';
  }
}

/** What the image providers need from the platform and the view layer; installed at start-up. */
export interface ImageProviderHost {
  codec: ImageCodec;
  /** The device's largest texture edge. */
  maxTextureSize(): Promise<number>;
  /** Drops a provider's entry from the view layer's image cache. */
  evict(key: string): void;
}

let host: ImageProviderHost | null = null;

export function installImageProviderHost(value: ImageProviderHost | null): void {
  host = value;
}

function currentHost(): ImageProviderHost {
  if (!host) throw new Error('No image provider host installed');
  return host;
}

/**
 * An image read from an app file. A file that is empty or does not decode is removed (so that a cached file
 * fetches it again) and loaded once more; the second failure is final. Equal when the files are equal.
 */
export class AppFileImage {
  constructor(readonly file: AppFileProvider) {}

  /** The image cache's key: equal for equal files. */
  get key(): string {
    return 'AppFileImage:' + this.file.cacheKey;
  }

  load(): Promise<DecodedImage> {
    return this._load(false);
  }

  async _load(isRetry: boolean): Promise<DecodedImage> {
    let image: DecodedImage | null = null;
    try {
      const read = await this.file.readBytes(CancellationToken.none);
      const bytes = read.valueOrNull();
      if (bytes && bytes.length > 0) image = await _decodeCapped(bytes);
      else if (isRetry) throw new AppFileImageEmptyException();
    } catch (e) {
      // A failed entry must not stay in the cache, or the broken image would be shown from there.
      const key = this.key;
      queueMicrotask(() => host?.evict(key));
      if (isRetry) throw e;
    }
    if (image) return image;
    await this.file.remove();
    return this._load(true);
  }

  equals(other: unknown): boolean {
    return other instanceof AppFileImage && other.file.equals(this.file);
  }

  toString(): string {
    return 'AppFileImage';
  }
}

/** Decodes at most at the device's largest texture size, scaling while decoding. */
export async function _decodeCapped(bytes: Uint8Array): Promise<DecodedImage> {
  const h = currentHost();
  const max = await h.maxTextureSize();
  const size = readImageSize(bytes);
  if (!size) throw new Error('Unknown or damaged image format');
  return h.codec.decode(bytes, cappedTargetSize(size.width, size.height, max));
}

let rawKeys = new WeakMap<Uint8Array, string>();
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
      queueMicrotask(() => host?.evict(key));
      throw e;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof RawImageProvider && other.bytes === this.bytes;
  }
}

/** For tests: forgets the keys of raw buffers. */
export function resetRawImageKeys(): void {
  rawKeys = new WeakMap();
  rawKeyCount = 0;
}
