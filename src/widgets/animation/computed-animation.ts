import type { Animation, AnimationStatus } from './animation-controller.ts';

/**
 * A value computed from other animations, changing whenever one of them does; its status is the first
 * one's. Listeners ride on the parents only while someone listens.
 */
export function computedAnimation(parents: readonly Animation[], compute: () => number): Animation {
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of [...listeners]) l();
  };
  return {
    get value() {
      return compute();
    },
    get status(): AnimationStatus {
      return parents[0]?.status ?? 'completed';
    },
    addListener(l) {
      if (listeners.size === 0) for (const p of parents) p.addListener(notify);
      listeners.add(l);
    },
    removeListener(l) {
      if (!listeners.delete(l) || listeners.size > 0) return;
      for (const p of parents) p.removeListener(notify);
    },
    addStatusListener(l) {
      parents[0]?.addStatusListener(l);
    },
    removeStatusListener(l) {
      parents[0]?.removeStatusListener(l);
    },
  };
}
