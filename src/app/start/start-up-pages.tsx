import { useEffect, type ReactNode } from 'react';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { GdprRouteArgs } from '../../common/routes/app-routes.ts';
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
