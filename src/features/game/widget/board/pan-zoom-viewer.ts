/*
 * Turns gesture callbacks and wheel signals into changes of one matrix held by the transformation
 * controller. A gesture runs from `onScaleStart`, which remembers the scale and the scene point
 * under the fingers, through `onScaleUpdate`, which keeps that point under them, to `onScaleEnd`,
 * which may start a fling. Each new matrix is computed by PanZoomBounds from the current one,
 * which holds it within the limits. Pan and scale flings have their own animation controllers but
 * share one listener field, so a running fling is stopped before another starts.
 */
import { AnimationController } from '../../../../widgets/animation/animation-controller.ts';
import { easeOutCubic } from '../../../../widgets/animation/curves.ts';
import type { FrameClock } from '../../../../widgets/animation/frame-clock.ts';
import type { Matrix4 } from '../../utils/matrix4.ts';
import { PanZoomBounds, panFling, roundOffset, scaleFling, wheelScaleFactor } from '../../utils/pan-zoom-geometry.ts';
import { toScene, type Offset, type TransformationController } from '../../utils/transformation-controller.ts';

export type GestureType = 'pan' | 'scale' | 'rotate';

/** A pointer signal on the board: a wheel step, a trackpad scroll or a trackpad pinch step. */
export type PointerSignal =
  | { readonly kind: 'scroll'; readonly position: Offset; readonly delta: Offset; readonly fromTrackpad: boolean }
  | { readonly kind: 'scale'; readonly position: Offset; readonly scale: number };

export interface PanZoomViewerOptions {
  readonly clock: FrameClock;
  readonly transformationController: TransformationController;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly originalPictureSize: { readonly width: number; readonly height: number };
}

/**
 * The board's pan-and-zoom viewer without its view: pan and pinch updates from the scale recogniser, wheel
 * and trackpad signals, and the short flings at the end of a gesture, all applied to the board transform
 * within bounds that follow the scale. The gesture layer switches pan and pinch off while its own gestures
 * run; updates of a type that is off are ignored without ending the gesture.
 */
export class PanZoomViewer {
  panEnabled = true;
  scaleEnabled = true;
  enableInertion = true;
  bounds: PanZoomBounds;
  readonly #transformer: TransformationController;
  readonly #panFling: AnimationController;
  readonly #scaleFling: AnimationController;
  /**
   * Null until the first update of a gesture. It outlives the end of the gesture and is cleared by
   * the next start.
   */
  #gestureType: GestureType | null = null;
  #scaleStart: number | null = null;
  /**
   * In scene coordinates; null between gestures, when updates are ignored.
   */
  #referenceFocalPoint: Offset | null = null;
  /**
   * In viewport coordinates: where the fingers last were, about which a scale fling goes on.
   */
  #scaleAnimationFocalPoint: Offset = { x: 0, y: 0 };
  #flingListener: (() => void) | null = null;

  constructor(options: PanZoomViewerOptions) {
    this.#transformer = options.transformationController;
    this.bounds = new PanZoomBounds(options.viewport, options.originalPictureSize);
    this.#panFling = new AnimationController({ clock: options.clock });
    this.#scaleFling = new AnimationController({ clock: options.clock });
  }

  get isFlinging(): boolean {
    return this.#panFling.isAnimating || this.#scaleFling.isAnimating;
  }

