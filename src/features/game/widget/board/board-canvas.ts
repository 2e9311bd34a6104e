import type { MosalChannel, MosalSurfaceContext } from '../../../../core/mosal/mosal-channel.ts';
import type { MosalRect, MosalViewport } from '../../../../infrastructure/mosal/mosal-viewport.ts';
import { mosalGameDrawPending, mosalGameHighlightSurfaces, mosalSetGameBandRows, mosalSetGameSeparateHighlights, type HighlightSurface } from '../../../../mosal/mosal-host.ts';
import type { BoardFrameClock } from '../../utils/board-frame-clock.ts';
import { offscreenTile, opaqueTileOverlap, SurfaceTiles, tileRows, type TileFactory, type TileRect } from './surface-tiles.ts';

/**
 * Rows one frame's share of a whole redraw writes: a tile's, so that each share fills tiles from their top
 * and the compositor takes each tile once (about 4 ms of the engine's work at 1080 wide on this machine).
 */
const bandRows = tileRows;
/** While fingers still move, a redraw takes smaller shares so that the moving frames stay short. */
const movingBandRows = tileRows / 2;
/** A pinch that has scaled the drawing this much since it was drawn gets it redrawn sharp while it goes on. */
const sharpenRatio = 1.5;

/** The movement rests once the picture rectangle has not changed for this long; then it is drawn sharp. */
export const restMs = 90;

const sameRect = (a: MosalRect | null, b: MosalRect | null) => a !== null && b !== null && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/**
 * One surface on the board (the window's, or a highlight layer's) as two sets of tiles: the shown one, and
 * a hidden one that a redraw writes until it is whole. Showing the redraw is a swap of visibility in one
 * frame, after its pixels reached the compositor in the frames before, so they appear with their transform.
 */
class SurfaceView {
  readonly sets: readonly [SurfaceTiles, SurfaceTiles];
  #front = 0;
  /** Draw count of the surface that the sets were last given. */
  seen = -1;
  /** The surface's pixels, once known. */
  image: ImageData | null = null;
  /** The opacity the surface asks for (a layer's); the shown set may be kept at 0 meanwhile. */
  opacity = '';

  constructor(sets: readonly [SurfaceTiles, SurfaceTiles]) {
    this.sets = sets;
    sets[1].visible = false;
  }

