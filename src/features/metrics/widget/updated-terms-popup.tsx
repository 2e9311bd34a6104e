import type { ReactNode } from 'react';
import { VantuPopScope } from '../../../widgets/navigation/vantu-pop-scope.tsx';
import { BasicPopup, PopupMainButton } from '../../../widgets/popup/basic-popup.tsx';
import { ParsedRichText } from '../../../widgets/text/parsed-rich-text.tsx';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { UpdatedTermsPopupCubit } from '../cubit/updated-terms-popup-cubit.ts';

export interface UpdatedTermsPopupProps {
  /** Made once by the opener, when it builds the popup (its making reports the popup shown). */
  readonly cubit: UpdatedTermsPopupCubit;
  /** The addresses of the body's "terms", "privacy" and "changelog" links. */
  readonly links: ReadonlyMap<string, string>;
}

/** The popup of a newer terms version: it can be left only by accepting. */
export function UpdatedTermsPopup({ cubit, links }: UpdatedTermsPopupProps): ReactNode {
  const { tr } = useTranslation();
  return (
    <VantuPopScope canPop={false}>
      <div data-testid="updated-terms-popup">
        <BasicPopup
          title={tr('pp_ccpa_header')}
          content={<ParsedRichText text={tr('pp_ccpa_body')} links={links} textAlign="center" />}
          mainButton={
            new PopupMainButton(tr('pp_ccpa_accept'), (context) => {
              cubit.accept();
              context.route?.pop();
            })
          }
        />
      </div>
    </VantuPopScope>
  );
}
