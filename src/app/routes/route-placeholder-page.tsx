import { useSyncExternalStore, type ReactNode } from 'react';
import { useRouteData } from '../../core/navigation/router-view.tsx';
import { canGoBack } from '../../core/navigation/stack-router.ts';
import { AppBackButton, AppCloseButton } from '../../widgets/button/button.tsx';
import { useModalRoute } from '../../widgets/navigation/route-context.tsx';
import { useAppTheme } from '../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../widgets/theme/theme-values.ts';

/**
 * A plain page where a screen cannot show (its code failed to load, its arguments are gone): its title and lines, and the way back, a back arrow on a page and a close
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
