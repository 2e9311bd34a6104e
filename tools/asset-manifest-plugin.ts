import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { buildAssetManifest } from './asset-manifest.ts';
import { contentVersion } from './content-version.ts';

/**
 * Emits assets/AssetManifest.json listing every packaged asset, at build time (with their versions) and in the
 * dev server. The page's own references to assets (the preloads, the launch frame's logo) get the same
 * versioned addresses the app asks for.
 */
export function assetManifestPlugin(publicDir = 'public'): Plugin {
  let building = false;
  return {
    name: 'asset-manifest',
    configResolved(config) {
      building = config.command === 'build';
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/AssetManifest.json', source: buildAssetManifest(publicDir, { versions: true }) });
    },
    transformIndexHtml(html) {
      if (!building) return html;
      return html.replace(/((?:href|src)="\/)(assets\/(?!AssetManifest\.json)[^"?]+)"/g, (_all, head: string, path: string) => `${head}${path}?v=${contentVersion(readFileSync(join(publicDir, path)))}"`);
    },
    configureServer(server) {
      server.middlewares.use('/assets/AssetManifest.json', (_req, res) => {
        res.setHeader('content-type', 'application/json');
        res.end(buildAssetManifest(publicDir));
      });
    },
  };
}
