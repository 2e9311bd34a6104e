/**
 * The list form of the earlier build's sync: a JSON text holding an object with one member, named after the
 * list, whose value is the array of items. Reading also takes that object itself or the plain array.
 */
export abstract class UnityWrappedListConverter<T extends { toJson(): Record<string, unknown> }> {
  protected constructor(
    /** The one member of the wrapper object. */
    readonly memberName: string,
    /** Reads one item; throws a type error for an item that is not an object or lacks a required member. */
    readonly readItem: (json: unknown) => T,
  ) {}

  /** The empty text for a null or empty list, else the wrapper object as JSON text. */
  toJson(list: readonly T[] | null | undefined): string {
    if (!list || list.length === 0) return '';
    return JSON.stringify({ [this.memberName]: list.map((item) => item.toJson()) });
  }

  /** The items, or null for a value that holds no list in any accepted form. */
  fromJson(value: unknown): T[] | null {
    if (value === undefined || value === null) return null;
    let json: unknown = value;
    if (typeof value === 'string') {
      try {
        json = JSON.parse(value) as unknown;
      } catch {
        // Not JSON (the empty text of a commit without this list included): no list, the rest still reads.
        return null;
      }
    }
    if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
      const wrapped = Object.hasOwn(json, this.memberName) ? (json as Record<string, unknown>)[this.memberName] : undefined;
      return Array.isArray(wrapped) ? wrapped.map((item) => this.readItem(item)) : null;
    }
    if (Array.isArray(json)) return json.map((item) => this.readItem(item));
    return null;
  }
}
