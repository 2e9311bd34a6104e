import { hashText } from '../core/codecs/hash-text.ts';

/**
 * Immutable value classes of the persistence layer and the catalogue: equality and hash over every field
 * and the text form ClassName(field: value, ...), in declaration order. Lists compare element by element
 * in order, sets as sets, maps and object literals entry by entry whatever their order, dates by instant,
 * and members with an `equals` of their own (nested entities, messages) by it. The hash agrees with that
 * equality: it is built from a text in which sets and maps are sorted. Each class passes its own name: a
 * production build renames classes, so `constructor.name` would print the short name.
 */
export abstract class ValueRecord {
  readonly #typeName: string;

  constructor(typeName: string) {
    this.#typeName = typeName;
  }

  /** The fields in declaration order, as name and value. */
  protected abstract get fields(): readonly (readonly [string, unknown])[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fields;
    const theirs = other.fields;
    return mine.length === theirs.length && mine.every(([, v], i) => valuesEqual(v, theirs[i]?.[1]));
  }

  /** The name the text form starts with; members of a union print as "Union.kind". */
  protected get textName(): string {
    return this.#typeName;
  }

  get hashCode(): number {
    return hashText(`${this.textName}|${this.fields.map(([, value]) => hashShow(value)).join(', ')}`);
  }

  toString(): string {
    return `${this.textName}(${this.fields.map(([name, value]) => `${name}: ${show(value)}`).join(', ')})`;
  }
}

interface WithEquals {
  equals(other: unknown): boolean;
}

/** An object literal (no class of its own), such as a projection the key-value stores hand out. */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function hasEquals(value: unknown): value is WithEquals {
  return typeof value === 'object' && value !== null && typeof (value as Partial<WithEquals>).equals === 'function';
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  if (a instanceof Set && b instanceof Set) return a.size === b.size && [...a].every((v) => b.has(v));
  if (a instanceof Map && b instanceof Map) return a.size === b.size && [...a].every(([k, v]) => b.has(k) && valuesEqual(v, b.get(k)));
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k], b[k]));
  }
  return false;
}

export function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  if (value instanceof Set) return `{${[...value].map(show).join(', ')}}`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${show(k)}: ${show(v)}`).join(', ')}}`;
  if (isPlainObject(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${show(v)}`).join(', ')}}`;
  return String(value);
}

/** The text a hash is built from: `show`, with sets and maps sorted and nested values by their own hash. */
function hashShow(value: unknown): string {
  if (value instanceof Date) return String(value.getTime());
  if (value instanceof ValueRecord) return String(value.hashCode);
  if (hasEquals(value)) {
    const hash: unknown = (value as { hashCode?: unknown }).hashCode;
    if (typeof hash === 'number') return String(hash);
  }
  if (Array.isArray(value)) return `[${value.map(hashShow).join(', ')}]`;
  if (value instanceof Set) return `{${[...value].map(hashShow).sort().join(', ')}}`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${hashShow(k)}: ${hashShow(v)}`).sort().join(', ')}}`;
  if (isPlainObject(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${hashShow(v)}`).sort().join(', ')}}`;
  return show(value);
}
