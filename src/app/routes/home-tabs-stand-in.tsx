import type { ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { NestedStack } from '../../core/navigation/router-view.tsx';
import { SystemBack } from '../../core/navigation/system-back.ts';
import { AppCloseConfirmationScope, showAppCloseConfirmation } from '../../features/shell/close-confirmation/app-close-confirmation.tsx';

const closeApp = () => get(SystemBack).leave();
// Shown over the root navigator; with none mounted there is no one to ask, and the app stays.
const confirmClose = async () => {
  const root = navigatorKey.currentRouter;
  return root ? showAppCloseConfirmation(root) : undefined;
};

/**
 * The home tabs until their page and bottom bar are built: the active tab's stack, in the close confirmation
 * the tabs page puts around its content.
 */
export function HomeTabsStandInPage(): ReactNode {
  return (
    <AppCloseConfirmationScope confirm={confirmClose} closeApp={closeApp}>
      <NestedStack />
    </AppCloseConfirmationScope>
  );
}
