/**
 * A cursor over a text. The remainder is computed lazily and kept until the offset moves, because the
 * tag parsers read it several times between moves.
 */
export class StringPointer {
  readonly source: string;
  #offset: number;
  #remainder: string | undefined;

  constructor(source: string, offset = 0) {
    this.source = source;
    this.#offset = offset;
  }

  get offset(): number {
    return this.#offset;
  }

  set offset(value: number) {
    if (value === this.#offset) return;
    this.#offset = value;
    this.#remainder = undefined;
  }

  /** The length of the whole source, not of the remainder. */
  get length(): number {
    return this.source.length;
  }

  /** The source from the offset (clamped to the source) to its end. */
  get value(): string {
    if (this.#remainder === undefined) {
      const start = Math.min(Math.max(this.#offset, 0), this.source.length);
      this.#remainder = this.source.substring(start);
    }
    return this.#remainder;
  }

  add(count: number): this {
    this.offset = this.#offset + count;
    return this;
  }

  subtract(count: number): this {
    this.offset = this.#offset - count;
    return this;
  }

  toString(): string {
    return this.value;
  }
}