  get front(): SurfaceTiles {
    return this.sets[this.#front]!;
  }

  get back(): SurfaceTiles {
    return this.sets[1 - this.#front]!;
  }

  /** Puts `rects` of the surface into the front set or, with `intoBack`, into the hidden one. */
  put(rects: readonly TileRect[], intoBack: boolean): void {
    const image = this.image;
    if (image === null) return;
    const target = intoBack ? this.back : this.front;
    const other = intoBack ? this.front : this.back;
    for (const r of rects) {
      target.putImageData(image, 0, 0, r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0);
      other.miss(r);
    }
  }

  /** Shows the hidden set once it has what it missed, at the surface's opacity. */
  swap(): void {
    if (this.image !== null) this.back.catchUp(this.image);
    this.back.element.style.opacity = this.opacity;
    this.back.element.style.transform = this.front.element.style.transform;
    this.back.visible = true;
    this.front.visible = false;
    this.#front = 1 - this.#front;
  }

  dispose(): void {
    for (const set of this.sets) set.dispose();
  }
}

/** Collects the rectangles a surface puts, with its pixels. */
class RecordingContext implements MosalSurfaceContext {
  image: ImageData | null = null;
  readonly rects: TileRect[] = [];

  putImageData(data: ImageData, dx: number, dy: number, x: number, y: number, w: number, h: number): void {
    this.image = data;
    this.rects.push({ x0: dx + x, y0: dy + y, x1: dx + x + w, y1: dy + y + h });
  }
}

const layerRects = (surface: HighlightSurface, whole: boolean): TileRect[] =>
  whole ? [{ x0: 0, y0: 0, x1: surface.width, y1: surface.height }] : surface.changedRects.map((r) => ({ x0: r.x, y0: r.y, x1: r.x + r.width, y1: r.y + r.height }));

/**
 * Shows the game window on the board in tiles (`SurfaceTiles`): a change reaches the compositor only in
 * the tiles it touches. While the board moves (pan, pinch, fling, camera moves) the engine is not asked to
 * redraw: the tiles keep the pixels drawn for the last resting picture rectangle and a CSS transform maps
 * them onto the current one, which the compositor applies off the main thread. When the rectangle has
 * rested for `restMs` the window gets it and redraws in bands of a tile's rows, one band a frame, into the
 * hidden sets; the frame after the last band shows them instead. Fills and highlights keep drawing at the
 * shown rectangle meanwhile, so what they change moves with the rest of the picture.
 *
 * Highlights have views of their own over the board's, moved by the same transform: the engine draws each
 * highlight layer apart, only when its colour, the colouring or the rectangle changes, and a cross-fade only
 * sets the layer's CSS opacity. A layer with a new colour is drawn into its hidden set and shown once whole.
 *
 * Frames come from the board's frame clock, after the animations' ticks of the same frame: what a tick
 * changes shows in that frame.
 */
export class BoardCanvas {
  /** The rectangle the engine was last given, and the one the shown pixels were drawn at. */
  #drawnRect: MosalRect | null = null;
  #shownRect: MosalRect | null = null;
  #targetRect: MosalRect | null = null;
  #restTimer: number | null = null;
  #extraZoom = false;
  /** A redraw for a new rectangle writes the hidden sets; they show at the frame after its last band. */
  #redraw: 'none' | 'drawing' | 'swap' = 'none';
  #sharpening = false;
  #live = true;
  readonly #board: SurfaceView;
  readonly #layers = new Map<HighlightSurface, SurfaceView>();
  /** Views of layers that went, kept for the next layers. */
  readonly #spareViews: SurfaceView[] = [];
  /** Layers drawing a new colour into their hidden set, and those whose hidden set shows at the next frame. */
  readonly #layerRedraws = new Map<SurfaceView, 'drawing' | 'swap'>();
  readonly #unsubscribe: () => void;
  readonly #make: TileFactory;
  readonly #paint = () => this.#frame();
  readonly #recorded = new RecordingContext();
  /** Frames that put new board pixels, for diagnostics. */
  drawCount = 0;

  constructor(
    /** The board's box: the tiles are laid into it. */
    readonly root: HTMLElement,
    readonly viewport: MosalViewport,
    private readonly channel: MosalChannel,
    private readonly clock: BoardFrameClock,
    private readonly devicePixelRatio: number,
    make?: TileFactory,
  ) {
    this.#make = make ?? offscreenTile(root.ownerDocument);
    this.#board = this.#view('gameBoardCanvas', opaqueTileOverlap);
    mosalSetGameBandRows(bandRows);
    mosalSetGameSeparateHighlights(true);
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
    this.#applyTransforms();
    this.#maybeSharpen();
    if (this.#restTimer !== null) this.clock.clearTimeout(this.#restTimer);
    this.#restTimer = this.clock.setTimeout(() => this.#rest(), restMs);
  }

  /** Draws the current rectangle sharp from the next frame on, without waiting for the rest. */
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
    this.clock.cancelPaint();
    for (const view of [this.#board, ...this.#layers.values(), ...this.#spareViews]) view.dispose();
    this.#layers.clear();
    this.#spareViews.length = 0;
    // The window may be shown by another view after this board: it draws its highlights into the picture again.
    if (!this.viewport.disposed) mosalSetGameSeparateHighlights(false);
  }

  /**
   * While a pinch goes on, a drawing scaled by more than half again (or shrunk by as much) is blurred or
   * leaves much of the board empty: it is redrawn for the current rectangle in small shares, and shown when
   * done, mapped onto wherever the fingers have taken the board by then.
   */
  #maybeSharpen(): void {
    const shown = this.#shownRect;
    const target = this.#targetRect;
    if (this.#sharpening || this.#redraw !== 'none' || shown === null || target === null) return;
    const k = (target.right - target.left) / (shown.right - shown.left);
    if (k < sharpenRatio && k > 1 / sharpenRatio) return;
    this.#sharpening = true;
    this.#redrawAt(target, movingBandRows);
  }

  #rest(): void {
    this.#restTimer = null;
    const target = this.#targetRect;
    if (!this.#live || target === null) return;
    mosalSetGameBandRows(bandRows);
    if (sameRect(target, this.#drawnRect)) return;
    // A redraw under way for another rectangle is overtaken: its bands start again from the top.
    this.#redrawAt(target, bandRows);
  }

  #redrawAt(rect: MosalRect, rows: number): void {
    mosalSetGameBandRows(rows);
    this.#drawnRect = rect;
    // Before anything shows, the first drawing goes straight to the shown sets.
    if (this.#shownRect !== null) this.#redraw = 'drawing';
    this.viewport.setExtraZoom(this.#extraZoom);
    this.viewport.setPictureRect(rect, this.devicePixelRatio);
  }

  /** Each shown set's transform maps the rectangle the pixels were drawn at onto the current one. */
  #applyTransforms(): void {
    const d = this.#shownRect;
    const t = this.#targetRect;
    let transform = '';
    if (d !== null && t !== null && !sameRect(d, t)) {
      const k = (t.right - t.left) / (d.right - d.left);
      const r = this.devicePixelRatio;
      transform = `matrix(${k}, 0, 0, ${k}, ${(t.left - d.left * k) / r}, ${(t.top - d.top * k) / r})`;
    }
    for (const view of [this.#board, ...this.#layers.values()]) {
      const style = view.front.element.style;
      if (style.transform !== transform) style.transform = transform;
    }
  }

  #view(name: string, overlap = 0): SurfaceView {
    const { width, height } = this.viewport;
    const set = () => new SurfaceTiles(this.root.ownerDocument, width, height, this.devicePixelRatio, this.#make, name, overlap);
    const view = new SurfaceView([set(), set()]);
    for (const s of view.sets) this.root.append(s.element);
    return view;
  }

  #request(): void {
    if (this.#live) this.clock.requestPaint(this.#paint);
  }

  #frame(): void {
    if (!this.#live) return;
    // Hidden sets that got their last pixels in the frame before show now, with their transform.
    if (this.#redraw === 'swap') this.#swapAll();
    for (const [view, state] of this.#layerRedraws) {
      if (state !== 'swap') continue;
      this.#layerRedraws.delete(view);
      view.swap();
    }
    this.viewport.renderBox.paint();
    this.#showBoard();
    this.#showLayers();
    // The engine draws the next band only when asked again.
    if (mosalGameDrawPending()) this.viewport.markNeedsPaint();
    else if (this.#redraw === 'drawing') {
      this.#redraw = 'swap';
      this.#request();
    }
    for (const state of this.#layerRedraws.values()) if (state === 'swap') this.#request();
    this.#applyTransforms();
  }

  #showBoard(): void {
    const surface = this.channel.surfaceOf(this.viewport.textureId);
    const view = this.#board;
    if (!surface?.putInto || surface.version === view.seen) return;
    const recorded = this.#recorded;
    recorded.rects.length = 0;
    if (!surface.putInto(recorded, view.seen)) return;
    view.seen = surface.version;
    view.image = recorded.image;
    // The first drawing shows band by band: there is nothing older to keep on show.
    this.#shownRect ??= this.#drawnRect;
    view.put(recorded.rects, this.#redraw !== 'none');
    this.drawCount++;
  }

  /** Shows every view's hidden set: the redraw for the new rectangle is whole. */
  #swapAll(): void {
    this.#redraw = 'none';
    this.#sharpening = false;
    this.#shownRect = this.#drawnRect;
    for (const view of [this.#board, ...this.#layers.values()]) {
      this.#layerRedraws.delete(view);
      view.swap();
    }
    mosalSetGameBandRows(bandRows);
  }

  /**
   * Brings the layer views in step with the window's highlight layers: one view each, in the layers' order
   * above the board's, with what the last draws changed and the layer's opacity.
   */
  #showLayers(): void {
    const surfaces = mosalGameHighlightSurfaces();
    for (const [surface, view] of this.#layers) {
      if (surfaces.includes(surface)) continue;
      this.#layers.delete(surface);
      this.#layerRedraws.delete(view);
      // Cleared and kept for the next layer; the engine gives the next layer a clear surface too.
      for (const set of view.sets) {
        set.clear();
        set.element.style.opacity = '0';
      }
      view.opacity = '0';
      view.image = null;
      this.#spareViews.push(view);
    }
    let below = this.#board.sets[1].element;
    for (const surface of surfaces) {
      let view = this.#layers.get(surface);
      if (view === undefined) {
        view = this.#spareViews.pop() ?? this.#view('gameBoardHighlight');
        view.image = new ImageData(surface.pixels as Uint8ClampedArray<ArrayBuffer>, surface.width, surface.height);
        // Both sets are clear, as the surface is before its first draw.
        view.seen = 0;
        view.front.element.style.transform = this.#board.front.element.style.transform;
        this.#layers.set(surface, view);
      }
      for (const set of view.sets) {
        if (below.nextElementSibling !== set.element) below.after(set.element);
        below = set.element;
      }
      // A new colour over more rows than a draw writes: its rows go to the hidden set until it is whole.
      const own = this.#redraw === 'none' && (surface.redrawing || this.#layerRedraws.get(view) === 'drawing');
      if (surface.drawCount !== view.seen) {
        // A draw this view did not see would leave the changed rectangles short: it takes the whole layer.
        view.put(layerRects(surface, surface.drawCount !== view.seen + 1), this.#redraw !== 'none' || own);
        view.seen = surface.drawCount;
      }
      if (own) this.#layerRedraws.set(view, surface.redrawing ? 'drawing' : 'swap');
      view.opacity = String(surface.opacity);
      // The shown set holds the layer's old colour while the new one is drawn: it is not shown meanwhile.
      const shown = this.#layerRedraws.has(view) ? '0' : view.opacity;
      if (view.front.element.style.opacity !== shown) view.front.element.style.opacity = shown;
    }
  }
}
