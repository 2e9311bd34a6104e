import type { Curve } from '../../../core/animation/curves.ts';
import { Completer } from '../../../core/app-utils/extensions.ts';
import { AnimationController } from '../../../widgets/animation/animation-controller.ts';
import type { FrameClock } from '../../../widgets/animation/frame-clock.ts';
import type { TransformAnimations } from '../cubit/board-link.ts';
import { Matrix4 } from './matrix4.ts';
import type { TransformationController } from './transformation-controller.ts';

interface Move {
  readonly controller: AnimationController;
  readonly completer: Completer<void>;
}

/**
 * Moves the board transform to a target over a time and a curve, translation and scale each linearly
 * between the ends. A move that a newer one replaces, or that disposal cuts off, stops where it is and its
 * caller's wait completes at once: the hint, zoom-button and finish sequences wait for their move and must
 * go on.
 */
export class TransformAnimationController implements TransformAnimations {
  #move: Move | null = null;
  #isDisposed = false;

  constructor(
    private readonly clock: FrameClock,
    readonly transformationController: TransformationController,
  ) {}

  get isAnimating(): boolean {
    return this.#move !== null;
  }

  animateTo(target: Matrix4, durationMs: number, options: { curve?: Curve } = {}): Promise<void> {
    if (this.#isDisposed) return Promise.resolve();
    this.#endMove();
    const curve = options.curve ?? ((t: number) => t);
    const from = this.transformationController.value;
    const s0 = from.maxScaleOnAxis;
    const s1 = target.maxScaleOnAxis;
    const controller = new AnimationController({ clock: this.clock, duration: durationMs });
    const move: Move = { controller, completer: new Completer<void>() };
    controller.addListener(() => {
      const t = curve(controller.value);
      this.transformationController.value = Matrix4.translatedScaled(
        from.translationX + (target.translationX - from.translationX) * t,
        from.translationY + (target.translationY - from.translationY) * t,
        s0 + (s1 - s0) * t,
      );
    });
    this.#move = move;
    void controller.forward().then((completed) => {
      if (!completed) return;
      // A zero-length move lands on the target without a tick.
      if (durationMs <= 0) this.transformationController.value = target;
      if (this.#move === move) this.#endMove();
    });
    return move.completer.future;
  }

  dispose(): void {
    this.#isDisposed = true;
    this.#endMove();
  }

  #endMove(): void {
    const move = this.#move;
    if (!move) return;
    this.#move = null;
    move.controller.dispose();
    move.completer.completeIfNotCompleted(undefined);
  }
}
