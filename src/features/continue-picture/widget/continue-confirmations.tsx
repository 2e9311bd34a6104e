/*
 * Two ready-made confirmation dialogs, for deleting and for restarting a picture, which share one
 * layout and differ only in their texts. The player's choice travels back as the value with which
 * the dialog's route is popped.
 */
import type { ReactNode } from 'react';
import { BasicPopup, PopupMainButton } from '../../../widgets/popup/basic-popup.tsx';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';

/** A confirmation whose main, green button is the cancel: it answers false; the second, white one answers true. */
function Confirmation({ title, body, confirm }: { title: string; body: string; confirm: string }): ReactNode {
  // The title, body and confirm props are translation keys, resolved here; the cancel label is the
  // same in both dialogs.
  const { tr } = useTranslation();
  return (
    <BasicPopup
      title={tr(title)}
      content={tr(body)}
      mainButton={new PopupMainButton(tr('popup_noInet_cancel'), ({ route }) => route?.pop(false))}
      secondaryButton={new PopupMainButton(tr(confirm), ({ route }) => route?.pop(true))}
    />
  );
}

export function DeletePicturePopup(): ReactNode {
  return <Confirmation title="pp_delete_header" body="pp_clear_progress_body" confirm="contextMenu_delete" />;
}

export function RestartPicturePopup(): ReactNode {
  return <Confirmation title="pp_restart_header" body="pp_restart_body" confirm="contextMenu_coloragain" />;
}
