/**
 * A 4 × 4 transform in column-major order, as the board keeps its zoom and pan. The board's transforms
 * hold a uniform scale and a translation only.
 */
export class Matrix4 {
  readonly storage: readonly number[];

  constructor(storage: readonly number[]) {
    if (storage.length !== 16) throw new RangeError('A Matrix4 has 16 entries');
    this.storage = Object.freeze([...storage]);
  }

  static identity(): Matrix4 {
    return new Matrix4([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  }

  /** The identity translated by (tx, ty), then scaled by `s` on all three axes: p ↦ (tx + s·x, ty + s·y). */
  static translatedScaled(tx: number, ty: number, s: number): Matrix4 {
    return new Matrix4([s, 0, 0, 0, 0, s, 0, 0, 0, 0, s, 0, tx, ty, 0, 1]);
  }

  /** The largest length among the three axis columns of the upper 3 × 3 part. */
  get maxScaleOnAxis(): number {
    const m = this.storage;
    const column = (i: number) => Math.hypot(m[i * 4]!, m[i * 4 + 1]!, m[i * 4 + 2]!);
    return Math.max(column(0), column(1), column(2));
  }

  get translationX(): number {
    return this.storage[12]!;
  }

  get translationY(): number {
    return this.storage[13]!;
  }

  equals(other: unknown): boolean {
    return other instanceof Matrix4 && other.storage.every((v, i) => v === this.storage[i]);
  }

  toString(): string {
    return `Matrix4(${this.storage.join(', ')})`;
  }
}
