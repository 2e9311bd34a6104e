import type { AppLinks } from '../infrastructure/app-message/app-links.ts';

/** App links a test gives: the start link, and later links opened by hand. */
export class MemoryAppLinks implements AppLinks {
  readonly #listeners = new Set<(link: string) => void>();

  constructor(public startLink: string | null = null) {}

  initialLink(): string | null {
    return this.startLink;
  }

  listen(onLink: (link: string) => void): () => void {
    this.#listeners.add(onLink);
    return () => this.#listeners.delete(onLink);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** A link opened while the app runs. */
  open(link: string): void {
    for (const listener of [...this.#listeners]) listener(link);
  }
}
