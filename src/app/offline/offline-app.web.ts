/**
 * Registers the service worker that keeps the built app for starts without a network. Only a built app has one
 * (the dev server serves modules, not the precached build). A failed registration leaves the app as it was:
 * online starts do not need it.
 */
export function registerOfflineApp(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    console.warn(`The app is not kept for offline starts: ${error instanceof Error ? error.message : String(error)}`);
  });
}
