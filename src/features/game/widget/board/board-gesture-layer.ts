import type { FrameClock } from '../../../../widgets/animation/frame-clock.ts';
import { Matrix4 } from '../../utils/matrix4.ts';
import { maxScale, minScale } from '../../utils/pan-zoom-geometry.ts';
import { toScene, type Offset, type TransformationController } from '../../utils/transformation-controller.ts';
import { LongPressRecognizer, ScaleRecognizer } from './board-recognizers.ts';
import { PanZoomViewer, type PointerSignal } from './pan-zoom-viewer.ts';
import { distance, doubleTapSlop, doubleTapTimeoutMs, longPressTimeoutMs, panSlop, type BoardPointer } from './pointer-input.ts';

/** What the board's gestures ask of the game. */
export interface BoardGameActions {
  onPictureTap(x: number, y: number, tolerance: number): unknown;
  onPictureLongTap(x: number, y: number): void;
  onGestureStart(): void;
  onGestureEnd(): void;
}

export interface BoardGestureLayerOptions {
  readonly clock: FrameClock;
  readonly game: BoardGameActions;
  readonly transformationController: TransformationController;
  /** The board's box in logical pixels. */
  readonly viewport: { readonly width: number; readonly height: number };
  /** The picture's display size at scale 1 (W, H). */
  readonly originalPictureSize: { readonly width: number; readonly height: number };
  /** The texture's size in pixels (Pw, Ph). */
  readonly pictureSize: { readonly width: number; readonly height: number };
  /** `app.fillTolerance` of the current configuration, logical pixels. */
  readonly fillTolerance: () => number;
  readonly uiScale?: number;
  enableInertion: boolean;
  enableDoubleTapZoom: boolean;
}

/**
 * The gesture layer over the board. Every raw pointer event goes first through the pointer tracking
 * (fingers, taps, the double tap that starts the one-finger zoom), which never claims a pointer, and then
 * to the recognisers that compete for it: the viewer's pan-and-pinch and the long press on the picture.
 *
 * Touch states: Idle → Touching (first pointer down: the game hears of a gesture) → Idle (last pointer
 * up). While touching, a second finger turns panning off until Idle again (a pinch ended by lifting one
 * finger does not pan with the other), and the one-finger zoom turns the viewer off while it runs.
 */
export class BoardGestureLayer {
  readonly viewer: PanZoomViewer;
  isViewerEnabled = true;
  isPanAllowed = true;
  #disposed = false;
  readonly #options: BoardGestureLayerOptions;
  readonly #scale: ScaleRecognizer;
  readonly #longPress: LongPressRecognizer;
  #longPressDownPosition: Offset | null = null;
  #longPressWon = false;
  // Pointer tracking.
  readonly #activePointers: BoardPointer[] = [];
  #lastPointerDown: BoardPointer | null = null;
  #isZooming = false;
  #tapDown: BoardPointer | null = null;
  #tapMaxDistance = 0;

