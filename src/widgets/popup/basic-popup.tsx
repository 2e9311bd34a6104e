import type { ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { IntentionalPauseTrigger } from '../../core/app-pause-state/intentional-pause-trigger.ts';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import { Assets } from '../../gen/assets.gen.ts';
import { AppCloseButton, Button } from '../button/button.tsx';
import { ButtonType, PrimaryButtonColor } from '../button/button-type.ts';
import { GestureScaled } from '../gesture/gesture-scaled.tsx';
import { useModalRoute } from '../navigation/route-context.tsx';
import type { NavigatorRoute } from '../navigation/route-contracts.ts';
import { VantuPopScope } from '../navigation/vantu-pop-scope.tsx';
import { SvgImage } from '../svg/svg-image.tsx';
import { NunitoBold, NunitoRegular } from '../text/font-styles.ts';
import { DefaultTextStyle } from '../text/text.tsx';
import { useAppTheme } from '../theme/app-theme.tsx';
import { cssColor } from '../theme/theme-values.ts';
import { useTranslation } from '../translation/translation-scope.tsx';

/** What a popup's own buttons get: the route the popup is shown on (null outside a navigator). */
export interface PopupContext {
  readonly route: NavigatorRoute | null;
}

/** A popup button: its text (already translated) and its action. */
export class PopupMainButton {
  constructor(
    readonly text: string,
    readonly onTap: (context: PopupContext) => void,
  ) {}
}

export interface BasicPopupWrapperProps {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  readonly showCloseButton?: boolean;
  readonly showBackgroundImage?: boolean;
}

/** The card of every modal message: a rounded panel of fixed width, a title over a separator, the body. */
export function BasicPopupWrapper({ title, content, showCloseButton = false, showBackgroundImage = true }: BasicPopupWrapperProps) {
  const theme = useAppTheme();
  const compact = useIsCompact();
  const n = (c: number, o: number) => (compact ? c : o);
  return (
    <div
      data-testid="basic-popup"
      style={{ position: 'relative', width: n(285, 376), borderRadius: n(25, 30), background: cssColor(theme.background5Color), overflow: 'hidden', boxSizing: 'border-box', margin: 'auto' }}
    >
      {title === undefined || title === null ? (
        <div data-testid="popup-head-gap" style={{ height: n(36, 40) }} />
      ) : (
        <div data-testid="popup-title" style={{ padding: `${n(12, 15)}px ${n(27, 48)}px` }}>
          <DefaultTextStyle style={{ ...NunitoBold, fontSize: n(22, 26), letterSpacing: 0, textAlign: 'center', color: theme.contrastTextColor }}>{title}</DefaultTextStyle>
        </div>
      )}
      <div style={{ position: 'relative', padding: `0 ${n(25, 35)}px` }}>
        {showBackgroundImage && (
          <SvgImage asset={Assets.images.popupBackground} width={n(70, 90)} height={n(90, 116)} tint={theme.popupBackgroundColor} alignment="left bottom" style={{ position: 'absolute', left: 0, bottom: 0 }} />
        )}
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: n(15, 16) }}>
          {title !== undefined && title !== null && (
            <div data-testid="popup-separator" style={{ height: 1, margin: `0 ${n(11, 13)}px`, background: cssColor(theme.popupSeparatorColor) }} />
          )}
          <DefaultTextStyle style={{ ...NunitoRegular, fontSize: n(18, 21), letterSpacing: 0, color: theme.contrastTextColor, textAlign: 'center' }}>{content}</DefaultTextStyle>
        </div>
      </div>
      {showCloseButton && (
        <div style={{ position: 'absolute', top: 0, right: 0 }}>
          <AppCloseButton />
        </div>
      )}
    </div>
  );
}

export interface BasicPopupProps {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  readonly showCloseButton?: boolean;
  readonly showBackgroundImage?: boolean;
  readonly mainButton?: PopupMainButton;
  readonly secondaryButton?: PopupMainButton;
}

/** The standard popup: the card with a green main button and a white outlined one under it. */
export function BasicPopup(props: BasicPopupProps) {
  const compact = useIsCompact();
  const route = useModalRoute();
  const context: PopupContext = { route };
  const n = (c: number, o: number) => (compact ? c : o);
  const buttons: ReactNode[] = [];
  if (props.mainButton) {
    const b = props.mainButton;
    buttons.push(<Button key="main" data-testid="popup-main-button" type={ButtonType.primaryMedium({ color: PrimaryButtonColor.green, child: b.text })} onTap={() => b.onTap(context)} />);
  }
  if (props.secondaryButton) {
    const b = props.secondaryButton;
    buttons.push(<Button key="second" data-testid="popup-secondary-button" outlined type={ButtonType.primaryMedium({ color: PrimaryButtonColor.white, child: b.text })} onTap={() => b.onTap(context)} />);
  }
  // Two buttons take the width of the wider one; a single one keeps its own width.
  const stretch = buttons.length > 1;
  return (
    <BasicPopupWrapper
      title={props.title}
      showCloseButton={props.showCloseButton}
      showBackgroundImage={props.showBackgroundImage}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {props.content}
          <div style={{ height: n(25, 30) }} />
          <div data-testid="popup-buttons" style={{ display: 'inline-grid', gridAutoFlow: 'row', gap: n(15, 16), justifyItems: stretch ? 'stretch' : 'center' }}>
            {buttons}
          </div>
          <div style={{ height: n(23, 24) }} />
        </div>
      }
    />
  );
}

