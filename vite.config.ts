import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { assetManifestPlugin } from './tools/asset-manifest-plugin.ts';

export default defineConfig({
  plugins: [react(), assetManifestPlugin()],
  build: { outDir: 'dist', assetsDir: '_app', emptyOutDir: true, sourcemap: true, target: 'es2022' },
  worker: { format: 'es' },
  // sqlite-wasm loads its .wasm relative to itself; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0') },
});
