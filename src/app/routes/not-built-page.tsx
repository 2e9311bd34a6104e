import { useSyncExternalStore, type ReactNode } from 'react';
import { useRouteData } from '../../core/navigation/router-view.tsx';
import { canGoBack } from '../../core/navigation/stack-router.ts';
import { NewsRootRoute, NewsRoute } from '../../common/routes/app-routes.ts';
import { AppBackButton, AppCloseButton } from '../../widgets/button/button.tsx';
import { useModalRoute } from '../../widgets/navigation/route-context.tsx';
import { useAppTheme } from '../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../widgets/theme/theme-values.ts';
import { useBottomBarTotalHeight } from '../../widgets/layout/bottom-bar-values.ts';
import { PageHeaderWrapper } from '../../widgets/page-header/page-header.tsx';
import { useTranslation } from '../../widgets/translation/translation-scope.tsx';

/** The page of a route whose screen is not built yet: it names the screen, and the route's text form below. */
export function NotBuiltPage({ screen }: { screen: string }): ReactNode {
  const route = useRouteData();
  return <RoutePlaceholderPage title={screen} lines={['This screen is not built yet.']} detail={route.args !== null ? String(route.args) : null} />;
}

/**
 * A plain page in place of a screen: its title and lines, and the way back, a back arrow on a page and a close
 * cross on a sheet or dialog. The button is there whenever the browser's Back would close something, and does
 * what that Back does (a back press on the route).
 */
export function RoutePlaceholderPage({ title, lines, detail = null, children }: { title: string; lines: readonly string[]; detail?: string | null; children?: ReactNode }): ReactNode {
  const route = useRouteData();
  const theme = useAppTheme();
  const kind = useModalRoute()?.kind;
  const popup = kind === 'dialog' || kind === 'sheet';
  const back = useSyncExternalStore(
    (onChange) => route.router.root.subscribeTree(onChange),
    () => canGoBack(route),
  );
  return (
    <main style={{ position: 'relative', height: '100%', minHeight: popup ? '12rem' : undefined, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '1rem', fontFamily: 'system-ui, sans-serif', background: cssColor(theme.background5Color), color: cssColor(theme.contrastTextColor), textAlign: 'center', padding: '1rem' }}>
      {back && <div style={{ position: 'absolute', top: 0, ...(popup ? { right: 0 } : { left: 0 }) }}>{popup ? <AppCloseButton /> : <AppBackButton />}</div>}
      <h1 style={{ fontSize: '1.5rem', margin: 0 }}>{title}</h1>
      {lines.map((line) => (
        <p key={line} style={{ margin: 0 }}>
          {line}
        </p>
      ))}
      {detail !== null && <p style={{ margin: 0, opacity: 0.7, fontSize: '0.8rem', wordBreak: 'break-all' }}>{detail}</p>}
      {children}
    </main>
  );
}

/**
 * The more tab until its menu is built: the kit's page header with the tab's name, the line that says so, the one
 * entry that exists (the news), and room for the bottom bar drawn over it.
 */
export function MoreTabPlaceholderPage(): ReactNode {
  const route = useRouteData();
  const { tr } = useTranslation();
  const theme = useAppTheme();
  const bar = useBottomBarTotalHeight();
  return (
    <PageHeaderWrapper
      title={tr('tabbar_more')}
      showBackButton={false}
      floatingHeader={false}
      body={
        <main style={{ height: '100%', boxSizing: 'border-box', paddingBottom: bar, display: 'flex', flexDirection: 'column', gap: '1rem', alignItems: 'center', justifyContent: 'center', background: cssColor(theme.background5Color), color: cssColor(theme.contrastTextColor), fontFamily: 'system-ui, sans-serif' }}>
          <p style={{ margin: 0 }}>This screen is not built yet.</p>
          <button type="button" onClick={() => void route.router.push(new NewsRootRoute({ children: [new NewsRoute()] }))} style={{ font: 'inherit', padding: '0.5rem 1.5rem' }}>
            {tr('tabbar_news')}
          </button>
        </main>
      }
    />
  );
}
