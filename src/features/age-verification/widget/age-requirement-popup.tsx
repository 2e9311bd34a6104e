import type { ReactNode } from 'react';
import { BasicPopup, PopupMainButton } from '../../../widgets/popup/basic-popup.tsx';
import { VantuPopScope } from '../../../widgets/navigation/vantu-pop-scope.tsx';
import { ParsedRichText } from '../../../widgets/text/parsed-rich-text.tsx';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';

export interface AgeRequirementPopupProps {
  /** The addresses of the body's "terms" and "privacy" links. */
  readonly links: ReadonlyMap<string, string>;
  /** Opens a feedback e-mail to the maker. */
  readonly onContactUs: () => void;
}

/** The popup of a player held as under age: no close button, the back button refused, contact leaves it open. */
export function AgeRequirementPopup({ links, onContactUs }: AgeRequirementPopupProps): ReactNode {
  const { tr } = useTranslation();
  return (
    <VantuPopScope canPop={false}>
      <div data-testid="age-requirement-popup">
        <BasicPopup
          title={tr('ageverif_popup_h')}
          content={<ParsedRichText text={tr('ageverif_popup_b')} links={links} textAlign="center" />}
          secondaryButton={new PopupMainButton(tr('menu_contactUs'), () => onContactUs())}
        />
      </div>
    </VantuPopScope>
  );
}
