import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Curve } from '../../core/animation/curves.ts';
import type { AnimationController } from '../animation/animation-controller.ts';
import { useAnimationController } from '../animation/frame-clock-context.tsx';

export interface ImplicitTween<T> {
  readonly lerp: (a: T, b: T, t: number) => T;
  readonly equals?: (a: T, b: T) => boolean;
}

type Tweens<V> = { readonly [K in keyof V]: ImplicitTween<V[K]> };

/** The values of one run from where they were to their targets, and this frame's values, cached per frame. */
class ImplicitRun<V extends Record<string, unknown>> {
  #from: V;
  #to: V;
  #cache: { at: number; value: V } | null = null;

  constructor(
    readonly controller: AnimationController,
    initial: V,
    readonly curve: Curve,
  ) {
    this.#from = initial;
    this.#to = initial;
  }

  get to(): V {
    return this.#to;
  }

  valueAt(at: number, tweens: Tweens<V>): V {
    if (this.#cache?.at === at) return this.#cache.value;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(this.#to) as (keyof V & string)[]) out[key] = at >= 1 ? this.#to[key] : tweens[key].lerp(this.#from[key], this.#to[key], this.curve(at));
    const value = out as V;
    this.#cache = { at, value };
    return value;
  }

  /** From the values shown now to the new targets. */
  retarget(targets: V, tweens: Tweens<V>): void {
    this.#from = this.valueAt(this.controller.value, tweens);
    this.#to = targets;
    this.#cache = null;
    void this.controller.forward(0);
  }
}

/**
 * Values that glide to each new target: whenever a target changes, every value runs from where it is now
 * to its target over `duration` on `curve`. Returns this frame's values.
 */
export function useImplicitAnimation<V extends Record<string, unknown>>(targets: V, tweens: Tweens<V>, { duration, curve }: { duration: number; curve: Curve }): V {
  const controller = useAnimationController({ duration, value: 1 });
  const [run] = useState(() => new ImplicitRun(controller, targets, curve));
  const value = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => run.valueAt(controller.value, tweens),
  );
  const changed = (Object.keys(targets) as (keyof V & string)[]).some((k) => !(tweens[k].equals ?? Object.is)(targets[k], run.to[k]));
  useLayoutEffect(() => {
    if (changed) run.retarget(targets, tweens);
  });
  return value;
}
