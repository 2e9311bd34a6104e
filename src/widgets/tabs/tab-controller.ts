import { createContext, useContext } from 'react';
import { easeInOut, type Curve } from '../../core/animation/curves.ts';
import { AnimationController } from '../animation/animation-controller.ts';
import type { FrameClock } from '../animation/frame-clock.ts';

/**
 * The selected tab of a row of tabs and a swiping tab view: `animation` runs over tab positions (0 to
 * length - 1), following `animateTo` or the view's swipe (`offset`, -1 to 1 about the index).
 */
export class TabController {
  readonly animation: AnimationController;
  #index: number;
  #previousIndex: number;
  #changing = false;
  #listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    clock: FrameClock,
    initialIndex = 0,
  ) {
    if (length < 1) throw new Error(`a TabController needs at least one tab, not ${length}`);
    this.#index = Math.min(length - 1, Math.max(0, initialIndex));
    this.#previousIndex = this.#index;
    this.animation = new AnimationController({ clock, value: this.#index, lowerBound: 0, upperBound: length - 1, duration: 300 });
  }

  get index(): number {
    return this.#index;
  }

  set index(i: number) {
    this.animateTo(i, { duration: 0 });
  }

  get previousIndex(): number {
    return this.#previousIndex;
  }

  /** True while `animateTo` moves the animation from one index to another. */
  get indexIsChanging(): boolean {
    return this.#changing;
  }

  /** Where a swipe of the tab view has moved the animation from the index: -1 to 1. */
  get offset(): number {
    return this.animation.value - this.#index;
  }

  set offset(v: number) {
    if (this.#changing) return;
    this.animation.jumpTo(this.#index + Math.min(1, Math.max(-1, v)));
  }

  animateTo(i: number, { duration = 300, curve = easeInOut }: { duration?: number; curve?: Curve } = {}): void {
    const target = Math.min(this.length - 1, Math.max(0, Math.round(i)));
    if (target === this.#index && this.animation.value === target) return;
    this.#previousIndex = this.#index;
    this.#index = target;
    if (duration <= 0) {
      this.animation.jumpTo(target);
      this.#changing = false;
      this.#notify();
      return;
    }
    this.#changing = true;
    this.#notify();
    void this.animation.animateTo(target, { duration, curve }).then(() => {
      if (this.#index !== target) return;
      this.#changing = false;
      this.#notify();
    });
  }

  /** Called when the index changes and when a change has finished. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.animation.dispose();
    this.#listeners.clear();
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}

/** The tab controller of the tabs below; the page that shows the tabs provides it. */
export const DefaultTabController = createContext<TabController | null>(null);

export function useDefaultTabController(): TabController | null {
  return useContext(DefaultTabController);
}
