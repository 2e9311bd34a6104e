import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { contentVersion } from './content-version.ts';

/** Every file under `dir`, as paths relative to `base` with forward slashes, sorted. */
export function listAssetFiles(dir: string, base: string = dir): string[] {
  const out: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of entries) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listAssetFiles(full, base));
    else out.push(relative(base, full).split(sep).join('/'));
  }
  return out.sort();
}

/**
 * The manifest the app reads once at start: the packaged asset paths, e.g. "assets/localization/localization.csv",
 * and for a build each one's content version, which the app puts in the asset's address so that a copy the
 * browser keeps is never stale and is never asked about again. The dev server's manifest has no versions.
 */
export function buildAssetManifest(publicDir: string, options: { versions?: boolean } = {}): string {
  const files = listAssetFiles(join(publicDir, 'assets'), publicDir).filter((p) => p !== 'assets/AssetManifest.json');
  if (!options.versions) return JSON.stringify({ files }, null, 0);
  const versions = Object.fromEntries(files.map((f) => [f, contentVersion(readFileSync(join(publicDir, f)))]));
  return JSON.stringify({ files, versions }, null, 0);
}
