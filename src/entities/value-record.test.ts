/*
 * Checks the equality, hash and text form of ValueRecord through a small two-field subclass, whose
 * array field brings the element-by-element comparison into play.
 */
import { describe, expect, it } from 'vitest';
import { ValueRecord } from './value-record.ts';

class Point extends ValueRecord {
  constructor(
    readonly x: number,
    readonly tags: readonly string[],
  ) {
    super('Point');
  }

  protected get fields() {
    return [
      ['x', this.x],
      ['tags', this.tags],
    ] as const;
  }
}

describe('value records', () => {
  it('compare field by field, lists element by element, and only with their own class', () => {
    expect(new Point(1, ['a']).equals(new Point(1, ['a']))).toBe(true);
    expect(new Point(1, ['a']).hashCode).toBe(new Point(1, ['a']).hashCode);
    expect(new Point(1, ['a']).equals(new Point(1, ['b']))).toBe(false);
    // Other adds no fields, so its values match Point's; only the constructor check in `equals`
    // tells the two apart.
    class Other extends Point {}
    expect(new Point(1, []).equals(new Other(1, []))).toBe(false);
  });

  it('show the name the class gives, also when a production build has renamed the class', () => {
    // The rename stays in force for Point from here on; the text must still start with the string
    // passed to `super`.
    Object.defineProperty(Point, 'name', { value: 'e' });
    expect(new Point(2, ['a', 'b']).toString()).toBe('Point(x: 2, tags: [a, b])');
  });
});
