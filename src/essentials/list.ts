/** Element-wise equality of two lists under the given element comparison. */
export function listEquals<T>(a: readonly T[], b: readonly T[], equals: (x: T, y: T) => boolean = Object.is): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!equals(a[i] as T, b[i] as T)) return false;
  return true;
}

/** Whether two elements of the list have the same key. */
export function hasDuplicates<T, K>(items: readonly T[], keyOf: (item: T) => K): boolean {
  const seen = new Set<K>();
  for (const item of items) {
    const key = keyOf(item);
    if (seen.has(key)) return true;
    seen.add(key);
  }
  return false;
}

/** Splits "-a-b-c" into ["a", "b", "c"]: the empty piece before a leading separator is dropped. */
export function splitAfterSeparator(text: string | undefined, separator: string): string[] {
  if (!text) return [];
  const pieces = text.split(separator);
  if (pieces[0] === '') pieces.shift();
  return pieces;
}
