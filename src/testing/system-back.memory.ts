import type { SystemBack } from '../core/navigation/system-back.ts';

/** Back presses made by a test. */
export class MemorySystemBack implements SystemBack {
  #listener: (() => boolean | Promise<boolean>) | null = null;
  /** Presses nobody took, which a browser would have left to its own history. */
  unhandled = 0;

  listen(onBack: () => boolean | Promise<boolean>): () => void {
    this.#listener = onBack;
    return () => {
      if (this.#listener === onBack) this.#listener = null;
    };
  }

  /** Times the app asked to be closed. */
  left = 0;

  leave(): void {
    this.left++;
  }

  /** Resolves whether the app took the press. */
  async press(): Promise<boolean> {
    const handled = (await this.#listener?.()) ?? false;
    if (!handled) this.unhandled++;
    return handled;
  }
}
