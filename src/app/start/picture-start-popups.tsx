import type { ReactNode } from 'react';
import { useTranslation } from '../../widgets/translation/translation-scope.tsx';
import { useRouteData } from '../../core/navigation/router-view.tsx';
import type { RootRouter } from '../../core/navigation/stack-router.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import type { PictureStartPopups } from '../../common/picture-start/start-picture.ts';
import { LibraryRoute } from '../../common/routes/app-routes.ts';

interface PopupButton {
  readonly label: string;
  readonly onPress: () => void;
}

/** A plain dialog with a title, a text and its buttons, until the UI kit's standard popup takes its place. */
function PlainPopup({ title, body, buttons }: { title: string; body: string; buttons: readonly PopupButton[] }): ReactNode {
  const { tr } = useTranslation();
  return (
    <section aria-label={tr(title)} style={{ background: '#fff', borderRadius: 16, padding: '1.5rem', maxWidth: 320, fontFamily: 'system-ui, sans-serif', textAlign: 'center' }}>
      <h2 style={{ margin: '0 0 0.5rem', fontSize: '1.25rem' }}>{tr(title)}</h2>
      <p style={{ whiteSpace: 'pre-line', margin: '0 0 1rem' }}>{tr(body)}</p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: '0.5rem' }}>
        {buttons.map((b) => (
          <button key={b.label} type="button" onClick={b.onPress}>
            {tr(b.label)}
          </button>
        ))}
      </div>
    </section>
  );
}

function AlreadyColoredPicturePopup({ root }: { root: RootRouter }): ReactNode {
  const { router } = useRouteData();
  return (
    <PlainPopup
      title="reclaim_popup_title"
      body="pp_pic_open_fail_body"
      buttons={[
        {
          label: 'go_to_library_cta',
          onPress: () => {
            router.pop();
            root.navigate(new LibraryRoute());
          },
        },
        { label: 'btn_ok', onPress: () => router.pop() },
      ]}
    />
  );
}

function NoInternetConnectionPopup(): ReactNode {
  const { router } = useRouteData();
  return <PlainPopup title="general_error_title" body="connection_error_body" buttons={[{ label: 'btn_ok', onPress: () => router.pop() }]} />;
}

/** The picture start's popups as dialogs over the root navigator. */
export const plainPictureStartPopups: PictureStartPopups = {
  showAlreadyColored(root) {
    void root.pushAnonymous(() => <AlreadyColoredPicturePopup root={root} />, dialogStyle(root.context.layout));
  },
  showNoInternetConnection(root) {
    void root.pushAnonymous(() => <NoInternetConnectionPopup />, dialogStyle(root.context.layout));
  },
};
