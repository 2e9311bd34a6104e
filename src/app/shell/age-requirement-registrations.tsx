/*
 * Connects the age check to the app: it shows the age popup as a dialog on the root router and
 * registers the cubit that decides when to. The cubit gets the service's blocked state and the
 * dialog functions, and the scope placed around the app creates the cubit through the locator. The
 * root router is looked up at each use, since it may not be mounted yet.
 */
import type { ReactNode } from 'react';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import { AgeVerificationCubit, type AgeRequirementDialogs } from '../../features/age-verification/cubit/age-verification-cubit.ts';
import { AgeRequirementPopup } from '../../features/age-verification/widget/age-requirement-popup.tsx';
import { AgeRequirementScope } from '../../features/age-verification/widget/age-requirement-scope.tsx';
import { AgeVerificationService } from '../../infrastructure/start-up/start-up-services.ts';
import { FrameClock } from '../../widgets/animation/frame-clock.ts';

/** The pages the age popup's "terms" and "privacy" links open. */
export const ageRequirementLinks: ReadonlyMap<string, string> = new Map([
  ['terms', 'https://vantu.example/terms-of-use'],
  ['privacy', 'https://vantu.example/privacy-policy'],
]);

/** The age popup on the root navigator, over whatever screen is open; its barrier does not close it. */
export const rootAgeRequirementDialogs: AgeRequirementDialogs = {
  get canShow() {
    return navigatorKey.currentRouter !== null;
  },
  addPostFrameCallback(callback) {
    // The wrapper calls the callback without passing on anything the frame clock hands over.
    get(FrameClock).requestFrame(() => callback());
  },
  show(onEnded) {
    const root = navigatorKey.currentRouter;
    // Callers are expected to check `canShow` first; showing without a router is an error, not a
    // silent skip.
    if (!root) throw new Error('The age popup was shown before the root navigator was mounted');
    let shown: RouteData | null = null;
    const page = (data: RouteData) => {
      // The route's data is known only once its page is built. Until then `shown` is null and
      // matches no entry, so `dismiss` and `remove` do nothing.
      shown = data;
      return <AgeRequirementPopup links={ageRequirementLinks} onContactUs={() => void get(SystemUtils).sendEmailFeedback()} />;
    };
    // `barrierDismissible` comes after the spread so that it overrides the dialog style. `onEnded`
    // runs when the push's promise resolves.
    void root.pushAnonymous(page, { ...dialogStyle(root.context.layout), barrierDismissible: false }).then(() => onEnded());
    return {
      dismiss() {
        // The entry is matched by identity, so a popup that has already left the stack is ignored
        // and no other route is popped in its place.
        const entry = root.stack.find((e) => e === shown);
        if (entry) root.popEntry(entry);
      },
      remove() {
        root.removeWhere((e) => e === shown);
      },
    };
  },
};

export function registerAgeRequirement(): void {
  // `blocked` is read from the service when the factory runs, so AgeVerificationService must be
  // registered before the scope creates its cubit.
  get.registerFactory(AgeVerificationCubit, () => new AgeVerificationCubit({ blocked: get(AgeVerificationService).blocked, dialogs: rootAgeRequirementDialogs }));
}

const createAgeVerificationCubit = () => get(AgeVerificationCubit);

/** The age-requirement scope the application root places around its routes and overlays. */
export const ageRequirementScope = (children: ReactNode): ReactNode => <AgeRequirementScope createCubit={createAgeVerificationCubit}>{children}</AgeRequirementScope>;
