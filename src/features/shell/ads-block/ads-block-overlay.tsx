import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { AdsBlockBackdrop } from '../../../widgets/loader/loading-visuals.tsx';
import type { AdsBlockCubit } from './ads-block-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';

/** The blocking backdrop, topmost over the app: shown while either of its reasons holds. */
export function AdsBlockOverlay({ createCubit }: { createCubit: () => AdsBlockCubit }) {
  const cubit = useOwnedCubit(createCubit);
  const visible = useCubit(cubit, (state) => state.isVisible || state.isFullscreenVisible);
  return <AdsBlockBackdrop visible={visible} />;
}
