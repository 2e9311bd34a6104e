import { useEffect, useState } from 'react';
import type { Cubit } from './cubit.ts';

/**
 * A state holder the view owns: made at the first render by `create` and closed when the view leaves the tree.
 * A strict-mode remount, which runs the cleanup once in between, gets a new one.
 */
export function useOwnedCubit<C extends Pick<Cubit<unknown>, 'isClosed' | 'close'>>(create: () => C): C {
  const [cubit, setCubit] = useState(create);
  useEffect(() => {
    if (cubit.isClosed) {
      // Only a strict-mode remount gets here, after the cleanup below closed the first one.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setCubit(create());
      return;
    }
    return () => void cubit.close();
  }, [cubit, create]);
  return cubit;
}
