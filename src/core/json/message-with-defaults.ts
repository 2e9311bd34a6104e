import { defineMessage, type FieldTable, type MessageClass } from './json-message.ts';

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
  const substitutes = Object.entries(jsonDefaults).map(([name, json]) => [(fields[name] as { key: string }).key, json] as const);
  return defineMessage(typeName, fields, {
    prepare: (json) => {
      const filled: Record<string, unknown> = { ...json };
      for (const [key, value] of substitutes) if (filled[key] === undefined || filled[key] === null) filled[key] = value;
      return filled;
    },
  });
}
