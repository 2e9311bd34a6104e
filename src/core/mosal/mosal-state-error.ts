/** An operation that found its object in the wrong state, or a decode that gave no texture. */
export class MosalStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
