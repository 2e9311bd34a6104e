import { useEffect, useState } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { AdsBlockBackdrop } from '../../../widgets/loader/loading-visuals.tsx';
import type { AdsBlockCubit } from './ads-block-cubit.ts';

/** The blocking backdrop, topmost over the app: shown while either of its reasons holds. */
export function AdsBlockOverlay({ createCubit }: { createCubit: () => AdsBlockCubit }) {
  const [cubit, setCubit] = useState(createCubit);
  useEffect(() => {
    if (cubit.isClosed) {
      // Only a strict-mode remount gets here, after the cleanup below closed the first one.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setCubit(createCubit());
      return;
    }
    return () => void cubit.close();
  }, [cubit, createCubit]);
  const visible = useCubit(cubit, (state) => state.isVisible || state.isFullscreenVisible);
  return <AdsBlockBackdrop visible={visible} />;
}
