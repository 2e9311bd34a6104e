import { checkRelativePath } from './file-storage.ts';

/** The assets packaged with the app, by their path in the bundle ("assets/…"). */
export interface AssetBundle {
  /** The whole asset; rejects when it is missing or unreadable. */
  load(path: string): Promise<Uint8Array>;
  /**
   * The address a page loads the asset from itself (an image element), with its content version once the
   * manifest has been read; null where assets have no address of their own or before the manifest is in.
   */
  urlOf?(path: string): string | null;
}

/** Where the build writes the list of every packaged asset. */
export const assetManifestPath = 'assets/AssetManifest.json';

/** Asset paths are relative and stay inside the bundle. */
export function checkAssetPath(path: string): void {
  checkRelativePath(path);
}

/**
 * The content version of each asset, from a build's manifest (`"versions": {path: version}`); none from a
 * manifest without them (the dev server's). A version that is not text is left out.
 */
export function parseAssetVersions(bytes: Uint8Array): ReadonlyMap<string, string> {
  const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
  const versions = (json as { versions?: unknown } | null)?.versions;
  if (typeof versions !== 'object' || versions === null) return new Map();
  return new Map(Object.entries(versions).filter((e): e is [string, string] => typeof e[1] === 'string' && /^[\w-]+$/.test(e[1])));
}

/** Reads the manifest's `{"files": [...]}`; anything else is a broken build. */
export function parseAssetManifest(bytes: Uint8Array): string[] {
  const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
  const files = (json as { files?: unknown } | null)?.files;
  if (!Array.isArray(files) || !files.every((f) => typeof f === 'string')) throw new Error(`${assetManifestPath} has no "files" list`);
  return files;
}