/** The optional update: update opens the store and closes the popup; "not now" closes it. */
export function UpdatePopup({ onUpdate }: { onUpdate: () => void }) {
  const { tr } = useTranslation();
  return (
    <BasicPopup
      title={tr('update_popup_h1')}
      content={tr('update_popup_b1')}
      mainButton={new PopupMainButton(tr('cta_update'), ({ route }) => {
        onUpdate();
        route?.pop();
      })}
      secondaryButton={new PopupMainButton(tr('cta_not_now'), ({ route }) => route?.pop())}
    />
  );
}

/** The mandatory update: it stays open after opening the store and refuses the back button. */
export function ForceUpdatePopup({ onUpdate }: { onUpdate: () => void }) {
  const { tr } = useTranslation();
  return (
    <VantuPopScope canPop={false}>
      <BasicPopup title={tr('update_popup_h2')} content={tr('update_popup_b2')} mainButton={new PopupMainButton(tr('cta_update'), () => onUpdate())} />
    </VantuPopScope>
  );
}

/** Tells the player their account was deleted; OK closes it. */
export function SuccessDeleteAccountPopup() {
  const { tr } = useTranslation();
  return <BasicPopup title={tr('account_deletion_title')} content={tr('account_deletion_body')} mainButton={new PopupMainButton(tr('btn_ok'), ({ route }) => route?.pop())} />;
}

/** A button's press that closes the popup and runs `action` once it has gone. */
function closeThen(action: () => void): (context: PopupContext) => void {
  return ({ route }) => {
    void (async () => {
      if (route) {
        route.pop();
        await route.popped;
      }
      action();
    })();
  };
}

/** The server no longer takes the session: sign in again (the popup closes, then `onSignIn`), or not now. */
export function SignInEndedPopup({ onSignIn }: { onSignIn: () => void }) {
  const { tr } = useTranslation();
  return (
    <BasicPopup
      title={tr('sign_in_ended_title')}
      content={tr('sign_in_ended_body')}
      mainButton={new PopupMainButton(tr('settings_login'), closeThen(onSignIn))}
      secondaryButton={new PopupMainButton(tr('cta_not_now'), ({ route }) => route?.pop())}
    />
  );
}

export interface GalleryPermissionsPopupProps {
  /** Opens the app's page of the system settings (the platform's; nothing on the web). */
  readonly openAppSettings?: () => void;
  readonly pauseState?: Pick<AppPauseState, 'systemUtilsPause'>;
}

/** Asks for the storage permission: the settings open only once the popup has gone. */
export function GalleryPermissionsPopup({ openAppSettings = () => {}, pauseState = get(AppPauseState) }: GalleryPermissionsPopupProps) {
  const { tr } = useTranslation();
  return (
    <BasicPopup
      title={tr('pp_permission_title')}
      content={tr('pp_permission_storage_body')}
      mainButton={new PopupMainButton(
        tr('pp_permission_settings'),
        closeThen(() => {
          pauseState.systemUtilsPause(IntentionalPauseTrigger.openSystemSettings);
          openAppSettings();
        }),
      )}
      secondaryButton={new PopupMainButton(tr('pp_permission_close'), ({ route }) => route?.pop())}
    />
  );
}

/** The two share choices shown in a speech bubble drawn by the caller. */
export function ImageVideoBubble({ onImage, onVideo }: { onImage: () => void; onVideo: () => void }) {
  const theme = useAppTheme();
  const { tr } = useTranslation();
  const choice = (asset: typeof Assets.images.share.sharePicture, label: string, onTap: () => void, id: string) => (
    <GestureScaled onTap={onTap} behavior="opaque" data-testid={id}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 54 }}>
        <SvgImage asset={asset} width={40} height={40} />
        <DefaultTextStyle style={{ ...NunitoRegular, fontSize: 14, color: theme.actionLabelTextColor }}>
          <span>{label}</span>
        </DefaultTextStyle>
      </div>
    </GestureScaled>
  );
  return (
    <div style={{ display: 'inline-flex', gap: 3, justifyContent: 'center', background: 'transparent' }}>
      {choice(Assets.images.share.sharePicture, tr('image_btn_title'), onImage, 'share-image')}
      {choice(Assets.images.share.shareVideo, tr('video_btn_title'), onVideo, 'share-video')}
    </div>
  );
}

/** The update dot. */
export function BadgeUpdate() {
  return (
    <div
      data-testid="badge-update"
      style={{ width: 10, height: 10, boxSizing: 'border-box', borderRadius: '50%', background: '#ff637d', border: '1px solid #d04a61', boxShadow: '-1px 2px 2px 0px rgba(0, 0, 0, 0.149)' }}
    />
  );
}
