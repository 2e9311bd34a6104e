import {
  MosalCreateWindow,
  MosalDestroyWindow,
  MosalGameDraw,
  MosalSetExtraZoomMode,
  MosalSetPictureFrame,
} from '../../mosal/mosal.ts';
import { get } from '../../core/locator/service-locator.ts';
import type { Mosal } from '../../core/mosal/mosal.ts';
import { MosalChannel } from '../../core/mosal/mosal-channel.ts';
import { notifyListeners } from '../../core/streams/listener-errors.ts';

export interface MosalRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * What a view that shows the game window holds: the platform texture id of the surface and the draw
 * callback. A view runs `paint` at its next animation frame after `markNeedsPaint` and then copies the
 * surface into its own canvas, so changes between two frames make one engine draw.
 */
export class MosalViewportBox {
  readonly #paint: () => void;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly textureId: number,
    paint: () => void,
  ) {
    this.#paint = paint;
  }

  /** The view's paint: the engine draws first (when something changed), then the view shows the surface. */
  paint(): void {
    this.#paint();
  }

  markNeedsPaint(): void {
    notifyListeners(this.#listeners, (listener) => listener(), 'while asking for a paint');
  }

  /** Called on every paint request; returns the unsubscribe function. */
  onNeedsPaint(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

export interface MosalViewportOptions {
  readonly isFullDrawMode?: boolean;
  readonly channel?: MosalChannel;
}

/** The single native game window: its surface, the engine's window, the bound picture. */
export class MosalViewport {
  static #current: MosalViewport | null = null;
  static #pendingCreation: Promise<void> | null = null;
  static #creating = 0;

  /** True while a creation runs or a window is live; the board creates a window only when this is false. */
  static get instanceExists(): boolean {
    return MosalViewport.#creating > 0 || MosalViewport.#current !== null;
  }

  static get current(): MosalViewport | null {
    return MosalViewport.#current;
  }

  /**
   * Makes the window (width and height in physical pixels) after disposing the current one; creations run
   * one after another in call order, so the engine never has two windows.
   */
  static async fromMosal(texture: Mosal, width: number, height: number, isCompact: boolean, options: MosalViewportOptions = {}): Promise<MosalViewport> {
    const { isFullDrawMode = false } = options;
    const previous = MosalViewport.#pendingCreation;
    let completePending!: () => void;
    MosalViewport.#pendingCreation = new Promise<void>((resolve) => (completePending = resolve));
    MosalViewport.#creating++;
    try {
      if (previous) await previous;
      const channel = options.channel ?? get(MosalChannel);
      const current = MosalViewport.#current;
      if (current) await current.dispose();
      const textureId = await channel.createGameSurface(width, height);
      let windowCreated = false;
      try {
        MosalCreateWindow(width, height, !isCompact);
        windowCreated = true;
        texture.loadSurfaceObjects(isFullDrawMode);
        const viewport = new MosalViewport(texture, textureId, width, height, channel);
        MosalViewport.#current = viewport;
        return viewport;
      } catch (error) {
        // Nobody owns the surface and window made so far; leaving them would keep the host's one game
        // surface taken and the engine's window alive with no viewport to destroy it.
        if (windowCreated) {
          try {
            MosalDestroyWindow();
          } catch {
            // the first failure is the one the caller needs
          }
        }
        await channel.disposeGameSurface().catch(() => undefined);
        throw error;
      }
    } finally {
      MosalViewport.#creating--;
      completePending();
    }
  }

  readonly texture: Mosal;
  readonly textureId: number;
  readonly width: number;
  readonly height: number;
  readonly renderBox: MosalViewportBox;
  /** The picture's size in texture pixels: the content size of the board's pan-and-zoom viewer. */
  readonly pictureSize: MosalRect;
  #pictureRect: MosalRect | null = null;
  #devicePixelRatio: number | null = null;
  #isExtraZoom = false;
  #needsDraw = false;
  #disposeCompleter: Promise<void> | null = null;
  readonly #channel: MosalChannel;
  readonly #markNeedsPaint = () => this.markNeedsPaint();
  #resolveDisposed!: () => void;
  /** Settles once the window has been released, whoever released it; an owner of the texture waits for it. */
  readonly whenDisposed: Promise<void> = new Promise<void>((resolve) => (this.#resolveDisposed = resolve));

  private constructor(texture: Mosal, textureId: number, width: number, height: number, channel: MosalChannel) {
    this.texture = texture;
    this.textureId = textureId;
    this.width = width;
    this.height = height;
    this.#channel = channel;
    this.pictureSize = { left: 0, top: 0, right: texture.width, bottom: texture.height };
    this.renderBox = new MosalViewportBox(textureId, () => this.#paint());
    texture.onChanged = this.#markNeedsPaint;
  }

  get disposed(): boolean {
    return this.#disposeCompleter !== null;
  }

  get pictureRect(): MosalRect | null {
    return this.#pictureRect;
  }

  get devicePixelRatio(): number | null {
    return this.#devicePixelRatio;
  }

  get isExtraZoom(): boolean {
    return this.#isExtraZoom;
  }

  /** A change is waiting for the next paint. */
  get needsDraw(): boolean {
    return this.#needsDraw;
  }

  /** The picture's rectangle inside the window, in physical pixels. */
  setPictureRect(rect: MosalRect, devicePixelRatio: number): void {
    if (this.disposed) return;
    this.#pictureRect = rect;
    this.#devicePixelRatio = devicePixelRatio;
    MosalSetPictureFrame(rect.left, rect.top, rect.right, rect.bottom);
    this.markNeedsPaint();
  }

  setExtraZoom(value: boolean): void {
    if (this.disposed || value === this.#isExtraZoom) return;
    this.#isExtraZoom = value;
    MosalSetExtraZoomMode(value);
    this.markNeedsPaint();
  }

  /** The draw request; also the texture's `onChanged` while this window shows it. */
  markNeedsPaint(): void {
    if (this.disposed) return;
    this.#needsDraw = true;
    this.renderBox.markNeedsPaint();
  }

  /**
   * Releases the window (not the texture, which its owner disposes). Later calls get the first call's
   * completion, which always completes; only the first caller sees a failure of the release.
   */
  dispose(): Promise<void> {
    if (this.#disposeCompleter) return this.#disposeCompleter;
    if (this.texture.onChanged === this.#markNeedsPaint) this.texture.onChanged = null;
    const release = this.#release();
    this.#disposeCompleter = release.catch(() => undefined);
    return release;
  }

  async #release(): Promise<void> {
    try {
      MosalDestroyWindow();
      await this.#channel.disposeGameSurface();
    } finally {
      if (MosalViewport.#current === this) MosalViewport.#current = null;
      this.#resolveDisposed();
    }
  }

  #paint(): void {
    if (this.disposed || !this.#needsDraw) return;
    if (this.texture.isNull) return;
    // A disposed texture is never drawn; the request stays open.
    if (this.texture.disposed) return;
    MosalGameDraw();
    this.#channel.presentGameSurface();
    this.#needsDraw = false;
  }
}