  /**
   * Read from the controller at each use, so a transform set elsewhere is what the next step
   * builds on.
   */
  get #m(): Matrix4 {
    return this.#transformer.value;
  }

  set #m(next: Matrix4) {
    this.#transformer.value = next;
  }

  /** The viewer's box changed size (the board was laid out again). */
  resize(viewport: { width: number; height: number }, originalPictureSize: { width: number; height: number }): void {
    // The transform stays as it is; the new limits apply from the next change.
    this.bounds = new PanZoomBounds(viewport, originalPictureSize);
  }

  onScaleStart(focalPoint: Offset): void {
    // Comes first, so that the start scale and the reference point are read from a picture at
    // rest.
    this.#stopFlings();
    this.#gestureType = null;
    this.#scaleStart = this.#m.maxScaleOnAxis;
    this.#referenceFocalPoint = toScene(this.#m, focalPoint);
  }

  /** `scale` is the fingers' span against their span when the gesture began. */
  onScaleUpdate(focalPoint: Offset, scale: number): void {
    if (this.#scaleStart === null || this.#referenceFocalPoint === null) return;
    const s = this.#m.maxScaleOnAxis;
    this.#scaleAnimationFocalPoint = focalPoint;
    // A pan may turn into a scale when the span changes, but a scale does not turn back into a pan
    // before the gesture ends.
    if (this.#gestureType === null || this.#gestureType === 'pan') this.#gestureType = this.scaleEnabled && scale !== 1 ? 'scale' : 'pan';
    if (!this.#gestureIsSupported(this.#gestureType)) return;
    if (this.#gestureType === 'scale') {
      // `matrixScale` takes a factor on the current scale: started at 2, fingers at 1.5 and now at
      // 2.5 gives 2 × 1.5 / 2.5 = 1.2, so the target stays 3 however many updates came between.
      let m = this.bounds.matrixScale(this.#m, (this.#scaleStart * scale) / s);
      const q = toScene(m, focalPoint);
      m = this.bounds.matrixTranslate(m, { x: q.x - this.#referenceFocalPoint.x, y: q.y - this.#referenceFocalPoint.y });
      this.#m = m;
      const after = toScene(m, focalPoint);
      const a = roundOffset(this.#referenceFocalPoint);
      const b = roundOffset(after);
      // The point differs after rounding when the bounds held the picture back; the gesture then
      // goes on from the point now under the fingers. Smaller differences are ignored, so rounding
      // errors do not add up to a drift.
      if (a.x !== b.x || a.y !== b.y) this.#referenceFocalPoint = after;
      return;
    }
    // Reached with another scale only while scaling is off; a spread of the fingers then moves
    // nothing.
    if (scale !== 1) return;
    const q = toScene(this.#m, focalPoint);
    this.#m = this.bounds.matrixTranslate(this.#m, { x: q.x - this.#referenceFocalPoint.x, y: q.y - this.#referenceFocalPoint.y });
    // Taken again after the bounds were applied, so a drag past the edge does not have to be
    // undone before the picture follows back.
    this.#referenceFocalPoint = toScene(this.#m, focalPoint);
  }

  /** `velocity` in logical pixels per second; `scaleVelocity` in scale per second. */
  onScaleEnd(velocity: Offset, scaleVelocity: number): void {
    this.#scaleStart = null;
    this.#referenceFocalPoint = null;
    this.#stopFlings();
    const type = this.#gestureType;
    if (!this.#gestureIsSupported(type) || !this.enableInertion) return;
    const s = this.#m.maxScaleOnAxis;
    // A gesture that ended without an update has no type and counts as a pan.
    if (type === 'pan' || type === null) {
      const fling = panFling(velocity, s);
      if (fling === null) return;
      const from = { x: this.#m.translationX, y: this.#m.translationY };
      const to = { x: from.x + fling.distance.x, y: from.y + fling.distance.y };
      this.#run(this.#panFling, fling.durationMs, (t) => {
        const target = { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
        const m = this.#m;
        // The fling runs in viewport pixels, but `matrixTranslate` takes scene units: at scale 2 a
        // step of 10 px is 5 units.
        const a = toScene(m, target);
        const b = toScene(m, { x: m.translationX, y: m.translationY });
        this.#m = this.bounds.matrixTranslate(m, { x: a.x - b.x, y: a.y - b.y });
      });
      return;
    }
    const fling = scaleFling(scaleVelocity, s);
    if (fling === null) return;
    const focal = this.#scaleAnimationFocalPoint;
    this.#run(this.#scaleFling, fling.durationMs, (t) => {
      const animated = s + (fling.target - s) * t;
      const a = toScene(this.#m, focal);
      // Dividing by the current scale turns the eased scale into a factor; the translation after
      // it brings the focal point back under the fingers.
      let m = this.bounds.matrixScale(this.#m, animated / this.#m.maxScaleOnAxis);
      const q = toScene(m, focal);
      m = this.bounds.matrixTranslate(m, { x: q.x - a.x, y: q.y - a.y });
      this.#m = m;
    });
  }

  receivedPointerSignal(signal: PointerSignal): void {
    const l = signal.position;
    let k: number;
    if (signal.kind === 'scroll') {
      if (signal.fromTrackpad) {
        if (!this.#gestureIsSupported('pan')) return;
        const a = toScene(this.#m, { x: l.x - signal.delta.x, y: l.y - signal.delta.y });
        const b = toScene(this.#m, l);
        this.#m = this.bounds.matrixTranslate(this.#m, { x: a.x - b.x, y: a.y - b.y });
        return;
      }
      // A purely sideways wheel step has no zoom to give and leaves a running fling alone.
      if (signal.delta.y === 0) return;
      // Scrolling down shrinks and up enlarges; equal steps both ways multiply to 1.
      k = Math.exp(-signal.delta.y / wheelScaleFactor);
    } else {
      k = signal.scale;
    }
    if (!this.#gestureIsSupported('scale')) return;
    this.#stopFlings();
    const a = toScene(this.#m, l);
    let m = this.bounds.matrixScale(this.#m, k);
    const q = toScene(m, l);
    m = this.bounds.matrixTranslate(m, { x: q.x - a.x, y: q.y - a.y });
    this.#m = m;
  }

  dispose(): void {
    this.#stopFlings();
    this.#panFling.dispose();
    this.#scaleFling.dispose();
  }

  #gestureIsSupported(type: GestureType | null): boolean {
    if (type === 'rotate') return false;
    if (type === 'scale') return this.scaleEnabled;
    return this.panEnabled;
  }

  #run(controller: AnimationController, durationMs: number, tick: (t: number) => void): void {
    // Reset before the listener is added, so the jump back to 0 does not move the picture.
    controller.jumpTo(0);
    const listener = () => tick(easeOutCubic(controller.value));
    this.#flingListener = listener;
    controller.addListener(listener);
    void controller.animateTo(1, { duration: durationMs }).then(() => {
      controller.removeListener(listener);
      // The promise may settle after another fling has taken the field, whose listener must then
      // stay.
      if (this.#flingListener === listener) this.#flingListener = null;
    });
  }

  #stopFlings(): void {
    for (const c of [this.#panFling, this.#scaleFling]) {
      // The field does not tell which controller has the listener, so it is taken off both, and
      // before `stop`, so that stopping cannot trigger one more tick.
      if (this.#flingListener) c.removeListener(this.#flingListener);
      c.stop();
    }
    this.#flingListener = null;
  }
}
