import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import type { RouteStyle } from '../../core/navigation/route-style.ts';
import type { BonusPopupCubit } from '../../features/bonus/bonus-popup-cubit.ts';
import { bonusPopupChunk } from '../routes/screen-chunks.ts';

/** The bonus popup's dialog: no safe-area padding, 600 ms in and out, the barrier's tap asked of the popup. */
const bonusPopupStyle: RouteStyle = {
  presentation: 'dialog',
  opaque: false,
  transition: { enter: { hidden: { opacity: 0 }, shown: { opacity: 1 } }, exit: { hidden: { opacity: 0 }, shown: { opacity: 1 } } },
  forwardMs: 600,
  reverseMs: 600,
  barrierDismissible: true,
  keepInSafeArea: false,
};

const logError = (error: unknown) => console.error(`Error: the bonus popup could not be shown: ${error instanceof Error ? error.message : String(error)}`);

/**
 * The dialog "BonusPopupDialog" of one holder: `open` shows it bound to the holder (false without a navigator),
 * and the holder is closed once the route is gone; `close` pops that dialog only, also when it is still on its way
 * (its chunk loading), so a failed claim never pops another page.
 */
export function bonusPopupDialog(): { open(cubit: BonusPopupCubit, onFinish: (() => void) | null): boolean; close(): void } {
  let closed = false;
  let pop: (() => void) | null = null;
  return {
    open(cubit, onFinish) {
      const root = navigatorKey.currentRouter;
      if (root === null) return false;
      bonusPopupChunk.withModule(
        ({ BonusPopupView }) => {
          if (closed) return void cubit.close();
          const shown = root.pushAnonymous((data) => {
            // The dialog's own entry: the one of its stack that is its route data.
            pop = () => void data.router.stack.find((entry) => entry === data)?.pop();
            return <BonusPopupView cubit={cubit} onFinish={onFinish} />;
          }, bonusPopupStyle);
          void shown.then(() => cubit.close());
        },
        (error) => {
          logError(error);
          void cubit.close();
        },
      );
      return true;
    },
    close() {
      closed = true;
      pop?.();
    },
  };
}
