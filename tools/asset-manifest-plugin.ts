import type { Plugin } from 'vite';
import { buildAssetManifest } from './asset-manifest.ts';

/** Emits assets/AssetManifest.json listing every packaged asset, at build time and in the dev server. */
export function assetManifestPlugin(publicDir = 'public'): Plugin {
  return {
    name: 'asset-manifest',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/AssetManifest.json', source: buildAssetManifest(publicDir) });
    },
    configureServer(server) {
      server.middlewares.use('/assets/AssetManifest.json', (_req, res) => {
        res.setHeader('content-type', 'application/json');
        res.end(buildAssetManifest(publicDir));
      });
    },
  };
}
