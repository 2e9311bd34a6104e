import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appName, appVersion } from './app-info.ts';

function PlaceholderPage() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: '2rem', textAlign: 'center' }}>
      <h1>{appName}</h1>
      <p data-testid="app-version">Version {appVersion}</p>
      <p>The game is not built yet: this page only shows that the app is served.</p>
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<StrictMode><PlaceholderPage /></StrictMode>);
