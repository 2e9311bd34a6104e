import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';

/** What the browser needs to offer the app for installing: a name, square icons and a standalone window. */
export const webAppManifest: Partial<ManifestOptions> = {
  // The app's identity across builds: without it the browser takes start_url, and moving that would make another app.
  id: '/',
  name: 'Vantu Paint',
  short_name: 'Vantu Paint',
  description: 'Colour-by-numbers pictures: pick a line-art picture, tap its zones by number, and share the finished picture or its time-lapse film',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  // The launch frame's background, so the installed app's first frame does not flash another colour.
  background_color: '#fafafa',
  theme_color: '#f7a8c4',
  icons: [
    { src: '/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/app-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
  // Shown by the browser's install dialog, one for a phone and one for a wide window; never precached.
  screenshots: [
    { src: '/screenshots/game-narrow.png', sizes: '1170x2532', type: 'image/png', form_factor: 'narrow', label: 'Colouring a picture on a phone' },
    { src: '/screenshots/finish-wide.png', sizes: '1280x800', type: 'image/png', form_factor: 'wide', label: 'A finished picture with similar pictures beside it' },
  ],
};

/**
 * The service worker keeps the built app (the page, its scripts, styles, WASM, fonts and the packaged assets) so
 * that a start without a network opens it; pictures, catalogue replies and progress live in the app's own storage.
 * A new build's worker waits (no skipWaiting) until every tab of the old one is closed: it takes effect at the
 * next start, never under a running game.
 */
export const serviceWorkerOptions: Partial<VitePWAOptions['workbox']> = {
  // The packaged pictures and replies under assets/data/ have no file ending, or are named by it alone (".eTag").
  globPatterns: ['**/*.{html,js,css,wasm,woff,woff2,ttf,png,jpg,webp,svg,json,csv,webmanifest}', 'assets/data/**/*', 'assets/data/**/.*'],
  // The East Asian fallback face is fetched only by players whose texts need it, never by the precache.
  globIgnores: ['**/*.br', '**/*.gz', '**/*.map', '**/chiron-goround-tc-*', '**/east-asian-font-faces-*', 'screenshots/**'],
  // Packaged assets are asked for with their content version ("?v="), which the kept copy of this build matches.
  ignoreURLParametersMatching: [/^v$/],
  // Its source map would name the map in the worker's script; the server hands maps out only when asked to.
  sourcemap: false,
  // The SQLite build's WASM is the largest file the app needs.
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
  // A link into the app (`/?picture_open=…`, a route's path) opens the kept page; the servers' paths never do, nor a
  // file's. The worker tests path and query together: a file ending counts before the query, so the sign-in window's
  // return page (`/auth/callback.html?code=…`) is fetched and runs its script instead of starting the app in the window.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api\//, /^\/oidc\//, /^\/config/, /^\/pictures\//, /^[^?]*\.[a-z0-9]+(?:\?|$)/i],
  // Push notifications are shown and opened by the same worker (public/push-worker.js).
  importScripts: ['/push-worker.js'],
};
