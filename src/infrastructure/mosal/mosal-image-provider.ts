import { isOperationCanceled, type CancellationToken } from '../../core/async/cancellation-token.ts';
import { waitUntilIdle } from '../../core/app-utils/wait-until-idle.ts';
import type { MosalIcon, MosalIconLoader } from './mosal-icon.ts';
import { lineImageFileKey, type MosalLineImageFile } from './mosal-line-image-file.ts';
import type { MosalScrollPosition } from './mosal-scroll-position.ts';

/** Where an icon comes from. Providers are keys: equal providers (equal `key`) share one icon. */
export abstract class MosalImageProvider {
  abstract readonly key: string;
  abstract loadTexture(token: CancellationToken, loader: MosalIconLoader): Promise<MosalIcon | null>;

  /** The picture the icon shows whatever its size: providers with equal image keys draw the same picture. */
  get imageKey(): string {
    return this.key;
  }

  equals(other: unknown): boolean {
    return other instanceof MosalImageProvider && other.key === this.key;
  }

  toString(): string {
    return this.key;
  }
}

/** An icon from a picture's line-image file. */
export class AppFileMosal extends MosalImageProvider {
  readonly key: string;

  constructor(
    readonly file: MosalLineImageFile,
    readonly isChopIcon: boolean,
    /** The icon's longer side in device pixels (the size it is shown at); null for the device's icon size. */
    readonly iconEdge: number | null = null,
  ) {
    super();
    this.key = `AppFileMosal(${lineImageFileKey(file)}, ${isChopIcon}${iconEdge === null ? '' : `, ${iconEdge}`})`;
  }

  override get imageKey(): string {
    return `AppFileMosal(${lineImageFileKey(this.file)}, ${this.isChopIcon})`;
  }

  /** The same file's icon at another size, which views of that size share. */
  withIconEdge(iconEdge: number | null): AppFileMosal {
    return iconEdge === this.iconEdge ? this : new AppFileMosal(this.file, this.isChopIcon, iconEdge);
  }

  async loadTexture(token: CancellationToken, loader: MosalIconLoader): Promise<MosalIcon | null> {
    try {
      let bytes = loader.cache.getBytes(this.file);
      const fromFile = bytes === null;
      if (bytes === null) {
        const result = await this.file.readBytes(token);
        bytes = result.valueOrNull();
      }
      if (bytes === null) return null;
      token.throwIfCancellationRequested();
      if (fromFile) loader.cache.setBytes(this.file, bytes);
      return await loader.decodeInWorker(bytes, token, this.isChopIcon, this.iconEdge);
    } catch (error) {
      if (isOperationCanceled(error)) return null;
      throw error;
    }
  }
}

/** What a load sees of the view that asked for it. */
export interface MosalViewContext {
  readonly mounted: boolean;
  /** The list around the view, none when it is not inside one. */
  readonly scrollPosition: MosalScrollPosition | null;
}

/** Loads through its provider, postponing while the list around the view is flung fast. */
export class ScrollAwareMosal {
  constructor(
    readonly context: MosalViewContext,
    readonly provider: MosalImageProvider,
  ) {}

  async loadTexture(token: CancellationToken, loader: MosalIconLoader): Promise<MosalIcon | null> {
    const position = this.context.mounted ? this.context.scrollPosition : null;
    if (position) loader.acquireScrollSubscription(position);
    try {
      if (this.#canFulfill()) return await this.provider.loadTexture(token, loader);
      if (token.isCancellationRequested) return null;
      await waitUntilIdle(this.context, () => this.#canFulfill(), loader.frames, token);
      if (token.isCancellationRequested || !this.context.mounted) return null;
      return await this.provider.loadTexture(token, loader);
    } finally {
      if (position) loader.releaseScrollSubscription(position);
    }
  }

  #canFulfill(): boolean {
    if (!this.context.mounted) return false;
    const position = this.context.scrollPosition;
    return !position || !position.recommendDeferredLoading();
  }
}
