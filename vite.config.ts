import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { assetManifestPlugin } from './tools/asset-manifest-plugin.ts';
import { precompressPlugin } from './tools/precompress.ts';
import { webAppManifest, serviceWorkerOptions } from './tools/offline-app.ts';

export default defineConfig({
  plugins: [
    react(),
    assetManifestPlugin(),
    // The worker is registered by the app itself (src/app/offline/), only in a built app.
    VitePWA({ injectRegister: null, registerType: 'prompt', includeManifestIcons: false, manifest: webAppManifest, workbox: serviceWorkerOptions }),
    precompressPlugin(),
  ],
  // Source maps are written but not named in the scripts: the server hands them out only when asked to.
  build: {
    outDir: 'dist',
    assetsDir: '_app',
    emptyOutDir: true,
    sourcemap: 'hidden',
    target: 'es2022',
    // The page's policy loads fonts from its own origin only: a small font subset inlined as a data address would
    // be refused, and its characters drawn in a system face.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/i.test(file) ? false : undefined),
  },
  worker: { format: 'es' },
  // sqlite-wasm loads its .wasm relative to itself; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0') },
});
