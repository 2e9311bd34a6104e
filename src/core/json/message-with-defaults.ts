import { defineMessage, type FieldTable, type MessageClass } from './json-message.ts';

interface ReadableBase {
  new (init: Record<string, unknown>): object;
  fromJson(json: unknown): unknown;
}

/**
 * A message class whose reader takes an absent or null key as the given JSON value, so the member is
 * never null and is always written: lists that default to empty, sections whose lists all default to
 * empty, counters that default to 0. Declare such members `required`; a present value of the wrong type
 * still fails the whole message.
 */
export function defineMessageWithDefaults<F extends FieldTable>(
  typeName: string,
  fields: F,
  jsonDefaults: { readonly [K in keyof F]?: unknown },
): MessageClass<F> {
  const Base = defineMessage(typeName, fields) as unknown as ReadableBase;
  const substitutes = Object.entries(jsonDefaults).map(([name, json]) => [(fields[name] as { key: string }).key, json] as const);

  class WithDefaults extends Base {
    static override fromJson(json: unknown): unknown {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return super.fromJson(json);
      const filled: Record<string, unknown> = { ...(json as Record<string, unknown>) };
      for (const [key, value] of substitutes) if (filled[key] === undefined || filled[key] === null) filled[key] = value;
      return super.fromJson(filled);
    }
  }

  Object.defineProperty(WithDefaults, 'name', { value: typeName });
  return WithDefaults as unknown as MessageClass<F>;
}
