import { ValueRecord } from './value-record.ts';

/** One link of the bonus category's configuration. */
export class LinksData extends ValueRecord {
  /** Where the link is used; the bonus category's find-more action takes the one placed "background". */
  readonly place: string | null;
  readonly url: string | null;
  /** What that action opens, kept as text; opening goes through the scheme allowlist. */
  readonly scheme: string | null;

  constructor(init: { readonly place?: string | null; readonly url?: string | null; readonly scheme?: string | null }) {
    super('LinksData');
    this.place = init.place ?? null;
    this.url = init.url ?? null;
    this.scheme = init.scheme ?? null;
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['place', this.place],
      ['url', this.url],
      ['scheme', this.scheme],
    ] as const;
  }
}
