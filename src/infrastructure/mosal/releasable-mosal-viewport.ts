import type { MosalViewport } from './mosal-viewport.ts';

/**
 * Carries the game's window to the finish route. The finish page takes the window out when it opens and
 * then calls `release`, so exactly one owner disposes it.
 */
export class ReleasableMosalViewport {
  #viewport: MosalViewport | null;

  constructor(viewport: MosalViewport) {
    this.#viewport = viewport;
  }

  get viewport(): MosalViewport | null {
    return this.#viewport;
  }

  release(): void {
    this.#viewport = null;
  }
}
