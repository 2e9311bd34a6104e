import { isLosslessNumber } from 'lossless-json';
import { hashText } from '../codecs/hash-text.ts';

/**
 * Typed field tables for wire messages and entities: one table per class gives its reader, writer,
 * equality, hash, text form and copy-with, so each class still reads as its members are listed.
 *
 * Reader rules: an absent key or JSON null gives null; a present value of the wrong JSON type fails the
 * whole message with a `JsonTypeError`; integer members accept any JSON number and cut off its fraction,
 * except ids, which must be whole numbers a double holds exactly.
 * Writer rules: members in declaration order, optional members only when not null.
 */
export class JsonTypeError extends TypeError {
  constructor(
    readonly messageName: string,
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${messageName}: "${key}" must be ${expected}, got ${describeJson(actual)}`);
    this.name = 'JsonTypeError';
  }
}

export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return 'a number';
  return `a ${typeof value}`;
}

/** How one kind of JSON value is read, written, compared and shown. */
export interface Kind<T> {
  readonly expected: string;
  /** Returns undefined when the JSON value is not of this kind. */
  read(json: unknown): T | undefined;
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  show(value: T): string;
  /** Appends the text form to `out`; nested messages write into one buffer, so the text of a deep tree costs its length once. */
  showTo?(value: T, out: string[]): void;
  /** The text the hash is built from, when `show` would tell apart values that `equals` takes as equal. */
  hashText?(value: T): string;
  /** JSON null is a value of this kind (as an element of a list or map, too). */
  readonly nullable?: boolean;
}

/** Appends a value's text form, through the kind's buffer writer when it has one. */
export function showInto<T>(kind: Kind<T>, value: T, out: string[]): void {
  if (kind.showTo) kind.showTo(value, out);
  else out.push(kind.show(value));
}

function showViaBuffer<T>(showTo: (value: T, out: string[]) => void): (value: T) => string {
  return (value) => {
    const out: string[] = [];
    showTo(value, out);
    return out.join('');
  };
}

/** The buffer writer of messages made by `defineMessage`; absent from classes that write their own text. */
const writeText = Symbol('writeText');
const plainToStrings = new WeakSet<object>();

/** Appends a message's text form: into the buffer when the class keeps the generated text form, else its own `toString`. */
export function showMessageInto(value: MessageInstance, out: string[]): void {
  const writer = (value as { [writeText]?: (out: string[]) => void })[writeText];
  if (writer && plainToStrings.has(value.toString)) writer.call(value, out);
  else out.push(value.toString());
}

/** The text that a value's hash is built from: agrees with `equals` where `show` alone would not. */
export function hashTextOf<T>(kind: Kind<T>, value: T): string {
  return kind.hashText ? kind.hashText(value) : kind.show(value);
}

/** A reader that meets a union tag it does not know. */
export class JsonUnionError extends Error {
  constructor(
    readonly className: string,
    readonly key: string,
    value: unknown,
  ) {
    super(`Invalid union type "${value === undefined || value === null ? 'null' : typeof value === 'object' ? JSON.stringify(value) : String(value)}"!`);
    this.name = 'JsonUnionError';
  }
}

function numberOf(json: unknown): number | undefined {
  if (typeof json === 'number' && Number.isFinite(json)) return json;
  if (isLosslessNumber(json)) {
    const n = Number(json.value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const same = <T>(a: T, b: T) => a === b;

/**
 * A whole JSON number within ±(2^53 − 1). Beyond that two ids can parse to the same double (2^53 and
 * 2^53 + 1), and a cut fraction (1.5 as 1) names another record: either would merge two pictures' rows.
 */
function idOf(json: unknown): number | undefined {
  const n = isLosslessNumber(json) ? Number(json.value) : json;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

export const kinds = {
  string: { expected: 'a string', read: (j) => (typeof j === 'string' ? j : undefined), write: (v) => v, equals: same, show: (v) => v } as Kind<string>,
  /** Any JSON number, its fraction cut off toward zero. */
  int: { expected: 'a number', read: (j) => { const n = numberOf(j); return n === undefined ? undefined : Math.trunc(n); }, write: (v) => v, equals: same, show: String } as Kind<number>,
  /** Ids that name records (pictures): whole numbers within ±(2^53 − 1), nothing cut or rounded. */
  id: { expected: 'a whole number within 2^53', read: idOf, write: (v) => v, equals: same, show: String } as Kind<number>,
  double: { expected: 'a number', read: numberOf, write: (v) => v, equals: same, show: showDouble } as Kind<number>,
  bool: { expected: 'a boolean', read: (j) => (typeof j === 'boolean' ? j : undefined), write: (v) => v, equals: same, show: String } as Kind<boolean>,
  /** 64-bit integers (ticks, file times); exact only when the message was parsed losslessly. */
  int64: {
    expected: 'a number',
    read: (j) => {
      if (typeof j === 'bigint') return j;
      if (isLosslessNumber(j)) return /^-?\d+$/.test(j.value) ? BigInt(j.value) : BigInt(Math.trunc(Number(j.value)));
      if (typeof j === 'number' && Number.isFinite(j)) return BigInt(Math.trunc(j));
      return undefined;
    },
    write: (v) => v,
    equals: same,
    show: String,
  } as Kind<bigint>,
  /** Any JSON value, kept as it is. */
  json: { expected: 'a JSON value', read: (j) => j, write: (v) => v, equals: (a, b) => JSON.stringify(a) === JSON.stringify(b), show: (v) => JSON.stringify(v) } as Kind<unknown>,
  list<T>(element: Kind<T>): Kind<readonly T[]> {
    const showTo = (v: readonly T[], out: string[]) => {
      out.push('[');
      v.forEach((e, i) => {
        if (i > 0) out.push(', ');
        showInto(element, e, out);
      });
      out.push(']');
    };
    return {
      expected: `an array of ${element.expected.replace(/^an? /, '')}s`,
      read: (j) => {
        if (!Array.isArray(j)) return undefined;
        const out: T[] = [];
        for (const item of j) {
          if (item === null && !element.nullable) return undefined;
          const v = element.read(item);
          if (v === undefined) return undefined;
          out.push(v);
        }
        return Object.freeze(out);
      },
      write: (v) => v.map((e) => element.write(e)),
      equals: (a, b) => a.length === b.length && a.every((e, i) => element.equals(e, b[i] as T)),
      show: showViaBuffer(showTo),
      showTo,
      hashText: (v) => `[${v.map((e) => hashTextOf(element, e)).join(', ')}]`,
    };
  },
  /** Entries keep the order they arrived in, but two maps with the same entries are equal whatever their order. */
  map<T>(value: Kind<T>): Kind<ReadonlyMap<string, T>> {
    const showTo = (v: ReadonlyMap<string, T>, out: string[]) => {
      out.push('{');
      let first = true;
      for (const [k, e] of v) {
        out.push(first ? `${k}: ` : `, ${k}: `);
        first = false;
        showInto(value, e, out);
      }
      out.push('}');
    };
    return {
      expected: 'an object',
      read: (j) => {
        if (j === null || typeof j !== 'object' || Array.isArray(j) || isLosslessNumber(j)) return undefined;
        const out = new Map<string, T>();
        for (const [k, item] of Object.entries(j)) {
          if (item === null && !value.nullable) return undefined;
          const v = value.read(item);
          if (v === undefined) return undefined;
          out.set(k, v);
        }
        return out;
      },
      write: (v) => Object.fromEntries([...v].map(([k, e]) => [k, value.write(e)])),
      equals: (a, b) => {
        if (a.size !== b.size) return false;
        for (const [k, e] of a) {
          if (!b.has(k)) return false;
          if (!value.equals(e, b.get(k) as T)) return false;
        }
        return true;
      },
      show: showViaBuffer(showTo),
      showTo,
      hashText: (v) => `{${[...v].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, e]) => `${k}: ${hashTextOf(value, e)}`).join(', ')}}`,
    };
  },
  /** A value of the given kind, or JSON null kept as null (written back as null). */
  nullable<T>(inner: Kind<T>): Kind<T | null> {
    return {
      expected: `${inner.expected} or null`,
      nullable: true,
      read: (j) => (j === null ? null : inner.read(j)),
      write: (v) => (v === null ? null : inner.write(v)),
      equals: (a, b) => (a === null || b === null ? a === b : inner.equals(a, b)),
      show: (v) => (v === null ? 'null' : inner.show(v)),
      hashText: (v) => (v === null ? 'null' : hashTextOf(inner, v)),
    };
  },
  message<M extends MessageInstance>(type: (new (init: never) => M) & { fromJson(json: unknown): unknown }): Kind<M> {
    return {
      expected: 'an object',
      read: (j) => (j !== null && typeof j === 'object' && !Array.isArray(j) && !isLosslessNumber(j) ? (type.fromJson(j) as M) : undefined),
      write: (v) => v.toJson(),
      equals: (a, b) => a.equals(b),
      show: (v) => v.toString(),
      showTo: showMessageInto,
      hashText: (v) => String(v.hashCode),
    };
  },
};

function showDouble(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

export interface Field<T, Required extends boolean> {
  readonly key: string;
  readonly kind: Kind<T>;
  readonly required: Required;
}

/** An optional member: absent or null in JSON gives null. */
export function optional<T>(key: string, kind: Kind<T>): Field<T, false> {
  return { key, kind, required: false };
}

/** A required member: absent or null fails the read. */
export function required<T>(key: string, kind: Kind<T>): Field<T, true> {
  return { key, kind, required: true };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldTable = Record<string, Field<any, boolean>>;

export type ValuesOf<F extends FieldTable> = {
  readonly [K in keyof F]: F[K] extends Field<infer T, infer R> ? (R extends true ? T : T | null) : never;
};

type RequiredKeys<F extends FieldTable> = { [K in keyof F]: F[K] extends Field<unknown, true> ? K : never }[keyof F];
type OptionalKeys<F extends FieldTable> = Exclude<keyof F, RequiredKeys<F>>;

/** Constructor argument: required members must be given, optional ones may be left out (null). */
export type InitOf<F extends FieldTable> = { [K in RequiredKeys<F>]: ValuesOf<F>[K] } & { [K in OptionalKeys<F>]?: ValuesOf<F>[K] };

export interface MessageInstance {
  toJson(): Record<string, unknown>;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

export interface MessageMethods<F extends FieldTable> extends MessageInstance {
  /** A copy with the given members replaced; undefined keeps a member, null clears an optional one and keeps a required one. */
  copyWith(changes: Partial<ValuesOf<F>>): this;
}

export type Message<F extends FieldTable> = ValuesOf<F> & MessageMethods<F>;

export interface MessageClass<F extends FieldTable> {
  new (init: InitOf<F>): Message<F>;
  readonly typeName: string;
  readonly fields: F;
  /** Reads an instance of the class it is called on (subclasses included). */
  fromJson<T>(this: new (init: InitOf<F>) => T, json: unknown): T;
}

/** Steps a message class adds around reading its table's members from JSON. */
export interface MessageReading<F extends FieldTable> {
  /** Gives the JSON object whose keys are read (the object itself, or a filled copy of it). */
  readonly prepare?: (json: Readonly<Record<string, unknown>>) => Readonly<Record<string, unknown>>;
  /** Checks the message read; a throw fails the whole read. */
  readonly check?: (message: Message<F>) => void;
}

/**
 * Builds an immutable value class from a field table. Extend the result to add mappers or accessors:
 * `export class ABDto extends defineMessage('ABDto', { name: optional('name', kinds.string) }) {}`
 */
export function defineMessage<F extends FieldTable>(typeName: string, fields: F, reading: MessageReading<F> = {}): MessageClass<F> {
  const names = Object.keys(fields);

  class ValueMessage {
    static readonly typeName = typeName;
    static readonly fields = fields;

    constructor(init: Record<string, unknown>) {
      for (const name of names) {
        const v = init[name];
        // A list the caller could still change is copied and frozen; frozen lists (read from JSON) are shared.
        (this as Record<string, unknown>)[name] = v === undefined ? null : Array.isArray(v) && !Object.isFrozen(v) ? Object.freeze([...(v as unknown[])]) : v;
      }
    }

    static fromJson(this: new (init: Record<string, unknown>) => ValueMessage, json: unknown): ValueMessage {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new JsonTypeError(typeName, '(root)', 'an object', json);
      const source = reading.prepare ? reading.prepare(json as Record<string, unknown>) : (json as Record<string, unknown>);
      const init: Record<string, unknown> = {};
      for (const name of names) {
        const field = fields[name] as Field<unknown, boolean>;
        const raw = source[field.key];
        if (raw === undefined || raw === null) {
          if (field.required) throw new JsonTypeError(typeName, field.key, field.kind.expected, raw === undefined ? undefined : null);
          init[name] = null;
          continue;
        }
        const value = field.kind.read(raw);
        if (value === undefined) throw new JsonTypeError(typeName, field.key, field.kind.expected, raw);
        init[name] = value;
      }
      const message = new this(init);
      reading.check?.(message as Message<F>);
      return message;
    }

    toJson(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const name of names) {
        const field = fields[name] as Field<unknown, boolean>;
        const v = (this as Record<string, unknown>)[name];
        if (v === null || v === undefined) {
          if (field.required) out[field.key] = null;
          continue;
        }
        out[field.key] = field.kind.write(v);
      }
      return out;
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof ValueMessage) || other.constructor !== this.constructor) return false;
      return names.every((name) => {
        const a = (this as Record<string, unknown>)[name];
        const b: unknown = Reflect.get(other, name);
        if (a === null || b === null) return a === b;
        return (fields[name] as Field<unknown, boolean>).kind.equals(a, b);
      });
    }

    get hashCode(): number {
      const parts = names.map((name) => {
        const v = (this as Record<string, unknown>)[name];
        return v === null ? 'null' : hashTextOf((fields[name] as Field<unknown, boolean>).kind, v);
      });
      return hashText(`${this.constructor.name || typeName}(${parts.join(', ')})`);
    }

    copyWith(changes: Record<string, unknown>): ValueMessage {
      const init: Record<string, unknown> = {};
      for (const name of names) {
        const change = changes[name];
        // A member that is always written cannot be cleared: null keeps it, as undefined does.
        const keep = change === undefined || (change === null && (fields[name] as Field<unknown, boolean>).required);
        init[name] = keep ? (this as Record<string, unknown>)[name] : change;
      }
      return new (this.constructor as new (init: Record<string, unknown>) => ValueMessage)(init);
    }

    toString(): string {
      const out: string[] = [];
      this[writeText](out);
      return out.join('');
    }

    [writeText](out: string[]): void {
      // The table's name, not the class's: a production build renames classes.
      out.push(`${typeName}(`);
      names.forEach((name, i) => {
        const v = (this as Record<string, unknown>)[name];
        out.push(i === 0 ? `${name}: ` : `, ${name}: `);
        if (v === null) out.push('null');
        else showInto((fields[name] as Field<unknown, boolean>).kind, v, out);
      });
      out.push(')');
    }
  }

  plainToStrings.add(ValueMessage.prototype.toString);
  Object.defineProperty(ValueMessage, 'name', { value: typeName });
  // The class's instances carry the table's members, which a class declaration cannot name: the one place
  // where the table's types are put on the class.
  return ValueMessage as unknown as MessageClass<F>;
}