  constructor(options: BoardGestureLayerOptions) {
    this.#options = options;
    this.viewer = new PanZoomViewer({ clock: options.clock, transformationController: options.transformationController, viewport: options.viewport, originalPictureSize: options.originalPictureSize });
    this.#applySwitches();
    this.#scale = new ScaleRecognizer({
      onStart: (f) => {
        this.#longPress.cancel();
        this.viewer.onScaleStart(f);
      },
      onUpdate: (f, k) => this.viewer.onScaleUpdate(f, k),
      onEnd: (v, sv) => this.viewer.onScaleEnd(v, sv),
    });
    this.#longPress = new LongPressRecognizer(options.clock, {
      onLongPressDown: (p) => (this.#longPressDownPosition = this.#toPictureBox(p)),
      onLongPress: () => {
        if (this.#scale.state === 'started') return;
        this.#longPressWon = true;
        this.#scale.reject();
        const p = this.#longPressDownPosition;
        this.#longPressDownPosition = null;
        if (p) this.#handleLongPress(p);
      },
    });
  }

  set enableInertion(on: boolean) {
    this.#options.enableInertion = on;
    this.#applySwitches();
  }

  set enableDoubleTapZoom(on: boolean) {
    this.#options.enableDoubleTapZoom = on;
  }

  get #transform(): Matrix4 {
    return this.#options.transformationController.value;
  }

  pointerDown(e: BoardPointer): void {
    if (this.#disposed) return;
    // Pointer tracking.
    if (this.#activePointers.length > 0) this.#tapDown = null;
    else {
      this.#onAnyTouchStart();
      this.#tapDown = e;
      this.#tapMaxDistance = 0;
    }
    this.#activePointers.push(e);
    const prev = this.#lastPointerDown;
    this.#lastPointerDown = e;
    if (this.#options.enableDoubleTapZoom && prev) {
      const close = distance(e.position, prev.position) <= doubleTapSlop;
      if (e.timeStamp - prev.timeStamp < doubleTapTimeoutMs && this.#activePointers.length === 1 && close) {
        this.#isZooming = true;
        this.#onZoomStart();
      }
    }
    if (this.#activePointers.length === 2) this.#onAtLeastTwoFingersStart();
    // Recognisers.
    this.#scale.down(e);
    this.#longPress.down(e);
  }

  pointerMove(e: BoardPointer, delta: Offset): void {
    if (this.#disposed) return;
    if (this.#tapDown?.pointerId === e.pointerId) this.#tapMaxDistance = Math.max(this.#tapMaxDistance, distance(e.position, this.#tapDown.position));
    if (this.#activePointers.length === 1 && this.#isZooming) this.#onZoomUpdate(this.#activePointers[0]!.position, delta.y);
    this.#scale.move(e);
    this.#longPress.move(e);
  }

  pointerUp(e: BoardPointer): void {
    if (this.#disposed) return;
    this.#maybeHandleTap(e);
    this.#onPointerNoLongerAvailable(e.pointerId);
    this.#scale.up(e);
    this.#longPress.up();
    if (this.#activePointers.length === 0) this.#longPressWon = false;
  }

  pointerCancel(e: BoardPointer): void {
    if (this.#disposed) return;
    if (this.#tapDown?.pointerId === e.pointerId) this.#tapDown = null;
    this.#onPointerNoLongerAvailable(e.pointerId);
    this.#scale.up(e, true);
    this.#longPress.up();
    if (this.#activePointers.length === 0) this.#longPressWon = false;
  }

  pointerSignal(signal: PointerSignal): void {
    if (!this.#disposed) this.viewer.receivedPointerSignal(signal);
  }

  /** Texture coordinates of a picture-box point, truncated towards zero. */
  calculateTapPosition(p: Offset): { x: number; y: number } {
    const { width: W, height: H } = this.#options.originalPictureSize;
    const { width: Pw, height: Ph } = this.#options.pictureSize;
    return { x: Math.trunc((p.x / W) * Pw), y: Math.trunc((p.y / H) * Ph) };
  }

  dispose(): void {
    this.#disposed = true;
    this.#longPress.cancel();
    this.viewer.dispose();
  }

  #maybeHandleTap(up: BoardPointer): void {
    const down = this.#tapDown;
    if (down === null || down.pointerId !== up.pointerId) return;
    this.#tapDown = null;
    if (up.timeStamp - down.timeStamp >= longPressTimeoutMs) return;
    const d = Math.max(this.#tapMaxDistance, distance(up.position, down.position));
    if (d >= panSlop(down.kind)) return;
    if (this.#longPressWon) return;
    this.#handleTap(down.position);
  }

  #onPointerNoLongerAvailable(pointerId: number): void {
    if (this.#activePointers.length === 0) return;
    for (let i = this.#activePointers.length - 1; i >= 0; i--) if (this.#activePointers[i]!.pointerId === pointerId) this.#activePointers.splice(i, 1);
    if (this.#activePointers.length > 0) return;
    this.#onAnyTouchEnd();
    if (this.#options.enableDoubleTapZoom && this.#isZooming) {
      this.#onZoomEnd();
      this.#isZooming = false;
    }
  }

  /** A board point in the picture box's coordinates (logical pixels at scale 1, origin at its corner). */
  #toPictureBox(p: Offset): Offset {
    const scene = toScene(this.#transform, p);
    const { width: vw, height: vh } = this.#options.viewport;
    const { width: W, height: H } = this.#options.originalPictureSize;
    return { x: scene.x - (vw - W) / 2, y: scene.y - (vh - H) / 2 };
  }

  #handleTap(g: Offset): void {
    const p = this.#toPictureBox(g);
    const { width: W, height: H } = this.#options.originalPictureSize;
    if (!(p.x >= 0 && p.x < W && p.y >= 0 && p.y < H)) return;
    const tolerance = Math.round((this.#options.fillTolerance() / (this.#options.uiScale ?? 1) / this.#transform.maxScaleOnAxis / W) * this.#options.pictureSize.width);
    const { x, y } = this.calculateTapPosition(p);
    void this.#options.game.onPictureTap(x, y, tolerance);
  }

  #handleLongPress(p: Offset): void {
    const { x, y } = this.calculateTapPosition(p);
    this.#options.game.onPictureLongTap(x, y);
  }

  #onZoomUpdate(f: Offset, dy: number): void {
    const m = Math.min(this.#options.originalPictureSize.width, this.#options.originalPictureSize.height);
    const v = Math.min(1, Math.max(-1, (-2 * dy) / m));
    const t = this.#transform;
    const s = t.maxScaleOnAxis;
    const c = Math.min(maxScale / s, Math.max(minScale / s, 1 - v));
    // Scaled by c about f: the scene point under f stays under f.
    const tx = f.x - (f.x - t.translationX) * c;
    const ty = f.y - (f.y - t.translationY) * c;
    this.#options.transformationController.value = Matrix4.translatedScaled(tx, ty, s * c);
  }

  #onAnyTouchStart(): void {
    this.#options.game.onGestureStart();
  }

  #onAnyTouchEnd(): void {
    this.#options.game.onGestureEnd();
    if (!this.isPanAllowed) {
      this.isPanAllowed = true;
      this.#applySwitches();
    }
  }

  #onAtLeastTwoFingersStart(): void {
    if (this.isPanAllowed) {
      this.isPanAllowed = false;
      this.#applySwitches();
    }
  }

  #onZoomStart(): void {
    if (this.isViewerEnabled) {
      this.isViewerEnabled = false;
      this.#applySwitches();
    }
  }

  #onZoomEnd(): void {
    if (!this.isViewerEnabled) {
      this.isViewerEnabled = true;
      this.#applySwitches();
    }
  }

  #applySwitches(): void {
    this.viewer.panEnabled = this.isViewerEnabled && this.isPanAllowed;
    this.viewer.scaleEnabled = this.isViewerEnabled;
    this.viewer.enableInertion = this.#options.enableInertion;
  }
}
