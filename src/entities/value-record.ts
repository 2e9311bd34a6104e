import { hashText } from '../core/hash-text.ts';

/**
 * Immutable value classes of the persistence layer: equality and hash over every field (lists element
 * by element, in order) and the text form ClassName(field: value, ...), in declaration order.
 */
export abstract class ValueRecord {
  /** The fields in declaration order, as name and value. */
  protected abstract get fields(): readonly (readonly [string, unknown])[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fields;
    const theirs = other.fields;
    return mine.length === theirs.length && mine.every(([, v], i) => valuesEqual(v, theirs[i]?.[1]));
  }

  get hashCode(): number {
    return hashText(`${this.constructor.name}|${this.toString()}`);
  }

  toString(): string {
    return `${this.constructor.name}(${this.fields.map(([name, value]) => `${name}: ${show(value)}`).join(', ')})`;
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof ValueRecord) return a.equals(b);
  if (typeof a === 'object' && a !== null && typeof (a as { equals?: unknown }).equals === 'function') return (a as { equals(other: unknown): boolean }).equals(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  if (a instanceof Map && b instanceof Map) return a.size === b.size && [...a].every(([k, v]) => b.has(k) && valuesEqual(v, b.get(k)));
  if (a instanceof Set && b instanceof Set) return a.size === b.size && [...a].every((v) => b.has(v));
  return false;
}

export function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${show(k)}: ${show(v)}`).join(', ')}}`;
  if (value instanceof Set) return `{${[...value].map(show).join(', ')}}`;
  return String(value);
}
