import { StrictMode, useSyncExternalStore, type ReactNode } from 'react';
import { get } from '../core/locator/service-locator.ts';
import { TranslationScope, useTranslationLocale } from '../core/localization/translation-scope.tsx';
import { Translations } from '../core/localization/translations.ts';
import { navigatorKey } from '../core/navigation/navigator-key.ts';
import { RouterView } from '../core/navigation/router-view.tsx';
import { WindowSize } from '../core/platform/window-size.ts';
import { WindowScreenLayoutProvider } from '../core/screen-layout/screen-layout-provider.tsx';
import { AppRouter } from './routes/app-router.ts';

function RootNavigator({ devicePixelRatio }: { devicePixelRatio: number }): ReactNode {
  const windowSize = get(WindowSize);
  const size = useSyncExternalStore(
    (onChange) => {
      const subscription = windowSize.onChange(onChange);
      return () => subscription.cancel();
    },
    () => windowSize.current,
  );
  const locale = useTranslationLocale();
  return <RouterView router={get(AppRouter)} navigatorKey={navigatorKey} screenSize={size} devicePixelRatio={devicePixelRatio} translationLocale={locale} />;
}

/**
 * The root: the translation scope, the layout class of the window (only what reads it rebuilds when it
 * changes), and the root navigator on the app's router.
 */
export function AppRoot({ devicePixelRatio = 1 }: { devicePixelRatio?: number }): ReactNode {
  return (
    <StrictMode>
      <TranslationScope translations={get(Translations)}>
        <WindowScreenLayoutProvider windowSize={get(WindowSize)}>
          <div style={{ position: 'fixed', inset: 0 }}>
            <RootNavigator devicePixelRatio={devicePixelRatio} />
          </div>
        </WindowScreenLayoutProvider>
      </TranslationScope>
    </StrictMode>
  );
}
