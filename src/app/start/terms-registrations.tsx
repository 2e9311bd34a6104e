import { Analytics } from '../../core/analytics/analytics.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import { GdprRouteArgs } from '../../common/routes/app-routes.ts';
import { GdprCubit, GdprCubitInitializationData, GdprCubitKey } from '../../features/metrics/cubit/gdpr-cubit.ts';
import { UpdatedTermsPopupCubit } from '../../features/metrics/cubit/updated-terms-popup-cubit.ts';
import { GdprPage } from '../../features/metrics/widget/pages/gdpr-page.tsx';
import { UpdatedTermsPopup } from '../../features/metrics/widget/updated-terms-popup.tsx';
import { MetricsProvider } from '../../infrastructure/metrics-provider/metrics-provider.ts';
import { FrameClock } from '../../widgets/animation/frame-clock.ts';
import { ageRequirementLinks } from '../shell/age-requirement-registrations.tsx';

/** The pages the terms texts link to: the terms of use, the privacy policy and the changes to the terms. */
export const termsLinks: ReadonlyMap<string, string> = new Map([...ageRequirementLinks, ['changelog', 'https://vantu.example/terms-changes']]);

export function registerTermsScreens(): void {
  get.registerFactoryParam(GdprCubitKey, (data: GdprCubitInitializationData) => new GdprCubit(data, get(MetricsProvider)));
  get.registerFactory(UpdatedTermsPopupCubit, () => new UpdatedTermsPopupCubit(get(MetricsProvider), get(Analytics)));
}

/**
 * The updated-terms popup over whatever is on screen, after the current frame; neither its barrier nor Back closes it.
 * `onAnswered` runs once it has closed.
 */
export function showUpdatedTermsPopup(onAnswered: () => void): void {
  get(FrameClock).requestFrame(() => {
    const root = navigatorKey.currentRouter;
    if (!root) return onAnswered();
    const cubit = get(UpdatedTermsPopupCubit);
    const page = () => <UpdatedTermsPopup cubit={cubit} links={termsLinks} />;
    void root.pushAnonymous(page, { ...dialogStyle(root.context.layout), barrierDismissible: false }).then(() => {
      void cubit.close();
      onAnswered();
    });
  });
}

/** The GDPR page of the first run, on the completer the start-up's first-run road awaits. */
export function GdprRoutePage({ data }: { data: RouteData }) {
  const args = data.args;
  if (!(args instanceof GdprRouteArgs)) throw new Error('The GDPR page needs its completer');
  return <GdprPage createCubit={() => get(GdprCubitKey, new GdprCubitInitializationData(args.pageCompleter))} links={termsLinks} />;
}
