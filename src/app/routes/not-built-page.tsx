import type { ReactNode } from 'react';
import { useRouteData } from '../../core/navigation/router-view.tsx';

/** The page of a route whose screen is not built yet: it names the screen and offers the way back. */
export function NotBuiltPage({ screen }: { screen: string }): ReactNode {
  const route = useRouteData();
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '1rem', fontFamily: 'system-ui, sans-serif', background: '#fff', textAlign: 'center', padding: '1rem' }}>
      <h1 style={{ fontSize: '1.5rem', margin: 0 }}>{screen}</h1>
      <p style={{ margin: 0 }}>This screen is not built yet.</p>
      {route.args !== null && <p style={{ margin: 0, color: '#666', fontSize: '0.8rem', wordBreak: 'break-all' }}>{String(route.args)}</p>}
      {route.router.canPop && (
        <button type="button" onClick={() => route.router.pop()}>
          Back
        </button>
      )}
    </main>
  );
}
