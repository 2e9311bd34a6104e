// The interests page's chunk: its page and its services, fetched when a first run opens it.
import { useState, type ReactNode } from 'react';
import { OnboardingAnalytics } from '../../core/analytics/onboarding-analytics.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Translations } from '../../core/localization/translations.ts';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { OnboardingRouteArgs } from '../../common/routes/app-routes.ts';
import { OnboardingData } from '../../entities/onboarding-data.ts';
import { OnboardingCubit, OnboardingCubitKey } from '../../features/shell/onboarding/onboarding-cubit.ts';
import { OnboardingPage } from '../../features/shell/onboarding/onboarding-page.tsx';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { OnboardingRepository } from '../../repositories/onboarding/onboarding-repository.ts';
import { ToastRepository } from '../../repositories/toast/toast-repository.ts';
import type { ScreenRegistration } from '../routes/route-chunk.tsx';

function registerOnboardingScreen(): void {
  get.registerFactoryParam(OnboardingCubitKey, (data) =>
    new OnboardingCubit({
      data,
      analytics: get(OnboardingAnalytics),
      onboarding: get(OnboardingRepository),
      toasts: get(ToastRepository),
      icons: get(AppFileRepository),
      translate: (key) => get(Translations).tr(key),
    }),
  );
}

export const registration: ScreenRegistration = { key: OnboardingCubitKey, register: registerOnboardingScreen };

/** The onboarding route: its page for the definition and the completer the start-up gave it. */
export function OnboardingRoutePage({ data }: { data: RouteData }): ReactNode {
  const args = data.args;
  if (!(args instanceof OnboardingRouteArgs) || !(args.onboardingData instanceof OnboardingData)) throw new Error('The onboarding route opens with an onboarding definition');
  return <OnboardingRouteContent args={args} onboardingData={args.onboardingData} />;
}

function OnboardingRouteContent({ args, onboardingData }: { args: OnboardingRouteArgs; onboardingData: OnboardingData }): ReactNode {
  // One maker for the page's life: a new one would make the page close its holder and start another.
  const [create] = useState(() => () => get(OnboardingCubitKey, { onboardingData, pageCompleter: args.pageCompleter }));
  return <OnboardingPage createCubit={create} />;
}
