import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { assetManifestPlugin } from './tools/asset-manifest-plugin.ts';
import { precompressPlugin } from './tools/precompress.ts';

export default defineConfig({
  plugins: [react(), assetManifestPlugin(), precompressPlugin()],
  // Source maps are written but not named in the scripts: the server hands them out only when asked to.
  build: { outDir: 'dist', assetsDir: '_app', emptyOutDir: true, sourcemap: 'hidden', target: 'es2022' },
  worker: { format: 'es' },
  // sqlite-wasm loads its .wasm relative to itself; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0') },
});
