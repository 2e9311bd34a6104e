import type { FieldTable, Message } from '../../../core/json/json-message.ts';

/**
 * Lays an override section onto a base one: each member of the override that is not null wins, a
 * nested section or list whole; the members named in `keepBase` always stay the base's.
 */
export function mergeSections<M extends Message<FieldTable>>(base: M, override: M | null | undefined, keepBase: readonly (keyof M & string)[] = []): M {
  if (!override) return base;
  const fields = (base.constructor as unknown as { readonly fields: FieldTable }).fields;
  const changes: Record<string, unknown> = {};
  for (const name of Object.keys(fields)) {
    if (keepBase.includes(name as keyof M & string)) continue;
    const value = (override as unknown as Record<string, unknown>)[name];
    if (value !== null && value !== undefined) changes[name] = value;
  }
  return base.copyWith(changes as never);
}
