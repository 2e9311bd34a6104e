/*
 * Pairs a bonus code with the instant of its claim as a frozen record, handing `ValueRecord` its
 * type name and named fields.
 */
import { ValueRecord } from './value-record.ts';

/** One claimed bonus code. */
export class BonusCodeData extends ValueRecord {
  readonly bonusCode: string;
  /** The instant of the claim. */
  readonly claimTime: Date;

  constructor(init: { readonly bonusCode: string; readonly claimTime: Date }) {
    super('BonusCodeData');
    this.bonusCode = init.bonusCode;
    this.claimTime = init.claimTime;
    // Frozen last, since assigning to a frozen object throws.
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['bonusCode', this.bonusCode],
      ['claimTime', this.claimTime],
    ] as const;
  }
}
