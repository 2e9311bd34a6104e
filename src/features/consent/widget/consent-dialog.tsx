import { useState, type ReactNode } from 'react';
import { allGranted, type ConsentChoice } from '../../../tessik/tessik-host.web.ts';
import { useScale } from '../../../widgets/layout/scale-provider.tsx';
import { VantuPopScope } from '../../../widgets/navigation/vantu-pop-scope.tsx';
import { BasicPopup, PopupMainButton } from '../../../widgets/popup/basic-popup.tsx';
import { ParsedRichText } from '../../../widgets/text/parsed-rich-text.tsx';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';

export interface ConsentDialogProps {
  /** The choice the switches start from: the player's earlier one in the preference centre, none at first. */
  readonly current: ConsentChoice | null;
  /** The address of the body's "privacy" link. */
  readonly links: ReadonlyMap<string, string>;
  /** Called once with the player's choice; the dialog closes itself through its route. */
  readonly onChosen?: (choice: ConsentChoice) => void;
}

/**
 * Our own consent dialog: what the data is used for, one switch for personalised ads and one for analytics, and
 * either everything accepted or the switches as set. It cannot be left without a choice.
 */
export function ConsentDialog({ current, links, onChosen }: ConsentDialogProps): ReactNode {
  const { tr } = useTranslation();
  const [ads, setAds] = useState(current ? current.adPersonalization : false);
  const [analytics, setAnalytics] = useState(current ? current.analyticsStorage : false);
  // A finger's target at AA, 24 window pixels a side, however small the window draws the canvas.
  const side = Math.max(24, 24 / useScale());
  const choose = (choice: ConsentChoice, pop: (choice: ConsentChoice) => void) => {
    onChosen?.(choice);
    pop(choice);
  };
  const toggle = (testId: string, label: string, checked: boolean, set: (value: boolean) => void) => (
    <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, fontSize: '0.85em', cursor: 'pointer' }}>
      <span>{label}</span>
      <input type="checkbox" data-testid={testId} checked={checked} onChange={(e) => set(e.target.checked)} style={{ width: side, height: side, margin: 0, accentColor: '#3aa757' }} />
    </label>
  );
  return (
    <VantuPopScope canPop={false}>
      <div data-testid="consent-dialog">
        <BasicPopup
          title={tr('tcf_dialog_title')}
          content={
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <ParsedRichText text={tr('tcf_dialog_body')} links={links} textAlign="center" />
              {toggle('consent-ads', tr('tcf_purpose_ads'), ads, setAds)}
              {toggle('consent-analytics', tr('tcf_purpose_analytics'), analytics, setAnalytics)}
            </div>
          }
          mainButton={new PopupMainButton(tr('tcf_accept_all'), (context) => choose(allGranted, (c) => context.route?.pop(c)))}
          secondaryButton={
            new PopupMainButton(tr('tcf_save_choices'), (context) =>
              choose({ adStorage: ads, adUserData: ads, adPersonalization: ads, analyticsStorage: analytics }, (c) => context.route?.pop(c)),
            )
          }
        />
      </div>
    </VantuPopScope>
  );
}
