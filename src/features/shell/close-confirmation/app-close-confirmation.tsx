import type { ReactNode } from 'react';
import type { RootRouter } from '../../../core/navigation/stack-router.ts';
import { dialogStyle } from '../../../core/navigation/transitions.ts';
import { VantuPopScope } from '../../../widgets/navigation/vantu-pop-scope.tsx';
import { BasicPopup, PopupMainButton } from '../../../widgets/popup/basic-popup.tsx';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';

/** Asks whether to close the app: "no" (the green button) answers false, "yes" true. */
export function AppCloseConfirmationPopup() {
  const { tr } = useTranslation();
  return (
    <BasicPopup
      title={tr('close_app_confirmation_dialog_h1')}
      content={tr('close_app_confirmation_dialog_b1')}
      mainButton={new PopupMainButton(tr('close_app_confirmation_dialog_no'), ({ route }) => route?.pop(false))}
      secondaryButton={new PopupMainButton(tr('close_app_confirmation_dialog_yes'), ({ route }) => route?.pop(true))}
    />
  );
}

/** Shows the question as a dialog over the root navigator; resolves with the answer, none when dismissed. */
export function showAppCloseConfirmation(root: RootRouter): Promise<boolean | undefined> {
  return root.pushAnonymous<boolean>(() => <AppCloseConfirmationPopup />, dialogStyle(root.context.layout));
}

export interface AppCloseConfirmationScopeProps {
  /** Asks the player (`showAppCloseConfirmation` in the app); resolves with the answer. */
  readonly confirm: () => Promise<boolean | undefined>;
  /** Asks the platform to close the app. */
  readonly closeApp: () => void;
  readonly children?: ReactNode;
}

/**
 * On the home screen a back press does not leave the app at once: it asks first, and only a "yes" closes the
 * app. A nested scope that blocks its parent (a search being typed) keeps the question from coming.
 */
export function AppCloseConfirmationScope({ confirm, closeApp, children }: AppCloseConfirmationScopeProps) {
  const onPopInvoked = (didPop: boolean) => {
    if (didPop) return;
    // A tap on the barrier closes the dialog without an answer, which keeps the app open.
    void confirm().then((answer) => {
      if (answer === true) closeApp();
    });
  };
  return (
    <VantuPopScope canPop={false} onPopInvokedWithResult={onPopInvoked}>
      {children}
    </VantuPopScope>
  );
}
