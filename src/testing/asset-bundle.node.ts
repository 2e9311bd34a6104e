import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { assetManifestPath, checkAssetPath, type AssetBundle } from '../core/files/asset-bundle.ts';

/**
 * Assets read from a folder that holds the "assets/" tree: the build output, or `public/`, where the manifest
 * the build writes does not exist yet and is made from the files instead.
 */
export class NodeAssetBundle implements AssetBundle {
  constructor(readonly folder: string) {}

  async load(path: string): Promise<Uint8Array> {
    checkAssetPath(path);
    try {
      const buffer = await readFile(join(this.folder, ...path.split('/')));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (e) {
      if (path !== assetManifestPath || (e as { code?: unknown }).code !== 'ENOENT') throw e;
      const files = (await listFiles(this.folder, 'assets')).filter((f) => f !== assetManifestPath).sort();
      return new TextEncoder().encode(JSON.stringify({ files }));
    }
  }
}

async function listFiles(root: string, dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(join(root, ...dir.split('/')), { withFileTypes: true });
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const e of entries) {
    const child = `${dir}/${e.name}`;
    if (e.isDirectory()) out.push(...(await listFiles(root, child)));
    else out.push(child);
  }
  return out;
}
