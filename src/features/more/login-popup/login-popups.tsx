/*
 * Renders the popup that picks a sign-in provider and the popup that confirms signing out. The
 * sign-in popup reads the providers and the running one from its cubit and sends each accepted tap
 * back to the cubit's `login`; the state that follows swaps an icon for a spinner and blocks
 * closing. The sign-out popup keeps no state and answers only through the route it pops.
 */
import type { ReactNode } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { loginTypeIcon } from '../../../common/login/login-type-icon.ts';
import { LoginType } from '../../../repositories/login/login-repository.ts';
import { Button } from '../../../widgets/button/button.tsx';
import { ButtonType } from '../../../widgets/button/button-type.ts';
import { LoadingIndicator } from '../../../widgets/loader/loading-visuals.tsx';
import { VantuPopScope } from '../../../widgets/navigation/vantu-pop-scope.tsx';
import { BasicPopup, BasicPopupWrapper, PopupMainButton } from '../../../widgets/popup/basic-popup.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoBold, NunitoRegular } from '../../../widgets/text/font-styles.ts';
import { DefaultTextStyle } from '../../../widgets/text/text.tsx';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import type { LoginPopupCubit } from './login-popup-cubit.ts';

/**
 * While its own sign-in runs, the button has no tap handler, so the same provider can't be started
 * twice in parallel. The other buttons keep theirs, and a tap there moves the mark. Only the Apple
 * icon is tinted from the theme; for the others no tint is passed.
 */
function LoginButton({ type, running, onTap }: { type: LoginType; running: boolean; onTap: () => void }): ReactNode {
  const compact = useIsCompact();
  const theme = useAppTheme();
  const { tr } = useTranslation();
  // One size for the icon and the spinner, so the label doesn't shift when they swap.
  const icon = compact ? 18 : 21;
  return (
    <Button
      data-testid={`login-button-${type}`}
      outlined
      onTap={running ? undefined : onTap}
      type={ButtonType.login(
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: compact ? 6 : 10, minWidth: 0 }}>
          {running ? <LoadingIndicator size={icon} /> : <SvgImage asset={loginTypeIcon(type)} width={icon} height={icon} tint={type === LoginType.apple ? theme.contrast5IconColor : undefined} />}
          <DefaultTextStyle style={{ ...NunitoBold, fontSize: compact ? 16 : 20, color: theme.contrastTextColor }}>
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{tr('login_popup_btn_label', { provider: type })}</span>
          </DefaultTextStyle>
        </div>,
      )}
    />
  );
}

/** The sign-in dialog: one button per provider; it cannot be closed while a sign-in runs. */
export function LoginPopup({ createCubit }: { createCubit: () => LoginPopupCubit }): ReactNode {
  const cubit = useOwnedCubit(createCubit);
  const types = useCubit(cubit, (s) => s.loginTypes);
  // Null means that no sign-in runs: no button matches it and the popup may close. After a success
  // the cubit keeps the mark, so `canPop` stays false until the popup is gone.
  const running = useCubit(cubit, (s) => s.loginInProgress);
  const compact = useIsCompact();
  const { tr } = useTranslation();
  // Used between the buttons and again below them, where 16 is added: 31 in the compact layout, 32
  // otherwise.
  const gap = compact ? 15 : 16;
  return (
    <VantuPopScope canPop={running === null}>
      <BasicPopupWrapper
        showCloseButton
        showBackgroundImage={false}
        content={
          <div data-testid="login-popup" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <DefaultTextStyle style={{ ...NunitoRegular, fontSize: compact ? 18 : 22 }}>
              <div style={{ margin: compact ? '0 10px' : 0 }}>{tr('pp_login_body')}</div>
            </DefaultTextStyle>
            <div style={{ height: 28 }} />
            <div style={{ display: 'inline-grid', gridAutoFlow: 'row', justifyItems: 'stretch', gap }}>
              {types.map((type) => (
                <LoginButton key={type} type={type} running={running === type} onTap={() => void cubit.login(type)} />
              ))}
            </div>
            <div style={{ height: gap + 16 }} />
          </div>
        }
      />
    </VantuPopScope>
  );
}

/** Asks before signing out: the green button keeps the player signed in (false), the white one signs out (true). */
export function LogoutPopup(): ReactNode {
  // Each button pops the route with its answer, which is what the code awaiting the route's result
  // receives. Without a route the optional call makes a tap do nothing. The sign-out action sits
  // in the secondary slot, so swapping the two buttons must also swap their answers.
  const { tr } = useTranslation();
  return (
    <BasicPopup
      title={tr('pp_logout_header')}
      content={tr('pp_logout_body')}
      mainButton={new PopupMainButton(tr('popup_noInet_cancel'), ({ route }) => route?.pop(false))}
      secondaryButton={new PopupMainButton(tr('settings_logout'), ({ route }) => route?.pop(true))}
    />
  );
}
