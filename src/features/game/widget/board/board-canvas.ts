import type { MosalChannel } from '../../../../core/mosal/mosal-channel.ts';
import { drawSurface } from '../../../../infrastructure/mosal/mosal-surface-painter.ts';
import type { MosalRect, MosalViewport } from '../../../../infrastructure/mosal/mosal-viewport.ts';
import type { FrameClock } from '../../../../widgets/animation/frame-clock.ts';
import { mosalGameDrawPending, mosalGameHighlightSurfaces, mosalSetGameBandRows, mosalSetGameSeparateHighlights, type HighlightSurface } from '../../../../mosal/mosal-host.ts';
import { preparedLayerSurfaces } from '../../../../mosal/engine/game-window.ts';

/** Pixels one frame's share of a whole redraw writes: about 6 ms of the engine's work on this machine. */
const bandPixels = 400_000;
/** While fingers still move, a redraw takes smaller shares so that the moving frames stay short. */
const movingBandPixels = 150_000;
/** A pinch that has scaled the drawing this much since it was drawn gets it redrawn sharp while it goes on. */
const sharpenRatio = 1.5;

/** The movement rests once the picture rectangle has not changed for this long; then it is drawn sharp. */
export const restMs = 90;

/** A highlight layer's canvas over the board's, and what it shows. */
interface LayerView {
  readonly canvas: HTMLCanvasElement;
  readonly image: ImageData;
  shownDraw: number;
  opacity: string;
}

const sameRect = (a: MosalRect | null, b: MosalRect | null) => a !== null && b !== null && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/**
 * Shows the game window in the board's canvas. While the board moves (pan, pinch, fling, camera moves)
 * the engine is not asked to redraw: the canvas keeps the pixels drawn for the last resting picture
 * rectangle and a CSS transform maps them onto the current one, which the compositor applies off the main
 * thread. When the rectangle has rested for `restMs` the window gets it and draws sharp pixels, and the
 * transform is cleared in the same frame. Fills and highlights keep drawing at the rested rectangle
 * meanwhile, so what they change moves with the rest of the picture.
 *
 * Highlights have canvases of their own, laid over the board's (siblings after it, moved by the same
 * transform): the engine draws each highlight layer apart, only when its colour, the colouring or the
 * rectangle changes, and a cross-fade only sets the layer canvas's CSS opacity, which the compositor
 * applies.
 */
