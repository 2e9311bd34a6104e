import type { ReactNode } from 'react';
import type { Locale } from '../../../core/localization/locale.ts';
import type { GlobalNavigatorKey } from '../../../core/navigation/navigator-key.ts';
import { RouterView } from '../../../core/navigation/router-view.tsx';
import type { RootRouter } from '../../../core/navigation/stack-router.ts';
import { useIsCompact } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { useMediaData } from '../../../widgets/layout/scale-provider.tsx';
import { StackNavigationScope, type StackNavigation } from '../../../widgets/navigation/stack-navigation.tsx';
import { NunitoRegular } from '../../../widgets/text/font-styles.ts';
import { DefaultTextStyle } from '../../../widgets/text/text.tsx';
import type { AppThemeCubit } from '../../../widgets/theme/app-theme-cubit.ts';
import { AppThemeObserver, useAppTheme } from '../../../widgets/theme/app-theme.tsx';
import type { AdsBlockCubit } from '../ads-block/ads-block-cubit.ts';
import { AdsBlockOverlay } from '../ads-block/ads-block-overlay.tsx';
import type { ToastCubit } from '../toast/toast-cubit.ts';
import { ToastOverlay } from '../toast/toast-overlay.tsx';
import { ScaledBox, type ScaledBoxProps } from './scaled-box.tsx';

/** What the root is made of; the app's composition root gives it from the service locator. */
export interface ColoringAppProps {
  readonly router: RootRouter;
  readonly navigatorKey: GlobalNavigatorKey<RootRouter>;
  readonly navigation: StackNavigation;
  readonly translationLocale: Locale;
  readonly createThemeCubit: () => AppThemeCubit;
  /** The toast overlay's holder, made for the root router delegate. */
  readonly createToastCubit: () => ToastCubit;
  readonly createAdsBlockCubit: () => AdsBlockCubit;
  readonly scaledBox: Omit<ScaledBoxProps, 'children'>;
  /** The age-requirement scope around the routes and the overlays. */
  readonly ageRequirementScope: (children: ReactNode) => ReactNode;
  /** The achievement toasts, above the text toasts. */
  readonly achievementsToastOverlay: ReactNode;
  /** Topmost: the game is open in another tab, was taken over by one, or its stored data was cleared. */
  readonly storageOverlay?: ReactNode;
}

/** The text every view inherits unless it says otherwise. */
const defaultTextStyle = { ...NunitoRegular, color: 0xff303445 };

function RootNavigator({ router, navigatorKey, translationLocale }: Pick<ColoringAppProps, 'router' | 'navigatorKey' | 'translationLocale'>): ReactNode {
  const media = useMediaData();
  return (
    <RouterView
      router={router}
      navigatorKey={navigatorKey}
      screenSize={media.size}
      devicePixelRatio={media.devicePixelRatio}
      translationLocale={translationLocale}
      viewPaddingTop={media.viewPadding.top}
    />
  );
}

/** Toasts sit below the status bar: 45 (phones) or 65 more, and at least 16 below the top padding. */
function ToastLayer({ children }: { children: ReactNode }): ReactNode {
  const compact = useIsCompact();
  const top = (compact ? 45 : 65) + Math.max(16, useMediaData().viewPadding.top);
  return (
    <div data-testid="toast-layer" style={{ position: 'absolute', left: 16, right: 16, top, pointerEvents: 'none' }}>
      {children}
    </div>
  );
}

/** The layers of the canvas; they name the theme shown, which the browser tests wait for. */
function AppLayers({ children }: { children?: ReactNode }): ReactNode {
  return (
    <div data-testid="app-layers" data-app-theme={useAppTheme().name} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}

/**
 * The application root: the theme, the kit's navigation, the design canvas scaled to the window, the default
 * text, and above the routes the toasts, the achievement toasts, the ads block and, topmost, what the storage asks of the
 * player (the game open in another tab, its data cleared).
 */
export function ColoringApp(props: ColoringAppProps): ReactNode {
  return (
    <AppThemeObserver createCubit={props.createThemeCubit}>
      <StackNavigationScope navigation={props.navigation}>
        <ScaledBox {...props.scaledBox}>
          <DefaultTextStyle style={defaultTextStyle}>
            {props.ageRequirementScope(
              <AppLayers>
                <div style={{ position: 'absolute', inset: 0 }}>
                  <RootNavigator router={props.router} navigatorKey={props.navigatorKey} translationLocale={props.translationLocale} />
                </div>
                <ToastLayer>
                  <ToastOverlay createCubit={props.createToastCubit} />
                </ToastLayer>
                {props.achievementsToastOverlay}
                {/* The backdrop covers the whole canvas and takes every tap while it shows. */}
                <AdsBlockOverlay createCubit={props.createAdsBlockCubit} />
                {props.storageOverlay}
              </AppLayers>,
            )}
          </DefaultTextStyle>
        </ScaledBox>
      </StackNavigationScope>
    </AppThemeObserver>
  );
}
