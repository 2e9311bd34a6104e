import type { BoardTransform } from '../cubit/board-link.ts';
import { Matrix4 } from './matrix4.ts';
import { notifyListeners } from '../../../core/streams/listener-errors.ts';

/** The board transform: an observable holder of one matrix that tells its listeners of every change. */
export class TransformationController implements BoardTransform {
  #value: Matrix4;
  readonly #listeners = new Set<() => void>();

  constructor(value: Matrix4 = Matrix4.identity()) {
    this.#value = value;
  }

  get value(): Matrix4 {
    return this.#value;
  }

  set value(next: Matrix4) {
    if (next.equals(this.#value)) return;
    this.#value = next;
    notifyListeners(this.#listeners, (listener) => listener(), 'while telling of the transform');
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }
}

/** A point in logical pixels. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The scene point (unscaled content) under a board point. */
export function toScene(m: Matrix4, p: Offset): Offset {
  const s = m.maxScaleOnAxis;
  return { x: (p.x - m.translationX) / s, y: (p.y - m.translationY) / s };
}

/** M scaled by k about the content's origin: the translation stays, the scale is multiplied. */
export function scaled(m: Matrix4, k: number): Matrix4 {
  return Matrix4.translatedScaled(m.translationX, m.translationY, m.maxScaleOnAxis * k);
}

/** M translated by a scene delta: the translation grows by scale × delta. */
export function translated(m: Matrix4, dx: number, dy: number): Matrix4 {
  const s = m.maxScaleOnAxis;
  return Matrix4.translatedScaled(m.translationX + s * dx, m.translationY + s * dy, s);
}

export function withTranslation(m: Matrix4, tx: number, ty: number): Matrix4 {
  return Matrix4.translatedScaled(tx, ty, m.maxScaleOnAxis);
}
