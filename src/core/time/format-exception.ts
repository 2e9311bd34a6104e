/** A text that does not have the expected form (the earlier build's name for it, kept for crash reports). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
