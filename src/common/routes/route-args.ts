import { hashText } from '../../core/codecs/hash-text.ts';
import { argumentEquals, type RouteArgs } from '../../core/navigation/route-info.ts';

/**
 * Base of the arguments objects of the routes: immutable, equal when every field is equal (lists element by
 * element), and shown as `ClassName{field: value, ...}` in the order of the fields.
 */
export abstract class RouteArgsBase implements RouteArgs {
  /** The class name as written: built code renames classes. */
  protected abstract readonly typeName: string;
  protected abstract get fields(): readonly (readonly [string, unknown])[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RouteArgsBase) || other.constructor !== this.constructor) return false;
    const theirs = other.fields;
    return this.fields.every(([, value], i) => argumentEquals(value, theirs[i]?.[1]));
  }

  get hashCode(): number {
    return hashText(this.toString());
  }

  toString(): string {
    return `${this.typeName}{${this.fields.map(([name, value]) => `${name}: ${show(value)}`).join(', ')}}`;
  }
}

function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  return String(value);
}

/** An integer path parameter; a route that reads one it was not given is a programming error. */
export function intPathParam(params: ReadonlyMap<string, number | string>, name: string): number {
  const value = params.get(name);
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : NaN;
  // Digits beyond the safe integers would name another id than the text.
  if (!Number.isSafeInteger(n)) throw new Error(`Missing integer path parameter "${name}"`);
  return n;
}
