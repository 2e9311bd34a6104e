import type { Curve } from '../../../core/animation/curves.ts';
import type { IntPoint } from '../../../services/models/progress/save-step.ts';
import type { Matrix4 } from '../utils/matrix4.ts';

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

/** The board's zoom-and-pan transform, an observable holder of one matrix. */
export interface BoardTransform {
  readonly value: Matrix4;
}

/** The board's driver of fill animations. */
export interface ZoneFillAnimations {
  /** Grows the zone's colour out of the point; `onFillCompleted` fills it for good. */
  fill(point: IntPoint, displayedPictureSize: LogicalSize, onFillCompleted: () => void): Promise<void>;
  /** Ends every running fill at once, each zone filled for good. */
  completeAllActiveFills(): void;
  readonly hasActiveFill: boolean;
}

/** The board's driver of zoom-and-pan moves. */
export interface TransformAnimations {
  animateTo(target: Matrix4, durationMs: number, options?: { curve?: Curve }): Promise<void>;
  readonly isAnimating: boolean;
}

/** What the board hands the game when it attaches (and again on each dependency change). */
export interface GameBoardLink {
  readonly boardTransform: BoardTransform;
  readonly transformAnimationController: TransformAnimations;
  readonly zoneFillAnimationController: ZoneFillAnimations;
  /** The picture's display size at zoom 1, in logical pixels. */
  readonly originalPictureSize: LogicalSize;
}
