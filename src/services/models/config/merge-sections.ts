import type { FieldTable, Message } from '../../../core/json/json-message.ts';

/**
 * Lays an override section onto a base one: each member of the override that is not null wins, a
 * nested section or list whole; the members named in `keepBase` always stay the base's.
 */
export function mergeSections<M extends Message<FieldTable>>(base: M, override: M | null | undefined, keepBase: readonly (keyof M & string)[] = []): M {
  if (!override) return base;
  const changes: Record<string, unknown> = {};
  // A message's own properties are its table's members (copyWith takes no other name).
  for (const [name, value] of Object.entries(override)) {
    if (keepBase.includes(name as keyof M & string)) continue;
    if (value !== null && value !== undefined) changes[name] = value;
  }
  return base.copyWith(changes as never);
}
