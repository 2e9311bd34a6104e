import type { SystemBack } from './system-back.ts';

/** Back presses made by a test. */
export class MemorySystemBack implements SystemBack {
  #listener: (() => boolean) | null = null;
  /** Presses nobody took, which a browser would have left to its own history. */
  unhandled = 0;

  listen(onBack: () => boolean): () => void {
    this.#listener = onBack;
    return () => {
      if (this.#listener === onBack) this.#listener = null;
    };
  }

  press(): boolean {
    const handled = this.#listener?.() ?? false;
    if (!handled) this.unhandled++;
    return handled;
  }
}
