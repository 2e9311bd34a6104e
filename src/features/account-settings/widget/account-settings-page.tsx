/*
 * Renders the account settings page as a card of three rows: display name, login service and
 * account deletion. AccountSettingsPage holds the cubit and sets the background and text style,
 * while Body reads the cubit's state and lays out the rows. The layout decides who shows the
 * title: Body prints it on wide layouts, and PageHeaderWrapper shows it on compact and medium
 * portrait, next to a back button. Tapping delete calls the cubit, and the progress flag that
 * comes back through the state swaps the button for a loading indicator.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useCubit } from '../../../core/cubit/use-cubit.ts';
import { useOwnedCubit } from '../../../core/cubit/use-owned-cubit.ts';
import { useScreenLayout } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { AppBackButtonStyle, Button } from '../../../widgets/button/button.tsx';
import { ButtonType, PrimaryButtonColor } from '../../../widgets/button/button-type.ts';
import { useBottomBarTotalHeight } from '../../../widgets/layout/bottom-bar-values.ts';
import { LoadingIndicator } from '../../../widgets/loader/loading-visuals.tsx';
import { PageHeaderWrapper } from '../../../widgets/page-header/page-header.tsx';
import { SvgImage } from '../../../widgets/svg/svg-image.tsx';
import { NunitoBold, NunitoRegular, textStyleCss } from '../../../widgets/text/font-styles.ts';
import { DefaultTextStyle } from '../../../widgets/text/text.tsx';
import { useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../../widgets/theme/theme-values.ts';
import { useTranslation } from '../../../widgets/translation/translation-scope.tsx';
import { loginTypeIcon } from '../../../common/login/login-type-icon.ts';
import type { AccountSettingsCubit } from '../account-settings-cubit.ts';

/**
 * Stated as an exclusion, so a layout value added to ScreenLayout counts as wide until it is
 * listed here. Body and AccountSettingsPage must agree on this test, or the title would appear
 * twice or not at all.
 */
const isWide = (layout: ScreenLayout) => layout !== ScreenLayout.compact && layout !== ScreenLayout.mediumPortrait;

/** One row of the card: its label at the start, its value at the end; the first and last round the card off. */
function Row({ label, children, first, last, testId }: { label: string; children: ReactNode; first?: boolean; last?: boolean; testId: string }): ReactNode {
  const theme = useAppTheme();
  const layout = useScreenLayout();
  // On compact the card runs edge to edge with square corners, so first and last change nothing
  // there. Elsewhere they give 16 px corners at the top or the bottom, and a middle row stays
  // square.
  const round = layout !== ScreenLayout.compact;
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: layout === ScreenLayout.compact ? 52 : 64,
    padding: '0 16px',
    background: cssColor(theme.background2Color),
    borderTopLeftRadius: round && first ? 16 : 0,
    borderTopRightRadius: round && first ? 16 : 0,
    borderBottomLeftRadius: round && last ? 16 : 0,
    borderBottomRightRadius: round && last ? 16 : 0,
  };
  return (
    <div data-testid={testId} style={style}>
      <span>{label}</span>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * The 1 px line sits inside a strip in the card's own background colour, so the 12 px inset on
 * wide layouts shows card colour at both ends instead of a gap between the rows.
 */
function Divider(): ReactNode {
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const inset = isWide(layout) ? 12 : 0;
  return (
    <div style={{ background: cssColor(theme.background2Color), padding: `0 ${inset}px` }}>
      <div style={{ height: 1, background: cssColor(theme.settingsSeparatorColor) }} />
    </div>
  );
}

function Body({ cubit }: { cubit: AccountSettingsCubit }): ReactNode {
  const layout = useScreenLayout();
  const { tr } = useTranslation();
  const bar = useBottomBarTotalHeight();
  const loginType = useCubit(cubit, (s) => s.loginType);
  const displayName = useCubit(cubit, (s) => s.displayName);
  // Comes from the cubit and not from local state, so the delete button gives way to the indicator
  // for as long as the cubit reports the deletion as running.
  const inProgress = useCubit(cubit, (s) => s.isDeleteInProgress);
  const compact = layout === ScreenLayout.compact;
  const wide = isWide(layout);
  // Narrower than the wide test: a layout that is neither compact nor mediumPortrait and is
  // missing from this list still gets the medium button.
  const small = layout === ScreenLayout.mediumLandscape || layout === ScreenLayout.mediumLandscapeWide || layout === ScreenLayout.large;
  const deleteButton = ButtonType[small ? 'primarySmall' : 'primaryMedium']({ color: PrimaryButtonColor.white, child: tr('contextMenu_delete') });
  // The bottom bar's height is added to the bottom padding so the last row can scroll clear of it.
  // With a bar of 50, compact gets 50 px below and nothing elsewhere, while medium portrait gets
  // 20 above, 64 at the sides and 70 below.
  return (
    <div data-testid="account-settings-list" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'auto', boxSizing: 'border-box', padding: compact ? `0 0 ${bar}px` : `${wide ? 18 : 20}px ${wide ? 24 : 64}px ${bar + 20}px` }}>
      {compact && <Divider />}
      {wide && <div style={{ ...textStyleCss({ ...NunitoBold, fontSize: 26 }), textAlign: 'center', marginBottom: 18 }}>{tr('account_settings')}</div>}
      <Row label={tr('name')} first testId="account-name-row">
        <span data-testid="account-display-name" style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {displayName}
        </span>
      </Row>
      <Divider />
      <Row label={tr('login_service')} testId="account-service-row">
        <SvgImage asset={loginTypeIcon(loginType)} width={24} height={24} />
        <span data-testid="account-service">{loginType}</span>
      </Row>
      <Divider />
      <Row label={tr('delete_account')} last testId="account-delete-row">
        {inProgress ? (
          <>
            <LoadingIndicator size={24} />
            <span data-testid="account-delete-in-progress">{tr('in_progress')}</span>
          </>
        ) : (
          <Button data-testid="account-delete-button" outlined type={deleteButton} onTap={() => void cubit.deleteAccount()} />
        )}
      </Row>
      {compact && <Divider />}
    </div>
  );
}

/** The account page: the signed-in user's name and sign-in service, and the deletion of the account. */
export function AccountSettingsPage({ createCubit }: { createCubit: () => AccountSettingsCubit }): ReactNode {
  const cubit = useOwnedCubit(createCubit);
  const theme = useAppTheme();
  const layout = useScreenLayout();
  const { tr } = useTranslation();
  // Crossing the wide boundary puts this element under a different parent, so React mounts Body
  // afresh. The cubit is held one level up, in the page, and its state therefore survives the
  // switch.
  const body = <Body cubit={cubit} />;
  return (
    <div data-testid="account-settings-page" style={{ height: '100%', background: cssColor(isWide(layout) ? theme.largeLayoutBackgroundColor : theme.backgroundColor) }}>
      <DefaultTextStyle style={{ ...NunitoRegular, fontSize: layout === ScreenLayout.compact ? 16 : 20, color: theme.contrastTextColor }}>
        {isWide(layout) ? body : <PageHeaderWrapper title={tr('account_settings')} showBackButton backButtonStyle={AppBackButtonStyle.light} floatingHeader={false} body={body} />}
      </DefaultTextStyle>
    </div>
  );
}
