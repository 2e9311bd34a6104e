/*
 * Shows a popup asking for a rating and passes the pressed button on to a cubit that lives exactly
 * as long as the popup is mounted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Assets } from '../../../gen/assets.gen.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { BasicPopup, PopupMainButton } from '../../../widgets/popup/basic-popup.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { RateUsCubit } from '../cubit/rate-us-cubit.ts';

export interface RateUsPopupProps {
  /** Made when the popup is built and closed when it leaves, which reports the answer. */
  readonly createCubit: () => RateUsCubit;
}

/** The app's own review prompt: rating opens the store page; either button closes the popup. */
export function RateUsPopup({ createCubit }: RateUsPopupProps): ReactNode {
  // Passing the function itself makes React call it for the initial state only, so a re-render
  // keeps the same cubit.
  const [cubit] = useState(createCubit);
  // The cleanup runs on unmount, so the cubit is closed even when the popup leaves without either
  // button.
  useEffect(() => () => void cubit.close(), [cubit]);
  const { tr } = useTranslation();
  const compact = useIsCompact();
  return (
    <BasicPopup
      title={tr('rateIt_title')}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: compact ? 10 : 11 }}>
          <SvgImage asset={Assets.images.rateUs} width={compact ? 212 : 235} height={compact ? 140 : 155} />
          <span style={{ whiteSpace: 'pre-line' }}>{tr('rateIt_body')}</span>
        </div>
      }
      mainButton={
        new PopupMainButton(tr('rateIt_confirm'), ({ route }) => {
          // The answer goes to the cubit before the route is popped, because popping leads to the
          // close that reports it.
          cubit.confirm();
          route?.pop();
        })
      }
      secondaryButton={
        new PopupMainButton(tr('rateIt_cancel'), ({ route }) => {
          cubit.cancel();
          route?.pop();
        })
      }
    />
  );
}
