import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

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

/** The manifest the app reads once at start: the packaged asset paths, e.g. "assets/localization/localization.csv". */
export function buildAssetManifest(publicDir: string): string {
  const files = listAssetFiles(join(publicDir, 'assets'), publicDir).filter((p) => p !== 'assets/AssetManifest.json');
  return JSON.stringify({ files }, null, 0);
}
