import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit.ts';

/** Element by element for arrays (a selector may pick several fields), else `Object.is`. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((v, i) => Object.is(v, b[i]));
}

/**
 * The part of a state holder's state a view depends on. The view re-renders only when the selected value
 * changes by `isEqual`; the selection is kept between renders so an unchanged selection keeps its identity.
 */
export function useCubit<S, T>(cubit: Cubit<S>, selector: (state: S) => T, isEqual: (a: T, b: T) => boolean = shallowEqual): T {
  const memo = useRef<{ cubit: Cubit<S>; state: S; selected: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = cubit.listen(onChange);
      return () => subscription.cancel();
    },
    [cubit],
  );
  const getSelection = (): T => {
    const state = cubit.state;
    const last = memo.current;
    if (last && last.cubit === cubit && Object.is(last.state, state)) return last.selected;
    const selected = selector(state);
    if (last && last.cubit === cubit && isEqual(last.selected, selected)) {
      memo.current = { cubit, state, selected: last.selected };
      return last.selected;
    }
    memo.current = { cubit, state, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSelection, getSelection);
}
