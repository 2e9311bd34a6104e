import { useEffect, type ReactNode } from 'react';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { GdprRouteArgs, OnboardingRouteArgs } from '../../common/routes/app-routes.ts';
import { NotBuiltPage } from '../routes/not-built-page.tsx';

/**
 * The consent page until the consent module exists: in a region without consent rules there is nothing to ask,
 * so the page records the answer at once and lets the start-up go on.
 */
export function ConsentStandInPage({ data }: { data: RouteData }): ReactNode {
  useEffect(() => {
    GeneralSettings.gdprReceived.value = true;
    if (data.args instanceof GdprRouteArgs) data.args.pageCompleter.complete();
  }, [data]);
  return <NotBuiltPage screen="Consent page" />;
}

/**
 * The interests onboarding until its page is built: the route opens over the home tabs as the page will, and
 * ends at once as a skip would (nothing is stored), so a new player goes on to the library under the loader.
 */
export function OnboardingPlaceholderPage({ data }: { data: RouteData }): ReactNode {
  useEffect(() => {
    if (data.args instanceof OnboardingRouteArgs) data.args.pageCompleter.complete();
  }, [data]);
  return null;
}
