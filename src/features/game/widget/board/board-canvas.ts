import type { MosalRect, MosalViewport } from '../../../../infrastructure/mosal/mosal-viewport.ts';
import {
  mosalGameDrawPending,
  mosalGameHighlightSurfaces,
  mosalGameSurface,
  mosalSetGameBandRows,
  mosalSetGameSeparateHighlights,
  type HighlightSurface,
  type SurfaceRect,
} from '../../../../mosal/mosal-host.ts';
import type { BoardFrameClock } from '../../utils/board-frame-clock.ts';
import { offscreenTile, opaqueTileOverlap, SurfaceTiles, tileRows, type TileFactory, type TileRect } from './surface-tiles.ts';

/**
 * Rows one frame's share of a whole redraw writes: a quarter of a tile's, so that shares fill tiles from
 * their top (about 2 ms of the engine's work at 1080 wide on this machine, and a tile's copy).
 */
const bandRows = tileRows / 4;
/**
 * The engine's time a band's frame aims at: where a band takes longer (a slow or loaded CPU, code not
 * optimised yet) the next bands have fewer rows, down to a quarter of `bandRows`, and grow back once fast.
 */
const bandBudgetMs = 3;
const minBandRows = bandRows / 4;

/**
 * Highlight views made ahead, in frames with nothing else to do, a tile a frame: the game keeps two
 * highlights, and a colour selection then finds the tiles of its layer made.
 */
const preparedLayerViews = 2;

/** The movement rests once the picture rectangle has not changed for this long; then it is drawn sharp. */
const restMs = 90;

