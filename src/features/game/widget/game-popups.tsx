import type { ReactNode } from 'react';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import type { StackRouter } from '../../../core/navigation/stack-router.ts';
import { LibraryRoute } from '../../../common/routes/app-routes.ts';
import { BasicPopup, PopupMainButton } from '../../../widgets/popup/basic-popup.tsx';
import { NoInternetConnectionImage } from '../../../widgets/svg/empty-state-artwork.tsx';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';

/**
 * A solved picture does not open again: the player may go to the library (the popup closes with true) or just
 * close it (false). `router` is where the library is navigated to, the root router as a rule.
 */
export function AlreadyColoredPicturePopup({ router }: { router: StackRouter }): ReactNode {
  const { tr } = useTranslation();
  return (
    <BasicPopup
      title={tr('reclaim_popup_title')}
      content={tr('pp_pic_open_fail_body')}
      mainButton={
        new PopupMainButton(tr('go_to_library_cta'), ({ route }) => {
          route?.pop(true);
          router.navigate(new LibraryRoute());
        })
      }
      secondaryButton={new PopupMainButton(tr('btn_ok'), ({ route }) => route?.pop(false))}
    />
  );
}

/** A picture that cannot be loaded: neither on the device nor reachable. */
export function NoInternetConnectionPopup(): ReactNode {
  const { tr } = useTranslation();
  const compact = useIsCompact();
  return (
    <BasicPopup
      title={tr('general_error_title')}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: compact ? 15 : 16 }}>
          <NoInternetConnectionImage width={compact ? 120 : 150} height={compact ? 100 : 125} />
          <span style={{ whiteSpace: 'pre-line' }}>{tr('connection_error_body')}</span>
        </div>
      }
      mainButton={new PopupMainButton(tr('btn_ok'), ({ route }) => route?.pop())}
    />
  );
}