export class BoardCanvas {
  /** The rectangle the engine was last given, and the one the canvas's pixels were drawn at. */
  #drawnRect: MosalRect | null = null;
  #shownRect: MosalRect | null = null;
  #targetRect: MosalRect | null = null;
  #restTimer: number | null = null;
  #extraZoom = false;
  /** A redraw asked for while the board moves has not been shown yet. */
  #sharpening = false;
  #frame: number | null = null;
  #shownVersion = -1;
  #live = true;
  readonly #layers = new Map<HighlightSurface, LayerView>();
  /** Clear layer canvases, made and uploaded once with the board, for the next layers. */
  readonly #spareCanvases: HTMLCanvasElement[] = [];
  readonly #unsubscribe: () => void;
  /** Times of the last frames that drew, for the benchmark and diagnostics. */
  drawCount = 0;

  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly viewport: MosalViewport,
    private readonly channel: MosalChannel,
    private readonly clock: FrameClock,
    private readonly devicePixelRatio: number,
  ) {
    canvas.style.transformOrigin = '0 0';
    canvas.style.willChange = 'transform';
    // A whole redraw of a phone-sized window takes longer than a frame: it is spread over a few frames,
    // while the canvas goes on showing the last whole drawing, moved by its transform.
    this.#bands(bandPixels);
    mosalSetGameSeparateHighlights(true);
    this.#prepareLayerCanvases();
    this.#unsubscribe = viewport.renderBox.onNeedsPaint(() => this.#request());
    this.#request();
  }

  /** The picture rectangle for the current transform, in physical pixels. */
  setPictureRect(rect: MosalRect, extraZoom: boolean): void {
    if (!this.#live) return;
    this.#extraZoom = extraZoom;
    if (this.#drawnRect === null) {
      this.#drawnRect = rect;
      this.#targetRect = rect;
      this.viewport.setExtraZoom(extraZoom);
      this.viewport.setPictureRect(rect, this.devicePixelRatio);
      return;
    }
    if (sameRect(rect, this.#targetRect)) return;
    this.#targetRect = rect;
    this.#applyTransform();
    this.#maybeSharpen();
    if (this.#restTimer !== null) this.clock.clearTimeout(this.#restTimer);
    this.#restTimer = this.clock.setTimeout(() => this.#rest(), restMs);
  }

  /** Draws the current rectangle sharp at the next frame, without waiting for the rest. */
  settle(): void {
    if (this.#restTimer !== null) this.clock.clearTimeout(this.#restTimer);
    this.#rest();
  }

  get isMoving(): boolean {
    return !sameRect(this.#shownRect, this.#targetRect);
  }

  dispose(): void {
    this.#live = false;
    this.#unsubscribe();
    if (this.#restTimer !== null) this.clock.clearTimeout(this.#restTimer);
    if (this.#frame !== null) this.clock.cancelFrame(this.#frame);
    for (const view of this.#layers.values()) view.canvas.remove();
    this.#layers.clear();
    for (const canvas of this.#spareCanvases) canvas.remove();
    this.#spareCanvases.length = 0;
    // The window may be shown by another view after this board: it draws its highlights into the picture again.
    if (!this.viewport.disposed) mosalSetGameSeparateHighlights(false);
  }

  #bands(pixels: number): void {
    mosalSetGameBandRows(Math.ceil(pixels / Math.max(1, this.viewport.width)));
  }

  /**
   * While a pinch goes on, a drawing scaled by more than half again (or shrunk by as much) is blurred or
   * leaves much of the board empty: it is redrawn for the current rectangle in small shares, and shown when
   * done, mapped onto wherever the fingers have taken the board by then.
   */
  #maybeSharpen(): void {
    const shown = this.#shownRect;
    const target = this.#targetRect;
    if (this.#sharpening || shown === null || target === null) return;
    const k = (target.right - target.left) / (shown.right - shown.left);
    if (k < sharpenRatio && k > 1 / sharpenRatio) return;
    this.#sharpening = true;
    this.#bands(movingBandPixels);
    this.#drawnRect = target;
    this.viewport.setExtraZoom(this.#extraZoom);
    this.viewport.setPictureRect(target, this.devicePixelRatio);
  }

  #rest(): void {
    this.#restTimer = null;
    this.#bands(bandPixels);
    const target = this.#targetRect;
    if (!this.#live || target === null || sameRect(target, this.#drawnRect)) return;
    // The transform stays until the frame that shows the new pixels.
    this.#drawnRect = target;
    this.viewport.setExtraZoom(this.#extraZoom);
    this.viewport.setPictureRect(target, this.devicePixelRatio);
  }

  #applyTransform(): void {
    const d = this.#shownRect;
    const t = this.#targetRect;
    if (d === null || t === null) return;
    if (sameRect(d, t)) {
      this.#setTransform('');
      return;
    }
    const k = (t.right - t.left) / (d.right - d.left);
    const r = this.devicePixelRatio;
    const x = (t.left - d.left * k) / r;
    const y = (t.top - d.top * k) / r;
    this.#setTransform(`matrix(${k}, 0, 0, ${k}, ${x}, ${y})`);
  }

  #setTransform(transform: string): void {
    this.canvas.style.transform = transform;
    for (const view of this.#layers.values()) view.canvas.style.transform = transform;
    // Spare canvases move too, so that a layer that takes one shows where the board is at once.
    for (const canvas of this.#spareCanvases) canvas.style.transform = transform;
  }

  /**
   * Brings the layer canvases in step with the window's highlight layers: one canvas each, in the layers'
   * order above the board's, with what the last draws changed and the layer's opacity.
   */
  #showLayers(): void {
    const surfaces = mosalGameHighlightSurfaces();
    for (const [surface, view] of this.#layers) {
      if (surfaces.includes(surface)) continue;
      this.#layers.delete(surface);
      // Cleared and kept for the next layer (the engine keeps the surface's pixels clear for it too).
      view.canvas.style.opacity = '0';
      view.canvas.getContext('2d')?.clearRect(0, 0, view.canvas.width, view.canvas.height);
      this.#spareCanvases.push(view.canvas);
    }
    let below = this.canvas;
    for (const surface of surfaces) {
      let view = this.#layers.get(surface);
      if (view === undefined) {
        view = this.#layerView(surface);
        this.#layers.set(surface, view);
      }
      if (below.nextElementSibling !== view.canvas) below.after(view.canvas);
      below = view.canvas;
      if (surface.drawCount !== view.shownDraw) {
        // A draw this canvas did not see would leave the changed rectangles short: it takes the whole layer.
        const rects = surface.drawCount === view.shownDraw + 1 ? surface.changedRects : null;
        const context = view.canvas.getContext('2d');
        if (rects === null) context?.putImageData(view.image, 0, 0);
        else for (const rect of rects) context?.putImageData(view.image, 0, 0, rect.x, rect.y, rect.width, rect.height);
        view.shownDraw = surface.drawCount;
      }
      const opacity = String(surface.opacity);
      if (opacity !== view.opacity) {
        view.canvas.style.opacity = opacity;
        view.opacity = opacity;
      }
    }
  }

  /**
   * The game keeps two highlights: their canvases are made and uploaded clear with the board, while the
   * picture opens, so that a colour selection only uploads what its layer draws.
   */
  #prepareLayerCanvases(): void {
    const { width, height } = this.viewport;
    if (width < 1 || height < 1) return;
    const clear = new ImageData(width, height);
    let below = this.canvas;
    for (let i = 0; i < preparedLayerSurfaces; i++) {
      const canvas = this.#layerCanvas(width, height);
      canvas.getContext('2d')?.putImageData(clear, 0, 0);
      below.after(canvas);
      below = canvas;
      this.#spareCanvases.push(canvas);
    }
  }

  #layerView(surface: HighlightSurface): LayerView {
    const spare = this.#spareCanvases.findIndex((c) => c.width === surface.width && c.height === surface.height);
    const image = new ImageData(surface.pixels as Uint8ClampedArray<ArrayBuffer>, surface.width, surface.height);
    // A spare canvas is clear, as the surface is before its first draw.
    if (spare >= 0) return { canvas: this.#spareCanvases.splice(spare, 1)[0]!, image, shownDraw: 0, opacity: '0' };
    return { canvas: this.#layerCanvas(surface.width, surface.height), image, shownDraw: -1, opacity: '0' };
  }

  #layerCanvas(width: number, height: number): HTMLCanvasElement {
    const canvas = this.canvas.ownerDocument.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.dataset.gameBoardHighlight = '';
    const style = canvas.style;
    style.position = 'absolute';
    style.left = '0';
    style.top = '0';
    style.width = this.canvas.style.width;
    style.height = this.canvas.style.height;
    style.display = 'block';
    style.pointerEvents = 'none';
    style.transformOrigin = '0 0';
    style.willChange = 'transform, opacity';
    style.transform = this.canvas.style.transform;
    style.opacity = '0';
    return canvas;
  }

  #request(): void {
    if (!this.#live || this.#frame !== null) return;
    this.#frame = this.clock.requestFrame(() => {
      this.#frame = null;
      if (!this.#live) return;
      this.viewport.renderBox.paint();
      if (mosalGameDrawPending()) {
        this.viewport.markNeedsPaint();
        return;
      }
      const surface = this.channel.surfaceOf(this.viewport.textureId);
      if (surface && surface.version !== this.#shownVersion && drawSurface(this.canvas, surface, this.#shownVersion)) {
        this.#shownVersion = surface.version;
        this.#shownRect = this.#drawnRect;
        this.#sharpening = false;
        this.drawCount++;
      }
      this.#showLayers();
      // The pixels now show the rested rectangle: the transform maps them onto wherever the board is.
      this.#applyTransform();
    });
  }
}