const sameRect = (a: MosalRect | null, b: MosalRect | null) => a !== null && b !== null && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/**
 * One surface on the board (the window's, or a highlight layer's) as two sets of tiles: the shown one, and
 * a hidden one that a redraw writes until it is whole. Showing the redraw is a swap of the two in one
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

  /**
   * Shows the hidden set at the surface's opacity, once it has what it missed; `catchUp` false leaves that
   * for later (a layer that cannot be seen).
   */
  swap(catchUp = true): void {
    if (catchUp && this.image !== null) this.back.catchUp(this.image);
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

const tileRects = (rects: readonly SurfaceRect[]): TileRect[] => rects.map((r) => ({ x0: r.x, y0: r.y, x1: r.x + r.width, y1: r.y + r.height }));
const changedRects = (surface: { width: number; height: number; changedRects: readonly SurfaceRect[] }, whole: boolean): TileRect[] =>
  whole ? [{ x0: 0, y0: 0, x1: surface.width, y1: surface.height }] : tileRects(surface.changedRects);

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
  #live = true;
  readonly #board: SurfaceView;
  readonly #layers = new Map<HighlightSurface, SurfaceView>();
  /** Views of layers that went, kept for the next layers. */
  readonly #spareViews: SurfaceView[] = [];
  /**
   * Layers drawing a new colour, kept from showing their old one meanwhile, and those that show again at
   * the next frame (their last rows reach the compositor first).
   */
  readonly #layerRedraws = new Map<SurfaceView, 'drawing' | 'show'>();
  /** Layer views shown without what they missed while they could not be seen: caught up a tile a frame. */
  readonly #staleViews = new Set<SurfaceView>();
  readonly #unsubscribe: () => void;
  readonly #make: TileFactory;
  readonly #paint = () => this.#frame();
  #bandRows = bandRows;
  /** Frames that put new board pixels, for diagnostics. */
  drawCount = 0;

  constructor(
    /** The board's box: the tiles are laid into it. */
    readonly root: HTMLElement,
    readonly viewport: MosalViewport,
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

  #rest(): void {
    this.#restTimer = null;
    const target = this.#targetRect;
    if (!this.#live || target === null || sameRect(target, this.#drawnRect)) return;
    // A redraw under way for another rectangle is overtaken: its bands start again from the top.
    this.#redrawAt(target);
  }

  #redrawAt(rect: MosalRect): void {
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
    // Hidden sets that got their last pixels in the frame before show now, with their transform; where
    // another thread paints the tiles, once it has put them.
    const settled = this.#make.settled?.() ?? true;
    if (this.#redraw === 'swap' && settled) this.#swapAll();
    if (settled) for (const [view, state] of this.#layerRedraws) if (state === 'show') this.#layerRedraws.delete(view);
    const banding = this.#redraw === 'drawing' || mosalGameDrawPending();
    const start = banding ? this.clock.now() : 0;
    this.viewport.renderBox.paint();
    if (banding) this.#fitBand(this.clock.now() - start);
    this.#showBoard();
    this.#showLayers();
    // The engine draws the next band only when asked again.
    if (mosalGameDrawPending()) this.viewport.markNeedsPaint();
    else if (this.#redraw === 'drawing') {
      this.#redraw = 'swap';
      this.#request();
    } else if (this.#redraw === 'swap') this.#request();
    for (const state of this.#layerRedraws.values()) if (state === 'show') this.#request();
    this.#catchUpStale();
    this.#applyTransforms();
    this.#prepareLayerViews();
  }

  /** Rows of the next bands from the time the last one took: about proportional to its rows. */
  #fitBand(ms: number): void {
    const rows = ms <= 0 ? bandRows : Math.min(this.#bandRows * 2, Math.floor((this.#bandRows * bandBudgetMs) / ms));
    const next = Math.max(minBandRows, Math.min(bandRows, rows));
    if (next === this.#bandRows) return;
    this.#bandRows = next;
    mosalSetGameBandRows(next);
  }

  /** One tile of the highlight views to come, in a frame that drew nothing else. */
  #prepareLayerViews(): void {
    const busy = this.#redraw !== 'none' || mosalGameDrawPending() || this.#layerRedraws.size > 0 || this.#staleViews.size > 0;
    // Not while the board moves either: those frames have their own work.
    if (this.#shownRect === null || busy || this.isMoving || this.#restTimer !== null) return;
    if (this.#layers.size + this.#spareViews.length < preparedLayerViews) {
      const view = this.#view('gameBoardHighlight');
      // Clear as it is, a set at full opacity would still be composited every frame.
      for (const set of view.sets) set.element.style.opacity = '0';
      view.opacity = '0';
      this.#spareViews.push(view);
      this.#request();
      return;
    }
    // The shown set of each: a new colour draws there.
    for (const view of this.#spareViews) {
      if (view.front.makeNext()) {
        this.#request();
        return;
      }
    }
  }

  /** A tile a frame of what layers that could not be seen missed; all of it once one shows. */
  #catchUpStale(): void {
    for (const view of this.#staleViews) {
      const image = view.image;
      if (image === null) {
        this.#staleViews.delete(view);
        continue;
      }
      if (view.opacity === '0' || this.#layerRedraws.has(view)) view.front.catchUpSome(image, 1);
      else view.front.catchUp(image);
      if (!view.front.behind) this.#staleViews.delete(view);
    }
    if (this.#staleViews.size > 0) this.#request();
  }

  #showBoard(): void {
    const surface = mosalGameSurface();
    const view = this.#board;
    if (surface === null || surface.width === 0 || surface.drawCount === view.seen) return;
    if (view.image?.data !== surface.pixels) view.image = new ImageData(surface.pixels as Uint8ClampedArray<ArrayBuffer>, surface.width, surface.height);
    // The first drawing shows band by band: there is nothing older to keep on show.
    this.#shownRect ??= this.#drawnRect;
    // A draw this view did not see would leave the changed rectangles short: it takes the whole surface. A
    // window's first draw changes a clear surface, and the tiles start clear.
    const whole = view.seen < 0 ? surface.drawCount !== 1 : surface.drawCount !== view.seen + 1;
    view.put(changedRects(surface, whole), this.#redraw !== 'none');
    view.seen = surface.drawCount;
    if (whole || surface.changedRects.length > 0) this.drawCount++;
  }

  /** Shows every view's hidden set: the redraw for the new rectangle is whole. */
  #swapAll(): void {
    this.#redraw = 'none';
    this.#shownRect = this.#drawnRect;
    this.#board.swap();
    for (const view of this.#layers.values()) {
      this.#layerRedraws.delete(view);
      // A layer that cannot be seen was not drawn: what it missed is put a tile a frame, not all now.
      const hidden = view.opacity === '0';
      view.swap(!hidden);
      if (hidden) this.#staleViews.add(view);
    }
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
      this.#staleViews.delete(view);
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
      // A new colour over more rows than a draw writes is not shown until it is whole: the layer still has
      // rows of its old one. It is drawn where it shows (at no opacity meanwhile), or into the hidden set
      // during a redraw for a new rectangle, which shows all layers at once.
      if (surface.redrawing || (this.#redraw !== 'none' && this.#layerRedraws.has(view))) this.#layerRedraws.set(view, 'drawing');
      else if (this.#layerRedraws.get(view) === 'drawing') this.#layerRedraws.set(view, 'show');
      if (surface.drawCount !== view.seen) {
        // A draw this view did not see would leave the changed rectangles short: it takes the whole layer.
        const whole = surface.drawCount !== view.seen + 1;
        view.put(changedRects(surface, whole), this.#redraw !== 'none');
        view.seen = surface.drawCount;
      }
      view.opacity = String(surface.opacity);
      const shown = this.#layerRedraws.has(view) ? '0' : view.opacity;
      if (view.front.element.style.opacity !== shown) view.front.element.style.opacity = shown;
    }
  }
}
