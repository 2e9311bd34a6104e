import type { Subscription } from '../streams/broadcast-stream.ts';
import type { Size, WindowSize } from './window-size.ts';
import { notifyListeners } from '../streams/listener-errors.ts';

/** The browser window's inner size in CSS pixels, which are the app's logical pixels. */
export class WebWindowSize implements WindowSize {
  #current: Size = readSize();
  readonly #listeners = new Set<(size: Size) => void>();
  #attached = false;

  get current(): Size {
    // Read afresh while nobody listens: no resize handler keeps the cached size up to date then.
    if (!this.#attached) this.#update(false);
    return this.#current;
  }

  onChange(listener: (size: Size) => void): Subscription {
    this.#listeners.add(listener);
    if (!this.#attached) {
      this.#attached = true;
      this.#update(false);
      window.addEventListener('resize', this.#onResize);
    }
    return {
      cancel: () => {
        this.#listeners.delete(listener);
        if (this.#listeners.size === 0 && this.#attached) {
          this.#attached = false;
          window.removeEventListener('resize', this.#onResize);
        }
      },
    };
  }

  readonly #onResize = (): void => this.#update(true);

  #update(notify: boolean): void {
    const next = readSize();
    if (next.width === this.#current.width && next.height === this.#current.height) return;
    this.#current = next;
    if (notify) notifyListeners(this.#listeners, (listener) => listener(next), 'while telling of a window size');
  }
}

function readSize(): Size {
  return Object.freeze({ width: window.innerWidth, height: window.innerHeight });
}
