/*
 * Exercises message classes built from field tables: reading JSON, writing it back, equality,
 * hashing, text form and copying. Two small classes, one nested in the other, serve most tests,
 * and a few tests define their own where a custom text form or a changed class name matters.
 * Several checks come in pairs, since equal values must also have equal hashes even when their
 * text differs.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { JsonTypeError, defineMessage, kinds, optional, required } from './json-message.ts';

class Inner extends defineMessage('Inner', {
  name: optional('name', kinds.string),
  group: optional('group', kinds.string),
}) {}

/**
 * `byName` is stored under the JSON key `by_name`: JSON uses the key, while the text form and
 * `copyWith` use the member name.
 */
class Outer extends defineMessage('Outer', {
  status: required('status', kinds.string),
  count: optional('count', kinds.int),
  ratio: optional('ratio', kinds.double),
  on: optional('on', kinds.bool),
  tags: optional('tags', kinds.list(kinds.string)),
  inner: optional('inner', kinds.message(Inner)),
  byName: optional('by_name', kinds.map(kinds.int)),
  ticks: optional('ticks', kinds.int64),
}) {
  /**
   * An accessor on the subclass works on read messages because `fromJson` constructs the class it
   * is called on.
   */
  get tagCount(): number {
    return this.tags?.length ?? 0;
  }
}

describe('field-table messages', () => {
  it('reads every kind and writes keys in declaration order, optional ones only when set', () => {
    // The input puts `inner` before `status`, yet the output follows the table. The fraction of
    // 2.9 is cut to 2, and the absent `ratio` becomes null and is not written.
    const o = Outer.fromJson({ inner: { group: 'g' }, status: 'ok', count: 2.9, tags: ['a', 'b'], by_name: { x: 1 } });
    expect(o.count).toBe(2);
    expect(o.ratio).toBeNull();
    expect(o.inner?.group).toBe('g');
    expect(o.tagCount).toBe(2);
    expect(JSON.stringify(o.toJson())).toBe('{"status":"ok","count":2,"tags":["a","b"],"inner":{"group":"g"},"by_name":{"x":1}}');
  });

  // One bad value anywhere fails the whole read. For `{ name: 3 }` the nested class throws by
  // itself; for `[]` the message kind rejects the value and the outer class throws. A null list
  // element fails because the string kind is not nullable.
  it.each([
    ['status missing', {}],
    ['status null', { status: null }],
    ['status number', { status: 1 }],
    ['count as text', { status: 's', count: '1' }],
    ['flag as number', { status: 's', on: 1 }],
    ['list element not text', { status: 's', tags: ['a', 2] }],
    ['list element null', { status: 's', tags: [null] }],
    ['nested wrong type', { status: 's', inner: { name: 3 } }],
    ['nested not object', { status: 's', inner: [] }],
    ['map value wrong', { status: 's', by_name: { x: 'y' } }],
  ])('fails the whole message: %s', (_name, json) => {
    expect(() => Outer.fromJson(json)).toThrow(JsonTypeError);
  });

  it('compares by value, shows members in order and copies with changes', () => {
    const a = Outer.fromJson({ status: 'ok', tags: ['a'], inner: { name: 'n' } });
    const b = Outer.fromJson({ status: 'ok', tags: ['a'], inner: { name: 'n' } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(a.copyWith({ tags: ['b'] }))).toBe(false);
    expect(a.copyWith({ count: 3 }).count).toBe(3);
    // Null clears an optional member, while undefined would keep it.
    expect(a.copyWith({ inner: null }).inner).toBeNull();
    // @ts-expect-error: a required member given as null (from untyped code) keeps its value.
    expect(a.copyWith({ status: null }).status).toBe('ok');
    expect(new Inner({ name: 'x' }).toString()).toBe('Inner(name: x, group: null)');
    // A whole double is shown with one decimal, so 2 reads as 2.0.
    expect(Outer.fromJson({ status: 's', ratio: 2 }).toString()).toContain('ratio: 2.0');
    // Each `defineMessage` call creates its own base class, so instances from different tables are
    // never equal.
    expect(new Inner({}).equals(new Outer({ status: 's' }))).toBe(false);
  });

  it('shows nested messages, lists and maps in one text, and a nested class by its own text form when it has one', () => {
    // The override is not one of the generated `toString` methods, so the enclosing message
    // appends its result instead of using the buffer writer.
    class Point extends defineMessage('Point', { x: required('x', kinds.int) }) {
      override toString(): string {
        return `(${this.x})`;
      }
    }
    class Path extends defineMessage('Path', { points: required('points', kinds.list(kinds.message(Point))), inner: optional('inner', kinds.message(Inner)) }) {}
    const path = Path.fromJson({ points: [{ x: 1 }, { x: 2 }], inner: { name: 'n' } });
    expect(path.toString()).toBe('Path(points: [(1), (2)], inner: Inner(name: n, group: null))');
    expect(Outer.fromJson({ status: 's', by_name: { a: 1, b: 2 }, tags: [] }).toString()).toContain('tags: [], inner: null, byName: {a: 1, b: 2}');
  });

  it('compares maps by their entries whatever their order, with hashes that agree', () => {
    const a = Outer.fromJson({ status: 's', by_name: { x: 1, y: 2 } });
    const b = Outer.fromJson({ status: 's', by_name: { y: 2, x: 1 } });
    expect(a.equals(b)).toBe(true);
    // The hash text sorts entries by key, which makes the hashes agree; the shown text keeps
    // arrival order.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.toString()).toContain('byName: {x: 1, y: 2}');
    // Both maps have two entries, so the size check passes and the missing key `y` decides.
    expect(a.equals(Outer.fromJson({ status: 's', by_name: { x: 1, z: 2 } }))).toBe(false);
  });

  it('keeps JSON null as a value only where the element kind allows it', () => {
    const nullable = kinds.map(kinds.nullable(kinds.string));
    const read = nullable.read({ a: null, b: 'x' });
    // Undefined means a failed read and null can be a valid value, so the two must stay distinct.
    expect(read && [...read]).toEqual([['a', null], ['b', 'x']]);
    expect(read && nullable.write(read)).toEqual({ a: null, b: 'x' });
    expect(nullable.read({ a: 1 })).toBeUndefined();
    expect(kinds.map(kinds.string).read({ a: null })).toBeUndefined();
    expect(kinds.list(kinds.nullable(kinds.int)).read([1, null])).toEqual([1, null]);
  });

  it('shows the name of its table, not the class name a production build gives the class', () => {
    const Minified = class extends defineMessage('Renamed', { x: required('x', kinds.int) }) {};
    // Imitates a build that shortens class names; the text form takes its name from the table and
    // is unaffected.
    Object.defineProperty(Minified, 'name', { value: 'e' });
    expect(new Minified({ x: 1 }).toString()).toBe('Renamed(x: 1)');
  });

  it('round-trips and keeps 64-bit integers exact when parsed losslessly', () => {
    // This is above 2^53, where a double can no longer hold every integer, so an ordinary JSON
    // parse would round it.
    const big = 638712345678901234n;
    const o = Outer.fromJson(parse(`{"status":"s","ticks":${big}}`));
    expect(o.ticks).toBe(big);
    // `toJson` leaves the bigint as it is and the reader accepts one directly, so no digits are
    // lost on the way round.
    expect(Outer.fromJson(o.toJson()).equals(o)).toBe(true);
  });
});
