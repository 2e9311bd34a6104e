import type { FieldTable, Kind, MessageInstance } from '../json/json-message.ts';
import { kinds, showMessageInto } from '../json/json-message.ts';
import { Duration } from '../time/duration.ts';

/** A member of one of the configuration's enumerations; `index` is its stored number. */
export interface ConfigEnum {
  readonly name: string;
  readonly index: number;
}

/**
 * An enumeration stored as its position. An unknown number reads as `fallback`, so a value written
 * by a newer build still loads; anything but a number fails the read.
 */
export function enumKind<E extends ConfigEnum>(values: readonly E[], fallback: E): Kind<E> {
  return {
    expected: 'a number',
    read: (json) => {
      const n = kinds.int.read(json);
      return n === undefined ? undefined : (values[n] ?? fallback);
    },
    write: (value) => value.index,
    equals: (a, b) => a === b,
    show: String,
  };
}

/** A span kept in whole seconds when written. */
export const secondsKind: Kind<Duration> = {
  expected: 'a number',
  read: (json) => {
    const n = kinds.int.read(json);
    return n === undefined ? undefined : Duration.fromSeconds(n);
  },
  write: (value) => value.inSeconds,
  equals: (a, b) => a.equals(b),
  show: (value) => `${value.inSeconds}s`,
};

/** A nested message whose class is only defined after the table that names it (a recursive member). */
export function lazyMessageKind<M extends MessageInstance>(type: () => { fromJson(json: unknown): unknown }): Kind<M> {
  let inner: Kind<M> | null = null;
  const kind = () => (inner ??= kinds.message(type() as never) as Kind<M>);
  return {
    expected: 'an object',
    read: (json) => kind().read(json),
    write: (value) => value.toJson(),
    equals: (a, b) => a.equals(b),
    show: (value) => value.toString(),
    showTo: showMessageInto,
    hashText: (value) => String(value.hashCode),
  };
}

/**
 * The JSON of a message with every member written, a null one as JSON null, in declaration order;
 * for stored entities whose readers expect every key.
 */
export function writeEveryKey(message: object, fields: FieldTable): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) {
    const value = (message as Record<string, unknown>)[name];
    out[field.key] = value === null || value === undefined ? null : field.kind.write(value);
  }
  return out;
}

/** A read-only copy of a list, so an entity never shares a caller's array. */
export function frozenList<T>(list: readonly T[] | null | undefined): readonly T[] {
  return list && Object.isFrozen(list) ? list : Object.freeze([...(list ?? [])]);
}
