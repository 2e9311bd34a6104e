import type { ReactNode } from 'react';
import type { RouteStyle } from '../../../core/navigation/route-style.ts';
import { noTransition } from '../../../core/navigation/route-style.ts';
import type { RouteData } from '../../../core/navigation/stack-router.ts';
import { useModalRoute } from '../../../widgets/navigation/route-context.tsx';
import type { AchievementPopupCubit } from './achievement-popup-cubit.ts';
import { AchievementPopup, AchievementUiUtils, type AchievementPopupProps } from './achievement-popup.tsx';
import { AchievementTutorialOverlay, type AchievementTutorialOverlayProps } from './achievement-tutorial-overlay.tsx';

/** What pushes a popup route: the app's root navigator has this. */
export interface PopupPusher {
  pushAnonymous<T = unknown>(page: (data: RouteData) => ReactNode, style: RouteStyle): Promise<T | undefined>;
}

/** The popup's route: its page animates itself on the route's value; 700 ms in after a claim, else 300 ms. */
export function achievementPopupRouteStyle(isFromClaim: boolean): RouteStyle {
  return {
    presentation: 'dialog',
    opaque: false,
    transition: noTransition,
    forwardMs: isFromClaim ? 700 : 300,
    reverseMs: 300,
    barrierDismissible: true,
    keepInSafeArea: false,
  };
}

/** The popup's fields as its opener gives them; its state holder comes from the app's registrations. */
export type AchievementPopupFields = Omit<AchievementPopupProps, 'createCubit'>;

export interface AchievementPopupOptions {
  readonly build: () => AchievementPopupFields;
  readonly createCubit: (fields: AchievementPopupFields) => AchievementPopupCubit;
  readonly isFromClaim?: boolean;
}

function PopupRoutePage({ build, createCubit, isFromClaim }: AchievementPopupOptions & { isFromClaim: boolean }) {
  const route = useModalRoute();
  const fields = build();
  const popup = <AchievementPopup {...fields} createCubit={() => createCubit(fields)} />;
  if (!route) return <div style={{ position: 'absolute', inset: 0 }}>{popup}</div>;
  return isFromClaim ? AchievementUiUtils.claimTransitionBuilder(route.animation, popup) : AchievementUiUtils.basicTransitionBuilder(route.animation, popup);
}

/**
 * Opens the achievement details popup over everything, with the claim transition after a claim and the plain one
 * otherwise. `build` gives the popup's fields; it runs whenever the route's page is built, so it reads the
 * achievement's tier and progress as they are then. Resolves when the popup has been closed.
 */
export function openAchievementPopup(root: PopupPusher, options: AchievementPopupOptions): Promise<unknown> {
  const isFromClaim = options.isFromClaim ?? false;
  return root.pushAnonymous(() => <PopupRoutePage build={options.build} createCubit={options.createCubit} isFromClaim={isFromClaim} />, achievementPopupRouteStyle(isFromClaim));
}

/** The claim tutorial's dialog: no safe-area padding, no tap on the barrier closes it, a transparent barrier. */
export const achievementTutorialRouteStyle: RouteStyle = {
  presentation: 'dialog',
  opaque: false,
  transition: { enter: { hidden: { opacity: 0 }, shown: { opacity: 1 } }, exit: { hidden: { opacity: 0 }, shown: { opacity: 1 } } },
  forwardMs: 300,
  reverseMs: 300,
  barrierDismissible: false,
  keepInSafeArea: false,
  barrierColor: 'transparent',
};

/** Shows the claim tutorial over the achievements screen; resolves when it has closed. */
export function openAchievementTutorial(root: PopupPusher, props: AchievementTutorialOverlayProps): Promise<unknown> {
  return root.pushAnonymous(() => (
    <div style={{ position: 'absolute', inset: 0 }}>
      <AchievementTutorialOverlay {...props} />
    </div>
  ), achievementTutorialRouteStyle);
}
