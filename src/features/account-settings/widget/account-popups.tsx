/*
 * Builds the account deletion popups on BasicPopup: a confirmation with two outcomes, and notices
 * with a single button. The player's choice leaves the confirmation as the value given to
 * `route.pop`, and a press without a route does nothing.
 */
import type { ReactNode } from 'react';
import { BasicPopup, PopupMainButton } from '../../../widgets/popup/basic-popup.tsx';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';

/** The prominent green button keeps the account (false); the white one deletes it (true). */
export function ConfirmDeleteAccountPopup(): ReactNode {
  const { tr } = useTranslation();
  return (
    <BasicPopup
      title={tr('popup_deleteaccount_h1')}
      content={tr('popup_deleteaccount_b1')}
      mainButton={new PopupMainButton(tr('popup_noInet_cancel'), ({ route }) => route?.pop(false))}
      secondaryButton={new PopupMainButton(tr('contextMenu_delete'), ({ route }) => route?.pop(true))}
    />
  );
}

/**
 * Takes translation keys, not finished texts, since `tr` is applied here. Its button pops without
 * a value because a notice offers no choice.
 */
function Notice({ title, body }: { title: string; body: string }): ReactNode {
  const { tr } = useTranslation();
  return <BasicPopup title={tr(title)} content={tr(body)} mainButton={new PopupMainButton(tr('btn_ok'), ({ route }) => route?.pop())} />;
}

export function DeleteAccountRequestReceivedPopup(): ReactNode {
  return <Notice title="popup_deleteaccount_success_h1" body="popup_deleteaccount_success_b1" />;
}

export function ErrorDeleteAccountPopup(): ReactNode {
  return <Notice title="popup_deleteaccount_error_h1" body="popup_deleteaccount_error_b1" />;
}
