/*
 * Serves assets from a map and records each requested path. Text given to the constructor is
 * stored as UTF-8 bytes.
 */
import { assetManifestPath, checkAssetPath, type AssetBundle } from '../core/files/asset-bundle.ts';

/** Assets held in memory for tests; the manifest is made from them unless set. */
export class MemoryAssetBundle implements AssetBundle {
  readonly assets = new Map<string, Uint8Array>();
  readonly loads: string[] = [];

  constructor(assets: Record<string, Uint8Array | string> = {}) {
    for (const [path, value] of Object.entries(assets)) this.assets.set(path, typeof value === 'string' ? new TextEncoder().encode(value) : value);
  }

  async load(path: string): Promise<Uint8Array> {
    // Recorded before the checks, so refused and missing paths are listed too.
    this.loads.push(path);
    checkAssetPath(path);
    // Built at each load, so assets added later appear in it.
    if (path === assetManifestPath && !this.assets.has(path)) {
      return new TextEncoder().encode(JSON.stringify({ files: [...this.assets.keys()] }));
    }
    const bytes = this.assets.get(path);
    if (!bytes) throw new Error(`Unable to load asset: "${path}"`);
    // A copy, so callers cannot alter the stored bytes.
    return bytes.slice();
  }
}
