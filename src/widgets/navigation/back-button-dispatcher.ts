import { createContext, useContext } from 'react';

/** Answers whether it consumed the back press. */
export type BackButtonListener = () => boolean | Promise<boolean>;

/**
 * The system back button before it reaches the routes: the newest listener is asked first, and the first one
 * that consumes the press ends it. The navigator asks `dispatch` and pops its top route when nobody took it.
 */
export class BackButtonDispatcher {
  #listeners: BackButtonListener[] = [];

  addListener(listener: BackButtonListener): () => void {
    this.#listeners.push(listener);
    return () => {
      const i = this.#listeners.lastIndexOf(listener);
      if (i >= 0) this.#listeners.splice(i, 1);
    };
  }

  async dispatch(): Promise<boolean> {
    for (const listener of [...this.#listeners].reverse()) if (await listener()) return true;
    return false;
  }
}

export const BackButtonDispatcherContext = createContext<BackButtonDispatcher | null>(null);

export function useBackButtonDispatcher(): BackButtonDispatcher | null {
  return useContext(BackButtonDispatcherContext);
}
