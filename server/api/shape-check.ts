/**
 * Checks of request bodies, field by field: each check gives the first fault it finds as a short text
 * naming the field ("device.loc.utc must be a whole number"), or null when the value is sound.
 */
export type Check = (value: unknown, path: string) => string | null;

const where = (path: string) => path || 'the body';

function simple(test: (value: unknown) => boolean, expected: string): Check {
  return (value, path) => (test(value) ? null : `${where(path)} must be ${expected}`);
}

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** Marks a member that may be missing; a present one must pass. */
const optionalMark = Symbol('optional');
type OptionalCheck = Check & { [optionalMark]: true };

export const is = {
  text: simple((v) => typeof v === 'string', 'a text'),
  int: simple((v) => typeof v === 'number' && Number.isInteger(v), 'a whole number'),
  number: simple((v) => typeof v === 'number' && Number.isFinite(v), 'a number'),
  bool: simple((v) => typeof v === 'boolean', 'true or false'),
  anyObject: simple(isObject, 'an object'),
  oneOf(...values: readonly unknown[]): Check {
    return simple((v) => values.includes(v), `one of ${values.map((v) => JSON.stringify(v)).join(', ')}`);
  },
  optional(check: Check): Check {
    return Object.assign((value: unknown, path: string) => check(value, path), { [optionalMark]: true as const }) as OptionalCheck;
  },
  /** Must be absent. */
  absent: Object.assign((value: unknown, path: string) => (value === undefined ? null : `${where(path)} must not be sent`), { [optionalMark]: true as const }) as Check,
  /** An object with these members; members not named are allowed. */
  object(members: Readonly<Record<string, Check>>): Check {
    return (value, path) => {
      if (!isObject(value)) return `${where(path)} must be an object`;
      for (const [key, check] of Object.entries(members)) {
        const member = path ? `${path}.${key}` : key;
        if (!(key in value)) {
          if ((check as Partial<OptionalCheck>)[optionalMark]) continue;
          return `${member} is missing`;
        }
        const fault = check(value[key], member);
        if (fault !== null) return fault;
      }
      return null;
    };
  },
  listOf(element: Check): Check {
    return (value, path) => {
      if (!Array.isArray(value)) return `${where(path)} must be a list`;
      for (let i = 0; i < value.length; i++) {
        const fault = element(value[i], `${path}[${i}]`);
        if (fault !== null) return fault;
      }
      return null;
    };
  },
  mapOf(member: Check): Check {
    return (value, path) => {
      if (!isObject(value)) return `${where(path)} must be an object`;
      for (const [key, item] of Object.entries(value)) {
        const fault = member(item, `${path}.${key}`);
        if (fault !== null) return fault;
      }
      return null;
    };
  },
};

/** Form fields are texts; these checks read them. */
export const field = {
  text: simple((v) => typeof v === 'string', 'sent'),
  int: simple((v) => typeof v === 'string' && /^-?\d+$/.test(v), 'a whole number'),
  flag: simple((v) => v === '1' || v === '0', '"1" or "0"'),
  oneOf(...values: readonly string[]): Check {
    return simple((v) => typeof v === 'string' && values.includes(v), `one of ${values.map((v) => JSON.stringify(v)).join(', ')}`);
  },
  /** A JSON text that passes the check, or the empty text. */
  jsonOrEmpty(check: Check): Check {
    return (value, path) => {
      if (value === '') return null;
      if (typeof value !== 'string') return `${path} is missing`;
      let json: unknown;
      try {
        json = JSON.parse(value);
      } catch {
        return `${path} must be JSON text or empty`;
      }
      return check(json, path);
    };
  },
};

/** The first fault of a form, each named field checked in turn. */
export function formFault(fields: Readonly<Record<string, string>>, checks: Readonly<Record<string, Check>>): string | null {
  return is.object(checks)(fields, '');
}
