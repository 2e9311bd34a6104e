type Entry = readonly [PropertyKey, unknown];

/** The object of a list of name and value pairs, typed member by member. */
export type RecordOf<E extends readonly Entry[]> = { [P in E[number] as P[0]]: P[1] };

/** `Object.fromEntries` with the members' own types, for a record rebuilt from its listed fields. */
export function recordOf<const E extends readonly Entry[]>(entries: E): RecordOf<E> {
  // Object.fromEntries types every member alike; the pairs' own types are what it builds.
  return Object.fromEntries(entries) as RecordOf<E>;
}

/** The members of `changes` that are given: a copy keeps every member whose change is undefined. */
export function givenChanges<T extends object>(changes: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The given members of `source`, as a new object. */
export function pick<T, K extends keyof T>(source: T, keys: readonly K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((key) => [key, source[key]])) as Pick<T, K>;
}
