import { createContext, useContext } from 'react';
import type { GameCubit } from '../cubit/game-cubit.ts';
import { notifyListeners } from '../../../core/streams/listener-errors.ts';

export const GameCubitContext = createContext<GameCubit | null>(null);

/** The game of the nearest game page. */
export function useGameCubit(): GameCubit {
  const cubit = useContext(GameCubitContext);
  if (cubit === null) throw new Error('useGameCubit: no game page above this view');
  return cubit;
}

/** A view rectangle in page coordinates (logical pixels). */
export interface AnchorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The anchor of a view's rectangle on the page, which other views follow: the board's picture box is the
 * target of the game page's link, and the loader moves its picture onto it.
 */
export class LayerLink {
  #rect: AnchorRect | null = null;
  readonly #listeners = new Set<() => void>();

  get rect(): AnchorRect | null {
    return this.#rect;
  }

  set rect(rect: AnchorRect | null) {
    const r = this.#rect;
    if (r === rect || (r && rect && r.left === rect.left && r.top === rect.top && r.width === rect.width && r.height === rect.height)) return;
    this.#rect = rect;
    notifyListeners(this.#listeners, (listener) => listener(), 'while telling of a link');
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
