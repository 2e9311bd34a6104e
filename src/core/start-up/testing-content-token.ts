/**
 * The process-wide content-testing token: none at start, set by a testing link the player opened. While it is
 * set, server requests carry it and the feed is applied as the server sends it. It lives in memory only, so a
 * new start is a normal start again; it is never written to a log.
 */
export class TestingContentToken {
  #token: string | null = null;

  get testingToken(): string | null {
    return this.#token;
  }

  set(token: string): void {
    this.#token = token;
  }
}
